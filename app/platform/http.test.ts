/*
 * Runs the web HTTP client against real relay servers, which fetch from a small provider started
 * here on the loopback address. The provider's paths each play one situation: a long text, a gzip
 * file, a broken or endless body, a JSON post, or a chosen status. Replies of any status complete
 * the call, while cut, broken and aborted transfers reject with an HttpFailure kind. The last
 * group checks the scripted memory client alone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../server/config';
import { startServer, type LumekaServer } from '../../server/server';
import { HttpFailure, memoryHttp, webHttp, type HttpClient } from './http';

// The web client against the real server and a provider on 127.0.0.1.
const PLAYLIST = '#EXTM3U\n' + Array.from({ length: 3000 }, (_, i) => `#EXTINF:-1,Chaîne ${i}\nhttp://p.example/live/u/p/${i}.ts\n`).join('');
/**
 * Far below the playlist, whose 3000 entries come to about 171,800 bytes, so the capped server has
 * to cut it.
 */
const CAP = 20000;

let provider: http.Server;
let providerUrl = '';
let app: LumekaServer;
let capped: LumekaServer;
const posted: unknown[] = [];

beforeAll(async () => {
  provider = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    if (u.pathname === '/list') {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      const b = Buffer.from(PLAYLIST);
      // About 21 writes, cut by bytes without regard to the two-byte î in each name.
      for (let i = 0; i < b.length; i += 8192) res.write(b.subarray(i, i + 8192));
      return res.end();
    }
    if (u.pathname === '/list.gz') { // a gzip file without any Content-Encoding
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      return res.end(zlib.gzipSync(PLAYLIST));
    }
    if (u.pathname === '/broken') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('#EXTM3U\n#EXTINF:-1,A\n');
      // The delay lets the first lines go out, so the connection breaks in the middle of a body
      // and not before the reply.
      return setTimeout(() => res.destroy(), 20);
    }
    if (u.pathname === '/hang') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // The response is left open on purpose; it ends only when a connection is closed.
      return res.write('#EXTM3U\n');
    }
    if (u.pathname === '/api/sync/put') {
      let body = '';
      req.on('data', (c) => (body += c));
      return req.on('end', () => { posted.push(JSON.parse(body)); res.writeHead(200, { 'Content-Type': 'application/json' }); res.end('{"ok":true}'); });
    }
    res.writeHead(Number(u.searchParams.get('status') ?? 404), { 'Content-Type': 'text/plain' });
    res.end(u.searchParams.get('status') === '204' ? undefined : 'nope');
  });
  // Port 0 lets the system choose a free port, known only once listening has begun. The provider
  // must therefore be up before the servers below, which take its address as their site.
  await new Promise<void>((r) => provider.listen(0, '127.0.0.1', () => r()));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  const root = mkdtempSync(path.join(tmpdir(), 'lumeka-root-'));
  app = await startServer({ ...readSettings([], {}), port: 0, root, site: providerUrl });
  capped = await startServer({ ...readSettings([], {}), port: 0, root, site: providerUrl, textCap: CAP });
});
// close alone waits for connections that are still open, such as one left by /hang, so they are
// dropped first.
afterAll(async () => { await app.close(); await capped.close(); provider.closeAllConnections(); provider.close(); });

const client = (server = app): HttpClient => webHttp(`http://127.0.0.1:${server.port}`);
/**
 * Turns an expected rejection into a value. A call that completes throws instead, and the second
 * handler does not catch that, so the test fails.
 */
const failure = (p: Promise<unknown>) => p.then(() => { throw new Error('completed'); }, (e: unknown) => e as HttpFailure);

describe('web HTTP client through the relay', () => {
  it('reads a playlist the relay gzipped, with progress in raw body bytes', async () => {
    const seen: number[] = [];
    const reply = await client().send({ url: `${providerUrl}/list`, onProgress: (n) => seen.push(n) }).done;
    expect(reply).toEqual({ status: 200, text: PLAYLIST });
    // Progress counts unpacked bytes, not characters or gzipped size: each î adds one byte over
    // the string's length.
    expect(seen.at(-1)).toBe(Buffer.byteLength(PLAYLIST));
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('unpacks a gzip body that came without Content-Encoding', async () => {
    const reply = await client().send({ url: `${providerUrl}/list.gz` }).done;
    expect(reply.text).toBe(PLAYLIST);
  });

  it.each([[404, 'nope'], [500, 'nope'], [204, '']])('hands a provider status %i back with its body', async (status, text) => {
    const reply = await client().send({ url: `${providerUrl}/x?status=${status}` }).done;
    expect(reply).toEqual({ status, text });
  });

  it('tells the relay\'s own failure by its header', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    // Listening and closing again yields a port that nothing answers on, so the relay itself
    // cannot connect.
    closed.close();
    const reply = await client().send({ url: `http://127.0.0.1:${port}/list` }).done;
    expect(reply.status).toBe(502);
    expect(reply.relayError).toBe('unreachable');
  });

  it('fails "too-large" for a text the relay cut at its cap, "network" for a connection that broke', async () => {
    expect((await failure(client(capped).send({ url: `${providerUrl}/list` }).done)).kind).toBe('too-large');
    expect((await failure(client().send({ url: `${providerUrl}/broken` }).done)).kind).toBe('network');
    // Here the client's own connection to the relay fails, as no server is started on port 1.
    expect((await failure(webHttp('http://127.0.0.1:1').send({ url: `${providerUrl}/list` }).done)).kind).toBe('network');
  });

  it('aborts a request whose body never ends', async () => {
    // The callback uses call, so progress must not be reported before send has returned; the
    // constant would not be initialised yet.
    const call = client().send({ url: `${providerUrl}/hang`, onProgress: () => call.abort() });
    expect((await failure(call.done)).kind).toBe('aborted');
  });

  it('posts JSON to the vendor site', async () => {
    const reply = await client().send({ url: `${providerUrl}/api/sync/put`, method: 'POST', json: { a: [1] } }).done;
    expect(reply).toEqual({ status: 200, text: '{"ok":true}' });
    expect(posted).toEqual([{ a: [1] }]);
  });
});

describe('memory HTTP client', () => {
  it('plays a scripted reply and records the request', async () => {
    const fake = memoryHttp(() => ({ status: 200, chunks: ['ab', new TextEncoder().encode('é')] }));
    const seen: number[] = [];
    expect(await fake.send({ url: 'http://p/x', onProgress: (n) => seen.push(n) }).done).toEqual({ status: 200, text: 'abé' });
    // Two bytes for ab and two for é make 4, though the text has three characters.
    expect(seen.at(-1)).toBe(4);
    expect(fake.requests.map((r) => r.url)).toEqual(['http://p/x']);
  });
});
