// The films and series screen in chromium on the generated playlist (40 000
// films, 30 000 series episodes, 30 000 live channels), through the real
// server and the built app: the time from opening the screen, once the
// library is ready, to its first rows or grid drawn, and the time from the
// last keystroke of a search to its answer on screen.
import { existsSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { startFakeProvider } from '../e2e/fakes';
import { launchChromium, startPageServer } from '../e2e/harness';
import { playlistText } from './gen';
import { report } from './lib';

if (!existsSync('dist/index.html')) throw new Error('Build the app first (npx vite build)');
const playlist = playlistText();
const provider = await startFakeProvider();
provider.set('/bench/list.m3u', { type: 'audio/x-mpegurl', body: playlist });
const app = await startPageServer('dist', { site: provider.url });
const browser = await launchChromium();

const doc = JSON.stringify({
  profiles: [{
    id: 'p-benchfilm1', name: 'Bench', color: '#FF7A3D', avatar: 'fox',
    sources: [{ id: 'm3u-bench', kind: 'm3u', name: 'Bench', url: `${provider.url}/bench/list.m3u` }],
    favorites: [], recent: [], reminders: [], watching: [], done: [],
    // The first-run country question is answered.
    prefs: { countriesAsked: true },
  }],
  activeProfileId: 'p-benchfilm1', uiLang: 'en', deletedProfiles: [],
});

async function open(tv: boolean): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext(
    tv ? { viewport: { width: 1280, height: 720 } } : { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  );
  // Nothing but this machine: the generated posters and logos point elsewhere.
  await context.route((url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost', (route) => route.abort());
  // The TypeScript loader names the functions handed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((d) => {
    if (!sessionStorage.getItem('bench-seeded')) { localStorage.setItem('lumeka:v1', d); sessionStorage.setItem('bench-seeded', '1'); }
    (window as any).__long = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__long.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  }, doc);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(new URL(tv ? '/?tv=1' : '/?tv=0', app.url).href);
  await page.getByTestId('route-profiles').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: /Bench/ }).first().click();
  // The library is ready once the films entry shows; then the titles are grouped ahead (1.5 s after publication).
  await page.getByTestId(tv ? 'nav-movies' : 'dock-movies').waitFor({ timeout: 120000 });
  await page.waitForTimeout(6000);
  return { page, context };
}

/** Clicks a control and gives the time until `selector` matches and the next frame is drawn. */
function timeToShow(page: Page, click: string, selector: string): Promise<number> {
  return page.evaluate(([c, sel]) => new Promise<number>((resolve, reject) => {
    const t0 = performance.now();
    (document.querySelector(`[data-testid="${c}"]`) as HTMLElement).click();
    const give = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    if (document.querySelector(sel)) { give(); return; }
    const obs = new MutationObserver(() => { if (document.querySelector(sel)) { obs.disconnect(); give(); } });
    obs.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => { obs.disconnect(); reject(new Error(`never shown: ${sel} (${document.body.innerText.slice(0, 300)})`)); }, 90000);
  }), [click, selector] as const);
}

/**
 * Types the query key by key and gives the time from the last keystroke to
 * the first change of the screen after it (the answer drawn) and to the
 * last change within a second (the render window filled).
 */
async function searchTime(page: Page, scope: string, field: string, query: string): Promise<{ answer: number; settled: number; shown: number }> {
  await page.locator(`[data-testid="${scope}"] [data-testid="${field}"]`).click();
  await page.keyboard.type(query.slice(0, -1), { delay: 60 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = window as any;
    w.__search = { key: 0, first: 0, last: 0 };
    document.addEventListener('keydown', () => { w.__search.key = performance.now(); }, true);
    new MutationObserver(() => {
      const s = w.__search;
      if (!s.key) return;
      const t = performance.now();
      if (!s.first) s.first = t;
      s.last = t;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.keyboard.press(query.slice(-1));
  await page.waitForTimeout(1200);
  return page.evaluate((sc) => {
    const s = (window as any).__search;
    const shown = document.querySelectorAll(`[data-testid="${sc}"] [data-testid="vod-results"] [data-testid^="poster-"], [data-testid="${sc}"] [data-testid="vod-grid"] [data-testid^="poster-"]`).length;
    return { answer: s.first - s.key, settled: s.last - s.key, shown };
  }, scope);
}

const longest = (page: Page, since: number) => page.evaluate((t) => ((window as any).__long as { start: number; duration: number }[])
  .filter((e) => e.start >= t).reduce((m, e) => Math.max(m, e.duration), 0), since);
const now = (page: Page) => page.evaluate(() => performance.now());

try {
  const figures: Record<string, unknown> = {};

  // Television: the screen is mounted when it is opened.
  {
    const { page, context } = await open(true);
    const t = await now(page);
    const films: number[] = [];
    const series: number[] = [];
    for (let i = 0; i < 3; i++) {
      films.push(await timeToShow(page, 'nav-movies', '[data-testid="vod-grid"] [data-testid^="poster-"]'));
      series.push(await timeToShow(page, 'nav-series', '[data-testid="vod-grid"] [data-testid^="poster-"]'));
    }
    figures['tv: films grid drawn (ms, 3 opens)'] = films.map(Math.round).join(', ');
    figures['tv: series grid drawn (ms, 3 opens)'] = series.map(Math.round).join(', ');
    figures['tv: longest task while opening (ms)'] = await longest(page, t);
    await timeToShow(page, 'nav-movies', '[data-testid="vod-grid"] [data-testid^="poster-"]');
    const t2 = await now(page);
    const s = await searchTime(page, 'route-movies', 'vod-search', 'summer g');
    figures['tv: search answer after last key (ms)'] = s.answer;
    figures['tv: search settled (ms) / posters shown'] = `${Math.round(s.settled)} / ${s.shown}`;
    figures['tv: longest task while typing (ms)'] = await longest(page, t2);
    await context.close();
  }

  // Phone: the first opening of the films tab (unless it was mounted ahead in idle time), then the series tab.
  {
    const { page, context } = await open(false);
    const t = await now(page);
    figures['phone: films rows drawn, first open (ms)'] = await timeToShow(page, 'dock-movies', '[data-testid="vod-home"] [data-testid^="poster-"]');
    figures['phone: series rows drawn, first open (ms)'] = await timeToShow(page, 'dock-series', '[data-testid="route-series"] [data-testid="vod-home"] [data-testid^="poster-"]');
    figures['phone: longest task while opening (ms)'] = await longest(page, t);
    await timeToShow(page, 'dock-movies', '[data-testid="route-movies"] [data-testid="vod-home"]');
    const t2 = await now(page);
    const s = await searchTime(page, 'route-movies', 'vod-search', 'summer g');
    figures['phone: search answer after last key (ms)'] = s.answer;
    figures['phone: search settled (ms) / posters shown'] = `${Math.round(s.settled)} / ${s.shown}`;
    figures['phone: longest task while typing (ms)'] = await longest(page, t2);
    await context.close();
  }
  report(figures);
} finally {
  await browser.close();
  await app.close();
  await provider.close();
}
