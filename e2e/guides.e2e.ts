// The guides, the Search screen and the Categories screen in chromium: the
// whole application against a fake provider (playlist with catch-up and an
// XMLTV guide), driven by remote keys on a television and by clicks on a phone.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { m3uText, programmeGrid, startFakeProvider, xmltvText, type FakeProvider } from './fakes';
import { launchChromium, pageReader, startPageServer } from './harness';
import { buildGuidesPage, GUIDES_PAGE_DIR } from './pages/guides.build';

/**
 * Builds the test page, then shares one fake provider, one page server and one browser between the
 * tests, each of which opens a browser context of its own. A test sends real key presses or clicks
 * and checks the outcome in two places: the document (test ids, focus, text) and the page's
 * `guides` object, read through `call`. The expected counts and show numbers follow from the
 * playlist and the programme grid set up before the first test, so a change there must be carried
 * into the expectations. Each test ends by requiring that no uncaught page error was collected.
 */
const HOUR = 3600000;

let provider: FakeProvider;
let app: LumekaServer;
let browser: Browser;

/**
 * These ids must equal the `tvgId` values in the playlist, the link between a channel and its
 * programmes. Four of the nine channels (News Three, Cine One, Doc Planet, Night Club) have no id
 * and so no programmes; the phone test uses News Three for its compact row.
 */
const GUIDE_IDS = ['news1', 'news2', 'sport1', 'sport2', 'kids1'];

beforeAll(async () => {
  await buildGuidesPage();
  provider = await startFakeProvider();
  // The stream addresses only need to differ per channel: the tests check which channel the state
  // calls playing, not that a picture appears.
  const live = (n: number) => `http://127.0.0.1:9/live/${n}.ts`;
  // Nine entries, the number `open` expects back from the setup. Only News One carries catch-up
  // attributes, so the replay test can set it against News Two. The XXX group supplies the adult
  // category.
  provider.set('/list.m3u', {
    type: 'audio/x-mpegurl',
    body: m3uText([
      { name: 'News One', url: live(1), group: 'News', tvgId: 'news1', attrs: 'catchup="shift" catchup-days="2"' },
      { name: 'News Two', url: live(2), group: 'News', tvgId: 'news2' },
      { name: 'News Three', url: live(3), group: 'News' },
      { name: 'Sport Max', url: live(4), group: 'Sport', tvgId: 'sport1' },
      { name: 'Sport Extra', url: live(5), group: 'Sport', tvgId: 'sport2' },
      { name: 'Toon Town', url: live(6), group: 'Kids', tvgId: 'kids1' },
      { name: 'Cine One', url: live(7), group: 'Movies' },
      { name: 'Doc Planet', url: live(8), group: 'Documentary' },
      { name: 'Night Club', url: live(9), group: 'XXX' },
    ]),
  });
  // Rounds down to the full hour and goes back four, so that show 5 is on air and show 6 is next.
  // At 14:25 UTC the grid starts at 10:00; four shows have ended, show 5 began at 14:00 and shows
  // 6 to 10 are still to come.
  const from = Math.floor(Date.now() / HOUR) * HOUR - 4 * HOUR;
  provider.set('/guide.xml', { type: 'application/xml', body: xmltvText(GUIDE_IDS.map((id) => ({ id, name: id })), programmeGrid(GUIDE_IDS, from, 10)) });
  // Comes after the provider because `site` takes the provider's address, which is known only once
  // it is listening.
  app = await startPageServer(GUIDES_PAGE_DIR, { site: provider.url });
  browser = await launchChromium();
}, 120000);

afterAll(async () => {
  // The optional calls matter when the setup stops halfway: variables not yet assigned are skipped
  // and what did start is still closed. The order is the reverse of the start, the browser first,
  // so that no page is left talking to a closed server.
  await browser?.close();
  await app?.close();
  await provider?.close();
});

/**
 * Results cross from the page as serialised copies. Changing a returned array here leaves the
 * page's own untouched, which is why the first test empties `categoryWrites` inside the page.
 */
const call = pageReader('guides');

/**
 * Gives a test its own context with the playlist and guide already loaded. `smart` starts off by
 * default, and the tests that press the smart switch rely on that: they wait for it to become
 * true.
 */
