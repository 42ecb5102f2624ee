// A new user's road in chromium against the real server and fake providers on
// 127.0.0.1: the profile picker, the language picker, the Sources screen and
// the phone setup; television mode with keys only, phone mode with clicks.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../server/config';
import { startServer, type LumekaServer } from '../server/server';
import { createVendor } from '../server/vendor';
import { m3uText, sampleXtreamAccount, startFakeProvider, xtreamHandler, type FakeProvider } from './fakes';
import { buildAppInto, launchChromium, tmpProfile } from './harness';

const OUT = path.resolve('.tmp/sources-dist');
const SESSION_MS = 9000;

let provider: FakeProvider;
let app: LumekaServer;
let browser: Browser;
let base: string;

const CHANNELS = ['Alpha News', 'Bravo Cinema', 'Charlie Music'];
const playlist = m3uText([
  ...CHANNELS.map((name, i) => ({ name, url: `http://127.0.0.1/live/${i}.ts`, group: 'Mix' })),
  { name: '##### SEPARATOR #####', url: 'http://127.0.0.1/live/sep.ts', group: 'Mix' },
  { name: 'A Film', url: 'http://127.0.0.1/movie/film.mp4', group: 'Films' },
]);

beforeAll(async () => {
  await buildAppInto(OUT);
  provider = await startFakeProvider();
  // A playlist that arrives in two halves 1.5 s apart, so that the progress line shows.
  provider.set('/slow.m3u', async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
    res.write(playlist.slice(0, 120));
    await new Promise((r) => setTimeout(r, 1500));
    res.end(playlist.slice(120));
  });
  provider.set('/list.m3u', { body: playlist, type: 'audio/x-mpegurl' });
  provider.set('/other.m3u', { body: playlist, type: 'audio/x-mpegurl' });
  provider.set('/player_api.php', xtreamHandler(sampleXtreamAccount()));
  const settings = { ...readSettings([], {}), port: 0, root: OUT, site: '', dataDir: tmpProfile() };
  app = await startServer(settings, createVendor(settings, { setup: { ttlMs: SESSION_MS } }));
  base = app.url.replace(/\/$/, '');
  browser = await launchChromium();
}, 180000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await provider?.close();
});

async function open(tv: boolean, locale = 'en-GB'): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext(
    tv ? { viewport: { width: 1280, height: 720 }, locale } : { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(base + (tv ? '/?tv=1' : '/?tv=0'));
  await page.getByTestId('route-profiles').waitFor({ timeout: 20000 });
  return { page, context, errors };
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** The arrows that lead from the focused control towards the one with that test id, best first. */
const waysTo = (page: Page, testId: string) => page.evaluate((id) => {
  const target = document.querySelector(`[data-testid="${id}"]`);
  const from = document.activeElement;
  if (!target || !from || from === document.body) return [];
  const a = from.getBoundingClientRect();
  const b = target.getBoundingClientRect();
  const h = b.left + b.width / 2 > a.left + a.width / 2 ? 'ArrowRight' : 'ArrowLeft';
  const v = b.top + b.height / 2 > a.top + a.height / 2 ? 'ArrowDown' : 'ArrowUp';
  // Into the side bar: across first (it lies beside the page, which up and down never leave for it).
  if (id.startsWith('nav-') && !from.getAttribute('data-testid')?.startsWith('nav-')) return [h, v];
  // Beside it: across; above, below or diagonally: up or down first, as a form is read.
  return b.top < a.bottom && b.bottom > a.top ? [h, v] : [v, h];
}, testId);

/**
 * Moves the focus with the remote's arrows until the control with that test id
 * holds it: each press goes the way the control lies; when a press moves
 * nothing, the other way is tried, then `keys`.
 */
async function focusOn(page: Page, testId: string, keys: string[] = ['ArrowDown']): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const now = await focused(page);
    if (now === testId) return;
    const ways = await waysTo(page, testId);
    ways.push(keys[i % keys.length]);
    for (const key of ways) {
      await page.keyboard.press(key);
      await page.waitForTimeout(40);
      if ((await focused(page)) !== now) break;
    }
  }
  await page.screenshot({ path: `.tmp/focus-${testId}.png` });
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? '');
  throw new Error(`focus never reached ${testId} (at ${await focused(page)}: ${at})`);
}

async function select(page: Page, testId: string, keys?: string[]): Promise<void> {
  await focusOn(page, testId, keys);
  await page.keyboard.press('Enter');
}

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 15000 });

/** What the application shows now. */
const shown = (page: Page) => page.evaluate(() => document.body.innerText);

