// The Search screen and the television guide in chromium, on a library of
// 30 000 channels and a 150 000-programme guide served by a fake provider:
//   - search: from the pause after the last keystroke (150 ms) to the hits drawn;
//   - item rebuilds: main-loop tasks over 50 ms while the items are built;
//   - television guide: from a category change to its lines drawn.
//   npm run bench -- guides
import type { Page } from 'playwright-core';
import { m3uText, startFakeProvider, xmltvText, type FakeEntry, type FakeProgramme } from '../e2e/fakes';
import { launchChromium, pageReader, startPageServer } from '../e2e/harness';
import { buildGuidesPage } from '../e2e/pages/guides.build';
import { report } from './lib';

const CHANNELS = 30000;
const WITH_GUIDE = 10000;
const PER_CHANNEL = 15;
const GROUPS = 100;
const HOUR = 3600000;
const PAUSE_MS = 150;

const WORDS = ['night', 'city', 'blue', 'river', 'secret', 'king', 'shadow', 'garden', 'ocean', 'storm', 'golden', 'stone', 'journal', 'match', 'news', 'cartoon'];
const GROUP_NAMES = ['SPORT', 'NEWS', 'KIDS', 'MOVIES', 'MUSIC', 'DOCUMENTARY', 'GENERAL', 'SERIES', 'ENTERTAINMENT', 'RADIO'];
let seed = 7;
const next = () => (seed = (seed * 48271) % 2147483647);

const entries: FakeEntry[] = [];
for (let i = 0; i < CHANNELS; i++) {
  const group = `${GROUP_NAMES[i % GROUP_NAMES.length]} ${Math.floor(i / GROUP_NAMES.length) % (GROUPS / GROUP_NAMES.length)}`;
  entries.push({
    name: `${WORDS[next() % WORDS.length]} ${WORDS[next() % WORDS.length]} TV ${i}`,
    url: `http://127.0.0.1:9/live/${i}.ts`,
    group,
    tvgId: i < WITH_GUIDE ? `ch${i}` : undefined,
    attrs: i % 4 === 0 ? 'catchup="shift" catchup-days="1"' : undefined,
  });
}
const from = Math.floor(Date.now() / HOUR) * HOUR - 2 * HOUR;
const programmes: FakeProgramme[] = [];
for (let c = 0; c < WITH_GUIDE; c++) {
  for (let k = 0; k < PER_CHANNEL; k++) {
    const start = from + k * HOUR;
    programmes.push({ channel: `ch${c}`, start, stop: start + HOUR, title: `${WORDS[next() % WORDS.length]} ${WORDS[next() % WORDS.length]} ${k}` });
  }
}
const playlist = m3uText(entries);
const guide = xmltvText(Array.from({ length: WITH_GUIDE }, (_, i) => ({ id: `ch${i}`, name: `ch${i}` })), programmes);
console.log(`${CHANNELS} channels, ${programmes.length} programmes; playlist ${(playlist.length / 1e6).toFixed(1)} MB, guide ${(guide.length / 1e6).toFixed(1)} MB`);

const dir = await buildGuidesPage();
const provider = await startFakeProvider();
provider.set('/bench/list.m3u', { type: 'audio/x-mpegurl', body: playlist });
provider.set('/bench/guide.xml', { type: 'application/xml', body: guide });
const app = await startPageServer(dir, { site: provider.url });
const browser = await launchChromium();

const call = pageReader('guides');

async function open(tv: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: tv ? { width: 1920, height: 1080 } : { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The TypeScript loader names inner functions with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[] };
    w.__long = [];
    try {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration }); })
        .observe({ type: 'longtask', buffered: true });
    } catch { /* no long task reports */ }
  });
  await page.goto(new URL(`/guides.html?tv=${tv ? 1 : 0}`, app.url).href);
  await page.waitForFunction(() => (window as any).guides?.ready(), undefined, { polling: 50 });
  const t = Date.now();
  const n = await call(page, 'setup', { kind: 'm3u', name: 'Bench', url: `${provider.url}/bench/list.m3u`, epgUrl: `${provider.url}/bench/guide.xml` }, { smart: false, countriesAsked: true }, 'en');
  console.log(`library of ${n} channels with its guide ready in ${Date.now() - t} ms`);
  return page;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// ---------------------------------------------------------------------------
// Search

const phone = await open(false);
const longBefore = await phone.evaluate(() => (window as any).__long.length);
const enter = await phone.evaluate(() => performance.now());
await call(phone, 'set', { screen: 'search' });
await phone.getByTestId('search-input').waitFor();
// The items are built in slices; a query typed now is answered once they are ready.
await phone.getByTestId('search-input').fill('storm');
await phone.waitForFunction(() => document.querySelector('[data-testid="search-hit"]'), undefined, { timeout: 60000, polling: 20 });
const built = await phone.evaluate(() => performance.now());
const buildLong: { start: number; duration: number }[] = await phone.evaluate(([i, t0]) => (window as any).__long.slice(i).filter((e: any) => e.start >= t0), [longBefore, enter] as const);
console.log(`items built and first answer in ${(built - enter).toFixed(0)} ms after entering the screen`);
for (const e of buildLong) console.log(`  task over 50 ms: ${e.duration.toFixed(0)} ms at +${(e.start - enter).toFixed(0)} ms`);

