// The library loader in chromium on the generated 100 000-entry playlist and
// its guide, served by a fake provider on 127.0.0.1 through the real server
// and relay: addSource to a ready library, the same library from its cache at
// the next start, and the main-loop tasks over 50 ms on the way.
import type { Page } from 'playwright-core';
import { startFakeProvider } from '../e2e/fakes';
import { launchChromium, pageCaller, startPageServer } from '../e2e/harness';
import { buildLoaderPage } from '../e2e/pages/loader.build';
import { guideText, playlistText } from './gen';
import { report } from './lib';

const playlist = playlistText();
const guide = guideText();
console.log(`playlist ${(playlist.length / 1e6).toFixed(1)} MB, guide ${(guide.length / 1e6).toFixed(1)} MB`);

const dir = await buildLoaderPage();
const provider = await startFakeProvider();
provider.set('/bench/list.m3u', { type: 'audio/x-mpegurl', body: playlist });
provider.set('/bench/guide.xml', { type: 'application/xml', body: guide });
const app = await startPageServer(dir, { site: provider.url });
const browser = await launchChromium();

const call = pageCaller('loader');

async function open(context: Awaited<ReturnType<typeof browser.newContext>>): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(new URL('/loader.html', app.url).toString());
  await page.waitForFunction(() => 'loader' in window);
  await call(page, 'hydrate');
  return page;
}

const longest = (tasks: { duration: number }[]) => tasks.reduce((m, t) => Math.max(m, t.duration), 0);
const listTasks = (tasks: { start: number; duration: number }[], t0: number) =>
  tasks.map((t) => `${Math.round(t.duration)} ms @${Math.round(t.start - t0)}`).join(', ') || 'none';

try {
  const context = await browser.newContext();
  const page = await open(context);
  await call(page, 'makeProfile', 'Bench');
  await call(page, 'clearLongTasks');
  const src = { kind: 'm3u', name: 'Bench', url: `${provider.url}/bench/list.m3u`, epgUrl: `${provider.url}/bench/guide.xml` };
  const add = await page.evaluate(async (s) => {
    const l = (window as any).loader;
    const t0 = performance.now();
    const summary = await l.addSource(s);
    const ready = performance.now() - t0;
    await l.until((x: any) => x.epg > 0, 120000).catch(() => null);
    const guide = performance.now() - t0;
    return { summary, ready, guide, t0 };
  }, src);
  await call(page, 'flushSave');
  // Let the cache files land (their writes come after the library is shown) before the next start.
  await page.waitForTimeout(4000);
  const addTasks: { start: number; duration: number }[] = await call(page, 'longTasks');
  const parseMs: number = await call(page, 'parseTime', src.url);
  await page.close();

  // Three starts from the cache, each a new page on the same storage.
  const starts: { ready: number; fromNavigation: number; channels: number; tasks: { start: number; duration: number }[]; t0: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const again = await open(context);
    await call(again, 'clearLongTasks');
    const r = await again.evaluate(async () => {
      const l = (window as any).loader;
      const t0 = performance.now();
      const summary = await l.reload();
      // performance.now() counts from the page's navigation: the whole start, hydration included.
      return { ready: performance.now() - t0, fromNavigation: performance.now(), channels: summary.channels, t0 };
    });
    await again.waitForTimeout(2500);
    starts.push({ ...r, tasks: await call(again, 'longTasks') });
    await again.close();
  }
  const sorted = [...starts].sort((a, b) => a.ready - b.ready);
  const cached = sorted[1];
  const cacheTasks = cached.tasks;
  console.log('addSource tasks over 50 ms:', listTasks(addTasks, add.t0));
  console.log('cached start tasks over 50 ms:', listTasks(cacheTasks, cached.t0));
  report({
    'library channels / films / series': `${add.summary.channels} / ${add.summary.movies} / ${add.summary.series}`,
    'addSource to ready (ms)': add.ready,
    'addSource to guide index (ms)': add.guide,
    'longest task during addSource (ms)': longest(addTasks),
    'parseM3U alone in the page (ms)': parseMs,
    'ready from cache at next start, median of 3 (ms)': cached.ready,
    'same, from page navigation (ms)': cached.fromNavigation,
    'ready from cache, all runs (ms)': starts.map((x) => Math.round(x.ready)).join(', '),
    'cached library channels': cached.channels,
    'longest task during cached start (ms)': longest(cacheTasks),
  });
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await provider.close();
}
