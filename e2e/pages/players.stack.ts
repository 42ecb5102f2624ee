// The players' browser test stack: a provider of the media fixtures, the
// real server serving the players' test page (built into .tmp, never dist/),
// and Debian's chromium. Shared by the browser tests and the benchmark.
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { LumekaServer } from '../../server/server';
import { launchChromium, startPageServer } from '../harness';

/**
 * These paths are resolved from the working directory, so the tests and the benchmark have to run
 * from the project's root.
 */
const FIX = path.resolve('e2e/fixtures');
const PAGE_DIR = path.resolve('.tmp/players-page');
/**
 * Used both as the page's address on the server and as its path under PAGE_DIR, which holds as
 * long as the build keeps the page's folders.
 */
const PAGE = '/e2e/pages/players.html';

// ---------------------------------------------------------------------------
// A provider of fixture streams

export interface MediaProvider {
  /**
   * Has no slash at the end, so paths that start with one can be appended directly.
   */
  url: string;
  /**
   * Path and query of each request in order of arrival, refused and missing ones included. It is
   * the live array, so a test sees requests that come in after it took the provider.
   */
  hits: string[];
  /** Media responses still being sent. */
  open(): number;
  /** Lets the process end while the provider still listens. */
  unref(): void;
  close(): Promise<void>;
}

