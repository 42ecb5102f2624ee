// The source cache of the generated 100 000-entry playlist in chromium: written
// (JSON, encrypted, IndexedDB) and read back (read, decrypt, parse).
//
//   npm run bench -- cache [runs]

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchChromium, startPageServer } from '../e2e/harness';
import { buildFetchPage } from '../e2e/pages/fetch.build';
import { playlistText } from './gen';
import { mb, report } from './lib';

/**
 * Counts the runs that enter the figures; the page is asked for one more as warm-up.
 */
const runs = Number(process.argv[2] ?? 5);
const body = Buffer.from(playlistText());
const provider = http.createServer((req, res) => { res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' }); res.end(body); });
// Port 0 lets the system pick a free port. The address can only be read once the server listens,
// hence the wait.
await new Promise<void>((r) => provider.listen(0, '127.0.0.1', () => r()));
const url = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/list.m3u`;
const root = await buildFetchPage();
const app = await startPageServer(root);
const browser = await launchChromium();
const page = await browser.newPage();
await page.goto(new URL('/fetch.html', app.url).toString());
// The call below needs `fetchLab` on the window, so it waits until the page has put it there.
await page.waitForFunction(() => 'fetchLab' in window);

type Got = { entries: number; textBytes: number; parseMs: number; fileMs: number; fileGap: number; runs: { writeMs: number; readMs: number; longestGap: number; writeGap: number }[] };
/**
 * The function runs inside the browser and can't see this module's variables, so the address and
 * the count are passed as arguments. With 5 runs it asks for 6.
 */
const r = await page.evaluate(([u, n]) => (window as unknown as { fetchLab: { cacheOfPlaylist(u: string, n: number): Promise<Got> } }).fetchLab.cacheOfPlaylist(u, n), [url, runs + 1] as const);
/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper middle: of 4
 * values, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const measured = r.runs.slice(1); // the first run warms up
console.log(`cache of ${r.entries} entries, ${mb(r.textBytes)} of JSON, ${measured.length} runs, medians`);
// The parse and file figures exist once per page call, not per run, so they are reported without a
// median.
report({
  'write (ms)': median(measured.map((x) => x.writeMs)),
  'longest main-loop gap in a write (ms)': Math.max(...measured.map((x) => x.writeGap)),
  'read back: read, decrypt, parse (ms)': median(measured.map((x) => x.readMs)),
  'read back, slowest (ms)': Math.max(...measured.map((x) => x.readMs)),
  'JSON.parse alone (ms)': r.parseMs,
  'file read and decrypt alone (ms)': r.fileMs,
  'longest main-loop gap in it (ms)': r.fileGap,
  'longest main-loop gap in a read (ms)': Math.max(...measured.map((x) => x.longestGap)),
});
await browser.close();
await app.close();
provider.close();
