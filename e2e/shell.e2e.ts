// The shell in chromium against the real server: television with keys only,
// phone with clicks, the start-up gate, the back chain, toasts, focus, text
// direction and the frozen television layout.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

/**
 * One server and one browser serve every test here. Tests stay apart because `open` gives each
 * page its own browser context, with its own local and session storage.
 */
let stack: Stack;
beforeAll(async () => { stack = await startStack(); }, 60000);
// The `?.` matters when `startStack` failed: `stack` is then still undefined, and a second error
// here would hide the first.
afterAll(async () => { await stack?.close(); });

/**
 * `direction` has three cases: left out, it follows `lang` ('ar' gives 'rtl', anything else
 * 'ltr'); a string is stored as given; null stores no direction at all.
 */
interface Seed { lang?: string; source?: boolean; profiles?: number; direction?: 'rtl' | 'ltr' | null }

/** The profile document of one or more profiles, the first with the demo source. */
function doc({ lang = 'fr', source = true, profiles = 1 }: Seed): string {
  // With `profiles: 2` this gives p-shell0 "Léa" with the demo source and p-shell1 "Noé1" with
  // none. Only index 0 can hold a source, whatever `source` says.
  const list = Array.from({ length: profiles }, (_, i) => ({
    id: `p-shell${i}`, name: i === 0 ? 'Léa' : `Noé${i}`, color: '#FF7A3D', avatar: i === 0 ? 'fox' : undefined,
    sources: source && i === 0 ? [{ id: 'demo-shell', kind: 'demo', name: 'Démo' }] : [],
    favorites: [], recent: [], reminders: [], watching: [], done: [],
  }));
  // The active id is fixed to the first profile, so `profiles` must be at least 1 for it to point
  // at an entry of the list.
  return JSON.stringify({ profiles: list, activeProfileId: 'p-shell0', uiLang: lang, deletedProfiles: [] });
}

/**
 * Opens a seeded page. `before` runs ahead of the navigation, so that its routes and listeners
 * already catch the first load. `errors` keeps filling while the page lives, so tests compare it
 * at their end, before `close`.
 */
async function open(opts: { tv: boolean; width?: number; height?: number; seed?: Seed; before?: (p: Page) => Promise<void> }) {
  const ctx = await stack.browser.newContext({
    viewport: { width: opts.width ?? (opts.tv ? 1280 : 390), height: opts.height ?? (opts.tv ? 720 : 844) },
    isMobile: !opts.tv, hasTouch: !opts.tv,
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const seed = opts.seed ?? {};
  // An init script runs on every load, reloads included. The session flag limits the seeding to
  // the first one; without it a reload would overwrite what the application has stored since.
  await page.addInitScript(([d, dir]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('lumeka:v1', d as string);
    if (dir) localStorage.setItem('lumeka:direction', dir as string);
  }, [doc(seed), seed.direction === undefined ? (seed.lang === 'ar' ? 'rtl' : 'ltr') : seed.direction]);
  await opts.before?.(page);
  await page.goto(new URL(`/?tv=${opts.tv ? 1 : 0}`, stack.app.url).href);
  return { page, errors, close: () => ctx.close() };
}

/**
 * Climbs from the focused element to the nearest test id, so focus on an inner node still names
 * its control. Without such an ancestor the tag name is returned; null means that nothing holds
 * the focus.
 */
const focusedId = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  if (!a || a === document.body) return null;
  return a.closest('[data-testid]')?.getAttribute('data-testid') ?? a.tagName;
});

async function route(page: Page, screen: string) {
  await page.getByTestId(`route-${screen}`).waitFor({ timeout: 20000 });
}

/** Presses a key given by key code only (the remotes' back keys). */
async function pressCode(page: Page, keyCode: number) {
  await page.evaluate((code) => {
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Unidentified' });
    // An own property hides the inherited `keyCode`, so a handler reads 461, for example, while
    // `key` stays 'Unidentified'. Only the code can then identify the key.
    Object.defineProperty(e, 'keyCode', { get: () => code });
    // Dispatched on the focused element so that the event bubbles up the same path as a real key
    // press.
    (document.activeElement ?? document.body).dispatchEvent(e);
  }, keyCode);
}

/** Television: into the side bar, to the entry of `screen`, and OK. */
async function sideBarTo(page: Page, screen: string, left = 'ArrowLeft') {
  // Six presses are meant to be more than enough from any column; those left over must change
  // nothing once the bar holds the focus.
  for (let i = 0; i < 6; i++) await page.keyboard.press(left);
  const entries = await page.evaluate(() => [...document.querySelectorAll('[data-testid="sidebar"] [data-testid^="nav-"]')].map((e) => e.getAttribute('data-testid')));
  // `indexOf` gives -1 when the focus is not on a side-bar entry. The check below stops there,
  // before a wrong number of arrows is sent.
  const from = entries.indexOf(await focusedId(page));
  const to = entries.indexOf(`nav-${screen}`);
  expect(from, `focus in the side bar (${await focusedId(page)})`).toBeGreaterThanOrEqual(0);
  expect(to).toBeGreaterThanOrEqual(0);
  // At most one of the two loops runs: from entry 1 to entry 4 it presses down three times, and on
  // the same entry neither presses. This relies on one press moving one entry in document order,
  // which the check after them confirms.
  for (let i = from; i < to; i++) await page.keyboard.press('ArrowDown');
  for (let i = from; i > to; i--) await page.keyboard.press('ArrowUp');
  expect(await focusedId(page)).toBe(`nav-${screen}`);
  await page.keyboard.press('Enter');
  await route(page, screen);
  await settled(page);
}

