// The library loader: the active profile's sources turned into the store's
// library, from their cache files first and from the network when needed,
// with background refreshes, retries and the publication of the result.
// The film and series catalogue, the guides and the details live in
// catalogue.ts, which shares this module's generation, token and waits.

import {
  parseM3U, demoM3u, demoVod, demoProgrammes, XtreamClient, isSeparatorChannel, prepareChannels, prepareTitles,
  EpgIndex, type Channel, type FetchFunction,
} from '../../core/index';
import type { Library, Source, SourceKind } from './types';
import { getState, setState, subscribe, savedProfiles, deleteProfile, onSourcesReplaced } from './store';
import { fetchText, xtreamFetcher, newToken, type CancelToken } from './fetch';
import { readCache, writeCache, dropCache, type SourceCache } from './cache';
import { AppError, errorText, getT } from './lang';
import { restoreProgrammes, resetProgrammes } from './programmes';
import { loadCatalogue, loadGuides_, xtreamCatalogueFor } from './catalogue';

/** A source as the Sources screen hands it over: everything but the id. */
export type NewSource = Omit<Source, 'id'>;

/** The result of loading one source. */
export interface LoadedSource {
  /** Live channels, films and series as read, separator entries included. */
  channels: Channel[];
  epgUrl?: string;
  demo?: true;
}

/** What `refreshLibrary` reports. */
export interface RefreshSummary {
  channels: number;
  errors: string[];
}

type LoadResult = { ok: true; load: LoadedSource } | { ok: false; error: unknown };

export const SOURCE_STALE_MS = 10_800_000;
export const RETRY_MS = 120_000;
export const MAX_RETRIES = 5;
export const WARM_DELAY_MS = 1500;
const PLAYLIST_TIMEOUT_MS = 45_000;
const PREPARE_ABOVE = 3000;

// ---------------------------------------------------------------------------
// Loader state, for the life of the application

let generation = 0;
let token: CancelToken = newToken();
let lastRefresh = Date.now();
let retries = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let lastErrors: string[] = [];
/** Source ids of the published set joined by "|"; "" before the first publication. */
let publishedKey = '';
/** Raised by every publication; a publication installs only while it is the latest. */
let publication = 0;
let playlistMovies: Channel[] = [];
let playlistSeries: Channel[] = [];
let tested: { key: string; id: string; load: LoadedSource } | null = null;
let warmTimer: ReturnType<typeof setTimeout> | undefined;
let warmed = false;
const warmListeners = new Set<() => void>();
let lastIdTime = 0;

/** The generation of the latest reload. */
export const currentGeneration = (): number => generation;
/** The cancellation token of the latest reload. */
export const currentToken = (): CancelToken => token;
/** Films and series of the playlists of the latest publication. */
export const playlistVod = (): { movies: Channel[]; series: Channel[] } => ({ movies: playlistMovies, series: playlistSeries });

// ---------------------------------------------------------------------------
// Small helpers

/** A fresh source id: the kind, "-" and the time in base 36, never the same twice in one run. */
export function newId(kind: SourceKind): string {
  let t = Date.now();
  if (t <= lastIdTime) t = lastIdTime + 1;
  lastIdTime = t;
  return `${kind}-${t.toString(36)}`;
}

/** The settings key of a source: two sources with the same settings have the same key. */
export function keyOf(s: NewSource): string {
  const v = (x: string | undefined) => (x === undefined ? null : x);
  return JSON.stringify([s.kind, v(s.url), v(s.server), v(s.username), v(s.password), v(s.epgUrl)]);
}

