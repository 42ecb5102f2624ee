// The vendor site's part of a self-hosted installation: the setup relay and
// its phone page, the help and privacy pages, the version file and the
// download page, and the profile sync service.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { SYNC_MAX_BYTES } from '../core/index';
import type { ServerSettings } from './config';
import { sameOrigin } from './guard';
import { helpPage, pageLang, privacyPage, sendPage, tvPage, type TvForm, type TvOutcome } from './pages';
import { SetupRelay, type SetupOptions } from './setup';
import { SyncService } from './sync';

/** Largest body of a setup call, in bytes. */
export const SETUP_BODY_MAX = 16 * 1024;
/** Largest body of a sync call: a sealed document at its limit and its envelope. */
const SYNC_BODY_MAX = SYNC_MAX_BYTES + 16 * 1024;

/** The paths that a phone reaches without the access token: the setup page and its send call, authorised by a live code. */
export function tokenExempt(method: string | undefined, pathname: string): boolean {
  // The form without the slash is included so that its redirect to `/tv/` works without a token
  // too.
  if (pathname === '/tv/' || pathname === '/tv') return method === 'GET' || method === 'HEAD';
  return pathname === '/api/setup/send' && method === 'POST';
}

/** What the app learns of its vendor site: the address, and whether it is this server. */
export interface SiteConfig { site: string; ownServer: boolean }

/**
 * An empty site setting makes this server the vendor site, under the origin of the current
 * request. A configured site counts as this server only if it equals that origin, ignoring case,
 * since scheme and host names are not case-sensitive.
 */
export function siteConfig(settings: ServerSettings, origin: string): SiteConfig {
  if (!settings.site) return { site: origin, ownServer: true };
  return { site: settings.site, ownServer: settings.site.toLowerCase() === origin.toLowerCase() };
}