async function pickProfileByKeys(page: Page) {
  await route(page, 'profiles');
  // Enter acts on whatever holds the focus, so it must wait until the picker has placed it. The
  // control focused first has to be a profile that opens on live.
  await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body);
  await page.keyboard.press('Enter');
  await route(page, 'live');
  await settled(page);
}

/** Waits until the routed screen has placed its focus (its code may load on demand). */
async function settled(page: Page) {
  // Focus still in the side bar does not count as placed. A timeout is swallowed, so callers that
  // depend on the focus must check it themselves.
  await page.waitForFunction(() => {
    const a = document.activeElement;
    return !!a && a !== document.body && !a.closest('[data-testid="sidebar"]');
  }, null, { timeout: 10000 }).catch(() => {});
}

describe('television, keys only', () => {
  it('opens the gate, routes every side-bar entry, keeps the focus, and walks the back chain', async () => {
    const { page, errors, close } = await open({ tv: true });
    await pickProfileByKeys(page);
    // The side bar enters on the current screen's entry.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    expect(await focusedId(page)).toBe('nav-live');
    // The walk ends on live, which is where the back-key loop below has to start.
    for (const screen of ['movies', 'series', 'guide', 'search', 'categories', 'sources', 'settings', 'live']) {
      await sideBarTo(page, screen);
      await page.waitForTimeout(50);
      expect(await focusedId(page), `focus after opening ${screen}`).not.toBeNull();
    }
    // Back rule 4 with each back key: Escape, Backspace, webOS 461, Tizen 10009.
    for (const [screen, press] of [
      ['movies', () => page.keyboard.press('Escape')],
      ['guide', () => page.keyboard.press('Backspace')],
      ['search', () => pressCode(page, 461)],
      ['settings', () => pressCode(page, 10009)],
    ] as const) {
      await sideBarTo(page, screen);
      // A back key in a text field only leaves the field; the next one goes back.
      const inText = await page.evaluate(() => ['INPUT', 'TEXTAREA'].includes(document.activeElement?.tagName ?? ''));
      // The focused control of the screen goes away with it: the focus is never lost.
      await press();
      // `inText` was read before the press, since leaving the field changes the active element. In
      // a field, the first press must keep the screen and the second one leaves it.
      if (inText) {
        await page.waitForTimeout(100);
        expect(await page.getByTestId(`route-${screen}`).count(), `${screen}: still there after leaving the field`).toBe(1);
        await press();
      }
      // The same wait serves four screens, so the error is rethrown with the name of the one that
      // failed.
      await route(page, 'live').catch((e) => { throw new Error(`back from ${screen}: ${e.message}`); });
      await settled(page);
      expect(await focusedId(page), `focus after back from ${screen}`).not.toBeNull();
    }
    // Rule 6 on live: nothing changes.
    await page.keyboard.press('Escape');
    // Live is already shown, so the check would pass at once; the pause gives a wrong navigation
    // time to happen.
    await page.waitForTimeout(100);
    await route(page, 'live');
    // Rule 5: back on the picker with one profile that has a source goes to live.
    await page.getByTestId('nav-profiles').waitFor();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('nav-profiles');
    await page.keyboard.press('Enter');
    await route(page, 'profiles');
    await page.keyboard.press('Escape');
    await route(page, 'live');
    expect(errors).toEqual([]);
    await close();
  }, 90000);

  it('back on the picker with two profiles is left to the platform', async () => {
    const { page, close } = await open({ tv: true, seed: { profiles: 2 } });
    await route(page, 'profiles');
    await page.keyboard.press('Escape');
    // The picker is on screen before the key too; without the pause the next check could pass
    // ahead of a late route change.
    await page.waitForTimeout(200);
    await route(page, 'profiles');
    await close();
  });

  it('opens the gate with the font requests blocked or never answered', async () => {
    for (const how of ['abort', 'hang'] as const) {
      const { page, close } = await open({
        tv: true,
        // 'abort' fails the font request at once. For 'hang' the handler neither continues,
        // fulfils nor aborts it, so it stays pending.
        before: async (p) => { await p.route('**/*.woff2', (r) => { if (how === 'abort') void r.abort(); }); },
      });
      const t0 = Date.now();
      // The gate may be gone already, so a miss is ignored. That miss costs 5 s of the 8 s allowed
      // below, leaving about 3 s for the picker.
      await page.getByTestId('gate').waitFor({ state: 'attached', timeout: 5000 }).catch(() => {});
      await route(page, 'profiles');
      if (how === 'hang') expect(Date.now() - t0).toBeLessThan(8000);
      await close();
    }
  }, 40000);

  it('does not relayout when the window is resized', async () => {
    const { page, close } = await open({ tv: true });
    await pickProfileByKeys(page);
    const box = async () => ({
      side: await page.getByTestId('sidebar').boundingBox(),
      root: await page.getByTestId('scaled-root').boundingBox(),
    });
    const before = await box();
    // Only the height changes, 720 to 360, so a layout that follows the window would show up in
    // the boxes.
    await page.setViewportSize({ width: 1280, height: 360 }); // an on-screen keyboard
    await page.waitForTimeout(300);
    expect(await box()).toEqual(before);
    await close();
  });

  it('scales a 1280 x 720 window to the 1200-unit virtual space', async () => {
    const { page, close } = await open({ tv: true });
    await route(page, 'profiles');
    const b = await page.getByTestId('scaled-root').boundingBox();
    expect(b?.width).toBeCloseTo(1280, 0);
    expect(b?.height).toBeCloseTo(720, 0);
    // `offsetWidth` ignores transforms while `boundingBox` includes them. The 1200 units are drawn
    // 1280 pixels wide, a scale of about 1.067.
    const layoutWidth = await page.getByTestId('scaled-root').evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(layoutWidth).toBe(1200);
    await close();
  });
});

