import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../platform/http';
import { bootLibrary as boot } from './testBoot';
import type { Source } from './types';

const flush = async (n = 20) => { for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0)); };

afterEach(() => { vi.useRealTimers(); });

const HOUR = 3_600_000;
const text = (body: string): FakeReply => ({ status: 200, chunks: [body] });

function playlist(names: string[], tvg = ''): string {
  const lines = [tvg ? `#EXTM3U url-tvg="${tvg}"` : '#EXTM3U'];
  names.forEach((n, i) => lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="FR | GENERAL",${n}`, `http://cdn.test/live/${i}.ts`));
  return lines.join('\n') + '\n';
}

const m3uSource = (id = 'm3u-1', extra: Partial<Source> = {}): Source => ({ id, kind: 'm3u', name: 'Home', url: 'http://pl.test/list.m3u', ...extra });

/** A cache record of `n` live channels of that source. */
function cached(id: string, n: number, savedAt: number, prefix = 'Cached') {
  return {
    channels: Array.from({ length: n }, (_, i) => ({ id: `${id}:c${i}`, sourceId: id, kind: 'live' as const, name: `${prefix} ${i}`, group: 'G', url: `http://cdn.test/${i}.ts` })),
    savedAt,
  };
}

describe('sources', () => {
  it('a profile without sources is idle and asks nothing', async () => {
    const { store, lib, net } = await boot(() => text(''));
    await lib.reloadLibrary();
    expect(store.getState().library).toMatchObject({ status: 'idle', channels: [], errors: [] });
    expect(net.requests).toHaveLength(0);
  });

  it('testSource then addSource of the same settings downloads once and keeps the tested id', async () => {
    const body = playlist(['One', '##### FR #####', 'Two']);
    const { store, lib, asked } = await boot(() => text(body));
    const statuses: string[] = [store.getState().library.status];
    store.subscribe(() => { const s = store.getState().library.status; if (statuses.at(-1) !== s) statuses.push(s); });
    const src = { kind: 'm3u' as const, name: 'Home', url: 'http://pl.test/list.m3u' };
    // The test counts the separator entry, the library leaves it out.
    expect(await lib.testSource(src)).toBe(3);
    await lib.addSource(src);
    expect(asked('list.m3u')).toBe(1);
    const s = store.getState();
    expect(s.sources).toHaveLength(1);
    expect(s.sources[0].id).toMatch(/^m3u-[0-9a-z]+$/);
    expect(s.library.status).toBe('ready');
    expect(s.library.channels.map((c) => c.name)).toEqual(['One', 'Two']);
    expect(s.library.channels.every((c) => c.sourceId === s.sources[0].id)).toBe(true);
    expect(statuses).toEqual(['idle', 'loading', 'ready']);
  });

  it('a test of one address then the add of another downloads the other under a new id', async () => {
    const { store, lib, asked } = await boot(() => text(playlist(['One'])));
    await lib.testSource({ kind: 'm3u', name: 'A', url: 'http://pl.test/a.m3u' });
    await lib.addSource({ kind: 'm3u', name: 'B', url: 'http://pl.test/b.m3u' });
    expect(asked('a.m3u')).toBe(1);
    expect(asked('b.m3u')).toBe(1);
    expect(store.getState().library.status).toBe('ready');
  });

  it.each([
    ['a text without #EXTINF', text('<html>hello</html>'), 'errors.notM3u'],
    ['a playlist without entries', text('#EXTM3U\n#EXTINF:-1,Nothing\n'), 'errors.noChannels'],
  ])('testSource of %s fails and adds nothing', async (_, reply, key) => {
    const { store, lib } = await boot(() => reply);
    await expect(lib.testSource({ kind: 'm3u', name: 'A', url: 'http://pl.test/a.m3u' })).rejects.toMatchObject({ key });
    expect(store.getState().sources).toEqual([]);
  });

  it('removeProfile keeps the cache files of a source another profile holds', async () => {
    const shared = m3uSource('m3u-shared');
    const own = m3uSource('m3u-own');
    const { store, lib, files } = await boot(() => text(playlist(['One'])), {
      files: { 'source-m3u-shared.json': JSON.stringify(cached('m3u-shared', 1, Date.now())), 'source-m3u-own.json': JSON.stringify(cached('m3u-own', 1, Date.now())) },
    });
    const other = store.newProfile('Bo', '#fff', { ...store.emptyData(), sources: [shared] });
    store.updateProfiles((l) => [...l, other]);
    store.setState({ sources: [shared, own] });
    lib.removeProfile(store.getState().activeProfileId);
    await flush();
    expect(files.data.has('source-m3u-shared.json')).toBe(true);
    expect(files.data.has('source-m3u-own.json')).toBe(false);
    expect(store.getState().profiles.map((p) => p.name)).toEqual(['Bo']);
  });
});

describe('reloads from the cache', () => {
  it('a cache 2 hours old is published and nothing is asked; 4 hours old is refreshed once playback stops', async () => {
    const src = m3uSource();
    const { store, cache, lib, asked } = await boot(() => text(playlist(['Fresh 1', 'Fresh 2'])), { sources: [src] });
    cache.writeCache(src.id, cached(src.id, 3, Date.now() - 2 * HOUR));
    await flush();
    await lib.reloadLibrary();
    expect(store.getState().library).toMatchObject({ status: 'ready', refreshing: false });
    expect(store.getState().library.channels).toHaveLength(3);
    expect(asked('list.m3u')).toBe(0);

    cache.writeCache(src.id, cached(src.id, 3, Date.now() - 4 * HOUR));
    await flush();
    store.setState({ playing: { channelId: 'x', url: 'http://cdn.test/x.ts', mode: 'live' } });
    let refreshed = false;
    store.subscribe(() => { if (store.getState().library.refreshing) refreshed = true; });
    const done = lib.reloadLibrary();
    await flush();
    expect(store.getState().library.channels).toHaveLength(3);
    expect(store.getState().library.refreshing).toBe(false);
    expect(asked('list.m3u')).toBe(0);
    expect(refreshed).toBe(false);
    store.setState({ playing: undefined });
    await done;
    expect(refreshed).toBe(true);
    // No progress is written during a background refresh.
    expect(store.getState().library.bytes).toBeUndefined();
    expect(asked('list.m3u')).toBe(1);
    expect(store.getState().library).toMatchObject({ status: 'ready', refreshing: false });
    expect(store.getState().library.channels.map((c) => c.name)).toEqual(['Fresh 1', 'Fresh 2']);
  });

  it('a quiet forced reload leaves the cached library on screen until the network publication', async () => {
    const src = m3uSource();
    let answer: (r: FakeReply) => void = () => {};
    const { store, cache, lib } = await boot(() => new Promise<FakeReply>((r) => { answer = r; }), { sources: [src] });
    cache.writeCache(src.id, cached(src.id, 3, Date.now()));
    await flush();
    await lib.reloadLibrary();
    const shown = store.getState().library.channels;
    const done = lib.reloadLibrary(true, true);
    await flush();
    expect(store.getState().library.channels).toBe(shown);
    answer(text(playlist(['New'])));
    await done;
    expect(store.getState().library.channels.map((c) => c.name)).toEqual(['New']);
  });

  it('a failing source with a cache keeps its channels without an error line; refreshLibrary reports it; retries stop after five', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const src = m3uSource();
    const { store, cache, lib, asked } = await boot(() => ({ status: 500 }), { sources: [src] });
    cache.writeCache(src.id, cached(src.id, 2, Date.now()));
    await vi.advanceTimersByTimeAsync(0);
    const refreshed = lib.refreshLibrary();
    await vi.advanceTimersByTimeAsync(10);
    const summary = await refreshed;
    expect(summary.channels).toBe(2);
    expect(summary.errors).toHaveLength(1);
    expect(summary.errors[0]).toMatch(/^Home : /);
    expect(store.getState().library).toMatchObject({ status: 'ready', errors: [] });
    expect(asked('list.m3u')).toBe(1);
    for (let i = 1; i <= 7; i++) await vi.advanceTimersByTimeAsync(120_000);
    // One load, then five retries two minutes apart, then nothing more.
    expect(asked('list.m3u')).toBe(6);
    expect(store.getState().library.channels).toHaveLength(2);
  });

  it('a network load of zero items never replaces a non-empty cache: it fails with "no channels" and is retried', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const src = m3uSource();
    let body = '#EXTM3U\n#EXTINF:-1,Nothing\n';
    const { store, cache, lib, files, asked } = await boot(() => text(body), { sources: [src] });
    cache.writeCache(src.id, cached(src.id, 4, Date.now() - 5 * HOUR));
    await vi.advanceTimersByTimeAsync(0);
    const before = files.data.get('source-m3u-1.json');
    const refreshed = lib.refreshLibrary();
    await vi.advanceTimersByTimeAsync(10);
    const summary = await refreshed;
    expect(summary.errors).toEqual([expect.stringContaining('Home : ')]);
    expect(summary.errors[0]).toContain('no channels');
    await vi.advanceTimersByTimeAsync(0);
    expect(files.data.get('source-m3u-1.json')).toBe(before);
    expect(store.getState().library.channels).toHaveLength(4);
    body = playlist(['Back']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked('list.m3u')).toBe(2);
    expect(store.getState().library.channels.map((c) => c.name)).toEqual(['Back']);
  });

  it('all sources failing without cache: status "error" with the first line as message', async () => {
    const { store, lib } = await boot(() => ({ status: 404 }), { sources: [m3uSource()] });
    await lib.reloadLibrary();
    const l = store.getState().library;
    expect(l.status).toBe('error');
    expect(l.errors).toHaveLength(1);
    expect(l.message).toBe(l.errors[0]);
    expect(l.message).toMatch(/^Home : Address not found/);
  });
});

