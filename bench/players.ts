// Players in chromium against the local fixture provider, through the real relay:
// - from OK on a channel (the play action) to the first frame, HLS and MPEG-TS;
// - a zap with the remote (Down, display hidden) to the first frame;
// - media downloads still running 1 s after leaving the player (must be none).
// RUNS=n sets the runs per figure; ONLY_ROW=1 stops after the whole-application
// figure, ONLY_ZAP=1 skips it and the play figures; BENCH_DEBUG=1 lists the streams asked.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { m3uText, startFakeProvider } from '../e2e/fakes';
import { startPageServer } from '../e2e/harness';
import { buildLivePage } from '../e2e/pages/live.build';
import { call, channel, openPage, startPlayersStack, type PlayersStack } from '../e2e/pages/players.stack';

/**
 * The zap and row figures use twice this number, as they share it between the two formats. The
 * play figures add one run for the engine load.
 */
const RUNS = Number(process.env.RUNS ?? 5);

/** Arms a wait for the next first frame; gives ms from `t0` (the page's clock) to that frame. */
async function armFirstFrame(page: Page): Promise<void> {
  // The promise is parked on `window` and not returned, since `evaluate` would wait for a returned
  // one and the key could never be sent. Arm before the action, or a quick `playing` event is
  // missed. Each call replaces the previous promise.
  await page.evaluate(() => {
    const w = window as unknown as { frameAt?: Promise<number> };
    w.frameAt = new Promise<number>((resolve) => {
      const v = () => document.querySelector('video') as (HTMLVideoElement & { requestVideoFrameCallback?: (cb: (now: number) => void) => void }) | null;
      const onPlaying = (e: Event) => {
        // The player's picture only (the live screen's preview has its own).
        const el = e.target as ReturnType<typeof v>;
        if (!el || !el.closest('[data-testid="live-player"], [data-testid="vod-player"]')) return;
        void v;
        // Removed only after a match, so events from other videos leave the wait armed.
        el.removeEventListener('playing', onPlaying, true);
        // The callback's time is on the same clock as `performance.now()`, so it can be subtracted
        // from a key or play time. Without that browser call, the time of the `playing` event
        // stands in for the frame.
        if (el.requestVideoFrameCallback) el.requestVideoFrameCallback((now) => resolve(now));
        else resolve(performance.now());
      };
      // Media events do not bubble, so a listener on the document hears them only in the capture
      // phase.
      document.addEventListener('playing', onPlaying, true);
    });
  });
}

/**
 * Returns the parked promise, so `evaluate` settles when the frame is shown. It needs
 * `armFirstFrame` to have run in the same document.
 */
const frameAt = (page: Page) => page.evaluate(() => (window as unknown as { frameAt: Promise<number> }).frameAt);

function report(name: string, times: number[]): void {
  if (!times.length) { console.log(`${name.padEnd(44)} no runs`); return; }
  const s = [...times].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: of 10 runs, the sixth smallest.
  // The limit is tested before rounding, so 1499.6 prints as 1500 without the mark, while 1500
  // exactly gets it.
  const med = s[Math.floor(s.length / 2)];
  console.log(`${name.padEnd(44)} median ${med.toFixed(0)} ms (min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)}, ${s.length} runs)${med < 1500 ? '' : '  OVER 1500 ms'}`);
}

async function startToFrame(stack: PlayersStack, kind: string, address: (n: number) => string): Promise<void> {
  const page = await openPage(stack, false);
  // One channel for each run plus the engine-load run, so no address is played twice: with 5 runs,
  // `n` goes from 0 to 5.
  const chans = Array.from({ length: RUNS + 1 }, (_, n) => channel(stack.provider.url, { id: `c${n}`, name: `Channel ${n}`, url: address(n) }));
  await call(page, (api, c) => api.setup(c as unknown[]), chans);
  const times: number[] = [];
  for (let n = 0; n <= RUNS; n++) {
    await armFirstFrame(page);
    // The clock is read in the page, in the same call that starts playback, so the trip between
    // Node and the browser is not counted.
    const t0 = await page.evaluate((id) => { const t = performance.now(); (window as unknown as { players: { play(id: string): void } }).players.play(id); return t; }, `c${n}`);
    const t1 = await frameAt(page);
    // The first run also loads the engine on demand: reported apart.
    if (n === 0) console.log(`${`play to first frame, ${kind}, first (engine load)`.padEnd(44)} ${(t1 - t0).toFixed(0)} ms`);
    else times.push(t1 - t0);
    await call(page, (api) => api.stop());
    // Gives the stopped player time to go before the next wait is armed.
    await page.waitForTimeout(200);
  }
  report(`play to first frame, ${kind}`, times);
  await page.close();
}