describe('phone, clicks', () => {
  it('routes every dock entry, shows and clears the toast, and follows the browser history', async () => {
    const { page, errors, close } = await open({ tv: false });
    await route(page, 'profiles');
    await page.getByRole('button', { name: /Léa/ }).first().click();
    await route(page, 'live');
    // The profile switch is confirmed by a toast that clears by itself.
    await page.getByTestId('toast').waitFor();
    // The toast must have been seen first: waiting for 'detached' alone would succeed before it
    // ever appeared.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 5000 });
    for (const screen of ['movies', 'series', 'guide', 'search', 'live']) {
      await page.getByTestId(`dock-${screen}`).click();
      await route(page, screen);
      expect(await page.getByTestId(`dock-${screen}`).getAttribute('aria-selected')).toBe('true');
    }
    await page.getByTestId('dock-profile').click();
    await route(page, 'settings');
    expect(await page.getByTestId('dock-profile').getAttribute('aria-selected')).toBe('true');
    // The browser's back feeds the back chain: settings -> live, and the page stays.
    await page.goBack();
    await route(page, 'live');
    // A second round shows that going back works again after it has been used once.
    await page.getByTestId('dock-movies').click();
    await route(page, 'movies');
    await page.goBack();
    await route(page, 'live');
    // Had the browser really left the page, the address would no longer hold the server's host.
    expect(page.url()).toContain(new URL(stack.app.url).host);
    expect(errors).toEqual([]);
    await close();
  }, 60000);

  it('closes the category overlay first on a phone (rule 3), then leaves the rest to the platform', async () => {
    const { page, close } = await open({ tv: false });
    await route(page, 'profiles');
    await page.getByRole('button', { name: /Léa/ }).first().click();
    await route(page, 'live');
    await page.getByText('International').first().click();
    await page.getByText('Big Buck Bunny').first().waitFor();
    await page.keyboard.press('Escape');
    // 'detached' asks for the entry to leave the document, not just to be hidden. The route check
    // after it shows that Escape was spent on the overlay and live stayed.
    await page.getByText('Big Buck Bunny').first().waitFor({ state: 'detached', timeout: 5000 });
    await route(page, 'live');
    await close();
  });

  it('turns the layout right to left for Arabic with exactly one guarded reload', async () => {
    let loads = 0;
    const { page, close } = await open({
      tv: false, seed: { lang: 'ar', direction: null },
      // Registered before the navigation, so the first load is counted: 1 for it and 1 for the
      // reload make the 2 expected below.
      before: async (p) => { p.on('load', () => { loads++; }); },
    });
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', null, { timeout: 15000 });
    await route(page, 'profiles');
    // Leaves time for a third load, so that a reload loop would be caught by the count.
    await page.waitForTimeout(1500);
    expect(loads).toBe(2);
    const stored = await page.evaluate(() => [localStorage.getItem('lumeka:direction'), localStorage.getItem('lumeka:direction-reload')]);
    expect(stored[0]).toBe('rtl');
    // A missing entry fails here as well, because `Number(null)` is 0.
    expect(Number(stored[1])).toBeGreaterThan(0);
    // The dock's first entry (live) is now on the right.
    await page.getByRole('button', { name: /Léa/ }).first().click();
    await route(page, 'live');
    const live = await page.getByTestId('dock-live').boundingBox();
    const profile = await page.getByTestId('dock-profile').boundingBox();
    // `x` is the left edge measured from the left of the window, so the larger value lies further
    // right.
    expect(live!.x).toBeGreaterThan(profile!.x);
    await close();
  }, 40000);
});