describe('races', () => {
  it('a slow cache publication never installs after the fast network publication of its reload', async () => {
    const src = m3uSource();
    const { store, cache, lib } = await boot(() => text(playlist(['Net 1', 'Net 2'])), { sources: [src] });
    // Over 3000 items: the cache publication waits for the channel classification first.
    cache.writeCache(src.id, cached(src.id, 3500, Date.now()));
    await flush();
    await lib.reloadLibrary(true, false);
    await flush(40);
    expect(store.getState().library.channels.map((c) => c.name)).toEqual(['Net 1', 'Net 2']);
  });

  it('refreshLibrary counts the channels of the new library, also when its publication waits for the classification', async () => {
    const many = Array.from({ length: 3200 }, (_, i) => `Chan ${i}`);
    const src = m3uSource();
    const { cache, lib } = await boot(() => text(playlist(many)), { sources: [src] });
    cache.writeCache(src.id, cached(src.id, 2, Date.now()));
    await flush();
    await lib.reloadLibrary();
    expect((await lib.refreshLibrary()).channels).toBe(3200);
  });

  it('a profile switch during a download cancels it and its result never reaches the store', async () => {
    const { store, lib, net } = await boot((r) => (r.url.includes('slow') ? { status: 200, chunks: [playlist(['Old'])], gap: 50 } : text(playlist(['Other']))), {
      sources: [m3uSource('m3u-slow', { url: 'http://pl.test/slow.m3u' })],
    });
    const first = lib.reloadLibrary();
    await flush(2);
    const other = store.newProfile('Bo', '#fff', { ...store.emptyData(), sources: [m3uSource('m3u-b', { url: 'http://pl.test/b.m3u' })] });
    store.updateProfiles((l) => [...l, other]);
    store.switchProfile(other.id);
    await lib.reloadLibrary();
    await first;
    await new Promise((r) => setTimeout(r, 150));
    expect(store.getState().library.channels.map((c) => c.name)).toEqual(['Other']);
    expect(net.requests.some((r) => r.url.includes('slow'))).toBe(true);
  });
});

describe('programme runtime', () => {
  it('is restored at the first publication, reset when the source set changes, and reset for a profile without source', async () => {
    const src = m3uSource('m3u-a');
    const guide = JSON.stringify({ key: 'm3u-a', entries: [] });
    const { store, lib, files } = await boot(() => text(playlist(['One'])), { sources: [src], files: { 'guide.json': guide } });
    const programmes = await import('./programmes');
    await lib.reloadLibrary();
    await flush();
    expect(files.data.has('guide.json')).toBe(true);
    expect(programmes.programmesKey()).toBe('m3u-a');
    await lib.addSource({ kind: 'm3u', name: 'B', url: 'http://pl.test/b.m3u' });
    expect(programmes.programmesKey()).toBe(store.getState().sources[0].id);
    expect(files.data.has('guide.json')).toBe(false);
    files.data.set('guide.json', guide);
    store.setState({ sources: [] });
    await lib.reloadLibrary();
    await flush();
    expect(files.data.has('guide.json')).toBe(false);
    expect(store.getState().library.status).toBe('idle');
  });
});
