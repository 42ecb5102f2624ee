// What follows each publication of the library: the film and series
// catalogue of Xtream Codes accounts, the XMLTV guides of the sources, and
// the details of films and series asked by their screens.

import {
  XtreamClient, EpgIndex, guideFilter, demoProgrammes, demoMovieInfo, demoSeriesDetails,
  type Channel, type Programme, type MediaInfo, type SeriesDetails, type Episode,
} from '../../core/index';
import type { Source } from './types';
import { getState, setState } from './store';
import { xtreamFetcher, type CancelToken } from './fetch';
import { fetchGuide } from './guideLoad';
import { readVod, writeVod, readGuide, writeGuide, type VodCache } from './cache';
import { getT } from './lang';
import { currentGeneration, currentToken, notWatching, patchLibrary, playlistVod, same, warmCatalogue } from './library';

export const VOD_STALE_MS = 86_400_000;
export const GUIDE_STALE_MS = 14_400_000;
export const GUIDE_TIMEOUT_MS = 90_000;
export const ASK_PAUSE_MS = 1500;

// The Xtream catalogue: the key of its set of accounts and their films and series.
let catalogueKey = '';
let catalogueMovies: Channel[] = [];
let catalogueSeries: Channel[] = [];
/** Key of the catalogue download in progress, "" when none. */
let downloading = '';
/** Latest generation that found the download of its key already running and leaves it the showing. */
let adopted = -1;

const xtreamOf = (sources: readonly Source[]) => sources.filter((s) => s.kind === 'xtream');
const keyOfSet = (sources: readonly Source[]) => xtreamOf(sources).map((s) => s.id).join('|');

/** The catalogue's films and series when it belongs to these sources' accounts, else none. */
export function xtreamCatalogueFor(sources: readonly Source[]): { movies: Channel[]; series: Channel[] } {
  if (catalogueKey !== keyOfSet(sources)) return { movies: [], series: [] };
  return { movies: catalogueMovies, series: catalogueSeries };
}

function credentials(src: Source) {
  return { server: src.server ?? '', username: src.username ?? '', password: src.password ?? '' };
}

/** The playlist films and series followed by the catalogue's, in one store change. */
function showCatalogue(loading: boolean): void {
  const vod = playlistVod();
  setState((s) => ({
    library: {
      ...s.library,
      movies: same(s.library.movies, vod.movies.concat(catalogueMovies)),
      series: same(s.library.series, vod.series.concat(catalogueSeries)),
      vodLoading: loading,
    },
  }));
  warmCatalogue();
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One account's films and series; lists that did not come back keep those of its cache. */
async function downloadVod(src: Source, cache: VodCache | undefined, tok: CancelToken): Promise<VodCache> {
  const client = new XtreamClient(credentials(src), xtreamFetcher(undefined, tok));
  let complete = true;
  const ask = async (call: () => Promise<unknown>): Promise<unknown[]> => {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const reply = await call();
        if (Array.isArray(reply)) return reply;
      } catch { /* counts as a failed attempt */ }
      // A call cut by a newer reload is not asked again.
      if (tok.cancelled || attempt === 1) break;
      await sleep(ASK_PAUSE_MS);
      if (tok.cancelled) break;
    }
    complete = false;
    return [];
  };
  const vodCategories = await ask(() => client.vodCategories());
  const vodStreams = await ask(() => client.vodStreams());
  const seriesCategories = await ask(() => client.seriesCategories());
  const seriesList = await ask(() => client.series());
  const own = (c: Channel): Channel => (c.sourceId === src.id ? c : { ...c, sourceId: src.id });
  let movies = client.toMovies(vodStreams, vodCategories).map(own);
  if (movies.length === 0 && cache && cache.movies.length > 0) movies = cache.movies;
  let series = client.toSeries(seriesList, seriesCategories).map(own);
  if (series.length === 0 && cache && cache.series.length > 0) series = cache.series;
  const record: VodCache = { movies, series, savedAt: Date.now(), complete };
  if (movies.length > 0 || series.length > 0) void writeVod(src.id, record);
  return record;
}