/** A long HLS title made of the fixture's segments over and over (discontinuities between the rounds). */
function longPlaylist(rounds: number): string {
  // Five segments of 2 s make a round of 10 s, so 12 rounds give the 120 s title. The names are
  // relative: a list at /movie/u/p/long.m3u8 leads to /movie/u/p/seg000.ts, which the segment
  // route answers.
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let r = 0; r < rounds; r++) {
    // Each round plays the same files, so their timestamps start over, and the tag tells the
    // player to expect that. The first round has nothing before it and gets none.
    if (r > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (let i = 0; i < 5; i++) lines.push('#EXTINF:2.000000,', `seg00${i}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/**
 * Routes by the address's last segment: "*.m3u8" the HLS fixture (fMP4 under
 * /fmp4/, a 120 s title for "long*"), its segments, "*.ts" the MPEG-TS file
 * ("slow*.ts" sent in part at once, then held open like a live feed). Any
 * address under /dead/ is missing. With `oneConnection`, a second media
 * request while one is being sent is refused, as some providers do.
 */
export function startMediaProvider(opts: { oneConnection?: boolean } = {}): Promise<MediaProvider> {
  const hits: string[] = [];
  // Counts only the whole "*.ts" streams. Playlists and HLS segments never touch it, so
  // `oneConnection` does not limit them.
  let open = 0;
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    // Noted before any routing, so a test can also count the attempts that end in 404 or 503.
    hits.push(u.pathname + u.search);
    const name = path.posix.basename(u.pathname);
    const send = (type: string, body: Buffer) => { res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length }); res.end(body); };
    // Checked before the file types, so a dead address stays dead whatever its ending is.
    if (u.pathname.includes('/dead/')) { res.writeHead(404); res.end(); return; }
    if (name.endsWith('.m3u8')) {
      if (name.startsWith('long')) return send('application/vnd.apple.mpegurl', Buffer.from(longPlaylist(12)));
      return send('application/vnd.apple.mpegurl', readFileSync(path.join(FIX, u.pathname.includes('/fmp4/') ? 'hls-micro-fmp4' : 'hls-micro', 'index.m3u8')));
    }
    if (/^seg\d+\.m4s$/.test(name) || name === 'init.mp4') return send(name.endsWith('.mp4') ? 'video/mp4' : 'video/iso.segment', readFileSync(path.join(FIX, 'hls-micro-fmp4', name)));
    // Has to come before the general "*.ts" branch, which would answer a segment with the whole
    // MPEG-TS file and count it as an open stream.
    if (/^seg\d+\.ts$/.test(name)) return send('video/mp2t', readFileSync(path.join(FIX, 'hls-micro', name)));
    if (name.endsWith('.ts')) {
      // The refused request leaves before `open` is raised, so it does not hold the connection it
      // was denied.
      if (opts.oneConnection && open > 0) { res.writeHead(503); res.end(); return; }
      const file = readFileSync(path.join(FIX, 'micro-concat.ts'));
      open++;
      let done = false;
      // Runs both when the response has been sent and when its connection closes, and the flag
      // lets only the first of them count. Without it one stream would lower `open` twice, and a
      // count below zero would let a second stream through. The close event also covers a player
      // that leaves halfway.
      const finish = () => { if (!done) { done = true; open--; } };
      res.on('close', finish);
      if (!name.startsWith('slow')) {
        res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': file.length });
        res.end(file, finish);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // The first 20000 bytes let playback begin, then 1000 bytes follow every 300 ms. There is no
      // Content-Length and the response is never ended, so even after the last byte it stays open
      // until the client or the server closes it.
      res.write(file.subarray(0, 20000));
      let at = 20000;
      const timer = setInterval(() => {
        if (res.destroyed) { clearInterval(timer); return; }
        if (at < file.length) { res.write(file.subarray(at, at + 1000)); at += 1000; }
      }, 300);
      res.on('close', () => clearInterval(timer));
      return;
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system choose a free one, so several providers can run side by side. The
  // address can only be read once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    open: () => open,
    unref: () => { server.unref(); },
    // The slow streams never end by themselves and `server.close` waits for open connections, so
    // these are cut first.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  })));
}

let built: Promise<void> | null = null;

/** Builds the test page into .tmp (never dist/), once per run; PLAYERS_PAGE_REUSE=1 keeps an earlier build. */
export function buildPlayersPage(): Promise<void> {
  // The promise is kept rather than a flag, so callers that arrive during the build wait for the
  // same one instead of starting a second into the same folder.
  built ??= (async () => {
    // Any non-empty value of the variable counts. Without an earlier page in the folder the build
    // runs all the same.
    if (process.env.PLAYERS_PAGE_REUSE && existsSync(path.join(PAGE_DIR, PAGE))) return;
    await build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: PAGE_DIR, emptyOutDir: true, rolldownOptions: { input: { players: path.resolve('e2e/pages/players.html') } } },
    });
  })();
  return built;
}

export interface PlayersStack { provider: MediaProvider; app: LumekaServer; browser: Browser; close(): Promise<void> }

export async function startPlayersStack(opts: { oneConnection?: boolean } = {}): Promise<PlayersStack> {
  // The page has to be built before it is served, and the provider has to listen before the page
  // server starts, since that one is given its address.
  await buildPlayersPage();
  const provider = await startMediaProvider(opts);
  const app = await startPageServer(PAGE_DIR, { site: provider.url });
  const browser = await launchChromium({ autoplay: true });
  // Closed in the reverse order of the start: the browser goes first, so its streams are dropped
  // before the servers behind them shut down.
  return { provider, app, browser, async close() { await browser.close(); await app.close(); await provider.close(); } };
}

// ---------------------------------------------------------------------------
// Page helpers

export interface ChannelSpec { id: string; name: string; url: string; number?: number; epgId?: string; catchup?: { type: string; days: number }; group?: string }

/**
 * The spec is spread over the defaults, and the address comes last so that its full form wins:
 * "/live/u/p/12.m3u8" gets the provider's address in front, while one that starts with "http"
 * stays as it is.
 */
export const channel = (base: string, c: ChannelSpec) => ({ sourceId: 's', kind: 'live', group: c.group ?? 'News', ...c, url: c.url.startsWith('http') ? c.url : base + c.url });

export async function openPage(stack: PlayersStack, tv: boolean, size = { width: 1280, height: 720 }): Promise<Page> {
  const page = await stack.browser.newPage({ viewport: size });
  // Functions handed to the page under tsx carry esbuild's name helper.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // The listener is in place before the page loads, so errors during start-up are kept too. The
  // list hangs on the page object, where a test reads it through the same cast.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  (page as unknown as { errors: string[] }).errors = errors;
  await page.goto(`${stack.app.url.replace(/\/$/, "")}${PAGE}?tv=${tv ? 1 : 0}`);
  // players.tsx sets `window.players` before it draws anything, so once "idle" shows, `call` can
  // be used.
  await page.getByTestId('idle').waitFor();
  return page;
}

/**
 * Written by hand to match the api of players.tsx. The page is reached through a cast, so the
 * compiler does not notice when the two drift apart: change them together.
 */
export type Api = {
  setup(channels: unknown[], programmes?: unknown[], watching?: unknown[], lang?: string): void;
  play(id: string): void;
  replay(id: string, p: unknown): void;
  vod(item: unknown, queue?: unknown[]): void;
  stop(): void;
  state(): { playing?: { channelId: string; url: string; mode: string; watchId?: string }; watching: { id: string; pos: number }[]; done: { id: string }[]; toast?: string };
};

/**
 * The function travels as source text and is built anew in the page, so it sees nothing of the
 * test's scope. Values it needs go through `arg`, which has to be serialisable; several are packed
 * into one array or object.
 */
export const call = <R>(page: Page, fn: (api: Api, arg: unknown) => R, arg?: unknown) =>
  page.evaluate(([src, a]) => new Function('api', 'arg', `return (${src})(api, arg)`)((window as unknown as { players: Api }).players, a), [fn.toString(), arg] as const) as Promise<R>;

/** Waits until the video plays past `seconds` and gives its state. */
export async function playsPast(page: Page, seconds: number, timeout = 15000) {
  // A width above zero shows that a picture was decoded, where the time alone could also advance
  // with sound only.
  await page.waitForFunction((s) => { const v = document.querySelector('video'); return !!v && v.currentTime > s && v.videoWidth > 0; }, seconds, { timeout });
  return page.evaluate(() => { const v = document.querySelector('video')!; return { time: v.currentTime, width: v.videoWidth, height: v.videoHeight, paused: v.paused, src: v.currentSrc }; });
}

/**
 * Polls in the test's own process, for facts the page does not know, such as the provider's hits.
 * The condition is tried at least once, even with a timeout of 0.
 */
export async function until(ok: () => boolean, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Gives undefined when nothing plays.
 */
export const playingId = (page: Page) => call(page, (api) => api.state().playing?.channelId);
export const waitPlaying = (page: Page, id: string, timeout = 20000) =>
  page.waitForFunction((want) => (window as unknown as { players: Api }).players.state().playing?.channelId === want, id, { timeout });


// ---------------------------------------------------------------------------
// The players for `npm run screens`: one page server for the run (it does not
// keep the process alive), and the player states worth looking at.

let screensServer: Promise<{ provider: MediaProvider; app: LumekaServer }> | null = null;

function serverForScreens(): Promise<{ provider: MediaProvider; app: LumekaServer }> {
  // Kept as a promise, so shots taken one after another or at once share a single provider and
  // page server. Nobody closes them: the `unref` calls let the process end while both still
  // listen. There is no browser here, as the caller brings its own page.
  screensServer ??= (async () => {
    await buildPlayersPage();
    const provider = await startMediaProvider();
    const app = await startPageServer(PAGE_DIR, { site: provider.url });
    provider.unref();
    app.server.unref();
    return { provider, app };
  })();
  return screensServer;
}

export type PlayerShot = 'live' | 'replay' | 'error' | 'vod';

/** Brings `page` to a player state for a screenshot. */
export async function showPlayer(page: Page, shot: PlayerShot, opts: { tv: boolean; lang: string }): Promise<void> {
  const { provider, app } = await serverForScreens();
  await page.goto(`${app.url.replace(/\/$/, '')}${PAGE}?tv=${opts.tv ? 1 : 0}`);
  await page.getByTestId('idle').waitFor();
  // One reading of the clock serves all the times below, so the programmes join without gaps: the
  // first has run 25 of its 60 minutes and the next starts as it stops.
  const now = Date.now();
  const base = provider.url;
  // p3 lies under /dead/ and serves the error shot; the other three have addresses the provider
  // answers.
  const chans = [
    channel(base, { id: 'p1', name: 'FR: Lumière Info HD', number: 12, url: '/live/u/p/12.m3u8', epgId: 'g1', catchup: { type: 'shift', days: 3 } }),
    channel(base, { id: 'p2', name: 'FR: Lumière Info FHD', number: 13, url: '/live/u/p/13.ts', epgId: 'g1', group: 'Backup' }),
    channel(base, { id: 'p3', name: 'Cinéma Nuit', number: 14, url: '/dead/live/u/p/14.m3u8' }),
    channel(base, { id: 'p4', name: 'Sport Direct', number: 15, url: '/live/u/p/15.m3u8' }),
  ];
  const progs = [
    { channelId: 'g1', start: now - 25 * 60000, stop: now + 35 * 60000, title: 'Le journal du soir', desc: 'Les titres de l’actualité, la météo et le sport.' },
    { channelId: 'g1', start: now + 35 * 60000, stop: now + 95 * 60000, title: 'Grand reportage' },
  ];
  // Position and length are in milliseconds: 42 s into the 120 s that the "long" playlist lasts.
  const watching = [{ id: 'm1', kind: 'movie', title: 'Le long voyage', url: `${base}/movie/u/p/long.m3u8`, pos: 42000, dur: 120000, at: 1 }];
  // `call` passes a single argument, so the four values go in as one array and are taken apart in
  // the page.
  await call(page, (api, a) => { const [c, p, w, l] = a as [unknown[], unknown[], unknown[], string]; api.setup(c, p, w, l); }, [chans, progs, watching, opts.lang]);
  if (shot === 'live') await call(page, (api) => api.play('p1'));
  // The programme ended two hours ago, well within the three days of catch-up given to p1.
  if (shot === 'replay') await call(page, (api, p) => api.replay('p1', p), { channelId: 'g1', start: now - 3 * 3600000, stop: now - 2 * 3600000, title: 'Magazine de la semaine' });
  if (shot === 'error') await call(page, (api) => api.play('p3'));
  if (shot === 'vod') await call(page, (api, w) => api.vod({ id: 'm1', title: 'Le long voyage', url: (w as { url: string }[])[0].url, kind: 'movie' }), watching);
  // The error shot has no running video to wait for, so it waits for the panel. The other shots
  // wait until the picture has moved, so as not to catch an empty player.
  if (shot === 'error') await page.getByTestId('player-error').waitFor({ timeout: 15000 });
  else await page.waitForFunction(() => { const v = document.querySelector('video'); return !!v && v.currentTime > 0.3; }, null, { timeout: 15000 });
  if (shot === 'vod') await page.waitForTimeout(2100);
}