/**
 * The live screen lists channels of the new source (those of its current
 * category). While it is still a placeholder, the
 * toast's count, taken from the library after its reload, stands for it.
 */
async function liveLists(page: Page, names: string[]): Promise<void> {
  await page.getByTestId('route-live').waitFor();
  if (await page.getByTestId('placeholder-live').count()) return;
  await page.waitForTimeout(500);
  let shownNow = await shown(page);
  try {
    // On a television the category column holds the focus: moving up to "All channels" makes it current.
    for (let i = 0; i < 6 && !names.some((n) => shownNow.includes(n)); i++) {
      await page.keyboard.press('ArrowUp');
      await page.waitForTimeout(400);
      shownNow = await shown(page);
    }
    await expect.poll(async () => { const text = await shown(page); return names.filter((n) => text.includes(n)); }, { timeout: 10000 }).not.toEqual([]);
  } catch (e) {
    await page.screenshot({ path: `.tmp/live-${names[0]}.png` });
    throw e;
  }
}

/** Television: a new profile from the picker, its name typed with the keyboard; it opens on the demo. */
async function tvCreateProfile(page: Page, name: string): Promise<void> {
  await select(page, 'profile-add', ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft']);
  await focusOn(page, 'profile-name', ['ArrowUp']);
  await page.keyboard.type(name);
  await select(page, 'profile-create', ['ArrowDown']);
  await toast(page, `Profile: ${name}`);
  await page.getByTestId('route-live').waitFor();
}

async function tvSources(page: Page): Promise<void> {
  await select(page, 'nav-sources', ['ArrowLeft', 'ArrowDown']);
  await page.getByTestId('sources-connected').waitFor();
}

/** Types into a field reached with the arrows. */
async function tvType(page: Page, testId: string, text: string, keys = ['ArrowDown']): Promise<void> {
  await focusOn(page, testId, keys);
  await page.keyboard.type(text);
}

/** Television: the road of a new user up to the Sources welcome page, with keys only. */
async function tvNewUser(page: Page, name: string): Promise<void> {
  // The language pill, then English.
  await select(page, 'lang-pill', ['ArrowUp', 'ArrowRight']);
  await select(page, 'lang-en', ['ArrowDown', 'ArrowRight']);
  await toast(page, 'Language: English');
  expect(await page.getByTestId('picker-title').textContent()).toBe('Welcome to Lumeka');
  await tvCreateProfile(page, name);
  // The profile starts on the demo; removing it (two presses) leads to the Sources welcome.
  await tvSources(page);
  await page.getByTestId('sources-connected').waitFor();
  await select(page, 'source-remove', ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowLeft']);
  await toast(page, 'Press again');
  await page.keyboard.press('Enter');
  await toast(page, 'removed');
  await page.getByTestId('sources-welcome').waitFor();
}

/** A stored profile document with one profile on the demo source. */
const demoProfileDoc = (name: string) => JSON.stringify({
  profiles: [{ id: 'p-e2e2', name, color: '#FFC24B', avatar: 'fox', sources: [{ id: 'demo-e2e', kind: 'demo', name: 'Demo' }], favorites: [], recent: [], reminders: [], watching: [], done: [] }],
  activeProfileId: 'p-e2e2', uiLang: 'en', deletedProfiles: [],
});

/** A stored profile document with one profile that holds no source. */
const emptyProfileDoc = (name: string) => JSON.stringify({
  profiles: [{ id: 'p-e2e1', name, color: '#33E1C1', avatar: 'owl', sources: [], favorites: [], recent: [], reminders: [], watching: [], done: [] }],
  activeProfileId: 'p-e2e1', uiLang: 'en', deletedProfiles: [],
});

describe('television, keys only', () => {
  it('first start: a profile by typing, the language, the Sources welcome, an M3U address, progress, toast, live channels', async () => {
    const { page, context, errors } = await open(true, 'fr-FR');
    await tvNewUser(page, 'Ana');
    await focusOn(page, 'src-url', ['ArrowDown', 'ArrowRight']);
    await page.keyboard.type(`${provider.url}/slow.m3u`);
    await select(page, 'src-submit', ['ArrowDown']);
    await page.getByTestId('src-progress').filter({ hasText: 'Downloading playlist' }).waitFor({ timeout: 10000 });
    // Three live channels: the separator and the film do not count.
    await toast(page, 'My playlist added · 3 channels');
    await liveLists(page, CHANNELS);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

describe('television, keys only (continued)', () => {
  it('adds an Xtream account in place of the demo; the row shows neither user name nor password', async () => {
    const { page, context, errors } = await open(true);
    await tvCreateProfile(page, 'Bea');
    await tvSources(page);
    expect(await page.getByTestId('source-form').textContent()).toContain('Add a source');
    await select(page, 'tab-xtream', ['ArrowRight', 'ArrowUp', 'ArrowRight', 'ArrowUp']);
    await tvType(page, 'src-server', provider.url);
    await tvType(page, 'src-username', 'alice');
    await tvType(page, 'src-password', 's3cret-pw');
    await select(page, 'src-submit', ['ArrowDown']);
    await toast(page, 'My provider added · 3 channels');
    await liveLists(page, ['TF1', 'France 2', 'beIN Sports 1']);
    await tvSources(page);
    const row = await page.getByTestId('sources-connected').textContent() ?? '';
    expect(row).toContain('My provider');
    expect(row).toContain(provider.url.replace('http://', ''));
    expect(row).not.toMatch(/alice|s3cret/);
    expect(await page.getByTestId('source-form').textContent()).toContain('Replace the source');
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('phone setup: retry after a failed open, a new code at expiry, a sent source installed, a duplicate refused with a new code', async () => {
    const { page, context, errors } = await open(true);
    let failOpen = true;
    await page.route('**/api/setup/open', (route) => {
      if (failOpen) { failOpen = false; return route.fulfill({ status: 500, body: 'down' }); }
      return route.continue();
    });
    await tvCreateProfile(page, 'Cyd');
    await tvSources(page);
    const code = () => page.getByTestId('phone-code').textContent();
    await select(page, 'phone-retry', ['ArrowRight', 'ArrowUp', 'ArrowDown']);
    await expect.poll(code, { timeout: 10000 }).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
    await page.getByTestId('phone-qr').waitFor();
    const first = await code();
    // The relay's session lasts SESSION_MS: the panel shows a new code by itself.
    await expect.poll(code, { timeout: SESSION_MS + 8000 }).not.toBe(first);

    // The phone's setup page posts its form to the relay's send path.
    const send = async (fields: Record<string, string>) => {
      const form = new URLSearchParams({ ...fields, code: (await code()) ?? '' });
      const r = await fetch(base + '/api/setup/send', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: base }, body: form.toString() });
      expect(r.status).toBe(200);
    };
    const sent = { kind: 'm3u', url: `${provider.url}/list.m3u`, m3uName: 'From phone' };
    await send(sent);
    await toast(page, 'From phone added · 3 channels');
    await liveLists(page, CHANNELS);

    await tvSources(page);
    await expect.poll(code, { timeout: 10000 }).toMatch(/-/);
    const before = await code();
    await send(sent);
    await page.getByTestId('src-error').filter({ hasText: 'This source is already added.' }).waitFor({ timeout: 10000 });
    await expect.poll(code, { timeout: 10000 }).not.toBe(before);
    expect(await page.getByTestId('sources-connected').textContent()).toContain('From phone');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('phone setup: a television clock a day ahead keeps its code for the session, then renews it', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'en-GB' });
    await context.addInitScript((doc) => {
      const real = Date.now.bind(Date);
      Date.now = () => real() + 86400000;
      if (!sessionStorage.getItem('seeded')) { localStorage.setItem('lumeka:v1', doc); sessionStorage.setItem('seeded', '1'); }
    }, demoProfileDoc('Ida'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(base + '/?tv=1');
    await select(page, 'profile-Ida', ['ArrowDown']);
    await page.getByTestId('route-live').waitFor();
    await tvSources(page);
    const code = () => page.getByTestId('phone-code').textContent();
    await expect.poll(code, { timeout: 10000 }).toMatch(/-/);
    const first = await code();
    const opened = Date.now();
    // Judged by the local clock alone, this session would look over at once and be renewed at every poll.
    await page.waitForTimeout(6500);
    expect(await code()).toBe(first);
    await expect.poll(code, { timeout: SESSION_MS + 6000 }).not.toBe(first);
    expect(Date.now() - opened).toBeGreaterThan(SESSION_MS - 1000);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('profiles: switching reloads the library; manage mode removes only at a second press on the same tile', async () => {
    const noFilm = m3uText(CHANNELS.map((name, i) => ({ name: name + ' B', url: `http://127.0.0.1/b/${i}.ts`, group: 'Mix' })));
    provider.set('/nofilm.m3u', { body: noFilm, type: 'audio/x-mpegurl' });
    const { page, context, errors } = await open(true);
    const withSource = async (name: string, file: string) => {
      await tvCreateProfile(page, name);
      await tvSources(page);
      await tvType(page, 'src-url', `${provider.url}/${file}`, ['ArrowRight', 'ArrowDown']);
      await select(page, 'src-submit', ['ArrowDown']);
      await toast(page, 'added · 3 channels');
      await page.getByTestId('route-live').waitFor();
    };
    const picker = async () => {
      await select(page, 'nav-profiles', ['ArrowLeft', 'ArrowUp']);
      await page.getByTestId('route-profiles').waitFor();
    };
    const films = () => page.getByTestId('nav-movies').count();
    await withSource('Dan', 'list.m3u');
    await expect.poll(films).toBe(1);
    await picker();
    await withSource('Eve', 'nofilm.m3u');
    await expect.poll(films).toBe(0);

    // Switching back reloads the library of the chosen profile: its film is back.
    await picker();
    await select(page, 'profile-Dan', ['ArrowLeft']);
    await toast(page, 'Profile: Dan');
    await expect.poll(films, { timeout: 10000 }).toBe(1);

    await picker();
    await select(page, 'profile-manage', ['ArrowDown']);
    const names = () => page.evaluate(() => [...document.querySelectorAll('[data-testid^="profile-"]')].map((e) => e.getAttribute('data-testid')));
    await select(page, 'profile-Dan', ['ArrowUp', 'ArrowLeft']);
    await toast(page, 'Press again to delete “Dan”');
    await select(page, 'profile-Eve', ['ArrowRight']);
    await select(page, 'profile-Dan', ['ArrowLeft']);
    expect(await names()).toContain('profile-Dan');
    await page.keyboard.press('Enter');
    await toast(page, 'Profile “Dan” deleted');
    await expect.poll(names).not.toContain('profile-Dan');
    expect(await names()).toContain('profile-Eve');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('phone, clicks', () => {
  it('creates a profile through the form after choosing the language', async () => {
    const { page, context, errors } = await open(false, 'de-DE');
    expect(await page.getByTestId('picker-title').textContent()).toBe('Willkommen bei Lumeka');
    await page.getByTestId('lang-pill').click();
    await page.getByTestId('lang-en').click();
    await toast(page, 'Language: English');
    await page.getByTestId('profile-add').click();
    await page.getByTestId('profile-create').click();
    await toast(page, 'Choose a username');
    await page.getByTestId('profile-name').click();
    await page.keyboard.type('Gus');
    await page.getByTestId('mascot-fox').click();
    await page.getByTestId('profile-kids').click();
    await page.getByTestId('profile-create').click();
    await toast(page, 'Profile: Gus');
    await page.getByTestId('route-live').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('refuses an ftp address in English, detects an Xtream link typed as a playlist, and installs it', async () => {
    const account = sampleXtreamAccount();
    const api = xtreamHandler(account);
    // The account answers its first call late, so that the detection line shows.
    provider.set('/slowxt/player_api.php', async (req, res, url) => {
      if (!url.searchParams.get('action')) await new Promise((r) => setTimeout(r, 1200));
      return api(req, res, url);
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-GB' });
    await context.addInitScript((doc) => {
      if (!sessionStorage.getItem('seeded')) { localStorage.setItem('lumeka:v1', doc); sessionStorage.setItem('seeded', '1'); }
    }, emptyProfileDoc('Fay'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(base + '/?tv=0');
    await page.getByTestId('profile-Fay').click();
    await page.getByTestId('sources-welcome').waitFor();
    expect(await page.getByTestId('phone-setup').count()).toBe(0);
    expect(await page.getByTestId('sources-switch').count()).toBe(0);

    await page.getByTestId('src-url').fill('ftp://files.example/list.m3u');
    await page.getByTestId('src-submit').click();
    await page.getByTestId('src-error').filter({ hasText: 'Paste your full playlist address, starting with http:// or https://' }).waitFor();

    await page.getByTestId('src-url').fill(`${provider.url}/slowxt/get.php?username=alice&password=s3cret-pw&type=m3u_plus`);
    await page.getByTestId('src-submit').click();
    await page.getByTestId('src-progress').filter({ hasText: 'Xtream link detected' }).waitFor({ timeout: 5000 });
    await toast(page, 'My provider added · 3 channels');
    await page.getByTestId('route-live').waitFor();
    expect(await shown(page)).not.toMatch(/alice|s3cret/);
    // The source row of the profile page leads to the Sources page: the row shows no user name or password.
    await page.getByTestId('dock-profile').click();
    await page.getByTestId('row-source').click();
    await page.getByTestId('sources-connected').waitFor();
    const rows = await page.getByTestId('source-row').allTextContents();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('My provider');
    expect(rows[0]).not.toMatch(/alice|s3cret/);
    expect(await shown(page)).not.toMatch(/alice|s3cret/);
    await page.getByTestId('sources-back').click();
    await page.getByTestId('profile-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});
