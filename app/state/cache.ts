// The loader's cache files: a source's channels, an account's film and series
// catalogue, and the parsed guide of a set of sources. Each is one file of JSON
// lines in the cache files (encrypted there: cached addresses carry account passwords).
// Nothing here ever fails: an unreadable or odd file is no cache, a failed
// write is dropped.
import type { Channel, Programme } from '../../core/index';
import { files, pacer } from '../platform/files';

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

// A file is lines of JSON, each ended by "\n": a head line holding the record with each of its
// long lists left null and the number of lines that list takes, then every list in lines of
// `SLICE` items. Writing and reading run a few ms at a time with turns of the main loop between,
// and no single step handles the whole list. A file of the earlier form (the record as one JSON
// text) still reads.

/** Items of a list per line of the file. */
const SLICE = 1000;

interface Head {
  /** For each long list of the record, the number of lines it takes. */
  sliced: Rec;
  record: Rec;
}

const isHead = (v: unknown): v is Head => isRec(v) && isRec(v.sliced) && isRec(v.record);

/** The lines of a text given in pieces (each line without its "\n"). */
function linesOf(pieces: readonly string[]): string[] {
  const lines: string[] = [];
  let carry = '';
  for (const piece of pieces) {
    let from = 0;
    for (let at = piece.indexOf('\n'); at >= 0; at = piece.indexOf('\n', from)) {
      lines.push(carry + piece.slice(from, at));
      carry = '';
      from = at + 1;
    }
    carry += piece.slice(from);
  }
  if (carry !== '') lines.push(carry);
  return lines;
}

/** The record of a file's lines, its lists put back together; undefined when they do not fit. */
async function recordOf(lines: readonly string[], lists: readonly string[]): Promise<unknown> {
  if (lines.length === 0) return undefined;
  const first: unknown = JSON.parse(lines[0]);
  if (!isHead(first)) return lines.length === 1 ? first : undefined;
  const { sliced, record } = first;
  const pace = pacer();
  let at = 1;
  for (const list of lists) {
    const count = sliced[list];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || at + count > lines.length) return undefined;
    const slices: unknown[][] = [];
    for (let i = 0; i < count; i++) {
      const slice: unknown = JSON.parse(lines[at++]);
      if (!Array.isArray(slice)) return undefined;
      slices.push(slice);
      const turn = pace();
      if (turn) await turn;
    }
    record[list] = ([] as unknown[]).concat(...slices);
    // What the reader does next starts on a fresh turn when this one has run long.
    const turn = pace();
    if (turn) await turn;
  }
  return at === lines.length ? record : undefined;
}

/** The record's file text in pieces (one line each), serialised a slice at a time. */
async function linesFor(record: object, lists: readonly string[]): Promise<string[]> {
  const head: Rec = { ...record };
  const sliced: Rec = {};
  const body: string[] = [];
  const pace = pacer();
  for (const list of lists) {
    const items = head[list];
    if (!Array.isArray(items)) continue;
    head[list] = null; // in its place, so the record's keys keep their order
    let count = 0;
    for (let i = 0; i < items.length; i += SLICE) {
      body.push(JSON.stringify(items.slice(i, i + SLICE)) + '\n');
      count++;
      const turn = pace();
      if (turn) await turn;
    }
    sliced[list] = count;
  }
  return [JSON.stringify({ sliced, record: head }) + '\n', ...body];
}

/** The parsed file when it has the minimal shape `ok` asks for, else nothing. */
async function readAs<T>(name: string, lists: readonly string[], ok: (v: Rec) => boolean): Promise<T | undefined> {
  try {
    const pieces = await files().readPieces(name);
    if (pieces === null) return undefined;
    const value = await recordOf(linesOf(pieces), lists);
    return isRec(value) && ok(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

// Writes and deletions of one file run one after another, in the order they were asked for: a
// write that takes several turns never lands after a later one, nor after the file's deletion.
const queues = new Map<string, Promise<void>>();

function queued(name: string, job: () => Promise<void>): Promise<void> {
  const before = queues.get(name);
  const run = before ? before.then(job) : job();
  queues.set(name, run);
  void run.finally(() => { if (queues.get(name) === run) queues.delete(name); });
  return run;
}

function writeAs(name: string, record: object, lists: readonly string[]): Promise<void> {
  return queued(name, async () => {
    try {
      await files().writePieces(name, await linesFor(record, lists));
    } catch {
      // A full or missing storage: the previous file (or none) stays, the next load tries again.
    }
  });
}

const sourceShape = (v: Rec) => Array.isArray(v.channels) && finite(v.savedAt) && (v.epgUrl === undefined || typeof v.epgUrl === 'string');
const vodShape = (v: Rec) => Array.isArray(v.movies) && Array.isArray(v.series) && finite(v.savedAt) && typeof v.complete === 'boolean';
const guideShape = (v: Rec) => Array.isArray(v.programmes) && Array.isArray(v.urls) && finite(v.savedAt);

const SOURCE_LISTS = ['channels'];
const VOD_LISTS = ['movies', 'series'];
const GUIDE_LISTS = ['programmes'];

export const readCache = (id: string) => readAs<SourceCache>(sourceFile(id), SOURCE_LISTS, sourceShape);
export const writeCache = (id: string, record: SourceCache) => writeAs(sourceFile(id), record, SOURCE_LISTS);
export const readVod = (id: string) => readAs<VodCache>(vodFile(id), VOD_LISTS, vodShape);
export const writeVod = (id: string, record: VodCache) => writeAs(vodFile(id), record, VOD_LISTS);
export const readGuide = (key: string) => readAs<GuideCache>(guideFile(key), GUIDE_LISTS, guideShape);
export const writeGuide = (key: string, record: GuideCache) => writeAs(guideFile(key), record, GUIDE_LISTS);

/** Deletes the source's "source-", "vod-" and "guide-" files, each only if it exists, each on its own. */
export async function dropCache(id: string): Promise<void> {
  const f = files();
  await Promise.all([sourceFile(id), vodFile(id), guideFile(id)].map((name) => queued(name, async () => {
    try {
      if (await f.exists(name)) await f.delete(name);
    } catch {
      // ignored: the file stays, and reads as a stale cache at worst
    }
  })));
}
