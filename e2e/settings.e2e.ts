// Settings in chromium against the real server, which also plays the vendor
// site (help, privacy, /version.json, /apk): the television settings with keys
// only, the phone profile page with clicks, the update card and the reminder
// card during playback. Every request beyond 127.0.0.1 is stopped; the demo
// streams are answered with the HLS fixture.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoM3u, MASCOT_IDS, parseM3U } from '../core/index';
import type { LumekaServer } from '../server/server';
import { buildAppInto, launchChromium, startPageServer, tmpProfile } from './harness';

const OUT = path.resolve('.tmp/settings-dist');
/** The same app, served as if a newer build were published: its build file names build 2. */
const NEWER = path.resolve('.tmp/settings-dist-newer');
/**
 * Holds the index.m3u8 playlist and its numbered segments, which seal() serves in place of outside
 * streams.
 */
const FIXTURE = path.resolve('e2e/fixtures/hls-micro');
const DAY = 24 * 3600 * 1000;

let app: LumekaServer;
let newer: LumekaServer;
let browser: Browser;

beforeAll(async () => {
  await buildAppInto(OUT);
  // Pins the number the update tests rest on: the app is build 1, so the copy published as build 2
  // counts as newer. The copy below is made before its build.json is overwritten, which leaves the
  // first folder at 1 and saves a second build.
  expect(JSON.parse(readFileSync(path.join(OUT, 'build.json'), 'utf8'))).toEqual({ build: 1 });
  cpSync(OUT, NEWER, { recursive: true });
  writeFileSync(path.join(NEWER, 'build.json'), JSON.stringify({ build: 2 }));
  // Each server gets its own data folder, so nothing stored by one shows up in the other.
  app = await startPageServer(OUT, { site: '', dataDir: tmpProfile() });
  newer = await startPageServer(NEWER, { site: '', dataDir: tmpProfile() });
  browser = await launchChromium({ autoplay: true });
}, 180000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await newer?.close();
});

const DEMO_ID = 'demo-e2e';
/**
 * Parsed under the same source id that doc() gives the demo source, so reminders built from these
 * entries name channels the app will also load. The list length also serves as the expected
 * channel count on the profile page.
 */
const demo = parseM3U(demoM3u('en'), DEMO_ID).channels;

/**
 * The parts of a profile that a test cares about. doc() fills in the rest, and the demo flag
 * decides whether the profile has a source at all.
 */
interface Seed { id: string; name: string; color: string; avatar?: string; demo?: boolean; favorites?: string[]; reminders?: unknown[] }

/**
 * Builds the text that open() puts in local storage before the app starts. Missing favourites and
 * reminders become empty lists, and an avatar is written only when given, so a profile without one
 * has no such key.
 */
function doc(profiles: Seed[], active: string): string {
  return JSON.stringify({
    profiles: profiles.map((p) => ({
      id: p.id, name: p.name, color: p.color, ...(p.avatar ? { avatar: p.avatar } : {}),
      sources: p.demo ? [{ id: DEMO_ID, kind: 'demo', name: 'Demo' }] : [],
      favorites: p.favorites ?? [], recent: [], reminders: p.reminders ?? [], watching: [], done: [],
    })),
    activeProfileId: active, uiLang: 'en', deletedProfiles: [],
  });
}

/**
 * The id is the channel id and the start time joined by @, which the tests reuse to find a
 * reminder's delete button. The programme lasts one hour.
 */
function reminder(ch: { id: string; name: string }, title: string, start: number) {
  return { id: `${ch.id}@${start}`, channelId: ch.id, channelName: ch.name, title, start, stop: start + 3600000 };
}

/** The target of a request: the relayed address for the relay's path form, else the request's own. */
function target(url: string): URL {
  // A path such as /relay/https/host/live/a.m3u8?x=1 becomes /live/a.m3u8?x=1 on that host over
  // https. With nothing after the host the path falls back to a slash. The query form carries the
  // whole address in its url parameter instead.
  const u = new URL(url);
  const m = /^\/relay\/(https?)\/([^/]+)(\/.*)?$/.exec(u.pathname);
  if (m) return new URL(`${m[1]}://${m[2]}${m[3] ?? '/'}${u.search}`);
  if (u.pathname === '/relay' && u.searchParams.get('url')) return new URL(u.searchParams.get('url')!);
  return u;
}

