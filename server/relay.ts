import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import type { ServerSettings } from './config';

export const RELAY_USER_AGENT = 'VLC/3.0.21 LibVLC/3.0.21';

/** Policy of every relayed reply; media, images and requests of the app ignore it, a page opened on it gets no origin. */
export const RELAYED_POLICY = "sandbox; default-src 'none'";

/** The relay's own failures, told apart from a provider's HTTP status by the X-Relay-Error header. */
export type RelayErrorCode = 'bad-url' | 'bad-redirect' | 'too-many-redirects' | 'unreachable' | 'timeout' | 'too-large' | 'forbidden' | 'bad-body';

const STATUS: Record<RelayErrorCode, number> = {
  'bad-url': 400, 'bad-redirect': 502, 'too-many-redirects': 502, unreachable: 502, timeout: 504, 'too-large': 502, forbidden: 403, 'bad-body': 400,
};

export function relayError(res: ServerResponse, code: RelayErrorCode): void {
  if (res.headersSent) { res.destroy(); return; }
  const body = JSON.stringify({ error: code });
  res.writeHead(STATUS[code], {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Relay-Error': code,
  });
  res.end(body);
}

/** The relay's target, when it is an absolute http or https address. */
export function relayTarget(raw: string | null): URL | null {
  if (!raw) return null;
  try {
    const u = new URL(raw);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

const PASSED = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag', 'content-encoding'];
const TEXTUAL = /^(text\/|audio\/(x-)?mpegurl|application\/(json|xml|x-mpegurl|vnd\.apple\.mpegurl|javascript)|[^;]*\+(xml|json))/i;
const FLUSH_MS = 200;
/** Types whose body is never text: passed as they come, without waiting for a first look. */
const MEDIA = /^(video|audio|image|font)\/|^application\/(zip|gzip|x-gzip|pdf|mp4|vnd\.|x-7z|x-rar|x-tar|dash\+xml)/i;
/** A first piece that reads as a playlist, a guide or JSON (after a byte-order mark and white space). */
const LOOKS_TEXT = /^(\uFEFF)?\s*(#EXTM3U|#EXTINF|<\?xml|<tv[\s>]|<!DOCTYPE|\{|\[)/i;

/**
 * Header of a text reply: the relay's size cap in bytes. A text reply must stay below the cap: one
 * that reaches it is cut after exactly that many bytes (counted before the relay's own gzip), so a
 * body of exactly the cap's size is a cut one. It ends normally: a broken connection would make
 * clients drop the unpacked tail and could not be told from a provider that went away.
 */
export const CAP_HEADER = 'X-Relay-Cap';

function acceptsGzip(req: IncomingMessage): boolean {
  return /(^|,)\s*gzip\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[\d.]+)?\s*(,|$)/i.test(String(req.headers['accept-encoding'] ?? ''));
}

interface Upstream { method: string; headers: Record<string, string>; body?: Buffer }

/** Fetches `target` for the browser: redirects by hand, statuses passed through, the body streamed. */
export function relay(req: IncomingMessage, res: ServerResponse, target: URL, settings: ServerSettings, up: Upstream): void {
  let hops = 0;
  let finished = false;
  const fail = (code: RelayErrorCode) => { if (!finished) { finished = true; relayError(res, code); } };

  const go = (url: URL) => {
    const lib = url.protocol === 'https:' ? https : http;
    const out = lib.request(url, { method: up.method, headers: up.headers });
    let timer = setTimeout(() => { out.destroy(); fail('timeout'); }, settings.timeoutMs);
    const touch = () => { clearTimeout(timer); timer = setTimeout(() => { out.destroy(); if (!finished) fail('timeout'); else res.destroy(); }, settings.timeoutMs); };
    req.on('close', () => { if (!res.writableEnded) { clearTimeout(timer); out.destroy(); } });
    out.on('error', () => { clearTimeout(timer); if (!finished) fail('unreachable'); else res.destroy(); });
    out.on('response', (pr) => {
      touch();
      const status = pr.statusCode ?? 502;
      const location = pr.headers.location;
      if (status >= 300 && status < 400 && status !== 304 && location) {
        pr.resume();
        clearTimeout(timer);
        let next: URL;
        try { next = new URL(location, url); } catch { return fail('bad-redirect'); }
        if (next.protocol !== 'http:' && next.protocol !== 'https:') return fail('bad-redirect');
        if (++hops > settings.maxRedirects) return fail('too-many-redirects');
        // A POST that is redirected is not sent again with its body.
        if (up.method === 'POST' && status !== 307 && status !== 308) { up = { method: 'GET', headers: { ...up.headers } }; delete up.headers['content-type']; delete up.headers['content-length']; }
        return go(next);
      }
      const type = String(pr.headers['content-type'] ?? '');
      let textual = TEXTUAL.test(type);
      const length = Number(pr.headers['content-length']);
      if (textual && Number.isFinite(length) && length >= settings.textCap) { pr.destroy(); clearTimeout(timer); return fail('too-large'); }
      // A provider's reply is served from this origin: opened as a page it must not run as the app
      // (its storage holds the vault), so it is sandboxed and may load nothing.
      const headers: Record<string, string | string[]> = {
        'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': RELAYED_POLICY,
      };
      for (const h of PASSED) { const v = pr.headers[h]; if (v !== undefined) headers[h] = v; }
      if (textual) headers[CAP_HEADER] = String(settings.textCap);
      finished = true;
      // Text goes to the browser gzipped when it takes gzip: whole replies of a GET, not already encoded.
      // Without a text type the first piece decides (providers often send playlists as octet-stream).
      const mayZip = up.method === 'GET' && status === 200 && !pr.headers['content-encoding'] && acceptsGzip(req);
      const sniff = mayZip && !textual && !MEDIA.test(type);
      let over = false;
      let sink: Sink | null = null;
      const open = (first: Buffer | null): Sink => {
        const zip = mayZip && (textual || (first !== null && LOOKS_TEXT.test(first.subarray(0, 64).toString('latin1'))));
        if (zip && !textual) { textual = true; headers[CAP_HEADER] = String(settings.textCap); }
        if (zip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.Vary = 'Accept-Encoding';
        }
        res.writeHead(status, headers);
        return zip ? gzipSink(res) : plainSink(res);
      };
      if (!sniff) sink = open(null);
      let seen = 0;
      pr.on('data', (chunk: Buffer) => {
        if (over) return;
        touch();
        sink ??= open(chunk);
        const before = seen;
        seen += chunk.length;
        if (textual && seen >= settings.textCap) {
          over = true;
          clearTimeout(timer);
          pr.destroy();
          return sink.cut(chunk.subarray(0, settings.textCap - before));
        }
        if (!sink.write(chunk)) { pr.pause(); sink.onDrain(() => pr.resume()); }
      });
      pr.on('end', () => { clearTimeout(timer); if (over) return; (sink ??= open(null)).end(); });
      pr.on('error', () => { clearTimeout(timer); if (!over) res.destroy(); });
      pr.on('aborted', () => { clearTimeout(timer); if (!over) res.destroy(); });
    });
    out.end(up.body);
  };
  go(target);
}

/** Where a relayed body goes: as it is, or through gzip. `cut` sends the piece that reaches the cap and ends. */
interface Sink { write(b: Buffer): boolean; onDrain(fn: () => void): void; end(): void; cut(last: Buffer): void }

function plainSink(res: ServerResponse): Sink {
  return {
    write: (b) => res.write(b),
    onDrain: (fn) => res.once('drain', fn),
    end: () => res.end(),
    cut: (last) => res.end(last),
  };
}

function gzipSink(res: ServerResponse): Sink {
  // The fastest level: on playlist text it still shrinks the body about tenfold, at some 200 MB/s.
  const gz = zlib.createGzip({ level: 1, chunkSize: 64 * 1024, writableHighWaterMark: 256 * 1024 } as zlib.ZlibOptions);
  // What came in is sent out at least every FLUSH_MS, so a slow provider's pieces are not held back.
  let flushTimer: ReturnType<typeof setTimeout> | undefined;
  const flushSoon = () => { flushTimer ??= setTimeout(() => { flushTimer = undefined; if (!gz.destroyed && !gz.writableEnded) gz.flush(zlib.constants.Z_SYNC_FLUSH); }, FLUSH_MS); };
  gz.on('data', (out: Buffer) => { if (!res.write(out)) { gz.pause(); res.once('drain', () => gz.resume()); } });
  gz.on('end', () => res.end());
  gz.on('error', () => res.destroy());
  res.on('close', () => { clearTimeout(flushTimer); if (!res.writableFinished) gz.destroy(); });
  return {
    write: (b) => { flushSoon(); return gz.write(b); },
    onDrain: (fn) => gz.once('drain', fn),
    end: () => { clearTimeout(flushTimer); gz.end(); },
    cut: (last) => { clearTimeout(flushTimer); gz.end(last); },
  };
}

/** Request headers sent to a provider: our User-Agent, the browser's Range and nothing else (no cookie). */
export function upstreamHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': RELAY_USER_AGENT, Accept: '*/*' };
  const range = req.headers.range;
  if (typeof range === 'string' && /^bytes=[\d\s,-]+$/.test(range)) headers.Range = range;
  return headers;
}
