import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleXtreamAccount, xtreamAnswer, xmltvText, programmeGrid, type FakeXtreamAccount } from '../../e2e/fakes';
import type { FakeReply, FakeRoute } from '../platform/http';
import { bootLibrary as boot } from './testBoot';
import type { Source } from './types';

afterEach(() => { vi.useRealTimers(); vi.doUnmock('../../core/index'); });

const HOUR = 3_600_000;
const text = (body: string): FakeReply => ({ status: 200, chunks: [body] });
const flush = async (n = 30) => { for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0)); };

const SERVER = 'http://xt.test';
const xtSource = (acc: FakeXtreamAccount, extra: Partial<Source> = {}): Source => ({
  id: 'xtream-1', kind: 'xtream', name: 'Box', server: SERVER, username: acc.username, password: acc.password, ...extra,
});

/** Answers the account's player API; `hold` lets a test keep actions waiting. */
function xtreamRoute(acc: FakeXtreamAccount, hold?: (action: string) => Promise<void> | undefined): FakeRoute {
  return async (r) => {
    const u = new URL(r.url);
    if (!u.pathname.endsWith('/player_api.php')) return { status: 404 };
    const wait = hold?.(u.searchParams.get('action') ?? '');
    if (wait) await wait;
    const a = xtreamAnswer(acc, u.searchParams);
    return { status: a.status, chunks: [JSON.stringify(a.json)] };
  };
}

const vodCalls = (asked: (p: string) => number) => asked('action=get_vod_streams');

/** A VodCache record of the source. */
function vodRecord(id: string, films: number, series: number, savedAt: number, complete = true) {
  const item = (kind: 'movie' | 'series', i: number) => ({ id: `xt-x:${kind === 'movie' ? 'm' : 's'}${i}`, sourceId: id, kind, name: `Old ${kind} ${i}`, group: 'G', url: '' });
  return {
    movies: Array.from({ length: films }, (_, i) => item('movie', i)),
    series: Array.from({ length: series }, (_, i) => item('series', i)),
    savedAt, complete,
  };
}

