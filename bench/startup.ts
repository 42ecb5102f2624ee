// Start-up of the built app in chromium through the real server:
// - initial JavaScript: the entry script and the scripts it preloads, gzip;
// - from navigation to the profile picker drawn (ms after navigation start),
//   cold (a new browser context each run), with one profile and the demo source.
//   npm run bench -- startup
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildAppInto, launchChromium, startPageServer } from '../e2e/harness';
import { report } from './lib';

const RUNS = 7;
const BUDGET_KB = 300;
const DRAWN_MS = 1000;

const out = mkdtempSync(path.join(tmpdir(), 'lumeka-startup-'));
await buildAppInto(out);

const html = readFileSync(path.join(out, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const s of new Set(scripts)) {
  const body = readFileSync(path.join(out, s.replace(/^\//, '')));
  raw += body.length;
  gz += zlib.gzipSync(body, { level: 9 }).length;
}

const app = await startPageServer(out, { site: 'http://127.0.0.1:9' });
const browser = await launchChromium();
const doc = JSON.stringify({
  profiles: [{ id: 'p-bench', name: 'Léa', color: '#FF7A3D', sources: [{ id: 'demo-bench', kind: 'demo', name: 'Démo' }], favorites: [], recent: [], reminders: [], watching: [], done: [] }],
  activeProfileId: 'p-bench', uiLang: 'fr',
});

const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  for (const tv of [false, true]) {
    const ctx = await browser.newContext({ viewport: tv ? { width: 1920, height: 1080 } : { width: 390, height: 844 } });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
    // A string, so that the TypeScript loader adds nothing to it.
    await page.addInitScript(`
      localStorage.setItem('lumeka:v1', ${JSON.stringify(doc)});
      localStorage.setItem('lumeka:direction', 'ltr');
      // The first frame on which the picker is in the page and laid out, in ms after navigation start.
      (function check() {
        var el = document.querySelector('[data-testid="route-profiles"]');
        if (el && el.offsetHeight > 0) window.drawnAt = performance.now();
        else requestAnimationFrame(check);
      })();
    `);
    await page.goto(`${app.url}?tv=${tv ? 1 : 0}`);
    await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined, null, { timeout: 15000 });
    const at = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
    if (i > 0) times.push(at); // the first run warms the server's file cache
    await ctx.close();
  }
}
await browser.close();
await app.close();

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
report({
  'initial JavaScript, files': new Set(scripts).size,
  'initial JavaScript, kB': raw / 1024,
  'initial JavaScript, kB gzip (level 9)': gz / 1024,
  [`within ${BUDGET_KB} kB gzip`]: gz / 1024 <= BUDGET_KB ? 'yes' : 'NO',
  'profile picker drawn, median ms': median,
  'profile picker drawn, worst ms': times[times.length - 1],
  [`drawn under ${DRAWN_MS} ms`]: times[times.length - 1] < DRAWN_MS ? 'yes' : 'NO',
});
