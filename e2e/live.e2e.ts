// The Live screen in chromium: the whole application on its test page, a fake
// provider's playlist and guide, the media fixtures as streams. Television
// with keys only, phones with clicks.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { m3uText, programmeGrid, startFakeProvider, xmltvText, type FakeEntry, type FakeProvider } from './fakes';
import { launchChromium, startPageServer, startProvider } from './harness';
import { buildLivePage, LIVE_PAGE_DIR } from './pages/live.build';

/**
 * Runs the Live screen against two local servers, one for the playlist, guide and logos and one
 * for the video files, with a page server and a browser shared by the tests. Each test calls
 * `open`, which loads the playlist through the page's `live` object in a new context, then acts
 * with keys or clicks and compares the focus, the drawn rows and `state`. Both providers must be
 * up before the playlist is built, because its entries contain their addresses. The countries,
 * themes and counts expected below all derive from `entries`.
 */
let provider: FakeProvider;
let media: Awaited<ReturnType<typeof startProvider>>;
let app: LumekaServer;
let browser: Browser;

const HOUR = 3600000;

/**
 * Needs `provider` and `media` to be running already, since it puts their addresses into the
 * entries; it is therefore called from the setup and not at load time.
 */
function entries(): FakeEntry[] {
  // All channels play the same fixture. The query makes each address distinct, while the media
  // server looks only at the path and so serves the same file for each.
  const stream = (i: number) => `${media.url}/hls-micro/index.m3u8?ch=${i}`;
  // Country and theme come from the group names. France has five channels in three groups, so it
  // unfolds into themes; Italy has a single group and does not. The application shows names
  // without the country prefix, so the tests look for `Bravo`, not `FR: Bravo`. Only the two
  // entries with a guide id get programmes.
  const list: [string, string, string?][] = [
    ['FR: Alpha', 'FR | GENERAL', 'alpha.fr'], ['FR: Bravo', 'FR | GENERAL', 'bravo.fr'], ['FR: Charlie', 'FR | GENERAL'],
    ['FR: Sport One', 'FR | SPORT'], ['FR: Info 24', 'FR | NEWS'],
    ['DE: Das Erste', 'DE | ALLGEMEIN'], ['DE: Zweites', 'DE | ALLGEMEIN'],
    ['UK: Beeb One', 'UK | GENERAL'], ['IT: Rai Uno', 'IT | GENERALE'],
  ];
  // Bravo's logo exists, while `/missing.png` is never set on the provider, so Charlie's fails to
  // load. The other channels get undefined, no logo at all.
  const logos: Record<string, string> = { 'FR: Bravo': `${provider.url}/logo.png`, 'FR: Charlie': `${provider.url}/missing.png` };
  return list.map(([name, group, tvgId], i) => ({ name, group, tvgId, url: stream(i), logo: logos[name] }));
}

