// A 26 MB playlist from a provider on 127.0.0.1 through the real server's relay:
// throughput with and without the relay's gzip, bytes on the wire, the time the
// compression itself takes; then the same download in chromium through the
// fetch layer (progress event spacing, main-loop stretches).
//
//   npm run bench -- fetch [runs] [--no-browser]

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchChromium, startPageServer } from '../e2e/harness';
import { buildFetchPage, FETCH_PAGE_DIR } from '../e2e/pages/fetch.build';
import { playlistText } from './gen';
import { mb, report } from './lib';

const args = process.argv.slice(2);
/**
 * The first argument made only of digits is the count, so the order doesn't matter: `--no-browser
 * 3` gives 3 runs.
 */
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const browserToo = !args.includes('--no-browser');

const body = Buffer.from(playlistText(112_000));
/**
 * Every path gets the same playlist, which is why the direct series can ask for a shorter path
 * than the relay does.
 */
const provider = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Content-Length': body.length });
  // Written in 64 kB pieces, as a provider's server would stream a file.
  let i = 0;
  const more = () => {
    while (i < body.length) {
      // A false result means the buffer is full, yet this piece has been accepted. So `i` moves on
      // before the wait for drain; otherwise the piece would be sent twice.
      const ok = res.write(body.subarray(i, i + 65536));
      i += 65536;
      if (!ok) { res.once('drain', more); return; }
    }
    res.end();
  };
  more();
});
await new Promise<void>((r) => provider.listen(0, '127.0.0.1', () => r()));
const providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/get.php?username=u&password=p`;
/**
 * Without the browser part no page is built, and the server is given an empty temporary directory.
 */
const root = browserToo ? await buildFetchPage() : mkdtempSync(path.join(tmpdir(), 'lumeka-bench-'));
const app = await startPageServer(browserToo ? FETCH_PAGE_DIR : root);

/** One download: wall time to the last byte and the bytes that crossed the wire. */
function download(port: number, pathName: string, gzip: boolean): Promise<{ ms: number; wire: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    let wire = 0;
    // Node's client sends no Accept-Encoding by itself, so leaving the header out asks for the
    // uncompressed reply.
    const req = http.get({ host: '127.0.0.1', port, path: pathName, headers: { Host: `127.0.0.1:${port}`, ...(gzip ? { 'Accept-Encoding': 'gzip' } : {}) } }, (res) => {
      // Node's client doesn't decompress, so these are the body bytes as they arrived, compressed
      // or not; headers aren't counted.
      res.on('data', (c: Buffer) => { wire += c.length; });
      res.on('end', () => resolve({ ms: performance.now() - t, wire, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Downloads one after another and drops the first. The speed is based on the uncompressed length
 * for every series, which keeps them comparable: 26 MB in 100 ms counts as 260 MB/s, however few
 * bytes crossed the wire.
 */
async function series(label: string, port: number, p: string, gzip: boolean) {
  await download(port, p, gzip); // warm-up
  const got = [];
  for (let i = 0; i < runs; i++) got.push(await download(port, p, gzip));
  const ms = median(got.map((g) => g.ms));
  return { label, ms, mbps: body.length / 1e6 / (ms / 1000), wire: got[0].wire, encoding: got[0].encoding };
}

/**
 * The provider address has its own query. Unencoded, its `&password=` part would be read as a
 * parameter of the relay request.
 */
const relayPath = `/relay?url=${encodeURIComponent(providerUrl)}`;
const providerPort = (provider.address() as AddressInfo).port;
/**
 * The three series are awaited in turn, so none takes processor time from another.
 */
const direct = await series('provider directly', providerPort, '/get.php', false);
const plain = await series('relay, identity', app.port, relayPath, false);
const zipped = await series('relay, gzip', app.port, relayPath, true);

// The compression alone: zlib level 1 over the same text in 64 kB pieces, as the relay does it.
const compressMs: number[] = [];
// A gzip stream can't be used again after its end, so each run makes a new one.
for (let r = 0; r < runs; r++) {
  const t = performance.now();
  const gz = zlib.createGzip({ level: 1, chunkSize: 64 * 1024 });
  let out = 0;
  // The listener also keeps the output flowing. Without a reader the stream would fill its buffer,
  // stall and never reach its end.
  gz.on('data', (c: Buffer) => { out += c.length; });
  await new Promise<void>((resolve) => {
    gz.on('end', () => resolve());
    // The result of write can be ignored here: the pieces are views into a body already in memory,
    // so queueing them all copies no text.
    for (let i = 0; i < body.length; i += 65536) gz.write(body.subarray(i, i + 65536));
    gz.end();
  });
  compressMs.push(performance.now() - t);
  void out;
}

console.log(`playlist: ${mb(body.length)} (${body.length} bytes), ${runs} runs, medians`);
for (const s of [direct, plain, zipped]) {
  console.log(`${s.label.padEnd(24)} ${s.ms.toFixed(1).padStart(7)} ms  ${s.mbps.toFixed(0).padStart(5)} MB/s  wire ${mb(s.wire)} (${s.encoding})`);
}
// The last figure is a ratio: 0.25 would mean that gzip sends a quarter of the bytes.
report({
  'gzip level 1 alone (ms)': median(compressMs),
  'gzip level 1 alone (MB/s)': body.length / 1e6 / (median(compressMs) / 1000),
  'wire bytes, gzip / identity': zipped.wire / plain.wire,
});

if (browserToo) {
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(new URL('/fetch.html', app.url).toString());
  await page.waitForFunction(() => 'fetchLab' in window);
  type Got = { ok: boolean; ms: number; length: number; progress: number; longestProgressGap: number; longestGap: number; longTasks: number[]; wireBytes: number; key?: string };
  const results: Got[] = [];
  // At most three downloads are kept, plus the warm-up: 5 runs give 4 downloads, 1 run gives 2.
  for (let i = 0; i < Math.min(runs, 3) + 1; i++) {
    const r = await page.evaluate((u) => (window as unknown as { fetchLab: { fetch(u: string): Promise<Got> } }).fetchLab.fetch(u), providerUrl);
    // Stops the benchmark, since the time of a failed download would distort the medians.
    if (!r.ok) throw new Error(`chromium fetch failed: ${r.key}`);
    if (i > 0) results.push(r); // the first run warms up
  }
  const ms = median(results.map((r) => r.ms));
  console.log('chromium, fetchText through the relay (text in hand):');
  // Gaps are the worst of the kept runs, and long tasks are pooled from all of them; an empty list
  // prints as "none".
  report({
    'time (ms)': ms,
    'throughput (MB/s)': body.length / 1e6 / (ms / 1000),
    'bytes on the wire': results[0].wireBytes,
    'progress events': median(results.map((r) => r.progress)),
    'longest progress gap (ms)': Math.max(...results.map((r) => r.longestProgressGap)),
    'longest main-loop gap (ms)': Math.max(...results.map((r) => r.longestGap)),
    'long tasks over 50 ms': results.flatMap((r) => r.longTasks).map((d) => d.toFixed(0)).join(', ') || 'none',
  });
  await browser.close();
}

// A listening server keeps the node process alive, so both have to be closed for the benchmark to
// exit.
await app.close();
provider.close();