describe('film and series catalogue', () => {
  it('an m3u profile has the playlist films and series only, and vodLoading false', async () => {
    const body = '#EXTM3U\n#EXTINF:-1,Live\nhttp://c.test/1.ts\n#EXTINF:-1,Film (2020)\nhttp://c.test/movie/u/p/1.mp4\n#EXTINF:-1,Show S01 E01\nhttp://c.test/series/u/p/2.mkv\n';
    const { store, lib } = await boot(() => text(body), { sources: [{ id: 'm3u-1', kind: 'm3u', name: 'L', url: 'http://pl.test/l.m3u' }] });
    await lib.reloadLibrary();
    await flush();
    const l = store.getState().library;
    expect(l.movies?.map((m) => m.name)).toEqual(['Film (2020)']);
    expect(l.series?.map((m) => m.name)).toEqual(['Show S01 E01']);
    expect(l.vodLoading).toBe(false);
  });

  it('an account loads its films and series after the live channels, with ids of the last marker', async () => {
    const acc = sampleXtreamAccount();
    const { store, cache, lib, files } = await boot(xtreamRoute(acc), { sources: [xtSource(acc)] });
    const seen: unknown[] = [];
    store.subscribe(() => { const v = store.getState().library.vodLoading; if (seen.at(-1) !== v) seen.push(v); });
    await lib.reloadLibrary();
    await flush();
    expect(seen).toEqual([true, false]);
    const l = store.getState().library;
    expect(l).toMatchObject({ status: 'ready', vodLoading: false });
    expect(l.channels).toHaveLength(3);
    expect(l.movies?.map((m) => m.id.replace(/^xt-[0-9a-z]+/, ''))).toEqual([':m201', ':m202']);
    expect(l.movies?.every((m) => m.sourceId === 'xtream-1')).toBe(true);
    expect(l.series).toHaveLength(1);
    const stored = (await cache.readVod('xtream-1'))!;
    expect(stored).toMatchObject({ complete: true });
    expect(stored.movies).toHaveLength(2);
  });

  it.each([
    ['a cache publication', false],
    ['a network publication', true],
  ])('complete caches 10 hours old are shown at once without a request after %s', async (_, network) => {
    const acc = sampleXtreamAccount();
    const src = xtSource(acc);
    const { store, cache, cat, lib, asked } = await boot(xtreamRoute(acc), { sources: [src] });
    cache.writeVod(src.id, vodRecord(src.id, 2, 1, Date.now() - 10 * HOUR));
    await flush();
    await cat.loadCatalogue(lib.currentGeneration(), [src], network);
    expect(store.getState().library).toMatchObject({ vodLoading: false });
    expect(store.getState().library.movies).toHaveLength(2);
    expect(vodCalls(asked)).toBe(0);
  });

  it('a complete cache 30 hours old is downloaded again after a network publication only, once nothing plays', async () => {
    const acc = sampleXtreamAccount();
    const src = xtSource(acc);
    const { store, cache, cat, lib, asked } = await boot(xtreamRoute(acc), { sources: [src] });
    cache.writeVod(src.id, vodRecord(src.id, 5, 1, Date.now() - 30 * HOUR));
    await flush();
    await cat.loadCatalogue(lib.currentGeneration(), [src], false);
    expect(vodCalls(asked)).toBe(0);
    store.setState({ playing: { channelId: 'x', url: 'http://c.test/x', mode: 'live' } });
    const done = cat.loadCatalogue(lib.currentGeneration(), [src], true);
    await flush();
    expect(store.getState().library).toMatchObject({ vodLoading: true });
    expect(store.getState().library.movies).toHaveLength(5);
    expect(vodCalls(asked)).toBe(0);
    store.setState({ playing: undefined });
    await done;
    expect(vodCalls(asked)).toBe(1);
    expect(store.getState().library).toMatchObject({ vodLoading: false });
    expect(store.getState().library.movies).toHaveLength(2);
  });

  it('a series call failing twice keeps the cached series, writes an incomplete file, and the next publication asks again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const acc = { ...sampleXtreamAccount(), failing: new Set(['get_series']) };
    const src = xtSource(acc);
    const { store, cache, cat, lib, files, asked, action } = await boot(xtreamRoute(acc), { sources: [src] });
    cache.writeVod(src.id, vodRecord(src.id, 1, 4, Date.now() - 30 * HOUR));
    await vi.advanceTimersByTimeAsync(0);
    const done = cat.loadCatalogue(lib.currentGeneration(), [src], true);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(action('get_series')).toBe(2);
    const l = store.getState().library;
    expect(l.movies?.map((m) => m.name)).toEqual(['Iron Road (2021)', 'Blue River (1999)']);
    expect(l.series?.map((m) => m.name)).toEqual(['Old series 0', 'Old series 1', 'Old series 2', 'Old series 3']);
    expect((await cache.readVod('xtream-1'))?.complete).toBe(false);
    // Incomplete: a cache publication downloads again too.
    const again = cat.loadCatalogue(lib.currentGeneration(), [src], false);
    await vi.advanceTimersByTimeAsync(2000);
    await again;
    expect(vodCalls(asked)).toBe(2);
  });

  it('a superseded download clears its key, so a later reload downloads and ends vodLoading', async () => {
    const acc = sampleXtreamAccount();
    let holdVod = true;
    const { store, lib, asked } = await boot(
      xtreamRoute(acc, (action) => (action === 'get_vod_categories' && holdVod ? new Promise<void>(() => {}) : undefined)),
      { sources: [xtSource(acc)] },
    );
    await lib.reloadLibrary();
    await flush();
    expect(store.getState().library.vodLoading).toBe(true);
    holdVod = false;
    // A newer reload cancels the running download (its held call fails at once and is not retried).
    await lib.reloadLibrary(true, true);
    await flush();
    const l = store.getState().library;
    expect(l.vodLoading).toBe(false);
    // Two films: the newer reload ran its own download, so the first one's key did not stay taken.
    expect(l.movies).toHaveLength(2);
    expect(vodCalls(asked)).toBeGreaterThanOrEqual(1);
  });

  it('a newer reload that meets the running download for the same key shows its result and clears vodLoading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The first film call fails, so the download pauses 1.5 s before its second attempt.
    const acc = { ...sampleXtreamAccount(), failing: new Set(['get_vod_categories']) };
    const src = xtSource(acc);
    const { store, cache, lib, cat, asked } = await boot(xtreamRoute(acc), { sources: [src] });
    cache.writeCache(src.id, { channels: [{ id: 'xt-a:1', sourceId: src.id, kind: 'live', name: 'One', group: 'G', url: 'http://c.test/1' }], savedAt: Date.now() });
    await vi.advanceTimersByTimeAsync(0);
    await lib.reloadLibrary();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.getState().library.vodLoading).toBe(true);
    // A newer reload from the same fresh cache meets the download in its pause.
    await lib.reloadLibrary();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.getState().library.vodLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.getState().library.vodLoading).toBe(false);
    // The cancelled attempt is not asked again.
    expect(asked('action=get_vod_categories')).toBe(1);
    void cat;
  });

  it('a catalogue of series without films is kept when a download brings nothing', async () => {
    const acc = { ...sampleXtreamAccount(), vod: [] };
    const src = xtSource(acc);
    const { store, lib, cat, files } = await boot(xtreamRoute(acc), { sources: [src] });
    await lib.reloadLibrary();
    await flush();
    expect(store.getState().library.series).toHaveLength(1);
    expect(store.getState().library.movies).toHaveLength(0);
    // The platform dropped the file and the provider now answers empty lists.
    files.data.delete('vod-xtream-1.json');
    acc.series = [];
    await cat.loadCatalogue(lib.currentGeneration(), [src], true);
    expect(store.getState().library.series?.map((s) => s.name)).toEqual(['Silent Harbour']);
    expect(store.getState().library.vodLoading).toBe(false);
  });
});

