import http from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isValidSetupCode } from '../core/index';
import { readSettings, type ServerSettings } from './config';
import { startServer, type LumekaServer } from './server';
import { request, startServerProcess, type Reply } from './testHttp';
import { createVendor } from './vendor';

/**
 * A string body goes out untouched, so a test can send broken JSON; anything else is serialised.
 * The caller's headers are spread last and can therefore replace the JSON content type.
 */
const post = (port: number, p: string, body: unknown, headers: Record<string, string> = {}) =>
  request(port, p, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });
const data = (r: Reply) => JSON.parse(r.body);

let root = '';
/**
 * Milliseconds, read by the shared relay through `now`. Time stands still between explicit steps,
 * which is what allows exact comparisons such as the expiry one below.
 */
let clock = 1_000_000;
let app: LumekaServer;
let settings: ServerSettings;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'lumeka-vendor-'));
  // The app's page in miniature. Later tests look for its `id="root"` to recognise it, and for the
  // configuration meta element that the server adds to it.
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><head><title>x</title></head><body><div id="root"></div></body></html>');
  writeFileSync(path.join(root, 'build.json'), '{"build":57}');
  // Settings are read from an empty argument list and an empty environment, then overridden. Port
  // 0 lets the system pick a free port, so tests must use `app.port` and not `settings.port`.
  settings = { ...readSettings([], {}), port: 0, root, dataDir: path.join(root, 'data') };
  // The limits per client are raised to 1000 because every test calls from the same address; one
  // test alone opens 20 sessions.
  app = await startServer(settings, createVendor(settings, { setup: { now: () => clock, opensPerClient: 1000, sendsPerClient: 1000 } }));
});
afterAll(async () => { await app.close(); });
// Ten hours pass before every test, far more than the 15 minutes a session lives, so no session of
// an earlier test is still live.
beforeEach(() => { clock += 10 * 3600_000; });

const m3u = { kind: 'm3u', url: 'http://provider.example/list.m3u', name: 'Salon' };

