// The films and series screen and the details in chromium, through the real
// server, against a fake Xtream account and a playlist with films and a
// series: television with keys only, phone with clicks.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseM3U } from '../core/index';
import type { LumekaServer } from '../server/server';
import { m3uText, sampleXtreamAccount, sendReply, startFakeProvider, xtreamHandler, type FakeProvider } from './fakes';
import { launchChromium, startPageServer } from './harness';
import { startMediaProvider, type MediaProvider } from './pages/players.stack';

const PLAYLIST_ID = 'm3u-films1';
const XTREAM_ID = 'xtream-films1';

let provider: FakeProvider;
let media: MediaProvider;
let app: LumekaServer;
let browser: Browser;
let playlist: string;
let filmA: string;
let filmB: string;

// A 1x1 PNG for the posters that load.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  provider = await startFakeProvider();
  media = await startMediaProvider();
  const account = sampleXtreamAccount();
  // A second version of the first film, so that the details offer a choice.
  account.vod.push({ stream_id: 203, name: 'EN - Iron Road (2021)', category_id: '10', added: '1650000000', rating: '7.4', container_extension: 'mp4' });
  account.vodCategories.push({ category_id: '11', category_name: 'VOD | Comedy' });
  account.vod.push({ stream_id: 204, name: 'Happy Days (2010)', category_id: '11', added: '1500000000' });
  provider.set('/player_api.php', xtreamHandler(account));
  provider.set('/img/ok.png', (_req, res) => sendReply(res, { type: 'image/png', body: PNG }));
  playlist = m3uText([
    { name: 'Alpha News', url: `${media.url}/live/u/p/101.m3u8`, group: 'News' },
    { name: 'Long Film A (2020)', url: `${media.url}/movie/u/p/longa.m3u8`, group: 'Cinema', logo: `${provider.url}/img/missing.jpg` },
    { name: 'Long Film B (2020)', url: `${media.url}/movie/u/p/longb.m3u8`, group: 'Cinema', logo: `${provider.url}/img/ok.png` },
    { name: 'Quiet Bay S01 E01', url: `${media.url}/series/u/p/longq.m3u8`, group: 'Shows' },
  ]);
  provider.set('/films.m3u', { type: 'audio/x-mpegurl', body: playlist });
  const films = parseM3U(playlist, PLAYLIST_ID).channels.filter((c) => c.kind === 'movie');
  filmA = films[0].id;
  filmB = films[1].id;
  app = await startPageServer('dist', { site: provider.url });
  browser = await launchChromium({ autoplay: true });
}, 120000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await media?.close();
  await provider?.close();
});

/** A profile with the account and the playlist; film A was left at exactly 30 s, film B at 40 s (its address not kept). */
function profileDoc(): string {
  return JSON.stringify({
    profiles: [{
      id: 'p-films1abc', name: 'Ana', color: '#FF7A3D', avatar: 'fox',
      sources: [
        { id: XTREAM_ID, kind: 'xtream', name: 'Account', server: provider.url, username: 'alice', password: 's3cret-pw' },
        { id: PLAYLIST_ID, kind: 'm3u', name: 'Playlist', url: `${provider.url}/films.m3u` },
      ],
      favorites: [], recent: [], reminders: [], done: [],
      watching: [
        { id: filmB, kind: 'movie', title: 'Long Film B', pos: 40000, dur: 120000, at: 2 },
        { id: filmA, kind: 'movie', title: 'Long Film A', url: `${media.url}/movie/u/p/longa.m3u8`, pos: 30000, dur: 120000, at: 1 },
      ],
    }],
    activeProfileId: 'p-films1abc', uiLang: 'en', deletedProfiles: [],
  });
}