async function open(tv: boolean, prefs: Record<string, unknown> = { smart: false }): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext(tv
    ? { viewport: { width: 1280, height: 720 } }
    : { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // Granted for the application's origin before the page exists, so a reminder bell never has to
  // wait for a permission prompt that nothing here would answer.
  await context.grantPermissions(['notifications'], { origin: app.url });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the navigation, otherwise an error thrown while the page loads would be
  // missed. The array keeps filling during the test, so tests compare it with an empty one at
  // their end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(`/guides.html?tv=${tv ? 1 : 0}`, app.url).href);
  // The optional chaining covers the time before the page has put `guides` on the window: the
  // result is then undefined and the wait goes on, checking every 50 ms.
  await page.waitForFunction(() => (window as any).guides?.ready(), undefined, { polling: 50 });
  const n = await call(page, 'setup', { kind: 'm3u', name: 'List', url: `${provider.url}/list.m3u`, epgUrl: `${provider.url}/guide.xml` }, prefs);
  // One per playlist entry. A failed or partial load stops the test here and not later at a
  // missing row.
  expect(n).toBe(9);
  return { page, context, errors };
}

/** The test id of the focused element (or of its nearest ancestor that has one). */
const focusedId = (page: Page): Promise<string> =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

/**
 * The pause follows each press, the last one included, so the focus has time to move before the
 * caller reads it. It also sets the rhythm: five presses with a gap of 80 return 80 ms after the
 * fifth.
 */
async function press(page: Page, key: string, times = 1, gap = 80): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(gap);
  }
}

/** Presses arrows until the focus is on the button `button` of the category row `row` (keys only). */
async function focusCategoryButton(page: Page, row: string, button: string): Promise<void> {
  // A feedback loop: each step measures afresh where the focus is and makes one press towards the
  // target, because a press can scroll the list and shift every position. The bound turns a focus
  // that is stuck into an error instead of an endless loop.
  for (let step = 0; step < 80; step++) {
    const where = await page.evaluate(([r, b]) => {
      const active = document.activeElement as HTMLElement | null;
      const target = document.querySelector(`[data-testid="category-${r}"]`)!.getBoundingClientRect();
      const box = active?.getBoundingClientRect();
      // The middle of the focused element stands for its position. Without an active element, -1
      // places it above a visible row, so the search goes down.
      const y = box ? box.top + box.height / 2 : -1;
      const buttons = ['category-up', 'category-down', 'category-pin', 'category-rename', 'category-eye'];
      const own = active?.getAttribute('data-testid') ?? '';
      // 1 means the target row is further down, -1 further up, 0 that the focus lies within the
      // row's height. The row is settled first; left and right count only after that.
      const vertical = y < target.top ? 1 : y > target.bottom ? -1 : 0;
      // The array lists the buttons from left to right. From `category-pin` (2) to `category-eye`
      // (4) the difference is -2, so the press is Right; from eye to `category-down` (1) it is 3,
      // so Left. A focus on none of the buttons has index -1, which also gives Right.
      return { vertical, order: buttons.indexOf(own) - buttons.indexOf(b), own };
    }, [row, button] as const);
    if (where.vertical === 0 && where.order === 0) return;
    if (where.vertical > 0) await press(page, 'ArrowDown', 1, 50);
    else if (where.vertical < 0) await press(page, 'ArrowUp', 1, 50);
    else await press(page, where.order < 0 || where.own.indexOf('category-') !== 0 ? 'ArrowRight' : 'ArrowLeft', 1, 50);
  }
  throw new Error(`could not reach ${button} of ${row}: focus on ${await focusedId(page)}`);
}

/**
 * Compares the whole text, so the wording must match exactly, and rejects after five seconds.
 * Tests await the toast before reading preferences, which gives the action time to take effect.
 */
const waitToast = (page: Page, text: string) => page.waitForFunction((t) => (window as any).guides.state().toast === t, text, { timeout: 5000 });

