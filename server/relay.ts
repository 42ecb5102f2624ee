import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { ServerSettings } from './config';

export const RELAY_USER_AGENT = 'VLC/3.0.21 LibVLC/3.0.21';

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
const TEXTUAL = /^(text\/|application\/(json|xml|x-mpegurl|vnd\.apple\.mpegurl|javascript)|[^;]*\+(xml|json))/i;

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
      const textual = TEXTUAL.test(type);
      const length = Number(pr.headers['content-length']);
      if (textual && Number.isFinite(length) && length > settings.textCap) { pr.destroy(); clearTimeout(timer); return fail('too-large'); }
      const headers: Record<string, string | string[]> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
      for (const h of PASSED) { const v = pr.headers[h]; if (v !== undefined) headers[h] = v; }
      finished = true;
      res.writeHead(status, headers);
      let seen = 0;
      pr.on('data', (chunk: Buffer) => {
        touch();
        seen += chunk.length;
        if (textual && seen > settings.textCap) { pr.destroy(); res.destroy(); clearTimeout(timer); return; }
        if (!res.write(chunk)) { pr.pause(); res.once('drain', () => pr.resume()); }
      });
      pr.on('end', () => { clearTimeout(timer); res.end(); });
      pr.on('error', () => { clearTimeout(timer); res.destroy(); });
      pr.on('aborted', () => { clearTimeout(timer); res.destroy(); });
    });
    out.end(up.body);
  };
  go(target);
}

/** Request headers sent to a provider: our User-Agent, the browser's Range and nothing else (no cookie). */
export function upstreamHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': RELAY_USER_AGENT, Accept: '*/*' };
  const range = req.headers.range;
  if (typeof range === 'string' && /^bytes=[\d\s,-]+$/.test(range)) headers.Range = range;
  return headers;
}