/** Loads the Xtream catalogue of the sources into the library; started by each publication. */
export async function loadCatalogue(gen: number, sources: readonly Source[], network: boolean): Promise<void> {
  const current = () => gen === currentGeneration();
  const accounts = xtreamOf(sources);
  const key = keyOfSet(sources);
  if (accounts.length === 0) {
    catalogueKey = key;
    catalogueMovies = [];
    catalogueSeries = [];
    showCatalogue(false);
    return;
  }
  if (catalogueKey !== key) {
    catalogueKey = key;
    catalogueMovies = [];
    catalogueSeries = [];
  }

  const caches = await Promise.all(accounts.map((s) => readVod(s.id)));
  if (!current()) return;
  const allCached = caches.every((c) => c !== undefined);
  if (allCached) {
    const list = caches as VodCache[];
    catalogueMovies = list.flatMap((c) => c.movies);
    catalogueSeries = list.flatMap((c) => c.series);
    const now = Date.now();
    const needed = list.some((c) => !c.complete) || (network && list.some((c) => now - c.savedAt > VOD_STALE_MS));
    showCatalogue(needed);
    if (!needed) return;
    await notWatching();
    if (!current()) return;
  } else {
    showCatalogue(true);
  }

  if (downloading === key) {
    // Single flight: the running download shows its result for this reload when it ends.
    adopted = gen;
    return;
  }
  downloading = key;
  const tok = currentToken();
  let records: VodCache[];
  try {
    records = await Promise.all(accounts.map((s, i) => downloadVod(s, caches[i], tok)));
  } finally {
    if (downloading === key) downloading = '';
  }
  const now = currentGeneration();
  if (now !== gen && now !== adopted) return;

  const movies = records.flatMap((r) => r.movies);
  const series = records.flatMap((r) => r.series);
  if (movies.length > 0 || series.length > 0 || (catalogueMovies.length === 0 && catalogueSeries.length === 0)) {
    catalogueKey = key;
    catalogueMovies = movies;
    catalogueSeries = series;
  }
  showCatalogue(false);
}

/** Loads the sources' XMLTV guides into the library's index; started by a publication. */
export async function loadGuides_(gen: number, urls: readonly string[], demo: boolean, tok: CancelToken, key: string): Promise<void> {
  const current = () => gen === currentGeneration();
  if (urls.length === 0) return;
  const demoList: Programme[] = demo ? demoProgrammes(Date.now(), getT().lang) : [];
  const cache = await readGuide(key);
  if (!current()) return;
  const valid = cache !== undefined && cache.urls.join('|') === urls.join('|');
  if (cache && valid) {
    const epg = getState().library.epg;
    if (!epg || epg.size === 0) patchLibrary({ epg: new EpgIndex(demoList.concat(cache.programmes)) });
    if (Date.now() - cache.savedAt < GUIDE_STALE_MS) return;
    await notWatching();
    if (!current()) return;
  }

  // Each guide is downloaded and read off the main loop (see fetchGuide); one that fails either way is skipped.
  const filter = guideFilter(getState().library.channels);
  const lists = await Promise.all(urls.map((u) => fetchGuide(u, filter, undefined, GUIDE_TIMEOUT_MS, tok).catch(() => null)));
  if (!current()) return;
  const programmes: Programme[] = [];
  let found = false;
  for (const list of lists) {
    if (list === null || list.length === 0) continue;
    found = true;
    for (const p of list) programmes.push(p);
  }
  if (!found) return;
  patchLibrary({ epg: new EpgIndex(demoList.concat(programmes)) });
  // The file write serialises every programme: a turn of the main loop of its own.
  const record = { programmes, urls: [...urls], savedAt: Date.now() };
  setTimeout(() => { void writeGuide(key, record); }, 0);
}

// ---------------------------------------------------------------------------
// Details on demand

/** The active profile's Xtream source that an item comes from. */
function accountOf(item: Channel): Source | undefined {
  return (getState().sources ?? []).find((s) => s.kind === 'xtream' && s.id === item.sourceId);
}

/** The provider's id in an item id: the part after the last marker (":m" or ":s"), or nothing. */
function providerId(itemId: string, marker: string): string | undefined {
  const at = itemId.lastIndexOf(marker);
  return at < 0 ? undefined : itemId.slice(at + marker.length);
}

const detailClient = (src: Source) => new XtreamClient(credentials(src), xtreamFetcher());

/** A film's details; an empty record when there is nothing to ask or the call fails. */
export async function loadMovieInfo(item: Channel): Promise<MediaInfo> {
  const demo = demoMovieInfo(item.id, getT().lang);
  if (demo) return demo;
  const src = accountOf(item);
  const id = providerId(item.id, ':m');
  if (!src || id === undefined) return {};
  try {
    return await detailClient(src).movieInfo(id);
  } catch {
    return {};
  }
}

/** A series' info and episodes; a failing call fails. */
export async function loadSeriesDetails(item: Channel): Promise<SeriesDetails> {
  const demo = demoSeriesDetails(item.id, getT().lang);
  if (demo) return demo;
  const src = accountOf(item);
  const id = providerId(item.id, ':s');
  if (!src || id === undefined) return { info: {}, episodes: [] };
  return detailClient(src).seriesDetails(id);
}

/** A series' episodes; empty when there is nothing to ask. */
export async function loadEpisodes(item: Channel): Promise<Episode[]> {
  const demo = demoSeriesDetails(item.id, getT().lang);
  if (demo) return demo.episodes;
  const src = accountOf(item);
  const id = providerId(item.id, ':s');
  if (!src || id === undefined) return [];
  return detailClient(src).episodes(id);
}