/** Nothing leaves 127.0.0.1: HLS addresses get the fixture, everything else is refused. */
async function seal(context: BrowserContext): Promise<void> {
  // The route is set on the context, so pages opened from the first one, such as the privacy or
  // download page, are covered too.
  await context.route('**/*', (route: Route) => {
    const url = route.request().url();
    // These addresses hold or point to data already in the browser and have no host name, so the
    // check below would end in a refusal.
    if (url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    const t = target(url);
    if (t.hostname === '127.0.0.1' || t.hostname === 'localhost') return route.continue();
    const name = path.posix.basename(t.pathname);
    // The playlist's own name does not matter: each outside .m3u8 gets the same fixture playlist,
    // whose segment requests are then met by the next line.
    if (name.endsWith('.m3u8')) return route.fulfill({ contentType: 'application/vnd.apple.mpegurl', body: readFileSync(path.join(FIXTURE, 'index.m3u8'), 'utf8') });
    // Names must be seg, three digits and .ts, as in seg000.ts. The file is read without an
    // encoding because the video bytes must stay as they are.
    if (/^seg\d{3}\.ts$/.test(name)) return route.fulfill({ contentType: 'video/mp2t', body: readFileSync(path.join(FIXTURE, name)) });
    return route.abort();
  });
}

interface Opened { page: Page; context: BrowserContext; errors: string[] }

/**
 * Prepares everything before the first navigation: sealed network, error list, optional fake
 * clock, seeded storage. It returns once the profile picker is visible. The caller closes the
 * context and checks that errors stayed empty.
 */
async function open(server: LumekaServer, tv: boolean, seed: string, opts: { clock?: number; hideable?: boolean } = {}): Promise<Opened> {
  const context = await browser.newContext(
    tv ? { viewport: { width: 1280, height: 720 }, locale: 'en-GB' } : { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-GB' },
  );
  await seal(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (opts.clock !== undefined) await page.clock.install({ time: opts.clock });
  await page.addInitScript(([text, hideable]) => {
    // The init script runs again at each navigation of this page. The session mark makes the seed
    // go in once, so a reload would keep what the app has saved since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('lumeka:v1', text as string);
      sessionStorage.setItem('seeded', '1');
    }
    if (hideable) {
      // Lets the test send the page to the background and back.
      let hidden = false;
      // The getter looks at the flag each time, and both helpers set it before firing the event,
      // so a listener reads the new state.
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true });
      Object.assign(window, {
        __hide: () => { hidden = true; document.dispatchEvent(new Event('visibilitychange')); },
        __show: () => { hidden = false; document.dispatchEvent(new Event('visibilitychange')); },
      });
    }
  }, [seed, !!opts.hideable] as const);
  // The trailing slash is cut first so the address never gets two. The tv parameter chooses
  // between the television and phone interfaces.
  await page.goto(server.url.replace(/\/$/, '') + (tv ? '/?tv=1' : '/?tv=0'));
  await page.getByTestId('route-profiles').waitFor({ timeout: 20000 });
  return { page, context, errors };
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/**
 * Moves the focus with the remote's arrows until the control with that test id
 * holds it, walking toward it as a user would: up or down while it lies in
 * another row, then left or right; left into the side bar, right out of it.
 */
async function focusOn(page: Page, testId: string): Promise<void> {
  // A group entered on the way may hand the focus to the child it remembers:
  // a step already taken from the same control is tried along the other axis.
  const tried = new Set<string>();
  // Gives up after 80 rounds. A round either presses one arrow or, while the target is not in the
  // page yet, waits 100 ms, so a missing control is waited for during about 8 seconds.
  for (let i = 0; i < 80; i++) {
    const at = await page.evaluate((id) => {
      const cur = document.activeElement as HTMLElement | null;
      const curId = cur?.getAttribute('data-testid') ?? '';
      // Test ids can hold characters such as : and @ from reminder ids, so the id is escaped
      // before it goes into the selector.
      const target = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
      // Without a usable starting point no distances are returned. The caller sees dy undefined
      // and presses down, to bring the focus onto some control.
      if (curId === id || !target || !cur || cur === document.body) return { curId, found: !!target };
      const a = cur.getBoundingClientRect();
      const b = target.getBoundingClientRect();
      return {
        curId, found: true,
        dy: (b.top + b.bottom) / 2 - (a.top + a.bottom) / 2,
        dx: (b.left + b.right) / 2 - (a.left + a.right) / 2,
        rowH: Math.min(a.height, b.height) / 2,
      };
    }, testId);
    if (at.curId === testId) return;
    if (!at.found) { await page.waitForTimeout(100); continue; }
    let step: string;
    if (at.dy === undefined) step = 'ArrowDown';
    else if (at.curId.startsWith('nav-') !== testId.startsWith('nav-')) step = testId.startsWith('nav-') ? 'ArrowLeft' : 'ArrowRight';
    else {
      const vertical = at.dy > 0 ? 'ArrowDown' : 'ArrowUp';
      const horizontal = at.dx! > 0 ? 'ArrowRight' : 'ArrowLeft';
      // The limit is half the height of the smaller control. With heights 40 and 60 it is 20:
      // centres 15 apart count as the same row and the step is sideways, while 50 apart means up
      // or down.
      step = Math.abs(at.dy) > at.rowH! ? vertical : horizontal;
      // Pressing the same arrow from the same control again could circle forever, so the other
      // axis is taken. This applies only here, not to moves into or out of the side bar.
      if (tried.has(at.curId + step)) step = step === vertical ? horizontal : vertical;
    }
    tried.add(at.curId + step);
    if (process.env.DEBUG_FOCUS) console.log('focus', testId, step, at.curId);
    await page.keyboard.press(step);
    await page.waitForTimeout(40);
  }
  // Leaves a picture of where the walk ended, and the error names the control that held the focus.
  await page.screenshot({ path: `.tmp/settings-focus-${testId}.png` });
  throw new Error(`focus never reached ${testId} (at ${await focused(page)})`);
}

/**
 * Enter goes to whatever holds the focus, so it is pressed only after focusOn has returned; a
 * failed walk throws before that.
 */
async function select(page: Page, testId: string): Promise<void> {
  await focusOn(page, testId);
  await page.keyboard.press('Enter');
}

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 10000 });

