// The focus on a television, keys only, in chromium against the real server:
// a screen opened from the side bar takes the focus on its first control, the
// settings page is walked top to bottom with Down alone (never into the side
// bar beside it), and a text field left by OK still shows the focus.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { m3uText, startFakeProvider, type FakeProvider } from './fakes';
import { launchChromium, startPageServer, tmpProfile } from './harness';

let provider: FakeProvider;
let app: LumekaServer;
let browser: Browser;

beforeAll(async () => {
  provider = await startFakeProvider();
  provider.set('/list.m3u', {
    type: 'audio/x-mpegurl',
    body: m3uText(Array.from({ length: 6 }, (_, i) => ({ name: `UK: Channel ${i}`, url: `${provider.url}/live/${i}.m3u8`, group: 'News' }))),
  });
  app = await startPageServer('dist', { site: provider.url, dataDir: tmpProfile() });
  browser = await launchChromium();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await provider?.close();
});

const profile = (id: string, name: string, sources: unknown[]) => ({ id, name, color: '#FF7A3D', sources, favorites: [], recent: [], reminders: [], watching: [], done: [] });

async function open(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'en-GB' });
  await context.route('**/*', (route) => {
    const u = new URL(route.request().url());
    return u.hostname === '127.0.0.1' || u.protocol === 'data:' || u.protocol === 'blob:' ? route.continue() : route.abort();
  });
  const doc = JSON.stringify({
    profiles: [
      profile('p-alice', 'Alice', [{ id: 'm3u-focus1', kind: 'm3u', name: 'List', url: `${provider.url}/list.m3u` }]),
      profile('p-bob', 'Bob', []),
      profile('p-cid', 'Cid', []),
    ],
    activeProfileId: 'p-alice', uiLang: 'en', deletedProfiles: [],
  });
  await context.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) { localStorage.setItem('lumeka:v1', text); sessionStorage.setItem('seeded', '1'); }
  }, doc);
  const page = await context.newPage();
  await page.goto(new URL('/?tv=1', app.url).href);
  await page.getByTestId('route-profiles').waitFor({ timeout: 20000 });
  return page;
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

async function press(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  await page.waitForTimeout(80);
  return focused(page);
}

/** Presses `key` until the focus is on `id` (at most `max` presses). */
async function until(page: Page, key: string, id: string, max = 12): Promise<void> {
  for (let i = 0; i < max && (await focused(page)) !== id; i++) await press(page, key);
  expect(await focused(page)).toBe(id);
}

describe('focus on a television, keys only', () => {
  it('settings from the side bar: the first control, then every row with Down, never the side bar', async () => {
    const page = await open();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'profile-Alice');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'), undefined, { timeout: 15000 });
    // Left from a row further down enters the menu on the selected category, not on the entry beside the row.
    for (let i = 0; i < 3; i++) await press(page, 'ArrowDown');
    expect(await press(page, 'ArrowLeft')).toBe('menu-__all');
    // OK on the side bar's entry of the screen shown goes back into it.
    expect(await press(page, 'ArrowLeft')).toBe('nav-live');
    expect(await press(page, 'Enter')).toBe('menu-__all');
    await until(page, 'ArrowLeft', 'nav-live');
    await until(page, 'ArrowDown', 'nav-settings');
    await page.keyboard.press('Enter');
    // The page has no preferred control: its first one takes the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'lang-auto', undefined, { timeout: 10000 });

    const seen: string[] = [];
    for (let i = 0; i < 20; i++) {
      const id = await press(page, 'ArrowDown');
      if (seen[seen.length - 1] !== id) seen.push(id);
    }
    // Down alone walks the rows: Alice's, the button under it, Bob's, Cid's; it stays on the last one.
    expect(seen.filter((id) => id.startsWith('profile-'))).toEqual(['profile-edit-p-alice', 'profile-source', 'profile-edit-p-bob', 'profile-edit-p-cid']);
    expect(seen.some((id) => id.startsWith('nav-'))).toBe(false);
    expect(await focused(page)).toBe('profile-edit-p-cid');
    // Right on the last row, then Down: the trash keeps the focus, no toggling back to the pencil.
    expect(await press(page, 'ArrowRight')).toBe('profile-remove-p-cid');
    expect(await press(page, 'ArrowDown')).toBe('profile-remove-p-cid');
    expect(await press(page, 'ArrowDown')).toBe('profile-remove-p-cid');
    await page.context().close();
  }, 60000);

  it('the search field left by OK still shows the focus; Down moves on from it', async () => {
    const page = await open();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'profile-Alice');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'), undefined, { timeout: 15000 });
    await until(page, 'ArrowLeft', 'nav-live');
    await until(page, 'ArrowDown', 'nav-search');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input', undefined, { timeout: 10000 });
    await page.keyboard.type('chan');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    const border = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="search-input"]')!.parentElement!).borderTopColor);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await border()).toBe('rgb(255, 194, 75)');
    await page.getByTestId('search-hit').first().waitFor();
    expect(await press(page, 'ArrowDown')).toBe('search-hit');
    expect(await border()).not.toBe('rgb(255, 194, 75)');
    await page.context().close();
  }, 60000);
});
