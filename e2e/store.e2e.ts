// The store and the vault in chromium over the real web platform: secrets
// never reach localStorage or IndexedDB in the clear, and a reload gets them back.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { buildTestPage, launchChromium, pageCaller, startPageServer } from './harness';

/**
 * Both buildTestPage and startPageServer get this folder, so the server hands out the page this
 * run has just built.
 */
const OUT = path.resolve('.tmp/store-page');

/**
 * The name must match the global that open waits for on the window.
 */
const call = pageCaller('storeTest');

let app: LumekaServer;
let browser: Browser;

// The build has to finish before a page can be opened. Building and starting the browser both
// count against this hook's two-minute limit.
beforeAll(async () => {
  await buildTestPage('store', OUT);
  app = await startPageServer(OUT);
  browser = await launchChromium();
}, 120000);

// This hook also runs when beforeAll failed halfway, with browser or app still unset. The optional
// calls keep such a failure from being buried under a second error.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(new URL('store.html', app.url).href);
  // A finished navigation alone does not prove that the test hook is there, and call needs it.
  await page.waitForFunction(() => 'storeTest' in window);
  await call(page, 'hydrate');
}

/** Everything the page keeps, as one text: localStorage and every IndexedDB value. */
async function everythingStored(page: Page): Promise<string> {
  const [ls, idb] = await Promise.all([call(page, 'dumpLocalStorage'), call(page, 'dumpIndexedDb')]);
  // The JSON text escapes quotes and backslashes. The secrets contain neither, so a plain
  // substring search still finds them, even inside values that are themselves JSON.
  return JSON.stringify({ ls, idb });
}

const PASSWORD = 'Tr0ub4dor&3-secret';
const USER = 'alice.subscriber';
const SERVER = 'http://panel.example-provider.test:8080';
const PLAYLIST = `http://lists.example-iptv.test/get.php?username=${USER}&password=${PASSWORD}&type=m3u_plus`;
const MOVIE = `${SERVER}/movie/${USER}/${PASSWORD}/1234.mp4`;
/**
 * The password holds an ampersand, so its URL-encoded form (with %26) is a different string and
 * has to be searched for separately.
 */
const SECRETS = [PASSWORD, USER, 'panel.example-provider.test', 'lists.example-iptv.test', encodeURIComponent(PASSWORD)];

const xtream = { id: 'xtream-lq2x0k', kind: 'xtream', name: 'Provider', server: SERVER, username: USER, password: PASSWORD };
const playlist = { id: 'm3u-lq2x0m', kind: 'm3u', name: 'Playlist', url: PLAYLIST, epgUrl: 'http://lists.example-iptv.test/xmltv.php' };
const watching = [{ id: 'xt:m1234', kind: 'movie', title: 'Film', url: MOVIE, pos: 60000, dur: 5400000, at: Date.now() }];

describe('store and vault in chromium', () => {
  // Both tests share this context. The second one needs the sources the first one stored, so the
  // order matters and it cannot run alone.
  let context: BrowserContext;

  it('keeps sources and resume addresses out of storage in the clear, and restores them after a reload', async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    // The listener is attached before the first navigation, so errors thrown while the page loads
    // are collected too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await open(page);
    const id = await call(page, 'makeProfile', 'Ana');
    await call(page, 'setSources', [xtream, playlist], watching);
    // The dumps below should see finished writes, not changes still waiting to be saved.
    await call(page, 'flushSave');
    await call(page, 'writeFile', 'source-m3u-lq2x0m.json', JSON.stringify({ channels: [{ url: `${SERVER}/live/${USER}/${PASSWORD}/1.ts` }] }));

    const stored = await everythingStored(page);
    for (const secret of SECRETS) expect(stored).not.toContain(secret);
    const ls = await call(page, 'dumpLocalStorage');
    // Finding no secret would also be true of empty storage. These checks show that the entries
    // were written, under names made of ids only.
    expect(JSON.parse(ls['lumeka:vault-ids'])).toEqual([xtream.id, playlist.id]);
    const idb = await call(page, 'dumpIndexedDb');
    expect(Object.keys(idb.vault).sort()).toEqual(['lumeka.src.m3u-lq2x0m', 'lumeka.src.xtream-lq2x0k', 'lumeka.watch']);
    expect(Object.keys(idb.files)).toEqual(['source-m3u-lq2x0m.json']);
    expect(await call(page, 'keyIsSealed')).toBe(true);

    // The reload drops everything held in memory, so what the state shows afterwards has to come
    // from storage.
    await page.reload();
    await page.waitForFunction(() => 'storeTest' in window);
    await call(page, 'hydrate');
    const s = await call(page, 'state');
    expect(s).toMatchObject({ hydrated: true, activeProfileId: id, profiles: [{ id, name: 'Ana' }] });
    expect(s.sources).toEqual([xtream, playlist]);
    expect(s.watching[0].url).toBe(MOVIE);
    expect(await call(page, 'readFile', 'source-m3u-lq2x0m.json')).toContain(PASSWORD);
    expect(errors).toEqual([]);
  });

  it('a lost device key leaves the sealed entries untouched instead of overwriting them', async () => {
    const page = await context.newPage();
    await open(page);
    // This snapshot is taken while the key still exists, to compare with the vault after the later
    // save.
    const before = (await call(page, 'dumpIndexedDb')).vault;
    await call(page, 'forgetDeviceKey');
    // Without the reload, a key still held in memory could hide the loss.
    await page.reload();
    await page.waitForFunction(() => 'storeTest' in window);
    await call(page, 'hydrate');
    const s = await call(page, 'state');
    // Only id, kind and name come back; the server, the addresses and the login stay missing
    // without the key.
    expect(s.sources).toEqual([{ id: xtream.id, kind: 'xtream', name: 'Provider' }, { id: playlist.id, kind: 'm3u', name: 'Playlist' }]);
    // An unrelated change forces a save while the sources in memory are incomplete, which is when
    // they could replace the sealed entries.
    await call(page, 'setFavorites', ['c1']);
    await call(page, 'flushSave');
    const after = (await call(page, 'dumpIndexedDb')).vault;
    expect(after).toEqual(before);
    const doc = JSON.parse((await call(page, 'dumpLocalStorage'))['lumeka:v1']);
    // The favorite proves that the save took place; otherwise an unchanged vault would mean
    // nothing.
    expect(doc.profiles[0].favorites).toEqual(['c1']);
    await context.close();
  });
});