/** The saved profile document, once the store wrote it. */
async function saved(page: Page): Promise<{ profiles: { id: string; name: string; color: string; avatar?: string }[] }> {
  // Half a second of real time for the write to land. If the key is missing, the result is an
  // empty object without profiles.
  await page.waitForTimeout(500);
  return JSON.parse(await page.evaluate(() => localStorage.getItem('lumeka:v1') ?? '{}'));
}

describe('television settings, keys only', () => {
  it('language, reminders, profiles renamed, mascot and colour, removal with two presses, help QR code', async () => {
    // Three hours ahead, so neither reminder falls due and covers the settings while the test
    // runs.
    const later = Date.now() + 3 * 3600000;
    const r1 = reminder(demo[1], 'Bunny night', later);
    const r2 = reminder(demo[2], 'Steel morning', later + 3600000);
    const seed = doc([
      { id: 'p-alice', name: 'Alice', color: '#FF7A3D', avatar: 'cat', demo: true, reminders: [r1, r2] },
      { id: 'p-bob', name: 'Bob', color: '#33E1C1' },
    ], 'p-alice');
    const { page, context, errors } = await open(app, true, seed);
    const base = app.url.replace(/\/$/, '');
    await select(page, 'profile-Alice');
    await page.getByTestId('route-live').waitFor();
    await select(page, 'nav-settings');
    await page.getByTestId('settings-page').waitFor();

    // Help: the QR code of the help page in the interface language.
    const qr = page.getByTestId('help-qr');
    // The code's label carries the address it encodes, which lets the test check the target
    // without reading the image. It is polled because it changes after the language does.
    await expect.poll(() => qr.getAttribute('aria-label')).toBe(`${base}/aide/?lang=en`);
    // The image is an inline SVG whose markup is percent-encoded: %3Csvg stands for the opening of
    // the svg tag.
    expect(await qr.locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml.*%3Csvg/);

    // Language: German, then the QR code follows; and back to English.
    await select(page, 'lang-de');
    await toast(page, 'Deutsch');
    await expect.poll(() => qr.getAttribute('aria-label')).toBe(`${base}/aide/?lang=de`);
    expect(await page.getByTestId('settings-page').textContent()).toContain('Einstellungen');
    await select(page, 'lang-en');
    await expect.poll(() => qr.getAttribute('aria-label')).toBe(`${base}/aide/?lang=en`);

    // Reminders: two listed, one deleted at once.
    await expect.poll(() => page.getByTestId('reminder-row').count()).toBe(2);
    // One press is enough here, unlike the removal of a profile further down.
    await select(page, `reminder-delete-${r1.id}`);
    await expect.poll(() => page.getByTestId('reminder-row').count()).toBe(1);
    expect(await page.getByTestId('reminders-panel').textContent()).toContain('Steel morning');

    // Bob renamed: the pencil, the field, Backspace, typing, OK key of the field.
    await select(page, 'profile-edit-p-bob');
    // focusOn is used and not select, since an Enter here would confirm the name before it is
    // typed. Three Backspaces then clear the three letters of Bob.
    await focusOn(page, 'profile-input-p-bob');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('Robert');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('profile-name-p-bob').textContent()).toBe('Robert');

    // Alice: mascot and colour from the grid, then OK.
    await select(page, 'profile-edit-p-alice');
    await page.getByTestId('mascot-grid').waitFor();
    await select(page, 'mascot-owl');
    // The test id holds the colour without its #, while the saved profile has it with the #.
    await select(page, 'color-B79CFF');
    await select(page, 'profile-ok-p-alice');
    // The grid going away shows that the editor has closed, so the document read next is the one
    // after OK.
    await page.getByTestId('mascot-grid').waitFor({ state: 'detached' });
    const after = await saved(page);
    expect(after.profiles.find((p) => p.id === 'p-alice')).toMatchObject({ name: 'Alice', avatar: 'owl', color: '#B79CFF' });
    expect(after.profiles.find((p) => p.id === 'p-bob')).toMatchObject({ name: 'Robert' });
    expect(MASCOT_IDS).toContain('owl');

    // Removal of Robert: the first press asks, the second removes.
    await select(page, 'profile-remove-p-bob');
    await toast(page, 'Press again to delete “Robert”');
    // No arrow is pressed in between: the focus has to stay on the remove button for this second
    // Enter to confirm.
    await page.keyboard.press('Enter');
    await toast(page, 'Profile “Robert” deleted');
    await page.getByTestId('profile-block-p-bob').waitFor({ state: 'detached' });
    expect((await saved(page)).profiles.map((p) => p.id)).toEqual(['p-alice']);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('phone profile page, clicks', () => {
  it('statistics, editor, source row, language, categories, reminders, profiles, privacy link, removal', async () => {
    const later = Date.now() + 3 * 3600000;
    // 12345 favourites are enough to pass 9999, and the page is expected to show 12k, the whole
    // thousands.
    const favorites = Array.from({ length: 12345 }, (_, i) => `${DEMO_ID}:fav${i}`);
    const seed = doc([
      { id: 'p-alice', name: 'Alice', color: '#FF7A3D', avatar: 'cat', demo: true, favorites, reminders: [reminder(demo[0], 'Morning test', later)] },
      { id: 'p-bob', name: 'Bob', color: '#33E1C1' },
    ], 'p-alice');
    const { page, context, errors } = await open(app, false, seed);
    const base = app.url.replace(/\/$/, '');
    await page.getByTestId('profile-Alice').click();
    await page.getByTestId('route-live').waitFor();
    await page.getByTestId('dock-profile').click();
    await page.getByTestId('profile-page').waitFor();

    // Statistics: the demo's live channels, and "k" above 9999.
    await expect.poll(() => page.getByTestId('stat-channels').textContent()).toBe(String(demo.length));
    expect(await page.getByTestId('stat-favorites').textContent()).toBe('12k');

    // Editor: name, mascot and colour.
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-name-input').fill('Alicia');
    await page.getByTestId('mascot-fox').click();
    await page.getByTestId('color-6FB7FF').click();
    await page.getByTestId('profile-ok').click();
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-title').textContent()).toBe('Alicia');
    // Alice was seeded first, and renaming must not move her, so she is still at index 0.
    expect((await saved(page)).profiles[0]).toMatchObject({ name: 'Alicia', avatar: 'fox', color: '#6FB7FF' });

    // Source row to the Sources page and back.
    expect(await page.getByTestId('row-source-value').textContent()).toBe('Demo');
    await page.getByTestId('row-source').click();
    await page.getByTestId('sources-page').waitFor();
    await page.getByTestId('sources-back').click();
    await page.getByTestId('profile-page').waitFor();

    // Language, inline.
    await page.getByTestId('row-language').click();
    await page.getByTestId('lang-es').click();
    await expect.poll(() => page.getByTestId('row-language-value').textContent()).toBe('Español');
    await page.getByTestId('lang-en').click();
    await expect.poll(() => page.getByTestId('row-language-value').textContent()).toBe('English');

    // Categories.
    await page.getByTestId('row-categories').click();
    await page.getByTestId('route-categories').waitFor();
    await page.getByTestId('dock-profile').click();
    await page.getByTestId('profile-page').waitFor();

    // Reminders, inline, with the delete button; then the profiles, which close them.
    expect(await page.getByTestId('row-reminders-value').textContent()).toBe('1');
    await page.getByTestId('row-reminders').click();
    expect(await page.getByTestId('reminders-panel').textContent()).toContain('Morning test');
    // Matched by the start of its test id. A click needs exactly one match, so this also relies on
    // the single seeded reminder.
    await page.locator('[data-testid^="reminder-delete-"]').click();
    await page.getByTestId('reminders-empty').waitFor();
    // With no reminder left the count disappears from the row; it does not turn into 0.
    await expect.poll(() => page.getByTestId('row-reminders-value').count()).toBe(0);
    await page.getByTestId('row-profiles').click();
    await page.getByTestId('reminders-panel').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profiles-panel').textContent()).toContain('Bob');
    expect(await page.getByTestId('row-profiles-value').textContent()).toBe('2');

    // Privacy page of the vendor site, in a page of its own.
    const [privacy] = await Promise.all([context.waitForEvent('page'), page.getByTestId('row-privacy').click()]);
    await privacy.waitForLoadState();
    expect(privacy.url()).toBe(`${base}/confidentialite/`);
    await privacy.close();

    // Removal: the first press asks, the second removes and opens the picker.
    await page.getByTestId('row-remove').click();
    await toast(page, 'Press again to delete “Alicia”');
    await page.getByTestId('row-remove').click();
    await toast(page, 'Profile “Alicia” deleted');
    await page.getByTestId('route-profiles').waitFor();
    // Removing the active profile must leave the other one in storage, and the app must return to
    // the picker.
    expect((await saved(page)).profiles.map((p) => p.id)).toEqual(['p-bob']);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});

describe('update card', () => {
  // Shared by the tests of this group. Each one opens a new context, so a dismissal saved in one
  // does not reach the next.
  const seed = doc([{ id: 'p-alice', name: 'Alice', color: '#FF7A3D', demo: true }], 'p-alice');

  it('announces the newer build the server reports; a dismissed build stays silent for 3 days', async () => {
    const t0 = Date.now();
    const { page, context, errors } = await open(newer, false, seed, { clock: t0, hideable: true });
    const card = page.getByTestId('update-card');
    const versionAsks: string[] = [];
    // Records the page's version requests from here on, so that the test can tell a silent answer
    // from no question at all.
    page.on('request', (r) => { if (r.url().endsWith('/version.json')) versionAsks.push(r.url()); });
    // Brackets the first announcement: no card after 7 seconds of page time, and one after 8.5.
    await page.clock.runFor(7000);
    expect(await card.count()).toBe(0);
    await page.clock.runFor(1500);
    await card.waitFor();
    expect(versionAsks).toHaveLength(1);
    expect(await card.textContent()).toContain('New version of Lumeka');

    // Download: the server's /apk answers with the application page; the card is dismissed.
    const base = newer.url.replace(/\/$/, '');
    // The wait for the new page starts together with the click. Starting it afterwards could miss
    // a page that opens at once.
    const [download] = await Promise.all([context.waitForEvent('page'), page.getByTestId('update-download').click()]);
    await download.waitForLoadState();
    expect(download.url()).toBe(`${base}/apk`);
    await download.getByTestId('shell').waitFor();
    await download.close();
    await card.waitFor({ state: 'detached' });
    const dismissed = JSON.parse(await page.evaluate(() => localStorage.getItem('lumeka.update.dismissed') ?? '{}'));
    expect(dismissed.build).toBe(2);

    // Two days later, back in the foreground: asked again (12 hours passed), still silent.
    const back = async () => {
      // Going hidden and then visible again imitates a return to the foreground, and the second on
      // the clock lets timers started by it run.
      await page.evaluate(() => (window as any).__hide());
      await page.evaluate(() => (window as any).__show());
      await page.clock.runFor(1000);
    };
    // fastForward jumps and fires overdue timers at most once, where runFor would work through two
    // days of ticks.
    await page.clock.fastForward(2 * DAY);
    await back();
    expect(versionAsks).toHaveLength(2);
    expect(await card.count()).toBe(0);
    // Past 3 days from the dismissal: announced again.
    await page.clock.fastForward(DAY + 60000);
    // Two days plus one day and a minute is just beyond the three-day silence, so this third
    // question brings the card back for the same build 2.
    await back();
    expect(versionAsks).toHaveLength(3);
    await card.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  // Both values are valid JSON, so parsing succeeds and the check has to come from the app: one is
  // a string, and 1e400 is too large for a number and parses to Infinity.
  it.each([['"abc"'], ['1e400']])('a version file naming %s shows nothing', async (value) => {
    const t0 = Date.now();
    const { page, context: ctx, errors } = await open(newer, false, seed, { clock: t0 });
    let asked = 0;
    // A route on the page comes before those of the context, so this answer wins over seal(),
    // which would pass the request on to the server.
    await page.route('**/version.json', (route) => { asked++; return route.fulfill({ contentType: 'application/json', body: `{"android":{"build":${value}}}` }); });
    // Nine seconds of page time pass the moment the card would appear. The half second after it is
    // real time, for the answer to be handled.
    await page.clock.runFor(9000);
    await page.waitForTimeout(500);
    // Shows that the odd file was really fetched; without this, a missing card would prove
    // nothing.
    expect(asked).toBe(1);
    expect(await page.getByTestId('update-card').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60000);
});

describe('reminder card', () => {
  it('on a television: watch plays the channel; during playback watch has the focus and one back press clears the reminder only', async () => {
    const t0 = Date.now();
    const first = reminder(demo[1], 'Bunny hour', t0 + 60000);
    // With the 2-minute lead this one becomes due 8 minutes after t0, well after the first card is
    // dealt with.
    const second = reminder(demo[2], 'Steel hour', t0 + 10 * 60000);
    const seed = doc([{ id: 'p-alice', name: 'Alice', color: '#FF7A3D', demo: true, reminders: [first, second] }], 'p-alice');
    const { page, context, errors } = await open(app, true, seed, { clock: t0 });
    const card = page.getByTestId('reminder-card');

    // Due at once (within its 2-minute lead): shown above the profile picker, watch focused.
    await card.waitFor({ timeout: 15000 });
    expect(await card.textContent()).toContain('Bunny hour');
    expect(await page.getByTestId('reminder-headline').textContent()).toBe('Starts in 1 min');
    await expect.poll(() => focused(page)).toBe('reminder-watch');
    await page.keyboard.press('Enter');
    await page.getByTestId('live-player').waitFor();
    await card.waitFor({ state: 'detached' });

    // The second falls due while the channel plays.
    await page.clock.fastForward(8 * 60000 + 30000);
    // The jump before this put the page at least 8.5 minutes past t0, inside the second reminder's
    // lead and before its start at 10 minutes. Eleven more seconds let the page's regular checks
    // run and notice it.
    await page.clock.runFor(11000);
    await card.waitFor();
    expect(await card.textContent()).toContain('Steel hour');
    await expect.poll(() => focused(page)).toBe('reminder-watch');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    // A back press that also reached the player would close it a moment later, so some real time
    // passes before the player is counted.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('live-player').count()).toBe(1);
    // A single video element shows that the card's coming and going neither stopped playback nor
    // started another.
    expect(await page.locator('video').count()).toBe(1);
    // The next back press reaches the player.
    await page.keyboard.press('Escape');
    await page.getByTestId('live-player').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});