async function open(tv: boolean): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext(
    tv ? { viewport: { width: 1280, height: 720 } } : { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  );
  await context.addInitScript((doc) => {
    if (!sessionStorage.getItem('films-seeded')) {
      localStorage.setItem('lumeka:v1', doc);
      sessionStorage.setItem('films-seeded', '1');
    }
  }, profileDoc());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(tv ? '/?tv=1' : '/?tv=0', app.url).href);
  await page.getByTestId('route-profiles').waitFor({ timeout: 20000 });
  return { page, context, errors };
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Moves the focus with the arrows until the focused control's test id passes `want`. */
async function focusOn(page: Page, want: string | ((id: string) => boolean), keys: string[] = ['ArrowDown']): Promise<string> {
  const ok = typeof want === 'string' ? (id: string) => id === want : want;
  for (let i = 0; i < 40; i++) {
    const now = await focused(page);
    if (process.env.DEBUG_FOCUS) console.log('focus', i, now);
    if (ok(now)) return now;
    await page.keyboard.press(keys[i % keys.length]);
    await page.waitForTimeout(60);
  }
  throw new Error(`focus never reached ${String(want)} (at ${await focused(page)})`);
}

async function select(page: Page, testId: string, keys?: string[]): Promise<void> {
  await focusOn(page, testId, keys);
  await page.keyboard.press('Enter');
}

/** The video's time once it plays. */
async function playingAt(page: Page): Promise<number> {
  await page.waitForFunction(() => { const v = document.querySelector('video'); return !!v && !v.paused && v.currentTime > 0.3; }, undefined, { timeout: 20000 });
  return page.evaluate(() => document.querySelector('video')!.currentTime);
}

const selectedIn = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-selected');

