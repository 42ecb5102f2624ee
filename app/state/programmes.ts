// Programmes of account channels, fetched one channel at a time from the
// account's short guide as views show them, fresh for a quarter of an hour,
// kept in "guide.json" and read back at the next start. Also the now/next rule
// of every live view and the lookup that prefers the XMLTV guide.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { channelKey, XtreamClient, type Channel, type NowNext, type Programme } from '../../core/index';
import { files } from '../platform/files';
import { xtreamFetcher } from './fetch';
import { getState, useApp } from './store';

export const PROGRAMMES_FILE = 'guide.json';
export const FRESH_MS = 900000;
export const RETRY_MS = 60000;
const PARALLEL = 3;
const QUEUE_MAX = 300;
const SHORT_EPG_LIMIT = 12;
const TWINS_TRIED = 2;
const NOTIFY_MS = 120;
const FILE_MS = 3000;
const FILE_CHANNELS = 400;
const PAST_KEPT_MS = 21600000;
const BATCH_MS = 150;
const SHOW_DELAY_MS = 250;
const PROBE_SAMPLE = 12;

/** What the runtime holds for one channel: the fetch time and the programmes (empty: tried, nothing found). */
export interface ProgrammeCacheEntry {
  at: number;
  list: Programme[];
}

const EMPTY: Programme[] = [];

// ---------------------------------------------------------------------------
// Runtime state (one for the whole application)

const entries = new Map<string, ProgrammeCacheEntry>();
const listeners = new Set<() => void>();
let version = 0;
let queue: Channel[] = [];
let running = 0;
const fetching = new Set<string>();
let guideFound = false;
let sourceKey = '';
/** Raised by every reset: a fetch or a restore begun before the last reset drops what it got. */
let resets = 0;
let batch: Channel[] = [];
let batchTimer: ReturnType<typeof setTimeout> | undefined;
let notifyTimer: ReturnType<typeof setTimeout> | undefined;
let fileTimer: ReturnType<typeof setTimeout> | undefined;

function tell(): void {
  version++;
  for (const fn of [...listeners]) fn();
}

function subscribeProgrammes(fn: () => void): () => void {
  listeners.add(fn);
  return () => { listeners.delete(fn); };
}

/** The version of the fetched programmes; it rises each time listeners are told of a change. */
export const programmesVersion = (): number => version;
const hasFound = (): boolean => guideFound;

/** The current source key (the store source ids joined by "|"). */
export const programmesKey = (): string => sourceKey;

function fresh(ch: Channel, now = Date.now()): boolean {
  const e = entries.get(ch.id);
  return !!e && now - e.at < FRESH_MS;
}

function accountOf(ch: Channel) {
  const src = getState().sources.find((s) => s.id === ch.sourceId);
  return src && src.kind === 'xtream' ? src : undefined;
}

const eligible = (ch: Channel): boolean => !fresh(ch) && !!accountOf(ch);

// ---------------------------------------------------------------------------
// Queue and fetches

function enqueue(channels: readonly Channel[]): void {
  const added = channels.filter(eligible);
  if (added.length) {
    const set = new Set(added);
    queue = [...added, ...queue.filter((c) => !set.has(c))].slice(0, QUEUE_MAX);
  }
  pump();
}

function pump(): void {
  while (running < PARALLEL && queue.length) {
    const ch = queue.shift()!;
    if (fresh(ch) || fetching.has(ch.id)) continue;
    running++;
    fetching.add(ch.id);
    void fetchOne(ch).catch(() => {}).finally(() => {
      running--;
      fetching.delete(ch.id);
      pump();
    });
  }
}

const streamIdOf = (ch: Channel): string => ch.id.slice(ch.id.lastIndexOf(':') + 1);
const withChannel = (list: readonly Programme[], id: string): Programme[] => list.map((p) => (p.channelId === id ? p : { ...p, channelId: id }));

