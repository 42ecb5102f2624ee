// The fetch layer and the cache files in chromium: playlists fetched from a fake
// provider through the real server and its relay; cache files in IndexedDB.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { m3uText, startFakeProvider, type FakeProvider } from './fakes';
import { launchChromium, startPageServer } from './harness';
import { buildFetchPage, FETCH_PAGE_DIR } from './pages/fetch.build';

/**
 * Drives a page in chromium whose window.fetchLab functions run the fetch layer and the cache, and
 * checks what they hand back. Each fetch test first sets a reply on the fake provider, then calls
 * the page through lab, so a request travels from page to app server to provider. The provider,
 * server, browser and page are started once and shared by the tests, as is the errors list, which
 * only the last test reads.
 */
const CAP = 2_000_000;
/**
 * The î takes two bytes in UTF-8, so a playlist's character length and byte length differ and the
 * assertions can tell which one is reported.
 */
const entries = (n: number, password = 'pw') => Array.from({ length: n }, (_, i) => ({ name: `Chaîne ${i} HD`, group: 'Infos', url: `http://p.example/live/user/${password}/${i}.ts` }));
const PLAYLIST = m3uText(entries(5000));

let provider: FakeProvider;
let app: LumekaServer;
let browser: Browser;
let page: Page;
const errors: string[] = [];

type Lab = Record<string, (...args: any[]) => any>;
/**
 * evaluate hands over a single argument, so name and args travel as one tuple. Arguments and
 * results must survive serialising between Node and the page.
 */
const lab = <T = any>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => ((window as unknown as { fetchLab: Lab }).fetchLab[n as string])(...(a as unknown[])), [name, args] as const);

// The order matters: the page is built before its folder is served, and the provider runs first
// because its address goes into the server's options. The error listener is attached before goto
// so that errors during loading count too.
beforeAll(async () => {
  await buildFetchPage();
  provider = await startFakeProvider();
  app = await startPageServer(FETCH_PAGE_DIR, { site: provider.url, textCap: CAP });
  browser = await launchChromium();
  page = await browser.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/fetch.html', app.url).toString());
  await page.waitForFunction(() => 'fetchLab' in window);
}, 120000);

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed halfway and left later variables
  // unset.
  await browser?.close();
  await app?.close();
  await provider?.close();
});

describe('fetch layer in chromium', () => {
  it('fetches a playlist from a provider through the relay, gzipped on the way, with progress', async () => {
    provider.set('/get.php', (req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      const b = Buffer.from(PLAYLIST);
      // Written in 16 KiB slices with no length announced, so the body arrives in several parts
      // and progress can be reported along the way.
      for (let i = 0; i < b.length; i += 16384) res.write(b.subarray(i, i + 16384));
      res.end();
    });
    const r = await lab('fetch', `${provider.url}/get.php?username=user&password=pw`);
    expect(r).toMatchObject({ ok: true, length: PLAYLIST.length, entries: 5000, lastBytes: Buffer.byteLength(PLAYLIST) });
    expect(r.progress).toBeGreaterThan(0);
    expect(r.bodyBytes).toBe(Buffer.byteLength(PLAYLIST));
    expect(r.wireBytes).toBeLessThan(r.bodyBytes / 4); // the relay gzipped it
    // The query string must reach the provider unchanged, since it carries the login.
    expect(provider.hitsOf('/get.php').at(-1)).toBe('/get.php?username=user&password=pw');
  });

  it('unpacks a playlist that the provider gzipped without saying so, and one that said so', async () => {
    provider.set('/bare.m3u', { body: PLAYLIST, type: 'application/octet-stream', gzip: 'bare' });
    provider.set('/said.m3u', { body: PLAYLIST, gzip: true });
    for (const path of ['/bare.m3u', '/said.m3u']) {
      expect(await lab('fetch', provider.url + path)).toMatchObject({ ok: true, length: PLAYLIST.length, entries: 5000 });
    }
  });

  it.each([
    [403, 'errors.denied', 'Access denied: expired login or connection already in use?'],
    [404, 'errors.status', 'Address not found: check your playlist link.'],
    [500, 'errors.status', 'Your provider’s server has a problem. Try again in a few minutes.'],
  ])('turns a provider %i into %s', async (status, key, text) => {
    provider.set(`/s${status}`, { status, body: 'no' });
    // toEqual takes the whole result, so an extra field, say one carrying the address with its
    // password, would fail the test.
    expect(await lab('fetch', `${provider.url}/s${status}?password=hunter2`)).toEqual({ ok: false, key, text });
  });

  it('tells the relay\'s own failures and its size cap apart from a provider status', async () => {
    const big = m3uText(entries(30000));
    // Guards the fixture: 30000 entries must average over 66 characters to pass 2,000,000. If they
    // shrank below that, the cap would not be reached.
    expect(big.length).toBeGreaterThan(CAP);
    provider.set('/big.m3u', (req, res) => { res.writeHead(200, { 'Content-Type': 'text/plain' }); res.end(big); });
    provider.set('/chunked.m3u', (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const b = Buffer.from(big);
      for (let i = 0; i < b.length; i += 65536) res.write(b.subarray(i, i + 65536));
      res.end();
    });
    for (const path of ['/big.m3u', '/chunked.m3u']) {
      expect(await lab('fetch', provider.url + path)).toMatchObject({ ok: false, key: 'errors.tooLarge' });
    }
    // Nothing is expected to listen on port 1, so the connection itself fails and no provider
    // status exists to report.
    expect(await lab('fetch', 'http://127.0.0.1:1/list.m3u')).toMatchObject({ ok: false, key: 'errors.unreachable' });
  });

  it('gives up on a provider that goes silent, after the idle timeout', async () => {
    // The reply starts well, with a 200 and a first line, but end is never called, so the silence
    // falls in the middle of the body.
    provider.set('/silent', (req, res) => { res.writeHead(200, { 'Content-Type': 'text/plain' }); res.write('#EXTM3U\n'); });
    expect(await lab('fetch', `${provider.url}/silent`, 1500)).toMatchObject({ ok: false, key: 'errors.timeout' });
  });
});

describe('cache files in chromium', () => {
  it('reads back a source cache that IndexedDB holds encrypted', async () => {
    const r = await lab('cacheRoundTrip', 2000, 'S3cretPw');
    expect(r).toMatchObject({ same: true, entries: 2000 });
    // Searches what the round trip has just stored, so it must come after it: with nothing stored,
    // false would prove nothing.
    expect(await lab('storedInClear', 'S3cretPw')).toBe(false);
    expect(await lab('storedInClear', 'provider.example')).toBe(false);
    // Covers the page's errors since it was opened, including those raised during the fetch tests
    // above.
    expect(errors).toEqual([]);
  });
});
