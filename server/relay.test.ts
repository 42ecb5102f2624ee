/*
 * Checks how the relay compresses and limits reply bodies, by running the server in front of a
 * local HTTP provider and comparing what arrives with what was sent. A test names a provider path;
 * get has the server relay it and returns the body still packed, so the test can see whether gzip
 * was applied. The first group uses the default cap, the second a server with a small one. Both
 * share the provider, which must be listening before a server is given its address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './config';
import { startServer, type LumekaServer } from './server';

/**
 * About 29.8 kB of plain ASCII, so character counts equal byte counts and a slice can be compared
 * with a byte limit. That is over seven times CAP.
 */
const PLAYLIST = '#EXTM3U\n' + Array.from({ length: 400 }, (_, i) => `#EXTINF:-1 group-title="News",Channel ${i}\nhttp://p.example/live/u/p/${i}.ts\n`).join('');
const CAP = 4096;

let provider: http.Server;
let providerUrl = '';
let app: LumekaServer;

function startProvider(): Promise<void> {
  provider = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const type = u.searchParams.get('type');
    switch (u.pathname) {
      case '/text': // written in pieces, without a length, like most providers
        res.writeHead(200, type ? { 'Content-Type': type } : {});
        // Thirty writes of up to 1000 characters. If they arrive unmerged, a cap of 4096 falls
        // inside the fifth, of which only the first 96 bytes may pass.
        for (let i = 0; i < PLAYLIST.length; i += 1000) res.write(PLAYLIST.slice(i, i + 1000));
        return res.end();
      case '/trickle': // one piece, then a long wait
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('#EXTM3U\n');
        return setTimeout(() => res.end('#EXTINF:-1,A\nhttp://a/1\n'), 1500);
      case '/sized':
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': Buffer.byteLength(PLAYLIST) });
        return res.end(PLAYLIST);
      case '/small':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.end('{"a":1}');
      case '/binary':
        res.writeHead(200, { 'Content-Type': type ?? 'application/octet-stream' });
        return res.end(Buffer.from([0x47, 0x40, 0x11, 0x10, 0, 1, 2, 3]));
      case '/range':
        res.writeHead(206, { 'Content-Type': 'text/plain', 'Content-Range': 'bytes 0-3/10', 'Content-Length': '4' });
        return res.end('#EXT');
      case '/encoded': {
        const gz = zlib.gzipSync(PLAYLIST);
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip', 'Content-Length': gz.length });
        return res.end(gz);
      }
      default:
        res.writeHead(404);
        return res.end();
    }
  });
  return new Promise((r) => provider.listen(0, '127.0.0.1', () => { providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`; r(); }));
}

interface Got { status: number; headers: http.IncomingHttpHeaders; raw: Buffer; complete: boolean }
/** The raw reply as it crossed the wire; `complete` is false when the connection broke before the end. */
function get(target: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    // The port is read from app synchronously during the call; getCapped depends on that.
    const req = http.get({ host: '127.0.0.1', port: app.port, path: `/relay?url=${encodeURIComponent(providerUrl + target)}`, headers: { Host: `127.0.0.1:${app.port}`, ...headers } }, (res) => {
      const parts: Buffer[] = [];
      let ended = false;
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => { ended = true; });
      // Settles on close, which also follows a broken connection, where end does not come.
      res.on('close', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(parts), complete: ended && res.complete }));
      res.on('error', () => {});
    });
    req.on('error', reject);
  });
}
const gzip = { 'Accept-Encoding': 'gzip, deflate, br' };

beforeAll(async () => {
  await startProvider();
  const root = mkdtempSync(path.join(tmpdir(), 'lumeka-root-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  app = await startServer({ ...readSettings([], {}), port: 0, root, site: providerUrl });
});
afterAll(async () => { await app.close(); provider.close(); });

describe('relay compression', () => {
  // The HLS type also matches MEDIA through its vnd. prefix, but a textual type is never sniffed,
  // so TEXTUAL wins. The octet-stream and untyped rows are decided by their first piece, which
  // begins with #EXTM3U.
  it.each([
    ['a text type', '/text?type=text%2Fplain'],
    ['an HLS playlist type', '/text?type=application%2Fvnd.apple.mpegurl'],
    ['a playlist sent as octet-stream', '/text?type=application%2Foctet-stream'],
    ['a playlist without a type', '/text'],
    ['a text of known length', '/sized'],
  ])('gzips %s for a browser that takes gzip', async (_name, target) => {
    const r = await get(target, gzip);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('gzip');
    // The packed size is unknown when the headers go out, and the length /sized announces would no
    // longer fit the body.
    expect(r.headers['content-length']).toBeUndefined();
    expect(r.raw.length).toBeLessThan(PLAYLIST.length / 4);
    expect(zlib.gunzipSync(r.raw).toString()).toBe(PLAYLIST);
  });

  // The bare octet-stream is sniffed, but its first byte 0x47 starts none of the text patterns.
  // The range is left alone because only a 200 may be zipped.
  it.each([
    ['no gzip asked', '/sized', {}],
    ['gzip refused by q=0', '/sized', { 'Accept-Encoding': 'gzip;q=0, br' }],
    ['media', '/binary?type=video%2Fmp2t', gzip],
    ['binary octet-stream', '/binary', gzip],
    ['a range', '/range', gzip],
    ['a body already encoded by the provider', '/encoded', gzip],
  ])('passes the body as it is with %s', async (_name, target, headers) => {
    const r = await get(target, headers);
    expect(r.complete).toBe(true);
    if (target === '/encoded') {
      expect(r.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(r.raw).toString()).toBe(PLAYLIST);
    } else {
      expect(r.headers['content-encoding']).toBeUndefined();
      expect([0x1f, 0x8b]).not.toEqual([...r.raw.subarray(0, 2)]);
      expect(r.raw.length).toBe(target === '/binary' || target.startsWith('/binary?') ? 8 : target === '/range' ? 4 : Buffer.byteLength(PLAYLIST));
    }
  });

  // The provider sends 8 bytes and finishes after 1500 ms. Gzip would hold so short a piece back,
  // but the relay flushes after 200 ms, so it should beat the 1000 ms limit; a body delivered only
  // at the end fails.
  it('sends a slow provider\'s piece on without waiting for more', async () => {
    const first = await new Promise<string>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: app.port, path: `/relay?url=${encodeURIComponent(providerUrl + '/trickle')}`, headers: { Host: `127.0.0.1:${app.port}`, ...gzip } }, (res) => {
        const unzip = zlib.createGunzip();
        res.pipe(unzip);
        unzip.once('data', (c: Buffer) => { resolve(c.toString()); req.destroy(); });
      });
      req.on('error', () => {});
      setTimeout(() => reject(new Error('nothing before the end')), 1000);
    });
    expect(first).toBe('#EXTM3U\n');
  });

  it('keeps a small JSON reply whole', async () => {
    const r = await get('/small', gzip);
    expect(zlib.gunzipSync(r.raw).toString()).toBe('{"a":1}');
    expect(r.headers['x-relay-cap']).toBe(String(256 * 1024 * 1024));
  });
});

describe('relay size cap', () => {
  let capped: LumekaServer;
  // Points get at the capped server by swapping app during the request. Calls must not overlap: a
  // second one would save capped as keep and could leave it in app.
  const getCapped = (target: string, headers: Record<string, string> = {}) => {
    const keep = app;
    app = capped;
    return get(target, headers).finally(() => { app = keep; });
  };
  beforeAll(async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'lumeka-root-'));
    capped = await startServer({ ...readSettings([], {}), port: 0, root, site: providerUrl, textCap: CAP });
  });
  afterAll(async () => { await capped.close(); });

  // The announced length is already over 4096, so the relay can refuse before any header is sent
  // and still choose the status.
  it('refuses a text whose announced length is over the cap', async () => {
    const r = await getCapped('/sized');
    expect(r.status).toBe(502);
    expect(r.headers['x-relay-error']).toBe('too-large');
  });

  // Here no length is announced, so the 200 is out before the limit is met and the body simply
  // ends there. The cap counts bytes before gzip, so both rows must unpack to the same 4096 bytes.
  it.each([['plain', {}], ['gzipped', gzip]])('cuts a longer text at exactly the cap (%s)', async (_name, headers) => {
    const r = await getCapped('/text?type=text%2Fplain', headers);
    expect(r.status).toBe(200);
    expect(r.headers['x-relay-cap']).toBe(String(CAP));
    const body = r.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(r.raw) : r.raw;
    expect(body.toString()).toBe(PLAYLIST.slice(0, CAP));
  });
});