async function fetchOne(ch: Channel): Promise<void> {
  const src = accountOf(ch);
  if (!src) return;
  const epoch = resets;
  const client = new XtreamClient({ server: src.server ?? '', username: src.username ?? '', password: src.password ?? '' }, xtreamFetcher());
  let failed = false;
  const ask = async (c: Channel): Promise<Programme[]> => {
    const id = streamIdOf(c);
    let list: Programme[] = [];
    try { list = (await client.shortEpg(Number(id), SHORT_EPG_LIMIT)) as Programme[]; } catch { failed = true; list = []; }
    if (!list.length) {
      try { list = (await client.epgTable(id)) as Programme[]; } catch { failed = true; list = []; }
    }
    if (list.length) failed = false;
    return list;
  };

  let result: Programme[] = [];
  try {
    result = await ask(ch);
    if (!result.length) {
      for (const twin of twinsOf(ch).slice(0, TWINS_TRIED)) {
        const held = entries.get(twin.id);
        if (held && held.list.length) {
          result = held.list;
        } else {
          result = await ask(twin);
          if (!held && epoch === resets && !entries.has(twin.id)) entries.set(twin.id, { at: Date.now(), list: withChannel(result, twin.id) });
        }
        if (result.length) break;
      }
    }
  } catch {
    result = [];
  }
  if (epoch !== resets) return;

  result = withChannel(result, ch.id);
  if (result.length) guideFound = true;
  const now = Date.now();
  const before = entries.get(ch.id);
  entries.set(ch.id, {
    at: !result.length && failed ? now - FRESH_MS + RETRY_MS : now,
    list: !result.length && before ? before.list : result,
  });
  notify();
}

function notify(): void {
  if (notifyTimer) return;
  notifyTimer = setTimeout(() => {
    notifyTimer = undefined;
    tell();
    clearTimeout(fileTimer);
    fileTimer = setTimeout(writeFile, FILE_MS);
  }, NOTIFY_MS);
}

function writeFile(): void {
  fileTimer = undefined;
  try {
    const since = Date.now() - PAST_KEPT_MS;
    const pairs: [string, ProgrammeCacheEntry][] = [];
    for (const [id, e] of entries) if (e.list.length) pairs.push([id, e]);
    const kept = pairs.slice(-FILE_CHANNELS).map(([id, e]) => [id, { at: e.at, list: e.list.filter((p) => p.stop > since) }]);
    files().write(PROGRAMMES_FILE, JSON.stringify({ key: sourceKey, entries: kept })).catch(() => {});
  } catch {
    // the runtime works from memory only
  }
}

// ---------------------------------------------------------------------------
// Operations

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isProgramme = (p: unknown): p is Programme => isRec(p) && finite(p.start) && finite(p.stop) && typeof p.title === 'string';

/**
 * Sets the source key and takes that key's cached entries from "guide.json". A restore that a
 * reset or another key overtook while it read takes nothing.
 */
export async function restoreProgrammes(key: string): Promise<void> {
  sourceKey = key;
  const epoch = resets;
  const current = () => sourceKey === key && resets === epoch;
  let taken = 0;
  try {
    const f = files();
    if (!(await f.exists(PROGRAMMES_FILE)) || !current()) return;
    const text = await f.read(PROGRAMMES_FILE);
    if (text === null || !current()) return;
    const data: unknown = JSON.parse(text);
    if (!isRec(data) || data.key !== key || !Array.isArray(data.entries)) return;
    const now = Date.now();
    for (const pair of data.entries) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !isRec(pair[1]) || !finite(pair[1].at) || !Array.isArray(pair[1].list)) return;
      const [id, entry] = pair as [string, { at: number; list: unknown[] }];
      if (!entry.list.every(isProgramme)) return;
      const list = (entry.list as Programme[]).filter((p) => p.stop > now - PAST_KEPT_MS);
      if (list.some((p) => p.stop > now) && !entries.has(id)) {
        entries.set(id, { at: entry.at, list });
        guideFound = true;
        taken++;
      }
    }
    taken = -1;
  } catch {
    // unreadable or malformed: what was taken stays
  } finally {
    if (current() && taken !== 0) tell();
  }
}

/** A new set of sources: forgets every programme, deletes the file, tells the views at once. */
export function resetProgrammes(key = ''): void {
  sourceKey = key;
  resets++;
  entries.clear();
  queue = [];
  batch = [];
  clearTimeout(batchTimer);
  clearTimeout(notifyTimer);
  clearTimeout(fileTimer);
  batchTimer = notifyTimer = fileTimer = undefined;
  guideFound = false;
  void (async () => {
    try {
      const f = files();
      if (await f.exists(PROGRAMMES_FILE)) await f.delete(PROGRAMMES_FILE);
    } catch {
      // ignored
    }
  })();
  tell();
}

