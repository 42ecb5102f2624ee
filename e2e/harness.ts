// Starts what a browser test needs: a fake provider on 127.0.0.1 serving the
// media fixtures, the real server with the built app, and Debian's chromium.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { readSettings, type ServerSettings } from '../server/config';
import { startServer, type LumekaServer } from '../server/server';

const FIXTURES = path.resolve('e2e/fixtures');
const TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.mp4': 'video/mp4', '.m4s': 'video/iso.segment' };

export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch { /* next */ }
  }
  throw new Error('No chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** Serves e2e/fixtures with Range support, like a provider's CDN would. */
export function startProvider(): Promise<{ url: string; close: () => Promise<void>; hits: string[] }> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    hits.push(u.pathname);
    const file = path.join(FIXTURES, path.posix.normalize(u.pathname));
    if (!file.startsWith(FIXTURES) || !existsSync(file) || !statSync(file).isFile()) { res.writeHead(404); res.end(); return; }
    const size = statSync(file).size;
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (m) {
      const start = m[1] ? Number(m[1]) : 0;
      const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
      res.writeHead(206, { 'Content-Type': type, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Accept-Ranges': 'bytes' });
      createReadStream(file, { start, end }).pipe(res);
    } else {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
      createReadStream(file).pipe(res);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  })));
}

export interface Stack { app: LumekaServer; provider: Awaited<ReturnType<typeof startProvider>>; browser: Browser; close(): Promise<void> }

export async function startStack(): Promise<Stack> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  const provider = await startProvider();
  const app = await startPageServer('dist', { site: provider.url });
  const browser = await launchChromium({ autoplay: true });
  return {
    app, provider, browser,
    async close() { await browser.close(); await app.close(); await provider.close(); },
  };
}

export const tmpProfile = () => mkdtempSync(path.join(tmpdir(), 'lumeka-chromium-'));

/** The switches every browser test and benchmark runs chromium with. */
export const CHROMIUM_ARGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Debian's chromium, headless; with `autoplay`, media plays without a user gesture. */
export function launchChromium(opts: { autoplay?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: opts.autoplay ? [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] : CHROMIUM_ARGS,
  });
}

/** The real server on a free port, serving `root`, with the default settings and `extra` over them. */
export function startPageServer(root: string, extra: Partial<ServerSettings> = {}): Promise<LumekaServer> {
  return startServer({ ...readSettings([], {}), port: 0, root, ...extra });
}

/** Builds the test page e2e/pages/<name>.html into `outDir` (under .tmp/, never dist/) with the app's own build settings. */
export async function buildTestPage(name: string, outDir: string): Promise<string> {
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('e2e/pages'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.resolve(`e2e/pages/${name}.html`) } },
  });
  return outDir;
}

/** Builds the whole app into `outDir` (under .tmp/, never dist/). */
export async function buildAppInto(outDir: string): Promise<string> {
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * A caller of the functions a test page hands out under `window[global]`:
 * `call(page, name, ...args)` runs `window[global][name](...args)` in the page.
 */
export function pageCaller(global: string) {
  return <T = any>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([g, n, a]) => ((window as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>)[g][n])(...a), [global, name, args] as const) as Promise<T>;
}

/** As `pageCaller`, but a member of `window[global]` that is not a function is read and handed back as it is. */
export function pageReader(global: string) {
  return <T = any>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([g, n, a]) => {
      const v = (window as unknown as Record<string, Record<string, unknown>>)[g][n];
      return typeof v === 'function' ? (v as (...args: unknown[]) => unknown)(...a) : v;
    }, [global, name, args] as const) as Promise<T>;
}