/** Types the text, then measures from the pause (150 ms after the last key) to the frame that shows its hits. */
async function timedQuery(page: Page, text: string, first: string): Promise<number> {
  await page.getByTestId('search-input').fill('');
  await page.waitForTimeout(300);
  await page.getByTestId('search-input').focus();
  await page.evaluate(() => {
    const w = window as any;
    w.__lastKey = 0;
    document.addEventListener('keydown', () => { w.__lastKey = performance.now(); }, { capture: true });
  });
  await page.keyboard.type(text, { delay: 35 });
  return page.evaluate((want) => new Promise<number>((resolve) => {
    const w = window as any;
    setTimeout(() => resolve(Number.NaN), 5000);
    const check = () => {
      const found = [...document.querySelectorAll('[data-testid="search-hit"]')].some((e) => e.getAttribute('aria-label') === want);
      if (found) {
        // The frame after the one that holds the hits: they are on screen.
        requestAnimationFrame(() => resolve(performance.now() - w.__lastKey - 150));
      } else requestAnimationFrame(check);
    };
    check();
  }), first);
}

const queries: [string, string][] = [];
// Channel names to find by typing: the best hit is the channel itself.
for (const i of [12345, 2222, 29999, 777, 15001]) queries.push([entries[i].name, entries[i].name]);
const searchTimes: number[] = [];
for (const [q, want] of queries) {
  const ms = await timedQuery(phone, q, want);
  searchTimes.push(ms);
  console.log(`search "${q}": hits drawn ${ms.toFixed(0)} ms after the pause`);
}
// Intent and programme requests: any first hit, drawn after the pause.
async function timedAny(page: Page, text: string): Promise<number> {
  await page.getByTestId('search-input').fill('');
  await page.waitForTimeout(300);
  await page.getByTestId('search-input').focus();
  await page.keyboard.type(text, { delay: 35 });
  const last = await page.evaluate(() => (window as any).__lastKey);
  return page.evaluate((lastKey) => new Promise<number>((resolve) => {
    setTimeout(() => resolve(Number.NaN), 5000);
    const check = () => {
      if (document.querySelector('[data-testid="search-hit"]') && performance.now() > lastKey + 150) requestAnimationFrame(() => resolve(performance.now() - lastKey - 150));
      else requestAnimationFrame(check);
    };
    check();
  }), last);
}
for (const q of ['golden river', 'live sport', 'replay journal', 'secrte gardn']) {
  const ms = await timedAny(phone, q);
  searchTimes.push(ms);
  console.log(`search "${q}": hits drawn ${ms.toFixed(0)} ms after the pause`);
}
// A rebuild as the minute turns: a new item list, built in slices again.
const rebuildStart = await phone.evaluate(() => performance.now());
const longNow = await phone.evaluate(() => (window as any).__long.length);
await phone.evaluate(() => (window as any).guides.touchGuide());
await phone.waitForTimeout(4000);
const rebuildLong: { start: number; duration: number }[] = await phone.evaluate(([i, t0]) => (window as any).__long.slice(i).filter((e: any) => e.start >= t0), [longNow, rebuildStart] as const);

// ---------------------------------------------------------------------------
// Television guide

const tv = await open(true);
await call(tv, 'set', { screen: 'guide' });
await tv.getByTestId('guide-tv').waitFor();
await tv.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('guide-line-'), undefined, { timeout: 20000 });
await tv.keyboard.press('ArrowLeft');
await tv.waitForTimeout(400);
// The menu is entered on the selected entry ("all"); favourites and recent are empty here, so the
// measured steps start on the first provider category.
for (let i = 0; i < 2; i++) { await tv.keyboard.press('ArrowDown'); await tv.waitForTimeout(400); }
const guideTimes: number[] = [];
const filledTimes: number[] = [];
let lines = 0;
for (let i = 0; i < 8; i++) {
  const drawn = tv.evaluate(() => (window as any).guides.nextCategoryDrawn());
  await tv.keyboard.press('ArrowDown');
  const r: { first: number; filled: number; lines: number } = await drawn;
  guideTimes.push(r.first);
  filledTimes.push(r.filled);
  lines = r.lines;
  await tv.waitForTimeout(200);
}
console.log(`guide: category change to first lines ${guideTimes.map((x) => x.toFixed(0)).join(', ')} ms; window filled ${filledTimes.map((x) => x.toFixed(0)).join(', ')} ms (${lines} lines drawn)`);

report({
  'channels': CHANNELS,
  'programmes': programmes.length,
  'search: hits after the pause, median ms': median(searchTimes),
  'search: hits after the pause, worst ms': Math.max(...searchTimes),
  'items: first build + answer ms': built - enter,
  'items: tasks over 50 ms (first build)': buildLong.length,
  'items: longest task ms (first build)': Math.max(0, ...buildLong.map((e) => e.duration)),
  'items: tasks over 50 ms (rebuild)': rebuildLong.length,
  'items: longest task ms (rebuild)': Math.max(0, ...rebuildLong.map((e) => e.duration)),
  'tv guide: category change to lines drawn, median ms': median(guideTimes),
  'tv guide: category change to lines drawn, worst ms': Math.max(...guideTimes),
  'tv guide: window filled, median ms': median(filledTimes),
  'tv guide: window filled, worst ms': Math.max(...filledTimes),
  'tv guide: lines drawn in the window': lines,
});

await browser.close();
await app.close();
await provider.close();
