// The loader's cache files: a source's channels, an account's film and series
// catalogue, and the parsed guide of a set of sources. Each is one JSON text in
// the cache files (encrypted there: cached addresses carry account passwords).
// Nothing here ever fails: an unreadable or odd file is no cache, a failed
// write is dropped.
import type { Channel, Programme } from '../../core/index';
import { files } from '../platform/files';

export interface SourceCache {
  /** The source's entries as loaded: live channels, films, series and separators. */
  channels: Channel[];
  epgUrl?: string;
  /** When the file was written (ms). */
  savedAt: number;
}

export interface VodCache {
  movies: Channel[];
  series: Channel[];
  savedAt: number;
  /** Every catalogue call of that download answered. */
  complete: boolean;
}

export interface GuideCache {
  programmes: Programme[];
  /** The guide addresses the programmes were read from, in order. */
  urls: string[];
  savedAt: number;
}

/** The file name part of an id or key: every character but A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export const fileKey = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, '_');

export const sourceFile = (id: string) => `source-${fileKey(id)}.json`;
export const vodFile = (id: string) => `vod-${fileKey(id)}.json`;
export const guideFile = (key: string) => `guide-${fileKey(key)}.json`;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The parsed file when it has the minimal shape `ok` asks for, else nothing. */
async function readAs<T>(name: string, ok: (v: Rec) => boolean): Promise<T | undefined> {
  try {
    const text = await files().read(name);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return isRec(value) && ok(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

async function writeAs(name: string, record: object): Promise<void> {
  try {
    await files().write(name, JSON.stringify(record));
  } catch {
    // A full or missing storage: the previous file (or none) stays, the next load tries again.
  }
}

const sourceShape = (v: Rec) => Array.isArray(v.channels) && finite(v.savedAt) && (v.epgUrl === undefined || typeof v.epgUrl === 'string');
const vodShape = (v: Rec) => Array.isArray(v.movies) && Array.isArray(v.series) && finite(v.savedAt) && typeof v.complete === 'boolean';
const guideShape = (v: Rec) => Array.isArray(v.programmes) && Array.isArray(v.urls) && finite(v.savedAt);

export const readCache = (id: string) => readAs<SourceCache>(sourceFile(id), sourceShape);
export const writeCache = (id: string, record: SourceCache) => writeAs(sourceFile(id), record);
export const readVod = (id: string) => readAs<VodCache>(vodFile(id), vodShape);
export const writeVod = (id: string, record: VodCache) => writeAs(vodFile(id), record);
export const readGuide = (key: string) => readAs<GuideCache>(guideFile(key), guideShape);
export const writeGuide = (key: string, record: GuideCache) => writeAs(guideFile(key), record);

/** Deletes the source's "source-", "vod-" and "guide-" files, each only if it exists, each on its own. */
export async function dropCache(id: string): Promise<void> {
  const f = files();
  await Promise.all([sourceFile(id), vodFile(id), guideFile(id)].map(async (name) => {
    try {
      if (await f.exists(name)) await f.delete(name);
    } catch {
      // ignored: the file stays, and reads as a stale cache at worst
    }
  }));
}
