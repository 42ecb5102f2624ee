// The library loader in chromium with the real web platform, through the real
// server and its relay, against fake providers on 127.0.0.1.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { m3uText, programmeGrid, sampleXtreamAccount, startFakeProvider, xmltvText, xtreamHandler, type FakeProvider } from './fakes';
import { launchChromium, pageCaller, startPageServer } from './harness';
import { buildLoaderPage, LOADER_PAGE_DIR } from './pages/loader.build';

const OUT = LOADER_PAGE_DIR;

const call = pageCaller('loader');

/**
 * The tests share these three, so the provider's routes and hit counts carry over from one test to
 * the next; each test sets the routes it needs before it opens a page.
 */
let provider: FakeProvider;
let app: LumekaServer;
let browser: Browser;

// The order matters: the page has to be built before the server serves its folder, and the
// provider has to be listening before its address can be passed as `site`. The long timeout covers
// the build and the browser launch.
beforeAll(async () => {
  await buildLoaderPage();
  provider = await startFakeProvider();
  app = await startPageServer(OUT, { site: provider.url });
  browser = await launchChromium();
}, 120000);

// If `beforeAll` failed part way, the later variables are still undefined, hence the optional
// calls. Closing runs in the reverse order of starting.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await provider?.close();
});

/**
 * Without an argument the page gets a new context, so its storage starts empty. Passing the
 * context of an earlier page shares that page's storage, which is how the cache test plays a
 * second start. The caller closes the context.
 */
async function openPage(context?: BrowserContext): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const ctx = context ?? await browser.newContext();
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that errors thrown while the page loads are kept too. The
  // array is returned by reference and goes on filling, so a test checks it at its end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/loader.html', app.url).toString());
  // Waits for the page's script to have set its global, which the calls below depend on.
  await page.waitForFunction(() => 'loader' in window);
  await call(page, 'hydrate');
  // Fixes the language, because a later test compares a message word for word.
  await call(page, 'setLang', 'en');
  return { page, context: ctx, errors };
}