async function zapToFrame(stack: PlayersStack): Promise<void> {
  const page = await openPage(stack, true);
  // The middle channel is MPEG-TS and its neighbours HLS, so stepping from the first to the second
  // changes format. There are usually more presses than channels, so the loop relies on every Down
  // starting a channel.
  const chans = [0, 1, 2].map((n) => channel(stack.provider.url, { id: `z${n}`, name: `Zap ${n}`, url: n === 1 ? `/live/u/p/z${n}.ts` : `/live/u/p/z${n}.m3u8` }));
  await call(page, (api, c) => { api.setup(c as unknown[]); api.play('z0'); }, chans);
  // Playback must be under way, and then the display gone, before the first press: the figure is
  // for a zap with the display hidden.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
  await page.getByTestId('player-osd').waitFor({ state: 'detached', timeout: 8000 });
  const times: number[] = [];
  for (let i = 0; i < RUNS * 2; i++) {
    await armFirstFrame(page);
    await page.evaluate(() => {
      const w = window as unknown as { keyAt?: Promise<number> };
      // The assignment sits in a block body so that the promise is not returned, which would block
      // before the key is pressed. Capture on `window` comes ahead of handlers deeper in the page,
      // and `timeStamp` is when the event was created, so time spent waiting for a busy main loop
      // counts.
      w.keyAt = new Promise<number>((resolve) => window.addEventListener('keydown', (e) => resolve(e.timeStamp), { once: true, capture: true }));
    });
    await page.keyboard.press('ArrowDown');
    const k = await page.evaluate(() => (window as unknown as { keyAt: Promise<number> }).keyAt);
    const f = await frameAt(page);
    // Both times come from the page's clock: a key at 5000 and a frame at 5420 give 420 ms.
    times.push(f - k);
    await page.waitForTimeout(300);
  }
  report('zap (Down) to first frame, HLS and MPEG-TS', times);
  await page.close();
}

async function leftRunning(stack: PlayersStack): Promise<void> {
  const page = await openPage(stack, false);
  const results: string[] = [];
  for (const [kind, url] of [['MPEG-TS', '/live/u/p/slow9.ts'], ['HLS', '/live/u/p/l9.m3u8']] as const) {
    await call(page, (api, c) => { api.setup([c]); api.play('l'); }, channel(stack.provider.url, { id: 'l', name: 'Leave', url }));
    // Leaving is only worth measuring once media is flowing, so this waits for real progress in
    // the picture.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
    const before = stack.provider.hits.length;
    await call(page, (api) => api.stop());
    await page.waitForTimeout(1000);
    // Requests made in the first second after the stop are counted apart, so that the printed
    // number covers the following second alone. With 10 hits before, 12 after one second and 14
    // after two, this is 2 and the line prints 14 - 10 - 2 = 2.
    const hitsAfter = stack.provider.hits.length - before;
    await page.waitForTimeout(1000);
    results.push(`${kind}: ${stack.provider.open()} open, ${stack.provider.hits.length - before - hitsAfter} requests in the next second`);
  }
  console.log(`${'downloads 1 s after leaving the player'.padEnd(44)} ${results.join('; ')}`);
  await page.close();
}