describe('television, keys only', () => {
  it('guide: the first line takes the focus, five quick steps write one category, a line plays its channel', async () => {
    const { page, context, errors } = await open(true);
    await call(page, 'set', { screen: 'guide' });
    await page.getByTestId('guide-tv').waitFor();
    // On a television the focus is set by the application some time after the screen appears, so
    // the test waits for it before sending an arrow.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('guide-line-'));
    const firstLine = await focusedId(page);
    expect(firstLine).toBe(await page.locator('[data-testid^="guide-line-"]').first().getAttribute('data-testid'));
    const one = page.getByTestId(`guide-line-${await call(page, 'channelId', 'News One')}`);
    await expect(one.textContent()).resolves.toMatch(/news1 show 5.*Next at .*news1 show 6/);

    await press(page, 'ArrowLeft');
    expect(await focusedId(page)).toMatch(/^guide-cat-/);
    // Entering the column may itself start a delayed write. 300 ms is longer than the 220 ms
    // delay, so that write lands before the record is emptied and cannot be counted with the five
    // steps.
    await page.waitForTimeout(300);
    await page.evaluate(() => { (window as any).guides.categoryWrites.length = 0; });
    // Five steps, 80 ms apart: only where the focus rests is written, 220 ms later.
    await press(page, 'ArrowDown', 5, 80);
    // 80 ms after the last step, nothing written yet.
    expect(await call(page, 'categoryWrites')).toEqual([]);
    // The category id is what follows the prefix: `guide-cat-News` gives `News`.
    const stopped = (await focusedId(page)).slice('guide-cat-'.length);
    await page.waitForTimeout(300);
    // Exactly one entry, the category where the focus stopped. An entry for any of the four passed
    // on the way would make the arrays differ.
    expect(await call(page, 'categoryWrites')).toEqual([stopped]);
    // The new lines did not pull the focus out of the column.
    expect(await focusedId(page)).toBe(`guide-cat-${stopped}`);

    // A category with lines: News. A line below the first one plays.
    await press(page, 'ArrowUp', 5, 40);
    // Reads the focus before each press and stops on News, so the position of News in the column
    // does not matter as long as it lies within twelve steps.
    for (let i = 0; i < 12 && (await focusedId(page)) !== 'guide-cat-News'; i++) await press(page, 'ArrowDown', 1, 40);
    expect(await focusedId(page)).toBe('guide-cat-News');
    // Lets the delayed write for News go through, so that Right enters the lines of News and not
    // those of the previous category.
    await page.waitForTimeout(300);
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toMatch(/^guide-line-/);
    await press(page, 'ArrowDown');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Down has left the first of the three News lines, so one of the other two is focused. Either
    // is accepted, and its name is then used to look up the id that must be playing.
    expect(['News Two', 'News Three']).toContain(name);
    await press(page, 'Enter');
    expect((await call(page, 'state')).playing).toMatchObject({ channelId: await call(page, 'channelId', name), mode: 'live' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('search: from the side bar, typing on the remote keyboard, intent chips, OK on a hit plays it', async () => {
    const { page, context, errors } = await open(true);
    await call(page, 'set', { screen: 'guide' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('guide-line-'));
    // Two steps: from the line to the category column, then from the column to the side bar, where
    // the entry of the current screen takes the focus.
    await press(page, 'ArrowLeft', 2);
    expect(await focusedId(page)).toBe('nav-guide');
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('nav-search');
    await press(page, 'Enter');
    await page.getByTestId('search').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input');
    await expect(page.getByTestId('search-ideas').isVisible()).resolves.toBe(true);

    await page.keyboard.type('live sport', { delay: 40 });
    await page.getByTestId('search-understood').waitFor();
    const understood = await page.getByTestId('search-understood').textContent();
    expect(understood).toContain('LIVE');
    expect(understood).toContain('SPORTS');
    // Ideas belong to the empty field: they are gone while a query stands there and are awaited
    // again once Backspace has cleared it.
    await expect(page.getByTestId('search-ideas').count()).resolves.toBe(0);

    // Backspace edits the field: the screen stays.
    await press(page, 'Backspace', 'live sport'.length, 20);
    // Ten presses, one per character of the query. On a remote the same key could mean Back, so
    // the check is that none of them left the screen.
    expect((await call(page, 'state')).screen).toBe('search');
    await page.getByTestId('search-ideas').waitFor();
    await page.keyboard.type('toon town', { delay: 40 });
    await page.waitForFunction(() => document.querySelector('[data-testid="search-group-live"] [data-testid="search-hit"]')?.getAttribute('aria-label') === 'Toon Town');
    await expect(page.getByTestId('search-group-live').textContent()).resolves.toMatch(/Live · \d+/);
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('search-hit');
    // Hits share one test id, so the label is needed to tell which of them has the focus.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Toon Town');
    await press(page, 'Enter');
    expect((await call(page, 'state')).playing).toMatchObject({ channelId: await call(page, 'channelId', 'Toon Town'), mode: 'live' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('categories: move, pin, rename with Backspace in the field, hide, the adult category with two presses and again after hiding', async () => {
    const { page, context, errors } = await open(true);
    await call(page, 'set', { screen: 'categories' });
    await page.getByTestId('categories').waitFor();
    // Rows and their controls share the `category-` prefix. The negative lookahead drops the
    // controls, so `category-pin` goes and `category-Sport` stays, and `slice(9)` then cuts the
    // prefix to leave the id. The match is case-sensitive, so `News` is not taken for `name`.
    const ids = () => page.evaluate(() => [...document.querySelectorAll('[data-testid^="category-"]')]
      .map((e) => e.getAttribute('data-testid')!).filter((id) => /^category-(?!name|detail|up|down|pin|rename|eye)/.test(id)).map((id) => id.slice(9)));
    // The order as drawn before the move. The row moved is whichever stands first, and the
    // expectation is built from this list: A, B becomes B, A.
    const before = await ids();
    expect(before).toContain('News');

    // Move: News one place down.
    await focusCategoryButton(page, before[0], 'category-down');
    await press(page, 'Enter');
    await page.waitForFunction((first) => (window as any).guides.state().prefs.order[1] === first, before[0]);
    expect((await ids()).slice(0, 2)).toEqual([before[1], before[0]]);

    // Pin Sport.
    await focusCategoryButton(page, 'Sport', 'category-pin');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).guides.state().prefs.pinned.includes('Sport'));

    // Rename Kids: Backspace edits inside the field.
    await focusCategoryButton(page, 'Kids', 'category-rename');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'category-name-input');
    const name = await page.getByTestId('category-name-input').inputValue();
    // The caret has to stand at the end for the two Backspaces to remove the last two letters. If
    // the field holds `Kids`, it becomes `Ki` and, after typing, `Kids club`.
    await press(page, 'End', 1, 20);
    await press(page, 'Backspace', 2, 30);
    await page.keyboard.type('ds club', { delay: 20 });
    await press(page, 'Enter');
    const renamed = name.slice(0, -2) + 'ds club';
    await waitToast(page, `Renamed to “${renamed}”`);
    // The new name is stored under the category's id, which stays `Kids`; only the shown name
    // changes.
    expect((await call(page, 'state')).prefs.renamed).toEqual({ Kids: renamed });
    expect((await call(page, 'state')).screen).toBe('categories');

    // Hide Movies.
    await focusCategoryButton(page, 'Movies', 'category-eye');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).guides.state().prefs.hidden.includes('Movies'));

    // The adult category: a press asks, a second shows it; one press hides it, and the next asks again.
    await focusCategoryButton(page, 'XXX', 'category-eye');
    await press(page, 'Enter');
    await waitToast(page, 'Adult category: press again to confirm');
    expect((await call(page, 'state')).prefs.unlockedAdult).toEqual([]);
    await press(page, 'Enter');
    await waitToast(page, 'Adult category shown');
    expect((await call(page, 'state')).prefs.unlockedAdult).toEqual(['XXX']);
    await press(page, 'Enter');
    await waitToast(page, 'Adult category hidden');
    // Hiding takes a single press and withdraws the confirmation too, so the next press has to ask
    // again and leaves the list empty.
    expect((await call(page, 'state')).prefs.unlockedAdult).toEqual([]);
    await press(page, 'Enter');
    await waitToast(page, 'Adult category: press again to confirm');
    expect((await call(page, 'state')).prefs.unlockedAdult).toEqual([]);

    // The smart switch is a control of its own that OK turns.
    for (let i = 0; i < 40 && (await focusedId(page)) !== 'categories-smart'; i++) await press(page, 'ArrowUp', 1, 40);
    // The loop above also ends after forty presses without success, so the place reached is
    // checked before Enter is pressed.
    expect(await focusedId(page)).toBe('categories-smart');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).guides.state().prefs.smart === true);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

describe('phone, clicks', () => {
  it('guide: a category, cards with now and next, replays only with catch-up, reminder bells', async () => {
    const { page, context, errors } = await open(false);
    await page.getByTestId('dock-guide').click();
    await page.getByTestId('guide-phone').waitFor();
    await page.getByTestId('guide-entry-News').click();
    const one = await call(page, 'channelId', 'News One');
    const two = await call(page, 'channelId', 'News Two');
    const three = await call(page, 'channelId', 'News Three');
    await page.getByTestId(`guide-card-${one}`).waitFor();
    const card = await page.getByTestId(`guide-card-${one}`).textContent();
    expect(card).toContain('news1 show 5');
    expect(card).toContain('news1 show 6');

    await page.getByTestId(`guide-head-${one}`).click();
    const body = page.getByTestId(`guide-body-${one}`);
    await body.waitFor();
    // Four programmes have ended within the catch-up days: the last three are offered.
    await expect(body.locator('[data-testid^="guide-replay-"]').count()).resolves.toBe(3);
    // Shows 6 to 10 are still to come, one bell each; the show on air has none.
    await expect(body.locator('[data-testid^="guide-bell-"]').count()).resolves.toBe(5);
    // Opening another card closes the first; a channel without catch-up has no replays.
    await page.getByTestId(`guide-head-${two}`).click();
    await page.getByTestId(`guide-body-${two}`).waitFor();
    await expect(page.getByTestId(`guide-body-${one}`).count()).resolves.toBe(0);
    await expect(page.getByTestId(`guide-body-${two}`).locator('[data-testid^="guide-replay-"]').count()).resolves.toBe(0);

    // A locator is resolved again on each use, so the same variable still finds the bell after the
    // card has been redrawn. The two clicks take the reminders from 0 to 1 and back to 0.
    const bell = page.getByTestId(`guide-body-${two}`).locator('[data-testid^="guide-bell-"]').first();
    await bell.click();
    await page.waitForFunction(() => (window as any).guides.state().reminders.length === 1);
    await expect(bell.getAttribute('aria-pressed')).resolves.toBe('true');
    await bell.click();
    await page.waitForFunction(() => (window as any).guides.state().reminders.length === 0);
    await expect(bell.getAttribute('aria-pressed')).resolves.toBe('false');

    // A channel without programmes is a compact row that plays.
    await page.getByTestId(`guide-card-${three}`).click();
    await page.waitForFunction((id) => (window as any).guides.state().playing?.channelId === id, three);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('search: typing finds a programme to come, a tap sets its reminder', async () => {
    const { page, context, errors } = await open(false);
    await page.getByTestId('dock-search').click();
    await page.getByTestId('search').waitFor();
    await page.getByTestId('search-idea-documentary').click();
    await page.getByTestId('search-group-categories').waitFor();
    // `fill` replaces the text that the idea left in the field. Show 7 starts two hours after the
    // current full hour, so it lands in the group of later programmes, where a tap sets a reminder
    // and does not play.
    await page.getByTestId('search-input').fill('sport2 show 7');
    await page.getByTestId('search-group-later').waitFor();
    await page.getByTestId('search-group-later').getByTestId('search-hit').first().click();
    await page.waitForFunction(() => (window as any).guides.state().reminders.length === 1);
    await page.getByTestId('search-input').fill('toon town');
    await page.getByTestId('search-group-live').waitFor();
    await page.getByTestId('search-group-live').getByTestId('search-hit').first().click();
    await page.waitForFunction(() => !!(window as any).guides.state().playing);
    expect((await call(page, 'state')).playing.channelId).toBe(await call(page, 'channelId', 'Toon Town'));
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('categories: hide, the adult category with two taps', async () => {
    const { page, context, errors } = await open(false);
    await call(page, 'set', { screen: 'categories' });
    await page.getByTestId('categories').waitFor();
    // Every row has a button with the test id `category-eye`, so the lookup is scoped to the row.
    await page.getByTestId('category-Sport').getByTestId('category-eye').click();
    await page.waitForFunction(() => (window as any).guides.state().prefs.hidden.includes('Sport'));
    await expect(page.getByTestId('category-Sport').getByTestId('category-detail').textContent()).resolves.toContain('hidden');
    const adult = page.getByTestId('category-XXX').getByTestId('category-eye');
    await adult.click();
    await waitToast(page, 'Adult category: press again to confirm');
    await adult.click();
    await waitToast(page, 'Adult category shown');
    // As on the television, the first tap only asks; the id is stored by the second.
    expect((await call(page, 'state')).prefs.unlockedAdult).toEqual(['XXX']);
    await page.getByTestId('categories-smart').click();
    await page.waitForFunction(() => (window as any).guides.state().prefs.smart === true);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});
