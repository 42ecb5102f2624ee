// The Live screen on a television in chromium, over an Xtream Codes account
// of 33 000 channels (one category of 30 000, one of 3 000) served by a fake
// provider on 127.0.0.1 through the real server:
// - Down held at 20 presses a second for 10 s: rows moved against keys pressed,
//   and the longest main-loop task meanwhile;
// - first rows drawn after a category change (a write of the category, and a
//   press on a menu entry);
// - programme requests (get_short_epg) against the rows seen at least 10 % visible.
import type { Page } from 'playwright-core';
import { startFakeProvider, xtreamHandler, type FakeXtreamAccount, type XtreamLive } from '../e2e/fakes';
import { launchChromium, startPageServer } from '../e2e/harness';
import { buildLivePage } from '../e2e/pages/live.build';
import { report } from './lib';

const BIG = 30000;
const SMALL = 3000;
const PRESSES = 200;
const GAP_MS = 50;

const pad = (i: number) => String(i).padStart(5, '0');
const live: XtreamLive[] = [];
for (let i = 0; i < BIG; i++) live.push({ num: i + 1, stream_id: 100000 + i, name: `Canal ${pad(i)}`, category_id: '1' });
for (let i = 0; i < SMALL; i++) live.push({ num: BIG + i + 1, stream_id: 200000 + i, name: `Sport ${pad(i)}`, category_id: '2' });
const account: FakeXtreamAccount = {
  username: 'bench', password: 'bench-pw',
  liveCategories: [{ category_id: '1', category_name: 'FR | GENERAL' }, { category_id: '2', category_name: 'FR | SPORT' }],
  live, vodCategories: [], vod: [], seriesCategories: [], series: [], vodInfo: {}, seriesInfo: {}, shortEpg: {},
};