/** The whole application (the live screen's test page): OK on a channel row to the player's first frame. */
async function okOnRow(stack: PlayersStack): Promise<void> {
  const dir = path.resolve('.tmp/players-bench-app');
  await buildLivePage(dir);
  // A second provider serves the playlist, so requests for it never enter the media provider's
  // `hits`, which are read below to tell the formats apart.
  const lists = await startFakeProvider();
  const media = stack.provider.url;
  // Even entries are HLS and odd ones MPEG-TS: 500.m3u8, 501.ts, 502.m3u8 and so on.
  const entries = Array.from({ length: RUNS * 2 }, (_, i) => ({
    name: `Bench ${i % 2 ? 'TS' : 'HLS'} ${i}`, group: 'Bench',
    url: i % 2 ? `${media}/live/u/p/${500 + i}.ts` : `${media}/live/u/p/${500 + i}.m3u8`,
  }));
  lists.set('/list.m3u', { body: m3uText(entries) });
  const app = await startPageServer(dir, { site: lists.url });
  const page = await stack.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    // Functions sent to the page may carry calls to this naming helper, which exists only on the
    // Node side. It has to be added before `goto`, as init scripts apply to later navigations.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(new URL('/live.html?tv=1', app.url).href);
    await page.waitForFunction(() => 'live' in window);
    await page.evaluate((url) => (window as unknown as { live: { setup(s: unknown, o: unknown): Promise<number> } }).live.setup({ kind: 'm3u', name: 'Bench', url }, { countriesAsked: true }), `${lists.url}/list.m3u`);
    // Enter acts on the focused element, so the first press must wait until a row has the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'));
    const times: Record<string, number[]> = { HLS: [], 'MPEG-TS': [] };
    for (let i = 0; i < RUNS * 2; i++) {
      await armFirstFrame(page);
      await page.evaluate(() => {
        const w = window as unknown as { keyAt?: Promise<number> };
        w.keyAt = new Promise<number>((resolve) => window.addEventListener('keydown', (e) => resolve(e.timeStamp), { once: true, capture: true }));
      });
      await page.keyboard.press('Enter');
      const k = await page.evaluate(() => (window as unknown as { keyAt: Promise<number> }).keyAt);
      const f = await frameAt(page);
      // The format is read from the last media address asked, not from the loop index, so the
      // figure does not depend on which row had the focus. `/live/u/p/503.ts` counts as MPEG-TS;
      // anything else, even no hit, as HLS. The prefix covers 500 to 599, which holds up to 50 for
      // `RUNS`.
      const last = stack.provider.hits.filter((h) => h.startsWith('/live/u/p/5')).at(-1) ?? '';
      times[last.endsWith('.ts') ? 'MPEG-TS' : 'HLS'].push(f - k);
      await page.waitForTimeout(300);
      await page.keyboard.press('Escape');
      await page.getByTestId('live-player').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('row-'));
      // Back from the player puts the focus on the played row; then on to the next one.
      await page.waitForTimeout(500);
      const was = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      // Down is repeated until the focused row differs from the one just played, with 300 ms for
      // each press to take effect. After five presses without a move the loop goes on from the
      // same row.
      for (let j = 0; j < 5; j++) {
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(300);
        if (await page.evaluate((w) => document.activeElement?.getAttribute('data-testid') !== w, was)) break;
      }
    }
    if (process.env.BENCH_DEBUG) console.log([...new Set(stack.provider.hits.filter((h) => h.startsWith('/live/u/p/5')))].join(' '));
    report('OK on a channel row to first frame, HLS', times.HLS);
    report('OK on a channel row to first frame, MPEG-TS', times['MPEG-TS']);
  } finally {
    // Closes only what this function opened; the browser belongs to the shared stack and is closed
    // at the end of the run.
    await page.close();
    await app.close();
    await lists.close();
  }
}

const stack = await startPlayersStack();
try {
  // Any non-empty value switches these variables on, so `ONLY_ZAP=0` skips the step too.
  if (!process.env.ONLY_ZAP) await okOnRow(stack);
  if (process.env.ONLY_ROW) process.exit(0);
  if (!process.env.ONLY_ZAP) {
    // Each format gets its own page, so each pays for its own engine load on the first run. The
    // numbers from 100 and 200 keep these addresses apart from the 500s of the row figure.
    await startToFrame(stack, 'HLS', (n) => `/live/u/p/${100 + n}.m3u8`);
    await startToFrame(stack, 'MPEG-TS', (n) => `/live/u/p/${200 + n}.ts`);
  }
  await zapToFrame(stack);
  await leftRunning(stack);
} finally {
  // Reached also when a figure throws, so a failed run still shuts the stack down.
  await stack.close();
}