/** The old list when it holds the very same records, else the new one (keeps identity-keyed caches valid). */
export function same<T>(old: readonly T[] | undefined, next: T[]): T[] {
  if (!old || old.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (old[i] !== next[i]) return next;
  return old as T[];
}

/** Changes some fields of the library, keeping the others. */
export function patchLibrary(patch: Partial<Library>): void {
  setState((s) => ({ library: { ...s.library, ...patch } }));
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const errorLine = (src: Source, error: unknown) => `${src.name} : ${errorText(error)}`;

/** The demo source's items: its playlist, then its films and its series. */
export function demoChannels(id: string): Channel[] {
  const lang = getT().lang;
  const { channels } = parseM3U(demoM3u(lang), id);
  const vod = demoVod(id, lang);
  return channels.concat(vod.movies, vod.series);
}

/** Completes once nothing plays. */
export function notWatching(): Promise<void> {
  if (!getState().playing) return Promise.resolve();
  return new Promise((resolve) => {
    const off = subscribe(() => {
      if (getState().playing) return;
      off();
      resolve();
    });
  });
}

// ---------------------------------------------------------------------------
// Title warm-up

/** Groups film and series titles 1.5 s after the last call. */
export function warmCatalogue(): void {
  if (warmTimer !== undefined) clearTimeout(warmTimer);
  warmTimer = setTimeout(() => {
    warmTimer = undefined;
    void (async () => {
      const { movies, series } = getState().library;
      const lang = getT().lang;
      try {
        if (movies?.length) await prepareTitles(movies, lang);
        if (series?.length) await prepareTitles(series, lang);
      } catch { /* the index is then built on first use */ }
      if (warmed) return;
      warmed = true;
      for (const l of [...warmListeners]) {
        warmListeners.delete(l);
        try { l(); } catch { /* a listener's failure is its own */ }
      }
    })();
  }, WARM_DELAY_MS);
}

/** Whether film and series titles have been grouped at least once. */
export const catalogueWarmed = (): boolean => warmed;

/** Calls the listener once when the titles have first been grouped; returns its removal. */
export function onCatalogueWarmed(listener: () => void): () => void {
  warmListeners.add(listener);
  return () => { warmListeners.delete(listener); };
}

// ---------------------------------------------------------------------------
// One source

function credentials(src: Source) {
  return { server: src.server ?? '', username: src.username ?? '', password: src.password ?? '' };
}

/**
 * A fetcher for the Xtream client whose progress is the sum over its requests
 * (the live categories and streams are asked side by side).
 */
function summingFetcher(onProgress: ((bytes: number) => void) | undefined, tok: CancelToken | undefined): FetchFunction {
  if (!onProgress) return xtreamFetcher(undefined, tok);
  const counts: number[] = [];
  return (url) => {
    const slot = counts.push(0) - 1;
    return xtreamFetcher((b) => {
      counts[slot] = b;
      onProgress(counts.reduce((a, x) => a + x, 0));
    }, tok)(url);
  };
}

async function loadSource(src: Source, onProgress?: (bytes: number) => void, tok?: CancelToken): Promise<LoadedSource> {
  if (tested && tested.id === src.id) {
    const load = tested.load;
    tested = null;
    return load;
  }
  if (src.kind === 'demo') return { channels: demoChannels(src.id), demo: true };
  if (src.kind === 'm3u') {
    const text = await fetchText(src.url ?? '', onProgress, PLAYLIST_TIMEOUT_MS, tok);
    if (!text.includes('#EXTINF')) throw new AppError('errors.notM3u');
    const parsed = parseM3U(text, src.id);
    const load: LoadedSource = { channels: parsed.channels };
    const epgUrl = src.epgUrl || parsed.epgUrl;
    if (epgUrl) load.epgUrl = epgUrl;
    return load;
  }
  const client = new XtreamClient(credentials(src), summingFetcher(onProgress, tok));
  await client.account();
  const [categories, streams] = await Promise.all([client.liveCategories(), client.liveStreams()]);
  const load: LoadedSource = { channels: client.toChannels(streams, categories, 'ts') };
  if (src.epgUrl) load.epgUrl = src.epgUrl;
  return load;
}

function fromCache(src: Source, cache: SourceCache | undefined): LoadedSource {
  if (src.kind === 'demo' || !cache) return { channels: demoChannels(src.id), demo: true };
  const load: LoadedSource = { channels: cache.channels };
  const epgUrl = src.kind === 'xtream' ? src.epgUrl : cache.epgUrl;
  if (epgUrl) load.epgUrl = epgUrl;
  return load;
}

// ---------------------------------------------------------------------------
// Sources

/** Loads a candidate source once; completes with its item count and keeps the load for `addSource`. */
export async function testSource(candidate: NewSource, onProgress?: (bytes: number) => void): Promise<number> {
  const id = newId(candidate.kind);
  const load = await loadSource({ ...candidate, id } as Source, onProgress);
  if (load.channels.length === 0) throw new AppError('errors.noChannels');
  tested = { key: keyOf(candidate), id, load };
  return load.channels.length;
}

/** True when a profile other than `exceptProfile` holds a source of that id. */
function heldElsewhere(sourceId: string, exceptProfile: string): boolean {
  return savedProfiles().some((p) => p.id !== exceptProfile && (p.sources ?? []).some((s) => s.id === sourceId));
}

/** Makes the source the active profile's only one and reloads; completes with that reload. */
export function addSource(candidate: NewSource): Promise<void> {
  const id = tested && tested.key === keyOf(candidate) ? tested.id : newId(candidate.kind);
  const state = getState();
  for (const old of state.sources ?? []) {
    if (old.kind !== 'demo' && !heldElsewhere(old.id, state.activeProfileId)) void dropCache(old.id);
  }
  setState({ sources: [{ ...candidate, id } as Source], liveOpen: false });
  return reloadLibrary();
}

/** Removes a source of the active profile and reloads. */
export function removeSource(id: string): Promise<void> {
  const state = getState();
  if (!heldElsewhere(id, state.activeProfileId)) void dropCache(id);
  setState({ sources: (state.sources ?? []).filter((s) => s.id !== id) });
  return reloadLibrary();
}

/** Drops the cache files only that profile used, then deletes the profile. */
export function removeProfile(profileId: string): void {
  const profile = savedProfiles().find((p) => p.id === profileId);
  for (const src of profile?.sources ?? []) {
    if (src.kind !== 'demo' && !heldElsewhere(src.id, profileId)) void dropCache(src.id);
  }
  deleteProfile(profileId);
}

// ---------------------------------------------------------------------------
// Reloads

/**
 * Loads the active sources into the library: from their caches at once, then
 * from the network when forced, stale or missing. Completes once the
 * publication of the result has been installed or superseded.
 */
export async function reloadLibrary(force = false, quiet = false): Promise<void> {
  const gen = ++generation;
  token.cancel();
  token = newToken();
  const tok = token;
  const current = () => gen === generation;

  const sources = getState().sources ?? [];
  if (sources.length === 0) {
    setState({ library: { status: 'idle', channels: [], errors: [] } });
    // Forget the programmes of the former sources too; the next set starts afresh.
    resetProgrammes('');
    publishedKey = '';
    return;
  }

  const caches = await Promise.all(sources.map((s) => (s.kind === 'demo' ? Promise.resolve(undefined) : readCache(s.id))));
  if (!current()) return;
  const allCached = sources.every((s, i) => s.kind === 'demo' || caches[i]);

  let cachePublication: Promise<void> | undefined;
  if (allCached) {
    const results: LoadResult[] = sources.map((s, i) => ({ ok: true, load: fromCache(s, caches[i]) }));
    if (!quiet) cachePublication = publish(gen, sources, results, false);
    const now = Date.now();
    let oldest = now;
    let stale = false;
    sources.forEach((s, i) => {
      const c = caches[i];
      if (s.kind === 'demo' || !c) return;
      oldest = Math.min(oldest, c.savedAt);
      if (now - c.savedAt > SOURCE_STALE_MS) stale = true;
    });
    lastRefresh = oldest;
    if (!force && !stale) {
      await cachePublication;
      return;
    }
    await notWatching();
    if (!current()) return;
    patchLibrary({ refreshing: true });
  } else {
    setState((s) => {
      const { message: _message, ...rest } = s.library;
      return { library: { ...rest, status: 'loading', errors: [], bytes: 0 } };
    });
  }

  const counts = sources.map(() => 0);
  const progress = (i: number) => (allCached ? undefined : (bytes: number) => {
    counts[i] = bytes;
    if (current()) patchLibrary({ bytes: counts.reduce((a, x) => a + x, 0) });
  });
  const loaded: LoadResult[] = await Promise.all(sources.map(async (s, i): Promise<LoadResult> => {
    try {
      const load = await loadSource(s, progress(i), tok);
      // An empty answer never replaces a good cache: it counts as a failure.
      if (load.channels.length === 0 && (caches[i]?.channels.length ?? 0) > 0) throw new AppError('errors.noChannels');
      return { ok: true, load };
    } catch (error) {
      return { ok: false, error };
    }
  }));
  if (!current()) return;
  // The parse of a large playlist is one long turn of the main loop; what follows takes the next ones.
  await nextTurn();
  if (!current()) return;

  const savedAt = Date.now();
  const records: [string, SourceCache][] = [];
  sources.forEach((s, i) => {
    const r = loaded[i];
    if (s.kind === 'demo' || !r.ok) return;
    const record: SourceCache = { channels: r.load.channels, savedAt };
    if (r.load.epgUrl) record.epgUrl = r.load.epgUrl;
    records.push([s.id, record]);
  });
  const results = loaded.map((r, i): LoadResult => (!r.ok && caches[i] ? { ok: true, load: fromCache(sources[i], caches[i]) } : r));
  const allLoaded = loaded.every((r) => r.ok);
  if (allLoaded) lastRefresh = Date.now();
  lastErrors = [];
  loaded.forEach((r, i) => { if (!r.ok) lastErrors.push(errorLine(sources[i], r.error)); });

  const networkPublication = publish(gen, sources, results, true);
  // Writing a cache file serialises the whole list: done once the library is on screen, in a turn of its own.
  if (records.length > 0) {
    void networkPublication.finally(() => setTimeout(() => { for (const [id, record] of records) void writeCache(id, record); }, 0));
  }

  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  if (!allLoaded && retries < MAX_RETRIES) {
    retries++;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (current()) void reloadLibrary(true, true);
    }, RETRY_MS);
  } else if (allLoaded) {
    retries = 0;
  }
  await networkPublication;
}