describe('television, keys only', () => {
  it('category column, selection after 220 ms, grid, details with versions, a season and an episode, back to the grid', async () => {
    const { page, context, errors } = await open(true);
    await select(page, 'profile-Ana', ['ArrowRight']);
    await page.getByTestId('route-live').waitFor();
    await select(page, 'nav-movies', ['ArrowLeft', 'ArrowDown']);
    await page.getByTestId('vod-cat-Comedy').waitFor({ timeout: 15000 });
    expect(await focused(page)).toBe('vod-cat-__all');

    // Down to the next entries: each is selected only once the focus has rested on it for 220 ms.
    await focusOn(page, 'vod-cat-Comedy');
    const t0 = Date.now();
    expect(await selectedIn(page, 'vod-cat-Comedy')).toBe('false');
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-cat-Comedy"]')?.getAttribute('aria-selected') === 'true');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(150);
    expect(await page.getByTestId('vod-grid').locator('[data-testid^="poster-"]').count()).toBe(1);
    await focusOn(page, 'vod-cat-Action', ['ArrowUp']);
    await page.waitForFunction(() => document.querySelector('[data-testid="vod-cat-Action"]')?.getAttribute('aria-selected') === 'true');

    // Right goes into the grid; OK opens the details with the main button focused.
    await page.keyboard.press('ArrowRight');
    // The English version is the work's best for an English interface.
    const poster = await focusOn(page, (id) => id.endsWith(':m203'), ['ArrowRight']);
    await page.keyboard.press('Enter');
    await page.getByTestId('vod-detail').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'vod-main');
    // The covered grid takes no focus: the arrows stay inside the details.
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowUp', 'ArrowLeft']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(40);
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="vod-detail"]'))).toBe(true);
    }
    // The other version's pill.
    const other = await focusOn(page, (id) => id.startsWith('version-') && id.endsWith(':m201'), ['ArrowDown', 'ArrowRight']);
    await page.keyboard.press('Enter');
    await expect.poll(() => selectedIn(page, other)).toBe('true');
    await page.getByTestId('vod-plot').filter({ hasText: 'A road of iron.' }).waitFor();
    // Back closes the details, and the grid's poster has the focus again.
    await page.keyboard.press('Escape');
    await page.getByTestId('vod-detail').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(poster);

    // Series: a season, then an episode plays; back from the player, back from the details.
    await select(page, 'nav-series', ['ArrowLeft', 'ArrowLeft', 'ArrowDown']);
    await page.getByTestId('vod-series').waitFor();
    await page.getByTestId('vod-cat-__all').waitFor();
    await page.keyboard.press('ArrowRight');
    const show = await focusOn(page, (id) => id.endsWith(':s301'), ['ArrowRight', 'ArrowDown']);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'vod-main');
    expect(await page.getByTestId('vod-main').textContent()).toBe('Play');
    await select(page, 'season-2', ['ArrowDown', 'ArrowRight']);
    await expect.poll(() => selectedIn(page, 'season-2')).toBe('true');
    await select(page, 'episode-9003', ['ArrowDown']);
    await page.getByTestId('vod-player').or(page.locator('video')).first().waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await page.locator('video').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('vod-detail').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('vod-detail').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(show);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('phone, clicks', () => {
  it('rows, see-all, search, details; resume at exactly 30 s and at 40 s agree between the label and the start', async () => {
    const { page, context, errors } = await open(false);
    await page.getByRole('button', { name: /Ana/ }).first().click();
    await page.getByTestId('route-live').waitFor();
    await page.getByTestId('dock-movies').click();
    await page.getByTestId('vod-row-open-Action').waitFor({ timeout: 15000 });

    // Rows: recent and top rated first; the continue row holds film B (40 s, address from the library), not film A (30 s).
    const heads = await page.locator('[data-testid^="vod-row-open-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(heads.slice(0, 2)).toEqual(['vod-row-open-__recent', 'vod-row-open-__top']);
    await page.getByTestId(`continue-card-${filmB}`).waitFor();
    expect(await page.getByTestId(`continue-card-${filmA}`).count()).toBe(0);
    // A poster that fails to load shows the title card; one that loads shows its art.
    const tileA = page.getByTestId('route-movies').getByTestId(`poster-${filmA}`).first();
    await tileA.scrollIntoViewIfNeeded();
    await expect.poll(() => tileA.getByTestId('poster-art').count()).toBe(0);
    expect(await tileA.textContent()).toMatch(/Long Film A.*Long Film A/);

    // See all: the row grid, its count, back to the rows.
    await page.getByTestId('vod-row-open-Action').click();
    expect(await page.getByTestId('vod-row-title').textContent()).toBe('Action');
    expect(await page.getByTestId('vod-row-count').textContent()).toBe('2 titles');
    await page.getByTestId('vod-row-back').click();
    await page.getByTestId('vod-row').waitFor({ state: 'detached' });

    // Search.
    await page.getByTestId('vod-search').fill('iron');
    await page.getByTestId('vod-results').locator('[data-testid$=":m203"]').waitFor();
    await page.getByTestId('vod-search').fill('zzzz');
    expect(await page.getByTestId('vod-no-result').textContent()).toContain('zzzz');
    await page.getByTestId('vod-search').fill('');

    // Film A at exactly 30 s: "Play", from the start.
    await page.getByTestId('vod-home').getByTestId(`poster-${filmA}`).first().click();
    await page.getByTestId('vod-detail').waitFor();
    expect(await page.getByTestId('vod-main').textContent()).toBe('Play');
    expect(await page.getByTestId('vod-from-start').count()).toBe(0);
    await page.getByTestId('vod-main').click();
    expect(await playingAt(page)).toBeLessThan(10);
    await page.keyboard.press('Escape');
    await page.locator('video').waitFor({ state: 'detached', timeout: 10000 });
    // The browser's back closes the details before anything else.
    await page.goBack();
    await page.getByTestId('vod-detail').waitFor({ state: 'detached' });
    expect(await page.getByTestId('route-movies').isVisible()).toBe(true);

    // Film B at 40 s: "Resume", from 40 s.
    await page.getByTestId('vod-home').getByTestId(`poster-${filmB}`).first().click();
    await page.getByTestId('vod-detail').waitFor();
    expect(await page.getByTestId('vod-main').textContent()).toBe('Resume');
    await page.getByTestId('vod-from-start').waitFor();
    expect(await page.getByTestId('vod-resume').textContent()).toContain('1 min left');
    await page.getByTestId('vod-main').click();
    const at = await playingAt(page);
    expect(at).toBeGreaterThanOrEqual(39);
    expect(at).toBeLessThan(50);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