describe('guides', () => {
  const ids = ['c0', 'c1'];
  const now = () => Math.floor(Date.now() / HOUR) * HOUR;
  const body = '#EXTM3U\n#EXTINF:-1 tvg-id="c0",Zero\nhttp://c.test/0.ts\n#EXTINF:-1 tvg-id="c1",One\nhttp://c.test/1.ts\n';
  const src: Source = { id: 'm3u-g', kind: 'm3u', name: 'L', url: 'http://pl.test/l.m3u', epgUrl: 'http://g.test/a.xml' };

  it('of two guides where the second fails, the index and the file hold the first; the second is not asked again within 4 hours', async () => {
    const guideA = xmltvText(ids.map((id) => ({ id, name: id })), programmeGrid(ids, now() - HOUR, 4));
    const { store, cache, lib, cat, files, asked } = await boot((r) => {
      if (r.url.includes('l.m3u')) return text(body);
      if (r.url.includes('a.xml')) return text(guideA);
      return { status: 500 };
    }, { sources: [src] });
    await lib.reloadLibrary();
    await flush();
    const gen = lib.currentGeneration();
    const urls = ['http://g.test/a.xml', 'http://g.test/b.xml'];
    await cat.loadGuides_(gen, urls, false, lib.currentToken(), 'm3u-g');
    expect(store.getState().library.epg?.size).toBe(2);
    expect(store.getState().library.epg?.forChannel('c0')).toHaveLength(4);
    await flush();
    const file = (await cache.readGuide('m3u-g'))!;
    expect(file.urls).toEqual(urls);
    expect(file.programmes).toHaveLength(8);
    await cat.loadGuides_(gen, urls, false, lib.currentToken(), 'm3u-g');
    expect(asked('b.xml')).toBe(1);
  });

  it('a cached guide 1 hour old with the same address is installed at start without a download', async () => {
    const programmes = programmeGrid(ids, now() - HOUR, 3).map((p) => ({ channelId: p.channel, start: p.start, stop: p.stop, title: p.title }));
    const { store, lib, cache, asked } = await boot((r) => (r.url.includes('l.m3u') ? text(body) : { status: 500 }), { sources: [src] });
    cache.writeGuide('m3u-g', { programmes, urls: ['http://g.test/a.xml'], savedAt: Date.now() - HOUR });
    await flush();
    await lib.reloadLibrary();
    await flush();
    expect(store.getState().library.epg?.size).toBe(2);
    expect(asked('a.xml')).toBe(0);
  });

  it('a guide that cannot be read is skipped and the other guide is kept', async () => {
    vi.doMock('../../core/index', async (importOriginal) => {
      const core = await importOriginal<typeof import('../../core/index')>();
      return {
        ...core,
        parseXmltvAsync: (t: string, ...rest: Parameters<typeof core.parseXmltvAsync> extends [unknown, ...infer R] ? R : never) =>
          (t.includes('BROKEN') ? Promise.reject(new Error('bad guide')) : core.parseXmltvAsync(t, ...rest)),
      };
    });
    const guideB = xmltvText(ids.map((id) => ({ id, name: id })), programmeGrid(ids, now() - HOUR, 2));
    const { store, lib, cat } = await boot((r) => {
      if (r.url.includes('l.m3u')) return text(body);
      if (r.url.includes('a.xml')) return text('<tv>BROKEN</tv>');
      return text(guideB);
    }, { sources: [src] });
    await lib.reloadLibrary();
    await flush();
    await cat.loadGuides_(lib.currentGeneration(), ['http://g.test/a.xml', 'http://g.test/b.xml'], false, lib.currentToken(), 'm3u-g');
    expect(store.getState().library.epg?.forChannel('c1')).toHaveLength(2);
  });
});