/** A forced reload for the Sources screen; completes with the channel count and the error lines. */
export async function refreshLibrary(): Promise<RefreshSummary> {
  retries = 0;
  lastErrors = [];
  await reloadLibrary(true, getState().library.status === 'ready');
  const lib = getState().library;
  return { channels: lib.channels.length, errors: lastErrors.length > 0 ? lastErrors : lib.errors };
}

/** Starts a quiet forced reload of a ready library whose last refresh is over 3 hours old. */
export function refreshIfStale(): void {
  const lib = getState().library;
  if (lib.status === 'ready' && lib.refreshing !== true && Date.now() - lastRefresh > SOURCE_STALE_MS) {
    void reloadLibrary(true, true);
  }
}

// Profiles installed from outside (the profile sync) that change the active sources reload the library.
onSourcesReplaced(() => { void reloadLibrary(); });

// ---------------------------------------------------------------------------
// Publication

async function publish(gen: number, sources: readonly Source[], results: readonly LoadResult[], network: boolean): Promise<void> {
  const number = ++publication;
  const mine = () => gen === generation && number === publication;
  const items: Channel[] = [];
  const errors: string[] = [];
  const guideUrls: string[] = [];
  let demo = false;
  results.forEach((r, i) => {
    const src = sources[i];
    if (!r.ok) {
      errors.push(errorLine(src, r.error));
      return;
    }
    for (const ch of r.load.channels) {
      if (isSeparatorChannel(ch.name)) continue;
      items.push(ch.sourceId === src.id ? ch : { ...ch, sourceId: src.id });
    }
    if (r.load.epgUrl) guideUrls.push(r.load.epgUrl);
    if (r.load.demo) demo = true;
  });
  const live = items.filter((c) => c.kind === 'live');
  if (items.length > PREPARE_ABOVE) {
    await prepareChannels(live);
    if (!mine()) return;
  }

  const key = sources.map((s) => s.id).join('|');
  let keepGuide = true;
  if (key !== publishedKey) {
    if (publishedKey === '') void restoreProgrammes(key);
    else resetProgrammes(key);
    publishedKey = key;
    keepGuide = false;
  }
  playlistMovies = items.filter((c) => c.kind === 'movie');
  playlistSeries = items.filter((c) => c.kind === 'series');
  const xtream = xtreamCatalogueFor(sources);

  const prev = getState().library;
  const hadGuide = keepGuide && prev.epg !== undefined;
  const library: Library = {
    status: items.length > 0 ? 'ready' : 'error',
    channels: live,
    errors,
    refreshing: false,
    movies: same(prev.movies, playlistMovies.concat(xtream.movies)),
    series: same(prev.series, playlistSeries.concat(xtream.series)),
  };
  if (items.length === 0 && errors.length > 0) library.message = errors[0];
  if (prev.vodLoading !== undefined) library.vodLoading = prev.vodLoading;
  if (hadGuide) library.epg = prev.epg;
  else if (demo) library.epg = new EpgIndex(demoProgrammes(Date.now(), getT().lang));
  setState({ library });

  warmCatalogue();
  if (network || !hadGuide) {
    loadGuides_(gen, guideUrls, demo, token, sources.map((s) => s.id).join('+')).catch(() => {});
  }
  loadCatalogue(gen, sources, network).catch(() => {});
}