const dir = await buildLivePage();
const provider = await startFakeProvider();
provider.set('/player_api.php', xtreamHandler(account));
const app = await startPageServer(dir, { site: provider.url });
const browser = await launchChromium();

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const requested = () => new Set(provider.hitsOf('/player_api.php')
  .map((h) => new URLSearchParams(h.split('?')[1]))
  .filter((q) => q.get('action') === 'get_short_epg')
  .map((q) => Number(q.get('stream_id'))));

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The TypeScript loader names inner functions with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(new URL('/live.html?tv=1', app.url).href);
  await page.waitForFunction(() => 'live' in window);
  const count = await page.evaluate((server) => (window as any).live.setup(
    { kind: 'xtream', name: 'Bench', server, username: 'bench', password: 'bench-pw' },
    { countriesAsked: true, patch: { lastCategoryId: '@fr/general' } },
  ), provider.url);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Canal 00000', undefined, { timeout: 30000 });
  await page.waitForTimeout(1500);

  // Rows seen at least 10 % visible, sampled at every frame while the keys are held.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as any).__seen = seen;
    const list = document.querySelector('[data-testid="live-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const sample = () => {
      for (const el of list.querySelectorAll('[data-testid^="row-"]')) {
        const r = el.getBoundingClientRect();
        const shown = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
        if (r.height > 0 && shown >= 0.1 * r.height) seen.add(el.getAttribute('aria-label')!);
      }
      if ((window as any).__sampling) requestAnimationFrame(sample);
    };
    (window as any).__sampling = true;
    requestAnimationFrame(sample);
  });
  await page.evaluate(() => (window as any).live.clearLongTasks());

  // Down held: the browser's own repeat, at 20 a second, for 10 s.
  const hold = await page.evaluate(([n, gap]) => new Promise<{ ms: number; gaps: number }>((resolve) => {
    let i = 0;
    let worst = 0;
    let last = performance.now();
    const t0 = last;
    const timer = setInterval(() => {
      const t = performance.now();
      worst = Math.max(worst, t - last);
      last = t;
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40, repeat: i > 0, bubbles: true, cancelable: true }));
      if (++i === n) {
        clearInterval(timer);
        window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40, bubbles: true }));
        resolve({ ms: performance.now() - t0, gaps: worst });
      }
    }, gap);
  }), [PRESSES, GAP_MS] as const);
  await page.waitForTimeout(1000);
  const landed = await focusedLabel(page);
  const moved = landed?.startsWith('Canal ') ? Number(landed.slice(6)) : NaN;
  const holdTasks: number[] = await page.evaluate(() => (window as any).live.longTasks());
  const seen: string[] = await page.evaluate(() => { (window as any).__sampling = false; return [...(window as any).__seen]; });
  await page.waitForTimeout(1500);

  // Programme requests against what was on screen: every request must be a row seen, the
  // preview channel and its next three, or the guide probe's spread sample of 12.
  const seenIds = new Set(seen.map((l) => (l.startsWith('Canal ') ? 100000 : 200000) + Number(l.slice(l.indexOf(' ') + 1))));
  const all = live.map((s) => s.stream_id);
  const explained = new Set(seenIds);
  for (const idx of [0, moved]) for (let k = 0; k <= 3; k++) explained.add(100000 + idx + k);
  const step = Math.max(1, Math.floor(all.length / 12));
  for (let i = 0, n = 0; i < all.length && n < 12; i += step, n++) explained.add(all[i]);
  const asked = requested();
  const stray = [...asked].filter((id) => !explained.has(id));

  // Category changes: a write of the category, then a press on a menu entry.
  const firstRows = async (id: string, first: string) => page.evaluate(([catId, label]) => new Promise<number>((resolve) => {
    const t0 = performance.now();
    (window as any).live.set({ lastCategoryId: catId });
    const check = () => {
      const el = document.querySelector('[data-testid="live-list"] [data-testid^="row-"]');
      if (el?.getAttribute('aria-label') === label) requestAnimationFrame(() => resolve(performance.now() - t0));
      else if (performance.now() - t0 > 5000) resolve(Number.NaN);
      else requestAnimationFrame(check);
    };
    check();
  }), [id, first] as const);
  const writes: number[] = [];
  for (let i = 0; i < 3; i++) {
    writes.push(await firstRows('@fr/sport', 'Sport 00000'));
    writes.push(await firstRows('@fr/general', 'Canal 00000'));
  }
  // A press on the sport entry of the menu (all, favourites, recent, France, its two themes).
  await page.keyboard.press('ArrowLeft');
  for (let i = 0; i < 8; i++) { await page.keyboard.press('ArrowUp'); await page.waitForTimeout(30); }
  for (let i = 0; i < 5; i++) { await page.keyboard.press('ArrowDown'); await page.waitForTimeout(30); }
  const entry = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  if (entry !== 'menu-@fr/sport') throw new Error(`menu entry ${entry}`);
  await page.waitForTimeout(400);
  await page.evaluate(() => (window as any).live.set({ lastCategoryId: '@fr/general' }));
  await page.waitForTimeout(300);
  // The clock starts in the page just before the key goes down (the round trip counts against us).
  const pressed = page.evaluate(() => new Promise<number>((resolve) => {
    const t0 = performance.now();
    const check = () => {
      const el = document.querySelector('[data-testid="live-list"] [data-testid^="row-"]');
      if (el?.getAttribute('aria-label') === 'Sport 00000') requestAnimationFrame(() => resolve(performance.now() - t0));
      else if (performance.now() - t0 > 5000) resolve(Number.NaN);
      else requestAnimationFrame(check);
    };
    check();
  }));
  await page.keyboard.press('Enter');
  const press = await pressed;

  // Opening at the last channel, deep in the big category: the screen comes back on its row.
  const reopen = await page.evaluate(async () => {
    const l = (window as any).live;
    const id = document.querySelector('[data-testid^="row-"]')!.getAttribute('data-testid')!.slice(4).replace(/:\d+$/, ':120000');
    l.set({ lastCategoryId: '@fr/general', lastChannelId: id, screen: 'search' });
    await new Promise((r) => setTimeout(r, 300));
    const t0 = performance.now();
    l.set({ screen: 'live' });
    return new Promise<{ ms: number; label: string | null }>((resolve) => {
      const check = () => {
        const label = document.activeElement?.getAttribute('aria-label') ?? null;
        if (label === 'Canal 20000' || performance.now() - t0 > 5000) resolve({ ms: performance.now() - t0, label });
        else requestAnimationFrame(check);
      };
      check();
    });
  });

  writes.sort((a, b) => a - b);
  report({
    'channels in the library': count,
    'rows in the held category': BIG,
    'Down presses sent (20/s)': PRESSES,
    'rows moved': moved,
    'keys lost': PRESSES - moved,
    'hold time (ms)': hold.ms,
    'longest gap between presses in the page (ms)': hold.gaps,
    'tasks over 50 ms while held': holdTasks.length,
    'longest task while held (ms)': holdTasks.length ? Math.max(...holdTasks) : '< 50 (none reported)',
    'first rows after a category write, median (ms)': writes[Math.floor(writes.length / 2)],
    'first rows after a category write, worst (ms)': writes[writes.length - 1],
    'first rows after a menu press (ms)': press,
    'reopened on the last channel (row 20 000)': reopen.label,
    'reopened: focus on its row after (ms)': reopen.ms,
    'rows seen at least 10 % visible': seenIds.size,
    'programme requests': asked.size,
    'requests for rows never visible': stray.length,
  });
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await provider.close();
}
