// Test-only page: the library loader with the real web platform (IndexedDB,
// localStorage, the server's relay), driven by the browser tests and the
// loader benchmark through `window.loader`.
import { getState, setState, subscribe, hydrate, flushSave, newProfile, updateProfiles, switchProfile } from '../../app/state/store';
import {
  testSource, addSource, reloadLibrary, refreshLibrary, removeProfile, type NewSource,
} from '../../app/state/library';
import { loadMovieInfo, loadSeriesDetails, loadEpisodes } from '../../app/state/catalogue';
import { errorText } from '../../app/state/lang';
import { requestProgrammes, programmesOf } from '../../app/state/programmes';
import type { Library } from '../../app/state/types';
import { fetchText } from '../../app/state/fetch';
import { parseM3U } from '../../core/index';
import { longTasks } from './longTasks';

/** A small, serialisable view of the library. */
function summary(lib: Library = getState().library) {
  // Lists and the guide are cut down to counts, so a summary stays cheap to build on each store
  // change and to hand out of the page. A list that is absent and one that is empty both read 0.
  return {
    status: lib.status,
    message: lib.message,
    channels: lib.channels.length,
    movies: lib.movies?.length ?? 0,
    series: lib.series?.length ?? 0,
    errors: lib.errors,
    refreshing: lib.refreshing ?? false,
    vodLoading: lib.vodLoading ?? false,
    epg: lib.epg?.size ?? 0,
    bytes: lib.bytes,
  };
}

type Summary = ReturnType<typeof summary>;

/** Waits until the library summary passes the test (or fails after `ms`). */
function until(test: (s: Summary) => boolean, ms = 20000): Promise<Summary> {
  // The order matters: `check` uses `off` and `timer`, so the direct call comes last, once both
  // are assigned. That call also catches a library which already passes the test, when no further
  // store change would come to trigger the subscription.
  return new Promise((resolve, reject) => {
    const check = () => {
      const s = summary();
      if (!test(s)) return false;
      off();
      clearTimeout(timer);
      resolve(s);
      return true;
    };
    const off = subscribe(() => { check(); });
    // The last summary goes into the error, so a failed run shows the status and counts the load
    // had reached. Unsubscribing here keeps later store changes from running the test again.
    const timer = setTimeout(() => { off(); reject(new Error('timed out at ' + JSON.stringify(summary()))); }, ms);
    check();
  });
}

const api = {
  hydrate,
  flushSave,
  summary,
  until,
  setLang(lang: 'auto' | 'fr' | 'en') { setState({ uiLang: lang }); },
  /** A profile of that name, made active. */
  makeProfile(name: string): string {
    // The profile joins the list before the switch, so the id given to `switchProfile` names a
    // profile the store already holds.
    const p = newProfile(name, '#E85D75');
    updateProfiles((list) => [...list, p]);
    switchProfile(p.id);
    return p.id;
  },
  state() {
    const s = getState();
    return { activeProfileId: s.activeProfileId, profiles: s.profiles.map((p) => p.id), sources: s.sources.map((x) => ({ id: x.id, kind: x.kind, name: x.name })) };
  },
  async testSource(src: NewSource): Promise<{ count?: number; error?: string }> {
    try {
      // Inside this method `testSource` is the imported function, not the method itself, since a
      // method's name makes no binding in its body. The same goes for `addSource` below.
      return { count: await testSource(src) };
    } catch (e) {
      // A failure comes back as a value with its text, so the driver can compare it without
      // catching a rejection.
      return { error: errorText(e) };
    }
  },
  async addSource(src: NewSource) {
    await addSource(src);
    return summary();
  },
  async reload(force = false, quiet = false) {
    await reloadLibrary(force, quiet);
    return summary();
  },
  refresh: refreshLibrary,
  removeProfile,
  firstOf(kind: 'live' | 'movie' | 'series') {
    const lib = getState().library;
    // Movies and series may be absent from the library, and count as empty then. An empty list
    // gives null below rather than an error.
    const list = kind === 'live' ? lib.channels : kind === 'movie' ? lib.movies ?? [] : lib.series ?? [];
    return list[0] ? { id: list[0].id, name: list[0].name, url: list[0].url, sourceId: list[0].sourceId } : null;
  },
  async movieInfo(id: string) {
    const item = getState().library.movies?.find((m) => m.id === id);
    return item ? loadMovieInfo(item) : null;
  },
  async seriesDetails(id: string) {
    const item = getState().library.series?.find((m) => m.id === id);
    if (!item) return null;
    const d = await loadSeriesDetails(item);
    // The count comes from `loadEpisodes` and the list from the details, so a test can hold one
    // against the other.
    const eps = await loadEpisodes(item);
    return { info: d.info, episodes: d.episodes.map((e) => ({ id: e.id, season: e.season, num: e.num, title: e.title })), episodeCount: eps.length };
  },
  /** Asks the programme runtime for the first channel's programmes and waits for them. */
  async shortGuide(ms = 10000): Promise<string[]> {
    const ch = getState().library.channels[0];
    if (!ch) return [];
    requestProgrammes([ch]);
    // `requestProgrammes` is not awaited, so the result is polled every 100 ms until `ms` has
    // passed. An empty answer means either no channel at all or no programmes in time.
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const list = programmesOf(ch);
      if (list.length > 0) return list.map((p: { title: string }) => p.title);
      await new Promise((r) => setTimeout(r, 100));
    }
    return [];
  },
  /** Time of parseM3U alone on a playlist (the one task of a load allowed to be long). */
  async parseTime(url: string): Promise<number> {
    const text = await fetchText(url);
    // The clock starts once the text is here, which keeps the download out of the measured time.
    const t0 = performance.now();
    parseM3U(text, 'm3u-bench');
    return performance.now() - t0;
  },
  longTasks: () => longTasks.slice(),
  // The array is emptied in place because the observer in longTasks.ts goes on pushing into this
  // same array. The getter above hands out a copy, which a later clearing leaves alone.
  clearLongTasks: () => { longTasks.length = 0; },
  storageDump(): string {
    let out = '';
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out += k + '=' + localStorage.getItem(k) + '\n';
    }
    return out;
  },
};

// The api is set before the text is written, so a driver that waits for "loader ready" can rely on
// `window.loader`. Nothing is hydrated here: that call is left to the driver.
(window as unknown as { loader: typeof api }).loader = api;
document.getElementById('out')!.textContent = 'loader ready';