function json(res: ServerResponse, status: number, data: unknown): void {
  // Serialised first because the length header counts bytes, not characters: `é` is one character
  // but two bytes in UTF-8.
  const body = JSON.stringify(data);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/** The body up to `limit` bytes; 'too-large' past it (the rest is not read). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large' | null> {
  // Without the header this is NaN and the check is skipped, as for a chunked body; the count in
  // the data handler then enforces the limit.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve('too-large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      // `done` keeps later events from settling the result again or storing more chunks. The
      // request is only paused, not destroyed, so the caller can still answer 413 on the same
      // connection.
      if (size > limit) { done = true; req.pause(); resolve('too-large'); return; }
      chunks.push(c);
    });
    req.on('end', () => { if (!done) { done = true; resolve(Buffer.concat(chunks)); } });
    // A broken transfer resolves to `null` and does not reject, so callers must test for `null`
    // before they use the body.
    req.on('error', () => { if (!done) { done = true; resolve(null); } });
  });
}

/**
 * The relay counts opens and sends under this key. Requests whose socket no longer has an address
 * share the key `?`.
 */
const client = (req: IncomingMessage) => req.socket.remoteAddress ?? '?';
/**
 * The pattern is anchored only at the start, so a parameter such as `; charset=utf-8` may follow
 * the type.
 */
const isJson = (req: IncomingMessage) => /^application\/json\b/i.test(String(req.headers['content-type'] ?? ''));
const isForm = (req: IncomingMessage) => /^application\/x-www-form-urlencoded\b/i.test(String(req.headers['content-type'] ?? ''));

/** The build number of the served app, written by the build next to it. */
function servedBuild(root: string): number {
  const file = path.resolve(root, 'build.json');
  try {
    statSync(file);
    const n = Number((JSON.parse(readFileSync(file, 'utf8')) as { build?: unknown }).build);
    // A file without a usable `build` gives NaN and falls through to the environment, like a
    // missing or unreadable file. There an unset variable gives 1 and one that is not a number
    // gives 0.
    if (Number.isFinite(n)) return n;
  } catch { /* no build file: the build's own default */ }
  const n = Number(process.env.LUMEKA_BUILD ?? 1);
  return Number.isFinite(n) ? n : 0;
}

/** The source a phone typed into the setup page's form. */
function formSource(form: URLSearchParams): { code: string; source: Record<string, string>; typed: TvForm } {
  const get = (k: string) => form.get(k) ?? '';
  // The password is left out on purpose of what goes back to the page: `typed` fills the form
  // again after a refusal.
  const typed: TvForm = {
    code: get('code'), profile: get('profile'), url: get('url'), epgUrl: get('epgUrl'), m3uName: get('m3uName'),
    server: get('server'), username: get('username'), xtreamName: get('xtreamName'),
  };
  // The button pressed decides unless its part is empty and the other is filled: `m3u` with a
  // blank address and a filled server becomes `xtream`. With both parts filled, the button's kind
  // stays.
  let kind = get('kind');
  // The Enter key sends the form with its first button: the filled part decides then.
  const m3uFilled = get('url').trim() !== '';
  const xtreamFilled = get('server').trim() !== '';
  if (kind === 'm3u' && !m3uFilled && xtreamFilled) kind = 'xtream';
  else if (kind === 'xtream' && !xtreamFilled && m3uFilled) kind = 'm3u';
  else if (kind !== 'm3u' && kind !== 'xtream') kind = m3uFilled ? 'm3u' : 'xtream';
  // Spreading an empty string adds nothing, so a blank optional field is absent from the source
  // and not present as an empty text. The test trims, but the value is passed on as typed.
  const common = { ...(get('profile').trim() && { profile: get('profile') }) };
  const source = kind === 'm3u'
    ? { kind, url: get('url'), ...(get('epgUrl').trim() && { epgUrl: get('epgUrl') }), ...(get('m3uName').trim() && { name: get('m3uName') }), ...common }
    : { kind, server: get('server'), username: get('username'), password: get('password'), ...(get('xtreamName').trim() && { name: get('xtreamName') }), ...common };
  return { code: get('code'), source, typed };
}

export interface Vendor {
  /** Answers a vendor path; false when the path is not one. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<boolean>;
  relay: SetupRelay;
  sync: SyncService;
}

/**
 * Each call builds its own relay and sync service, so every server needs its own vendor.
 * `opts.setup` lets tests replace the relay's clock and limits.
 */
export function createVendor(settings: ServerSettings, opts: { setup?: SetupOptions } = {}): Vendor {
  const relay = new SetupRelay(opts.setup);
  const sync = new SyncService(settings.dataDir);

  async function api(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
    if (req.method !== 'POST') { res.setHeader('Allow', 'POST'); return json(res, 405, { error: 'method' }); }
    // Method, origin and content type are checked before the body is read, so a refused call costs
    // no buffering.
    if (!sameOrigin(req, origin)) return json(res, 403, { error: 'forbidden' });
    const route = url.pathname.slice('/api/'.length);
    const isSend = route === 'setup/send';
    // Only the send call accepts a form, because the setup page has no script that could post
    // JSON. A form on another route ends in the 415 below.
    const form = isSend && isForm(req);
    if (!form && !isJson(req)) return json(res, 415, { error: 'bad-body' });
    const raw = await readBody(req, route.startsWith('sync/') ? SYNC_BODY_MAX : SETUP_BODY_MAX);
    const lang = () => pageLang(url, req);
    const site = siteConfig(settings, origin).site;
    if (raw === null) return json(res, 400, { error: 'bad-body' });
    if (raw === 'too-large') {
      // The rest of the body is still unread on this connection, so it cannot carry another
      // request and is closed after the answer.
      res.setHeader('Connection', 'close');
      if (form) return sendPage(res, 413, tvPage(lang(), site, {}, 'invalid'), 'same-origin');
      return json(res, 413, { error: 'too-large' });
    }

    if (form) {
      const { code, source, typed } = formSource(new URLSearchParams(raw.toString('utf8')));
      const result = relay.send(client(req), code, source);
      const outcome: TvOutcome = result === 'ok' ? 'sent' : result;
      const status = { ok: 200, unknown: 404, invalid: 400, limit: 429 }[result];
      // After success the page gets back only the code; after a refusal it gets all typed fields,
      // so the user can correct them.
      return sendPage(res, status, tvPage(lang(), site, result === 'ok' ? { code: typed.code } : typed, outcome), 'same-origin');
    }

    let body: unknown;
    try { body = JSON.parse(raw.toString('utf8')); } catch { return json(res, 400, { error: 'bad-body' }); }
    // `typeof` gives "object" for `null` and arrays too, so both are excluded explicitly before
    // the fields are read.
    const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
    if (!record) return json(res, 400, { error: 'bad-body' });

    switch (route) {
      case 'setup/open': {
        const session = relay.open(client(req));
        return session ? json(res, 200, session) : json(res, 429, { error: 'limit' });
      }
      case 'setup/take':
        // The status is 200 whether the source is there, still awaited or expired; the television
        // has to read the body to tell.
        return json(res, 200, relay.take(record.code, record.token));
      case 'setup/send': {
        const result = relay.send(client(req), record.code, record.source);
        if (result === 'ok') return json(res, 200, { ok: true });
        return json(res, { unknown: 404, invalid: 400, limit: 429 }[result], { ok: false, error: result });
      }
      // The four names are listed so that any other `sync/` route gets 404 without reaching the
      // service. The prefix is cut off: `sync/put` is handled as `put`.
      case 'sync/keys': case 'sync/give': case 'sync/get': case 'sync/put': {
        let answer;
        // A failure in the service becomes a plain 500 whose answer carries no detail of the
        // error.
        try {
          answer = await sync.handle(route.slice('sync/'.length), record);
        } catch {
          return json(res, 500, { error: 'storage' });
        }
        return json(res, answer.status, answer.data);
      }
      default:
        return json(res, 404, { error: 'not-found' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<boolean> {
    const p = url.pathname;
    // Everything under `/api` is claimed here, even unknown routes, so a mistyped call gets a JSON
    // error and never falls through to the caller's other paths.
    if (p === '/api' || p.startsWith('/api/')) { await api(req, res, url, origin); return true; }
    const pages: Record<string, (lang: string, site: string) => string> = {
      '/tv/': (l, s) => tvPage(l, s, { code: url.searchParams.get('code') ?? '' }), '/aide/': helpPage, '/confidentialite/': privacyPage,
    };
    const page = pages[p];
    // `/aide` has no page of its own but `/aide/` does, so it passes here and is redirected below.
    // This test precedes the method check, so a POST to a foreign path returns false and not 405.
    if (!page && !pages[p + '/'] && p !== '/version.json') return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') { res.setHeader('Allow', 'GET, HEAD'); json(res, 405, { error: 'method' }); return true; }
    // The build file is read on each request, so a new build shows up without a restart.
    if (p === '/version.json') { json(res, 200, { android: { build: servedBuild(settings.root) } }); return true; }
    if (!page) {
      // The query is kept: `/tv?code=ABC-DEF` leads to `/tv/?code=ABC-DEF`. Without it, a code in
      // the address would be lost on the way to the form.
      res.writeHead(301, { Location: p + '/' + url.search, 'Cache-Control': 'no-store' });
      res.end();
      return true;
    }
    // The page with the form gets `same-origin`, as the answers to its POST do: under a
    // no-referrer policy a browser sends such a POST with `Origin: null`, which names no site to
    // compare.
    sendPage(res, 200, page(pageLang(url, req), siteConfig(settings, origin).site), p === '/tv/' ? 'same-origin' : 'no-referrer');
    return true;
  }

  return { handle, relay, sync };
}