describe('setup relay', () => {
  it('hands a sent source to the television exactly once', async () => {
    const open = await post(app.port, '/api/setup/open', {});
    expect(open.status).toBe(200);
    const { code, token, expiresAt } = data(open);
    expect(isValidSetupCode(code)).toBe(true);
    expect(token.length).toBeGreaterThanOrEqual(24);
    // Equality holds to the millisecond because the clock has not moved since the call: 15 *
    // 60,000 is 900,000 ms after it.
    expect(expiresAt).toBe(clock + 15 * 60_000);
    // An empty object means "nothing sent yet". It differs from `expired`, so the television can
    // go on asking.
    expect(data(await post(app.port, '/api/setup/take', { code, token }))).toEqual({});
    // The phone types the code in its own way.
    const typed = code.toLowerCase().replace('-', ' ');
    // The code arrives in lower case with a space for its hyphen, and the address with spaces
    // around it. The take below must give the clean `m3u`, so both are normalised on the way.
    const send = await post(app.port, '/api/setup/send', { code: typed, source: { ...m3u, url: `  ${m3u.url} ` } });
    expect([send.status, data(send)]).toEqual([200, { ok: true }]);
    expect(data(await post(app.port, '/api/setup/take', { code, token }))).toEqual({ source: m3u });
    // The first successful take ends the session: a second one gets `expired`, and the code no
    // longer accepts a send either.
    expect(data(await post(app.port, '/api/setup/take', { code, token }))).toEqual({ expired: true });
    expect((await post(app.port, '/api/setup/send', { code, source: m3u })).status).toBe(404);
  });

  it('gives every session its own code and token', async () => {
    // The 20 opens run at the same time, so uniqueness is also checked for calls that overlap.
    const sessions = await Promise.all(Array.from({ length: 20 }, () => post(app.port, '/api/setup/open', {}).then(data)));
    expect(new Set(sessions.map((s) => s.code)).size).toBe(20);
    expect(new Set(sessions.map((s) => s.token)).size).toBe(20);
  });

  // Each row turns a real session into a take request that must fail. The second row switches to
  // another code should the real one happen to be ZZZ-ZZZ, as it would otherwise ask with valid
  // data.
  it.each([
    ['a wrong token', (s: { code: string; token: string }) => ({ code: s.code, token: s.token + 'x' })],
    ['an unknown code', (s: { code: string; token: string }) => ({ code: s.code === 'ZZZ-ZZZ' ? 'YYY-YYY' : 'ZZZ-ZZZ', token: s.token })],
    ['no token', (s: { code: string; token: string }) => ({ code: s.code })],
  ])('answers expired for %s, and keeps the real session', async (_n, ask) => {
    const s = data(await post(app.port, '/api/setup/open', {}));
    // The source is stored before the wrong take, so the right take afterwards proves that a
    // failed attempt neither consumes the source nor ends the session.
    await post(app.port, '/api/setup/send', { code: s.code, source: m3u });
    expect(data(await post(app.port, '/api/setup/take', ask(s)))).toEqual({ expired: true });
    expect(data(await post(app.port, '/api/setup/take', s))).toEqual({ source: m3u });
  });

  it('ends a session after 15 minutes', async () => {
    const s = data(await post(app.port, '/api/setup/open', {}));
    // One millisecond before the end the session still answers; the next millisecond reaches
    // exactly 900,000 ms and it is gone. The expiry instant itself therefore counts as expired.
    clock += 15 * 60_000 - 1;
    expect(data(await post(app.port, '/api/setup/take', s))).toEqual({});
    clock += 1;
    expect(data(await post(app.port, '/api/setup/take', s))).toEqual({ expired: true });
    const late = await post(app.port, '/api/setup/send', { code: s.code, source: m3u });
    expect([late.status, data(late).error]).toEqual([404, 'unknown']);
  });

  // Refusal happens at send time, while the phone can still correct the entry. A password of one
  // space counts as missing, and `null` stands for a request without any source.
  it.each([
    ['a file address', { kind: 'm3u', url: 'file:///etc/passwd' }],
    ['an unknown kind', { kind: 'ftp', url: 'http://a.example/x' }],
    ['an account without password', { kind: 'xtream', server: 'a.example', username: 'u', password: ' ' }],
    ['an address with white space', { kind: 'm3u', url: 'http://a.example/my list.m3u' }],
    ['nothing', null],
  ])('refuses %s at send, and nothing reaches the television', async (_n, source) => {
    const s = data(await post(app.port, '/api/setup/open', {}));
    const r = await post(app.port, '/api/setup/send', { code: s.code, source });
    expect([r.status, data(r).error]).toEqual([400, 'invalid']);
    // The session stays open and empty after the refusal: the take answers `{}`, not `expired`.
    expect(data(await post(app.port, '/api/setup/take', s))).toEqual({});
  });

  it('keeps an Xtream account as the core cleans it', async () => {
    const s = data(await post(app.port, '/api/setup/open', {}));
    await post(app.port, '/api/setup/send', { code: s.code, source: { kind: 'xtream', server: 'tv.example:8080//', username: 'al', password: 'pw', profile: 'Kids' } });
    expect(data(await post(app.port, '/api/setup/take', s))).toEqual({ source: { kind: 'xtream', server: 'http://tv.example:8080', username: 'al', password: 'pw', profile: 'Kids' } });
  });

  it('takes at most 16 kB of body', async () => {
    const s = data(await post(app.port, '/api/setup/open', {}));
    // The padding alone is 16,384 bytes, so code and address push the body over the limit. Node
    // declares the length of a body given whole to `end`, which lets the server refuse it from the
    // header.
    const body = JSON.stringify({ code: s.code, source: { ...m3u, pad: 'x'.repeat(16 * 1024) } });
    expect((await post(app.port, '/api/setup/send', body)).status).toBe(413);
    // Without a declared length too.
    const chunked = await new Promise<number>((resolve, reject) => {
      // The promise settles on the status as soon as the response starts. A connection error after
      // that, possible because the server stops reading early, can no longer reject it.
      const req = http.request({ host: '127.0.0.1', port: app.port, path: '/api/setup/send', method: 'POST', headers: { Host: `127.0.0.1:${app.port}`, 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' } }, (res) => { res.resume(); resolve(res.statusCode ?? 0); });
      req.on('error', reject);
      // 20 pieces of 1,024 bytes make 20,480, past the 16,384 allowed, so the server has to count
      // while reading. The text is not JSON either, but the size is judged first.
      for (let i = 0; i < 20; i++) req.write('x'.repeat(1024));
      req.end();
    });
    expect(chunked).toBe(413);
    expect(data(await post(app.port, '/api/setup/take', s))).toEqual({});
  });

  // Each row replaces or adds one header on an otherwise valid open call, so the status can only
  // come from that header.
  it.each([
    ['text', { 'Content-Type': 'text/plain' }, 415],
    ['another site', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a foreign origin', { Origin: 'https://evil.example' }, 403],
  ])('refuses a call in %s', async (_n, headers, status) => {
    expect((await post(app.port, '/api/setup/open', '{}', headers)).status).toBe(status);
  });

  it('refuses what is not JSON or a POST', async () => {
    expect((await post(app.port, '/api/setup/open', '{"a":')).status).toBe(400);
    // An array is valid JSON but not an object with named fields, so it is refused like broken
    // text.
    expect((await post(app.port, '/api/setup/open', '[1]')).status).toBe(400);
    expect((await request(app.port, '/api/setup/open')).status).toBe(405);
  });
});

describe('limits of the setup relay', () => {
  let limited: LumekaServer;
  // This suite has its own clock, which the shared `beforeEach` does not move; each test sets it
  // before its first call.
  let t = 0;
  beforeAll(async () => {
    // Small limits keep the loops short. The client limit of 6 sends is above the 2 per code, so
    // the code's limit is met first.
    limited = await startServer(settings, createVendor(settings, { setup: { now: () => t, opensPerClient: 3, sendsPerClient: 6, sendsPerCode: 2 } }));
  });
  afterAll(async () => { await limited.close(); });

  it('limits the sessions a client opens, until the window has passed', async () => {
    t = 0;
    const statuses = [];
    // The calls run one after another because the order of the statuses matters: three are
    // accepted and the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await post(limited.port, '/api/setup/open', {})).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    t += 15 * 60_000;
    expect((await post(limited.port, '/api/setup/open', {})).status).toBe(200);
  });

  it('limits the sends to one code and the attempts of one client', async () => {
    // The previous test ended at minute 15. Starting at minute 100 puts its opens outside the
    // 15-minute window, so they do not count here.
    t = 100 * 60_000;
    const s = data(await post(limited.port, '/api/setup/open', {}));
    const sends = [];
    for (let i = 0; i < 3; i++) sends.push((await post(limited.port, '/api/setup/send', { code: s.code, source: m3u })).status);
    expect(sends).toEqual([200, 200, 429]);
    // Guessing codes: the client runs out of attempts.
    const guesses = [];
    // The three sends above count towards the client's six, even the refused one. That leaves
    // three unknown codes answered 404 before the fourth gets 429.
    for (let i = 0; i < 4; i++) guesses.push((await post(limited.port, '/api/setup/send', { code: 'AAA-AAA', source: m3u })).status);
    expect(guesses).toEqual([404, 404, 404, 429]);
  });
});

describe('the phone setup page', () => {
  it('is a page without script, in the phone\'s language, with the code normalised', async () => {
    // `abc%20def` decodes to `abc def` and must appear in the form as `ABC-DEF`. The region in
    // `fr-CH` is ignored when the language is chosen.
    const fr = await request(app.port, '/tv/?code=abc%20def', { headers: { 'Accept-Language': 'fr-CH, en;q=0.8' } });
    expect(fr.status).toBe(200);
    expect(fr.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(fr.headers['content-security-policy']).not.toMatch(/script-src|unsafe/);
    expect(fr.body).not.toMatch(/<script/i);
    expect(fr.body).toContain('lang="fr"');
    expect(fr.body).toContain('Envoie ta playlist à ta télé');
    expect(fr.body).toContain('value="ABC-DEF"');
    expect(fr.body).toMatch(/<form method="post" action="\/api\/setup\/send/);
    const en = await request(app.port, '/tv/?lang=en');
    expect(en.body).toContain('lang="en"');
    expect(en.body).toContain('name="password" type="password"');
    const ar = await request(app.port, '/tv/', { headers: { 'Accept-Language': 'ar' } });
    expect(ar.body).toContain('dir="rtl"');
  });

  // Posts as a browser does from the setup page itself: form encoding, this server as origin,
  // same-origin fetch site. English is fixed by `?lang=en` so that the tests can match the
  // answer's text.
  const form = (fields: Record<string, string>) => request(app.port, '/api/setup/send?lang=en', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: `http://127.0.0.1:${app.port}`, 'Sec-Fetch-Site': 'same-origin' },
    body: new URLSearchParams(fields).toString(),
  });

  it('sends the Xtream part of the form, even with the Enter key on the first part', async () => {
    const s = data(await post(app.port, '/api/setup/open', {}));
    // The form claims `m3u` with an empty address while the Xtream fields are filled, so the
    // server has to change the kind. `xtreamName` then becomes the source's `name`.
    const r = await form({ code: s.code, kind: 'm3u', url: '', server: 'http://tv.example', username: 'al', password: 'secret-pw', xtreamName: 'Box' });
    expect(r.status).toBe(200);
    expect(r.body).toContain('Sent!');
    expect(r.body).not.toContain('secret-pw');
    expect(data(await post(app.port, '/api/setup/take', s))).toEqual({ source: { kind: 'xtream', server: 'http://tv.example', username: 'al', password: 'secret-pw', name: 'Box' } });
  });

  it('answers a refused form with the page and what was typed, never the password', async () => {
    const s = data(await post(app.port, '/api/setup/open', {}));
    // The space in the server name makes the source invalid while the code is live, hence 400. The
    // second form has a valid address but no session, hence 404.
    const bad = await form({ code: s.code, kind: 'xtream', server: 'tv example', username: 'al', password: 'secret-pw' });
    expect(bad.status).toBe(400);
    expect(bad.body).toContain('value="tv example"');
    expect(bad.body).not.toContain('secret-pw');
    const unknown = await form({ code: 'ZZZ-ZZ2', kind: 'm3u', url: 'http://a.example/l.m3u' });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toContain('Unknown or expired code');
  });

  it('takes a form only on the send path', async () => {
    // The form encoding alone causes the refusal: the same path accepts JSON, and the form type is
    // allowed for `setup/send` only.
    const r = await request(app.port, '/api/setup/open', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' });
    expect(r.status).toBe(415);
  });
});

describe('the token rule', () => {
  let open: LumekaServer;
  beforeAll(async () => {
    const s = { ...settings, host: '0.0.0.0', token: 'secret-token' };
    open = await startServer(s, createVendor(s));
  });
  afterAll(async () => { await open.close(); });

  it('lets a phone reach only the setup page and its send call without the token', async () => {
    expect((await request(open.port, '/tv/?code=ABC-DEF')).status).toBe(200);
    expect((await request(open.port, '/tv?code=ABC-DEF')).headers.location).toBe('/tv/?code=ABC-DEF');
    const send = await post(open.port, '/api/setup/send', { code: 'ABC-DEF', source: m3u });
    // 404 with `unknown` comes from the relay, which shows that the call got past the token check;
    // a blocked call would get 401.
    expect([send.status, data(send).error]).toEqual([404, 'unknown']);
    // Besides plainly protected paths the list holds near misses: an exempt path with the wrong
    // method, a path below `/tv/`, and `/tv/` hidden in a relay address.
    for (const [method, p] of [['POST', '/api/setup/open'], ['POST', '/api/setup/take'], ['POST', '/api/sync/keys'], ['GET', '/aide/'], ['GET', '/confidentialite/'], ['GET', '/version.json'], ['GET', '/apk'], ['GET', '/'], ['GET', '/api/setup/send'], ['POST', '/tv/'], ['GET', '/tv/x'], ['GET', '/relay?url=http%3A%2F%2F127.0.0.1%2Ftv%2F']]) {
      const r = method === 'POST' ? await post(open.port, p, {}) : await request(open.port, p);
      // Path and method are compared along with the status so that a failure names the call that
      // caused it.
      expect([p, method, r.status]).toEqual([p, method, 401]);
    }
  });

  it('still checks the host on the exempt paths', async () => {
    // Only the token is waived for the setup page. A Host header naming another site is still
    // answered with 421.
    expect((await request(open.port, '/tv/', { host: 'rebound.example' })).status).toBe(421);
  });
});

describe('version file, download page and configuration', () => {
  it('answers the build number of the served app', async () => {
    const r = await request(app.port, '/version.json');
    expect(r.headers['content-type']).toMatch(/application\/json/);
    expect(JSON.parse(r.body)).toEqual({ android: { build: 57 } });
  });

  it('answers /apk with the application page', async () => {
    const r = await request(app.port, '/apk');
    expect(r.status).toBe(200);
    expect(r.body).toContain('id="root"');
  });

  it('tells the page its vendor site: this server by default, or the site setting', async () => {
    const own = await request(app.port, '/');
    const meta = /<meta name="lumeka-config" content="([^"]*)">/.exec(own.body);
    // The JSON sits in an attribute with its special characters written as decimal references, for
    // example `&#34;` for a quote. They must be turned back before parsing.
    const unescape = (s: string) => s.replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n)));
    expect(JSON.parse(unescape(meta![1]))).toEqual({ site: `http://127.0.0.1:${app.port}`, ownServer: true });
    expect(own.headers['content-security-policy']).toMatch(/default-src 'self'/);
    const s = { ...settings, site: 'https://vendor.example' };
    const other = await startServer(s, createVendor(s));
    try {
      const r = await request(other.port, '/some/screen');
      // The search starts at `lumeka-config`, so the first `content` after it belongs to that
      // element and not to another meta element.
      expect(JSON.parse(unescape(/content="([^"]*)"/.exec(r.body.slice(r.body.indexOf('lumeka-config')))![1]))).toEqual({ site: 'https://vendor.example', ownServer: false });
    } finally {
      await other.close();
    }
  });

  it('refuses a SITE setting that is not a scheme and a host', () => {
    // In order: no scheme, a path after the host, a scheme that is not a web one, and a user name
    // before the host.
    for (const bad of ['vendor.example', 'https://vendor.example/path', 'javascript:alert(1)', 'https://user@vendor.example']) {
      expect(() => readSettings([], { SITE: bad })).toThrow(/SITE/);
    }
    // A single trailing slash is tolerated and removed. Without the setting the site is an empty
    // string, which `siteConfig` reads as "this server".
    expect(readSettings([], { SITE: 'https://vendor.example/' }).site).toBe('https://vendor.example');
    expect(readSettings([], {}).site).toBe('');
    // Both numbers must be whole and above zero; text, zero, a negative and a fraction each fail,
    // and the error names the variable.
    for (const bad of ['abc', '0', '-5', '1.5']) {
      expect(() => readSettings([], { LUMEKA_TEXT_CAP: bad })).toThrow(/LUMEKA_TEXT_CAP/);
      expect(() => readSettings([], { LUMEKA_RELAY_TIMEOUT_MS: bad })).toThrow(/LUMEKA_RELAY_TIMEOUT_MS/);
    }
    expect(readSettings([], { LUMEKA_TEXT_CAP: '1000' }).textCap).toBe(1000);
    expect(readSettings(['--data', '/tmp/x'], {}).dataDir).toBe('/tmp/x');
  });
});

describe('the app reaching this server as its vendor site', () => {
  it('answers its own addresses through the relay, without fetching itself', async () => {
    const self = `http://127.0.0.1:${app.port}`;
    // The relay takes the target either in its path, as here, or in the `url` parameter, as in the
    // version call below. Both forms must reach this server's own vendor part.
    const open = await post(app.port, `/relay/http/127.0.0.1:${app.port}/api/setup/open`, {}, { 'Sec-Fetch-Site': 'same-origin' });
    expect(isValidSetupCode(data(open).code)).toBe(true);
    const version = await request(app.port, `/relay?url=${encodeURIComponent(`${self}/version.json`)}`);
    expect(JSON.parse(version.body)).toEqual({ android: { build: 57 } });
    expect((await post(app.port, `/relay/http/127.0.0.1:${app.port}/api/setup/open`, {}, { Origin: 'https://evil.example' })).status).toBe(403);
  });

  it('keeps the token rule for it', async () => {
    const s = { ...settings, host: '0.0.0.0', token: 'secret-token' };
    const open = await startServer(s, createVendor(s));
    try {
      // The relay path must not become a way round the token: opening a session through it gets
      // 401, as the direct call does, until the token cookie is sent.
      const via = `/relay/http/127.0.0.1:${open.port}/api/setup/open`;
      expect((await post(open.port, via, {})).status).toBe(401);
      expect((await post(open.port, via, {}, { Cookie: 'lumeka_token=secret-token' })).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('help and privacy pages', () => {
  it.each([
    ['/aide/', 'fr', 'Guide d’aide'],
    ['/aide/', 'en', 'Help guide'],
    ['/confidentialite/', 'fr', 'Confidentialité'],
    ['/confidentialite/', 'de', 'Datenschutz'],
  ])('%s in %s: plain HTML without script', async (p, lang, title) => {
    const r = await request(app.port, `${p}?lang=${lang}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain(`<html lang="${lang}"`);
    expect(r.body).toContain(title);
    // The last alternative matches inline event handlers such as ` onclick=`, which would be
    // script without a script element.
    expect(r.body).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
    expect(r.headers['content-security-policy']).not.toMatch(/script-src|unsafe/);
    // The texts name this server as the site, and their bold marks become markup.
    expect(r.body).not.toMatch(/\{host\}|\{email\}|\*\*/);
  });

  it('names this server in the help texts', async () => {
    const r = await request(app.port, '/aide/?lang=en');
    expect(r.body).toContain(`127.0.0.1:${app.port}/apk`);
    expect(r.body).toContain('<strong>');
  });

  it('goes by the browser\'s languages without ?lang=, and redirects the address without slash', async () => {
    // A language without a `q` value weighs 1, so Italian beats Spanish at 0.5 although it is
    // listed second.
    expect((await request(app.port, '/aide/', { headers: { 'Accept-Language': 'es;q=0.5, it' } })).body).toContain('lang="it"');
    // An unsupported `?lang=` is not an error; the choice falls back to the browser's languages.
    expect((await request(app.port, '/aide/?lang=xx', { headers: { 'Accept-Language': 'tr' } })).body).toContain('lang="tr"');
    const r = await request(app.port, '/confidentialite?lang=en');
    expect([r.status, r.headers.location]).toEqual([301, '/confidentialite/?lang=en']);
  });
});

describe('the server process', () => {
  it('logs no setup or sync body', async () => {
    // A separate process is needed to see what really reaches standard output and standard error;
    // `stop` returns both.
    const { port, stop } = await startServerProcess(['--port', '0', '--root', root, '--data', path.join(root, 'data-log')]);
    const s = data(await post(port, '/api/setup/open', {}));
    await post(port, '/api/setup/send', { code: s.code, source: { kind: 'xtream', server: 'http://tv.example', username: 'alice', password: 'hunter2' } });
    // The server name with a space takes the refusal path, so failed sends are covered as well as
    // accepted ones.
    await post(port, '/api/setup/send', { code: s.code, source: { kind: 'xtream', server: 'bad server', username: 'alice', password: 'hunter2' } });
    await post(port, '/api/setup/take', s);
    await post(port, '/api/sync/put', { blob: 'sealed-hunter2', base: 0 });
    // Broken JSON on purpose: a parser's error message can quote its input, so logging that error
    // would reveal the body.
    await post(port, '/api/sync/put', '{"blob": hunter2');
    const out = await stop();
    // The start message proves that output was captured; without it the next check would also pass
    // on an empty log.
    expect(out).toContain('Lumeka is served on');
    expect(out).not.toMatch(/hunter2|alice|tv\.example/);
  });
});