beforeAll(async () => {
  await buildLivePage();
  provider = await startFakeProvider();
  media = await startProvider();
  // The start of the current hour. The guide begins one hour earlier with four shows, so show 2 is
  // on air and show 3 is next: at 14:25 UTC, show 1 began at 13:00 and show 2 at 14:00.
  const slot = Math.floor(Date.now() / HOUR) * HOUR;
  provider.set('/logo.png', { type: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') });
  // The guide's address travels inside the playlist. `open` passes no separate guide address to
  // the setup, so the programmes in the preview depend on this argument.
  provider.set('/list.m3u', { body: m3uText(entries(), `${provider.url}/guide.xml`) });
  provider.set('/guide.xml', {
    type: 'application/xml',
    body: xmltvText([{ id: 'alpha.fr', name: 'Alpha' }, { id: 'bravo.fr', name: 'Bravo' }], programmeGrid(['alpha.fr', 'bravo.fr'], slot - HOUR, 4)),
  });
  app = await startPageServer(LIVE_PAGE_DIR, { site: provider.url });
  // With autoplay allowed, the preview can start its video without a click or tap.
  browser = await launchChromium({ autoplay: true });
}, 120000);

afterAll(async () => {
  // Optional calls, so that a setup that failed halfway still closes what it had started.
  await browser?.close();
  await app?.close();
  await provider?.close();
  await media?.close();
});

type Live = { page: Page; context: BrowserContext; errors: string[] };

async function open(tv: boolean, opts: { countriesAsked?: boolean; width?: number; height?: number } = {}): Promise<Live> {
  // The size given by the test wins over the default for the device. Touch and the mobile flag
  // follow `tv` alone, so a wide window opened with `tv` false still counts as a touch device. The
  // fixed English locale decides which country the picker suggests.
  const context = await browser.newContext({
    viewport: { width: opts.width ?? (tv ? 1280 : 390), height: opts.height ?? (tv ? 720 : 844) },
    isMobile: !tv, hasTouch: !tv, locale: 'en-US',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Has to be in place before the page loads, or early errors would go unnoticed.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(`/live.html?tv=${tv ? 1 : 0}`, app.url).href);
  await page.waitForFunction(() => 'live' in window);
  // `countriesAsked` is true unless a test says otherwise, which keeps the country picker from
  // covering the screen. `evaluate` also waits for a promise, so an asynchronous setup has
  // finished when `open` returns.
  await page.evaluate(([url, asked]) => (window as any).live.setup({ kind: 'm3u', name: 'Fake', url }, { countriesAsked: asked }),
    [`${provider.url}/list.m3u`, opts.countriesAsked ?? true] as const);
  return { page, context, errors };
}

const state = (page: Page) => page.evaluate(() => (window as any).live.state());
/**
 * Looks at the focused element itself, not at its ancestors. Without a test id it gives the tag
 * name, such as BODY, which makes a lost focus readable in a failed comparison.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);
/**
 * Without a gap the presses follow each other directly; tests that depend on the rhythm pass one.
 */
const key = async (page: Page, k: string, times = 1, gap = 0) => {
  for (let i = 0; i < times; i++) { await page.keyboard.press(k); if (gap) await page.waitForTimeout(gap); }
};
/** Presses `k` until the focused control's test id passes `test` (at most `max` presses). */
async function keyUntil(page: Page, k: string, test: (id: string | null) => boolean, max = 20): Promise<string | null> {
  // The focus is read before the first press, so a control that already matches costs none.
  // Running out of presses raises no error: the last id comes back, and callers compare it with
  // the one they wanted.
  let id = await focused(page);
  for (let i = 0; i < max && !test(id); i++) { await page.keyboard.press(k); await page.waitForTimeout(30); id = await focused(page); }
  return id;
}
/**
 * Searches the rows present in the document by their label and cuts `row-` from the test id. A
 * channel whose row is not drawn gives null.
 */
const channelId = (page: Page, name: string) => page.evaluate((n) => {
  const el = [...document.querySelectorAll('[data-testid^="row-"]')].find((e) => e.getAttribute('aria-label') === n);
  return el?.getAttribute('data-testid')?.slice(4) ?? null;
}, name);

describe('Live on a television, keys only', () => {
  it('opens on the first row; the menu holds the lists and the countries, France with its themes', async () => {
    const { page, context, errors } = await open(true);
    await page.getByTestId('live-tv').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'));
    const menu = await page.$$eval('[data-testid^="menu-"]', (els) => els.map((e) => e.getAttribute('data-testid')!.slice(5)));
    // The three lists come in a fixed order, whereas the countries are sorted before the
    // comparison because their order is not the subject here.
    expect(menu.slice(0, 3)).toEqual(['__all', '__fav', '__recent']);
    expect([...menu.slice(3)].sort()).toEqual(['country:de', 'country:fr', 'country:gb', 'country:it']);
    expect(await page.getByTestId('menu-country:fr').getByTestId('icon-down').count()).toBe(1);
    expect(await page.getByTestId('menu-country:it').getByTestId('icon-down').count()).toBe(0);

    // Logos: one that loads, one that fails and leaves the initials.
    const bravo = page.locator('[aria-label="Bravo"]');
    await bravo.getByTestId('logo-image').waitFor();
    // The pattern demands the single letter C, so a longer text containing a C would not pass.
    await page.locator('[aria-label="Charlie"]').getByTestId('logo-initials').filter({ hasText: /^C$/ }).waitFor();
    // Proves that the logo was really requested, so the initials stand for a failed load and not
    // for a load that was never tried.
    expect(provider.hits).toContain('/missing.png');

    await key(page, 'ArrowLeft');
    expect(await keyUntil(page, 'ArrowDown', (id) => id === 'menu-country:fr')).toBe('menu-country:fr');
    await key(page, 'Enter');
    await page.getByTestId('menu-@fr/sport').waitFor();
    expect((await state(page)).lastCategoryId).toBe('country:fr');
    // All five French channels, whatever their theme, because the country itself is the chosen
    // category.
    expect(await page.getByTestId('live-list').locator('[data-testid^="row-"]').count()).toBe(5);
    // A second OK on the same country folds its themes away again; the chosen category stays as it
    // was.
    await key(page, 'Enter');
    await page.getByTestId('menu-@fr/sport').waitFor({ state: 'detached' });
    expect((await state(page)).lastCategoryId).toBe('country:fr');
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('five quick Down presses commit one category; Down then Right keeps the focus on a row of the new list', async () => {
    const { page, context, errors } = await open(true);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'));
    await key(page, 'ArrowLeft');
    await keyUntil(page, 'ArrowUp', (id) => id === 'menu-__all');
    // Lets any write caused by moving to the top of the menu finish, so that it is counted in
    // `before` and not among the five steps.
    await page.waitForTimeout(300);
    const before = (await page.evaluate(() => (window as any).live.categoryWrites())).length;
    await key(page, 'ArrowDown', 5, 40);
    const fifth = await focused(page);
    await page.waitForTimeout(400);
    // The record is not emptied; only entries added after `before` are looked at. Starting with 2
    // entries, one commit leaves 3, and the slice holds just the new one.
    const writes = (await page.evaluate(() => (window as any).live.categoryWrites())).slice(before);
    expect(writes).toEqual([fifth!.slice(5)]);

    await key(page, 'ArrowUp');
    const target = (await focused(page))!.slice(5);
    await key(page, 'ArrowRight');
    // Read straight after Right with no pause in the test: leaving the menu has to commit the
    // focused category at once, without waiting for the focus to rest.
    expect((await state(page)).lastCategoryId).toBe(target);
    const row = await focused(page);
    expect(row).toMatch(/^row-/);
    await page.waitForTimeout(400);
    // After the delay the same row must still hold the focus. A late second commit that redrew the
    // list would take it away, and the next line checks that the row belongs to the list now
    // shown.
    expect(await focused(page)).toBe(row);
    expect(await page.getByTestId('live-list').getByTestId(row!).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('OK plays the channel; Back returns with the played row focused, also after zapping', async () => {
    const { page, context, errors } = await open(true);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'));
    await key(page, 'ArrowDown', 2, 60);
    const row = (await focused(page))!;
    await key(page, 'Enter');
    await page.waitForFunction(() => (window as any).live.state().playing);
    expect((await state(page)).playing).toBe(row.slice(4));
    // A zap in the player: another channel plays and becomes the last one.
    const zapped = await channelId(page, 'Rai Uno');
    // Stands in for a zap by setting the state directly: the playing channel and the last channel
    // change together. From here on the row where OK was pressed is no longer the one to return
    // to.
    await page.evaluate((id) => (window as any).live.set({ playing: { channelId: id, url: 'x', mode: 'live' }, lastChannelId: id }), zapped);
    await key(page, 'Escape');
    await page.waitForFunction(() => !(window as any).live.state().playing);
    // The focus goes to the last channel played, Rai Uno, and not to the row it left from.
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === `row-${id}`, zapped, { timeout: 3000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('the search field finds a channel of any category', async () => {
    const { page, context, errors } = await open(true);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'));
    expect(await keyUntil(page, 'ArrowUp', (id) => id === 'live-search')).toBe('live-search');
    await page.keyboard.type('rai');
    // The focus stood in no particular category, yet the Italian channel is the single match, so
    // the search covers the whole playlist.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-list"] [data-testid^="row-"]').length === 1);
    expect(await page.getByTestId('live-list').locator('[data-testid^="row-"]').getAttribute('aria-label')).toBe('Rai Uno');
    // While a search is shown no menu entry is marked as selected, because the rows come from no
    // single category.
    expect(await page.locator('[data-testid^="menu-"][aria-selected="true"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('the preview shows now and next, then plays the stream after its delay', async () => {
    const { page, context, errors } = await open(true);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'));
    const alpha = await channelId(page, 'Alpha');
    await keyUntil(page, 'ArrowDown', (id) => id === `row-${alpha}`);
    await page.getByTestId('preview-title').filter({ hasText: 'alpha.fr show 2' }).waitFor();
    expect(await page.getByTestId('preview-next').textContent()).toContain('alpha.fr show 3');
    // A video element alone proves little; a position past half a second shows that the stream
    // really plays. The long limit leaves room for the preview's delay and for loading.
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="preview"] video') as HTMLVideoElement | null;
      return !!v && v.currentTime > 0.5;
    }, undefined, { timeout: 20000 });
    expect(media.hits.some((h) => h.startsWith('/hls-micro/seg'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('asks for the countries on first use: focus kept in the card, suggestion ranked, answer applied', async () => {
    const { page, context, errors } = await open(true, { countriesAsked: false });
    await page.getByTestId('country-picker').waitFor();
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="country-picker"]'));
    // The picker starts on France even though the suggestion is another country, so focus and
    // choice are separate things here.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'country-fr');
    // English interface: the United Kingdom comes chosen.
    expect(await page.getByTestId('rank-gb').textContent()).toBe('1');
    // Pushes against the edges of the card: each arrow without a neighbour in its direction must
    // leave the focus inside and not let it slip to the screen behind.
    for (const k of ['ArrowLeft', 'ArrowUp', 'ArrowLeft', 'ArrowUp']) { await key(page, k); expect(await inside()).toBe(true); }
    // Nothing under the backdrop takes a click.
    // Nothing under the backdrop takes a click: not the side bar, not a row.
    for (const [x, y] of [[50, 330], [50, 420], [560, 160]]) await page.mouse.click(x, y);
    // The clicks aimed at the side bar and at a row changed neither the screen nor the playing
    // channel.
    expect(await state(page)).toMatchObject({ screen: 'live', playing: undefined });
    // The focus comes back into the card; up and back to the first country.
    // The card's current control keeps the focus: the next arrow moves from it.
    await key(page, 'ArrowRight');
    // Up on even turns and Left on odd ones, at most six, leads back to the first country from
    // nearby; the focus must be inside the card before each press.
    for (let i = 0; i < 6 && (await focused(page)) !== 'country-fr'; i++) { expect(await inside()).toBe(true); await key(page, i % 2 ? 'ArrowLeft' : 'ArrowUp'); }
    expect(await focused(page)).toBe('country-fr');
    await key(page, 'Enter');
    // The United Kingdom was already chosen and holds rank 1, so France is added behind it as 2.
    expect(await page.getByTestId('rank-fr').textContent()).toBe('2');
    expect(await keyUntil(page, 'ArrowDown', (id) => id === 'countries-ok')).toBe('countries-ok');
    await key(page, 'Enter');
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    const prefs = (await state(page)).prefs;
    // Ranks become the stored order. Of the four countries in the playlist, the two not chosen are
    // stored as hidden, and the menu then lists only the chosen ones, in rank order.
    expect(prefs).toMatchObject({ countriesAsked: true, countryOrder: ['gb', 'fr'] });
    expect([...prefs.hiddenCountries].sort()).toEqual(['de', 'it']);
    const menu = await page.$$eval('[data-testid^="menu-country:"]', (els) => els.map((e) => e.getAttribute('data-testid')));
    expect(menu).toEqual(['menu-country:gb', 'menu-country:fr']);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});

describe('Live on phones, clicks', () => {
  it('tiles at 390 and 800 units wide', async () => {
    const { page, context, errors } = await open(false);
    const tile = page.getByTestId('hometile-country:fr');
    await tile.waitFor();
    // Rounded because a laid-out width can be a fraction of a pixel.
    expect(Math.round((await tile.boundingBox())!.width)).toBe(177);
    await page.setViewportSize({ width: 800, height: 900 });
    // The layout follows the new window size with a delay, so the width is awaited and not read
    // once.
    await page.waitForFunction(() => Math.round(document.querySelector('[data-testid="hometile-country:fr"]')!.getBoundingClientRect().width) === 250);
    expect(await page.getByTestId('hometile-__all').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('the category overlay: country title, theme chips, its back control', async () => {
    const { page, context, errors } = await open(false);
    await page.getByTestId('hometile-country:fr').click();
    await page.getByTestId('live-overlay').waitFor();
    expect(await page.getByTestId('overlay-title').textContent()).toContain('France');
    expect(await page.getByTestId('overlay-count').textContent()).toBe('5 channels');
    await page.getByTestId('chip-@fr/sport').click();
    await page.getByTestId('overlay-list').locator('[aria-label="Sport One"]').waitFor();
    // The theme narrows the list but the title keeps naming the country, so the title alone does
    // not tell which theme is active.
    expect(await page.getByTestId('overlay-title').textContent()).toContain('France');
    await page.getByTestId('overlay-back').click();
    await page.getByTestId('live-overlay').waitFor({ state: 'detached' });
    // Back closes the overlay without resetting the category: the theme chosen last remains the
    // stored one.
    expect(await state(page)).toMatchObject({ liveOpen: false, lastCategoryId: '@fr/sport' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('on a wide window a first tap previews, a second tap plays', async () => {
    const { page, context, errors } = await open(false, { width: 1024, height: 768 });
    await page.getByTestId('hometile-country:fr').click();
    const row = page.getByTestId('overlay-list').locator('[aria-label="Alpha"]');
    await row.click();
    await page.getByTestId('preview-title').filter({ hasText: 'alpha.fr show 2' }).waitFor();
    // The first tap has filled the preview, and the state still names no playing channel; only the
    // second tap on the same row starts the player.
    expect((await state(page)).playing).toBeUndefined();
    await row.click();
    await page.waitForFunction(() => (window as any).live.state().playing);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});
