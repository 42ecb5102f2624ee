// Two devices of one user (two browser contexts, each with its own storage)
// keep their profiles the same through this server's sync service.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { buildTestPage, launchChromium, pageCaller, startPageServer } from './harness';

const OUT = path.resolve('.tmp/sync-page');

/**
 * Used only for the cast inside until. Types are erased, so the function sent to the browser is
 * plain JavaScript.
 */
type Api = Record<string, (...args: any[]) => any>;
const call = pageCaller('syncTest');

let app: LumekaServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  await buildTestPage('sync', OUT);
  // mkdtempSync makes a new folder for each run, so no account or profile from an earlier run can
  // change the results.
  app = await startPageServer(OUT, { dataDir: mkdtempSync(path.join(tmpdir(), 'lumeka-sync-e2e-')) });
  browser = await launchChromium();
}, 120000);

afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await app?.close();
});

async function device(): Promise<Page> {
  const context = await browser.newContext();
  // Registered before the page is opened, so afterAll closes the context even when the navigation
  // fails.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(new URL('sync.html', app.url).href);
  await page.waitForFunction(() => 'syncTest' in window);
  return page;
}

/**
 * Sorted, so the comparisons do not depend on the order in which a device lists its profiles.
 */
const names = async (page: Page) => (await call<{ name: string }[]>(page, 'profiles')).map((p) => p.name).sort();
const until = async (page: Page, state: string) => {
  // The callback runs inside the page and cannot see this function's variables, so the wanted
  // state is passed as an argument and arrives as s.
  await page.waitForFunction((s) => (window as unknown as { syncTest: Api }).syncTest.status() === s, state, { timeout: 15000 });
};

describe('profile sync between two devices', () => {
  it('learns from the page that this server is its vendor site', async () => {
    const page = await device();
    // The expected site has no trailing slash, so one at the end of app.url is cut before
    // comparing.
    expect(await call(page, 'config')).toEqual({ site: app.url.replace(/\/$/, ''), ownServer: true });
  });

  it('hands the account key over and keeps the profiles the same on both', async () => {
    const a = await device();
    await call(a, 'start');
    await until(a, 'ok');
    const ana = await call<string>(a, 'create', 'Ana');
    // The second device joins only after the first has started and made a profile, so it has to
    // wait for a key it does not hold.
    const b = await device();
    await call(b, 'start');
    await until(b, 'waiting');
    // A waiting device must not show anything of the account yet.
    expect(await names(b)).toEqual([]);

    // The first device's next pass hands the key to the second.
    await call(a, 'syncNow');
    await until(a, 'ok');
    await call(b, 'syncNow');
    await until(b, 'ok');
    expect(await names(b)).toEqual(['Ana']);
    const got = (await call<{ id: string; url: string }[]>(b, 'profiles'))[0];
    // The id equals the one made on the first device, and the address arrives whole, password
    // included.
    expect(got).toEqual({ id: ana, name: 'Ana', url: 'http://lists.test/Ana.m3u?password=pw-Ana' });

    // A profile made on the second device reaches the first.
    const bo = await call<string>(b, 'create', 'Bo');
    // Nothing asks b to sync here: the new profile has to leave it by itself during this pause.
    await b.waitForTimeout(5500);
    await until(b, 'ok');
    await call(a, 'syncNow');
    await expect.poll(() => names(a), { timeout: 10000 }).toEqual(['Ana', 'Bo']);

    // Deleting it on the first removes it on both.
    await call(a, 'remove', bo);
    await a.waitForTimeout(5500);
    await until(a, 'ok');
    await call(b, 'syncNow');
    await expect.poll(() => names(b), { timeout: 10000 }).toEqual(['Ana']);
    // The deletion must also last where it was made: b's pass must not bring the profile back.
    expect(await names(a)).toEqual(['Ana']);
  }, 60000);
});