describe('details', () => {
  it('a film of a playlist gives an empty record without a request', async () => {
    const { cat, net } = await boot(() => text(''));
    expect(await cat.loadMovieInfo({ id: 'm3u-1:abc', sourceId: 'm3u-1', kind: 'movie', name: 'F', group: 'G', url: 'http://c.test/f.mp4' })).toEqual({});
    expect(net.requests).toHaveLength(0);
  });

  it('an account item asks the id after the last marker; a failing film call gives an empty record, a failing series call fails', async () => {
    const acc = sampleXtreamAccount();
    const src = xtSource(acc);
    const { cat } = await boot(xtreamRoute(acc), { sources: [src] });
    const film = { id: 'xt-a:mx:m201', sourceId: src.id, kind: 'movie' as const, name: 'F', group: 'G', url: '' };
    expect(await cat.loadMovieInfo(film)).toMatchObject({ plot: 'A road of iron.', minutes: 100 });
    const show = { id: 'xt-a:sx:s301', sourceId: src.id, kind: 'series' as const, name: 'S', group: 'G', url: '' };
    expect((await cat.loadSeriesDetails(show)).episodes.map((e) => e.title)).toEqual(['Arrival', 'S1 E2', 'Return']);
    expect(await cat.loadEpisodes(show)).toHaveLength(3);
    acc.failing = new Set(['get_vod_info', 'get_series_info']);
    expect(await cat.loadMovieInfo(film)).toEqual({});
    await expect(cat.loadSeriesDetails(show)).rejects.toBeTruthy();
  });

  it('demo items answer from the demo data', async () => {
    const { cat, lib, store } = await boot(() => text(''), { sources: [{ id: 'demo-1', kind: 'demo', name: 'Demo' }] });
    await lib.reloadLibrary();
    const l = store.getState().library;
    expect(l.status).toBe('ready');
    expect(l.epg?.size).toBeGreaterThan(0);
    expect(Object.keys(await cat.loadMovieInfo(l.movies![0]))).not.toHaveLength(0);
    expect((await cat.loadEpisodes(l.series![0])).length).toBeGreaterThan(0);
  });
});