/** Queues the eligible channels ahead of earlier requests. */
export function requestProgrammes(channels: readonly Channel[]): void {
  enqueue(channels);
}

/** A channel that became visible in a list; the batch is queued 150 ms after the last one. */
export function requestVisible(channel: Channel): void {
  batch.push(channel);
  clearTimeout(batchTimer);
  batchTimer = setTimeout(() => {
    batchTimer = undefined;
    const all = batch;
    batch = [];
    enqueue(all);
  }, BATCH_MS);
}

/** While no guide is known, asks a spread sample of up to 12 channels whether the account has one. */
export function probeGuide(channels: readonly Channel[]): void {
  if (guideFound || getState().library.epg || channels.length === 0) return;
  const step = Math.max(1, Math.floor(channels.length / PROBE_SAMPLE));
  const sample: Channel[] = [];
  for (let i = 0; i < channels.length && sample.length < PROBE_SAMPLE; i += step) sample.push(channels[i]);
  enqueue(sample);
}

/** The XMLTV guide's programmes of the channel when it has any, else those fetched for it. */
export function programmesOf(channel: Channel | null | undefined): readonly Programme[] {
  if (!channel) return EMPTY;
  const guide = getState().library.epg?.forChannel(channel.epgId);
  if (guide && guide.length) return guide;
  return entries.get(channel.id)?.list ?? EMPTY;
}

/** What is on air at `at` and what follows, trusting the list's order. */
export function nowNext(programmes: readonly Programme[], at = Date.now()): NowNext {
  const i = programmes.findIndex((p) => p.stop > at);
  if (i < 0) return {};
  const p = programmes[i];
  if (p.start <= at) return i + 1 < programmes.length ? { now: p, next: programmes[i + 1] } : { now: p };
  return { next: p };
}

export function onNowTitle(channel: Channel): string | undefined {
  return nowNext(programmesOf(channel)).now?.title;
}

/** The other live channels of the library that stand for the same station in the same source. */
export function twinsOf(channel: Channel): Channel[] {
  const key = channelKey(channel.name);
  if (!key) return [];
  const epgId = channel.epgId;
  return getState().library.channels.filter((c) =>
    c.id !== channel.id && c.sourceId === channel.sourceId && ((!!epgId && c.epgId === epgId) || channelKey(c.name) === key));
}

/** True when the channel was fetched (even without result) or the XMLTV guide has programmes for it. */
export function programmeTried(channel: Channel): boolean {
  return entries.has(channel.id) || (getState().library.epg?.forChannel(channel.epgId).length ?? 0) > 0;
}

// ---------------------------------------------------------------------------
// View subscriptions

/** The programmes version; the view draws again when it or the library's guide changes. */
export function useProgrammesVersion(): number {
  useApp((s) => s.library.epg);
  return useSyncExternalStore(subscribeProgrammes, programmesVersion, programmesVersion);
}

/** True when the library has a guide index (even an empty one) or a fetch or restore found programmes. */
export function useHasGuide(): boolean {
  const epg = useApp((s) => s.library.epg);
  const found = useSyncExternalStore(subscribeProgrammes, hasFound, hasFound);
  return !!epg || found;
}

/** The channel's programmes; 250 ms after it is shown it and its neighbours are requested. */
export function useChannelProgrammes(channel: Channel | null | undefined, neighbours: readonly Channel[] = EMPTY_CHANNELS): readonly Programme[] {
  useProgrammesVersion();
  const around = useRef(neighbours);
  around.current = neighbours;
  const id = channel?.id;
  const held = useRef(channel);
  held.current = channel;
  useEffect(() => {
    if (!id) return undefined;
    const t = setTimeout(() => { if (held.current) requestProgrammes([held.current, ...around.current]); }, SHOW_DELAY_MS);
    return () => clearTimeout(t);
  }, [id]);
  return programmesOf(channel);
}
const EMPTY_CHANNELS: Channel[] = [];

/** For tests: the runtime's inner state. */
export function programmeRuntime() {
  return { entries, queue: () => queue, running: () => running, guideFound: () => guideFound, resets: () => resets };
}