describe('library loader in chromium', () => {
  it('loads the demo source to a ready library with its guide', async () => {
    const { page, context, errors } = await openPage();
    await call(page, 'makeProfile', 'Demo');
    const s = await call(page, 'addSource', { kind: 'demo', name: 'Demo' });
    expect(s).toMatchObject({ status: 'ready', channels: 5 });
    expect(s.movies).toBeGreaterThan(0);
    expect(s.series).toBe(1);
    expect(s.epg).toBeGreaterThan(0);
    const film = await call(page, 'firstOf', 'movie');
    expect(Object.keys(await call(page, 'movieInfo', film.id))).not.toHaveLength(0);
    const show = await call(page, 'firstOf', 'series');
    expect((await call(page, 'seriesDetails', show.id)).episodeCount).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads an M3U playlist with a gzipped XMLTV guide, then starts again from its cache', async () => {
    const now = Date.now();
    const hour = 3600000;
    const ids = ['one.fr', 'two.fr', 'three.uk'];
    provider.set('/pl/list.m3u', {
      type: 'audio/x-mpegurl',
      body: m3uText([
        { name: 'FR: One HD', url: 'http://127.0.0.1:9/live/1.ts', group: 'FR | GENERAL', tvgId: ids[0] },
        { name: 'FR: Two', url: 'http://127.0.0.1:9/live/2.ts', group: 'FR | GENERAL', tvgId: ids[1] },
        { name: '##### UK #####', url: 'http://127.0.0.1:9/sep', group: 'UK' },
        { name: 'UK: Three', url: 'http://127.0.0.1:9/live/3.ts', group: 'UK | NEWS', tvgId: ids[2] },
        { name: 'Iron Road (2021)', url: 'http://127.0.0.1:9/movie/u/p/55.mp4', group: 'VOD | Action' },
        { name: 'Silent Harbour S01 E01', url: 'http://127.0.0.1:9/series/u/p/66.mkv', group: 'SERIES | Drama' },
      ]),
    });
    // The guide begins on a whole hour two hours back, so the current time does not fall before
    // it: at 14:35 UTC, the start is 14:00 less two hours, 12:00.
    provider.set('/pl/guide.xml.gz', { type: 'application/octet-stream', gzip: 'bare', body: xmltvText(ids.map((id) => ({ id, name: id })), programmeGrid(ids, Math.floor(now / hour) * hour - 2 * hour, 8)) });
    const { page, context, errors } = await openPage();
    await call(page, 'makeProfile', 'Playlist');
    const src = { kind: 'm3u', name: 'My list', url: `${provider.url}/pl/list.m3u`, epgUrl: `${provider.url}/pl/guide.xml.gz` };
    // The test counts every entry, the separator included; adding reuses its download.
    expect(await call(page, 'testSource', src)).toEqual({ count: 6 });
    const s = await call(page, 'addSource', src);
    // Of the six entries the separator is dropped, and the other five split into three channels,
    // one film and one series.
    expect(s).toMatchObject({ status: 'ready', channels: 3, movies: 1, series: 1, errors: [] });
    expect(provider.hitsOf('/pl/list.m3u')).toHaveLength(1);
    // The guide can arrive after the library is ready, so its count is polled until all three ids
    // have programmes. The `undefined` fills the argument slot; without it the options would be
    // taken as the function's argument.
    await page.waitForFunction(() => (window as any).loader.summary().epg === 3, undefined, { timeout: 15000 });
    expect(provider.hitsOf('/pl/guide.xml.gz')).toHaveLength(1);
    // Pending writes have to be stored before the second page opens, or it would find an
    // incomplete cache.
    await call(page, 'flushSave');

    // Next start: the library comes from the cache files, with no request.
    const again = await openPage(context);
    const cached = await call(again.page, 'reload');
    expect(cached).toMatchObject({ status: 'ready', channels: 3, movies: 1, series: 1 });
    await again.page.waitForFunction(() => (window as any).loader.summary().epg === 3, undefined, { timeout: 15000 });
    // Hit counts add up over both pages, so a count still at one shows that the second start asked
    // for nothing.
    expect(provider.hitsOf('/pl/list.m3u')).toHaveLength(1);
    expect(provider.hitsOf('/pl/guide.xml.gz')).toHaveLength(1);
    expect([...errors, ...again.errors]).toEqual([]);
    await context.close();
  });

  it('loads an Xtream Codes account: live, films, series, short guide and details', async () => {
    const account = sampleXtreamAccount();
    provider.set('/player_api.php', xtreamHandler(account));
    const { page, context, errors } = await openPage();
    await call(page, 'makeProfile', 'Account');
    const src = { kind: 'xtream', name: 'My account', server: provider.url, username: account.username, password: account.password };
    // Here the count matches the three live channels and leaves out the two films and the series,
    // unlike the playlist test, which counts every entry.
    expect(await call(page, 'testSource', src)).toEqual({ count: 3 });
    await call(page, 'addSource', src);
    // Films and series may still be loading when the status turns ready, so the wait also asks for
    // their counts and for `vodLoading` to be off. `evaluate` awaits the promise the page returns.
    const ready = await page.evaluate(() => (window as any).loader.until((x: any) => x.status === 'ready' && !x.vodLoading && x.movies === 2 && x.series === 1));
    expect(ready).toMatchObject({ status: 'ready', channels: 3, movies: 2, series: 1 });
    expect(await call(page, 'shortGuide')).toContain('Le Journal');
    const film = await call(page, 'firstOf', 'movie');
    // The part between the prefix and the colon is matched by its shape, not its value:
    // `xt-4k9z:m201` would pass.
    expect(film.id).toMatch(/^xt-[0-9a-z]+:m201$/);
    expect(await call(page, 'movieInfo', film.id)).toMatchObject({ plot: 'A road of iron.', year: '2021', minutes: 100 });
    const show = await call(page, 'firstOf', 'series');
    const details = await call(page, 'seriesDetails', show.id);
    expect(details.info).toMatchObject({ plot: 'A quiet harbour.', year: '2019' });
    // Season, number and title are joined so that one comparison checks grouping and order
    // together. In `1.2 S1 E2`, the title itself is `S1 E2`.
    expect(details.episodes.map((e: any) => `${e.season}.${e.num} ${e.title}`)).toEqual(['1.1 Arrival', '1.2 S1 E2', '2.1 Return']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a wrong Xtream password in the interface language and stores nothing', async () => {
    const account = sampleXtreamAccount();
    provider.set('/player_api.php', xtreamHandler(account));
    const { page, context } = await openPage();
    await call(page, 'makeProfile', 'Wrong');
    // Stores the new profile before the snapshot; otherwise its late write would look like a
    // change made by the refused account.
    await call(page, 'flushSave');
    const before = { state: await call(page, 'state'), stored: await call(page, 'storageDump') };
    const wrong = { kind: 'xtream', name: 'Bad', server: provider.url, username: account.username, password: 'not-the-password' };
    const result = await call(page, 'testSource', wrong);
    // A refusal comes back as a value with an `error` text, not as an exception, and the text
    // follows the language set at the time of the call.
    expect(result).toEqual({ error: 'The server rejected the username or password' });
    await call(page, 'setLang', 'fr');
    expect(await call(page, 'testSource', wrong)).toEqual({ error: 'Identifiant ou mot de passe refusé par le serveur' });
    // Back to the language of the first snapshot, so that the switch to French cannot itself make
    // the two differ.
    await call(page, 'setLang', 'en');
    // Forces out anything the failed attempts may have queued, so that it would show in the second
    // dump.
    await call(page, 'flushSave');
    const after = { state: await call(page, 'state'), stored: await call(page, 'storageDump') };
    expect(after).toEqual(before);
    expect(after.stored).not.toContain('not-the-password');
    expect(await call(page, 'summary')).toMatchObject({ status: 'idle', channels: 0 });
    await context.close();
  });
});
