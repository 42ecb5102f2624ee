/*
 * Runs the server end to end against a local HTTP provider and checks both sides of the relay: the
 * reply the client gets, and the request the provider received, which is recorded in seen. Further
 * groups check which callers are let in, what the server process prints, and serving over TLS.
 * Most tests share one server, started after the provider because its settings need the provider's
 * address. Since seen is shared too, a test must await its own request before reading the last
 * entry.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './config';
import { startServer, type LumekaServer } from './server';
import { request, startServerProcess } from './testHttp';

interface Seen { url?: string; headers: http.IncomingHttpHeaders; method?: string; body?: string }
/**
 * Grows through the whole run and is not cleared, so tests read it from the end with at(-1).
 */
const seen: Seen[] = [];
let provider: http.Server;
let providerUrl = '';
let app: LumekaServer;
let root = '';

function startProvider(): Promise<void> {
  provider = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded after the whole body is in and before any answer, so the entry exists by the time
      // a client sees the reply.
      seen.push({ url: req.url, headers: req.headers, method: req.method, body });
      const u = new URL(req.url ?? '/', 'http://x');
      switch (u.pathname) {
        case '/range':
          // Set-Cookie is sent along to prove that it gets lost: the relay copies only the headers
          // listed in PASSED.
          res.writeHead(206, { 'Content-Type': 'video/mp2t', 'Content-Range': 'bytes 0-3/10', 'Content-Length': '4', 'Accept-Ranges': 'bytes', 'Set-Cookie': 'sid=1' });
          return res.end('abcd');
        case '/slow': {
          res.writeHead(200, { 'Content-Type': 'video/mp2t' });
          let n = 0;
          const t = setInterval(() => { res.write(`chunk${n++};`); }, 40);
          // The body has no end of its own; the timer stops only when the relay drops the
          // connection.
          res.on('close', () => clearInterval(t));
          return;
        }
        case '/hop': {
          const left = Number(u.searchParams.get('n'));
          // n counts the hops still to come before /ok, so n=3 gives four redirects (3, 2, 1, 0,
          // /ok) and n=9 gives ten. Location is relative, so the relay must resolve it against the
          // current address.
          res.writeHead(302, { Location: left > 0 ? `/hop?n=${left - 1}` : '/ok' });
          return res.end();
        }
        case '/to-ftp':
          res.writeHead(301, { Location: 'ftp://example.com/x' });
          return res.end();
        case '/page':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          return res.end('<script>parent.localStorage</script>');
        case '/ok':
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          return res.end('fine');
        case '/api/setup/open':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          return res.end(JSON.stringify({ code: 'ABC123', got: JSON.parse(body || 'null') }));
        default:
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          return res.end('missing');
      }
    });
  });
  return new Promise((r) => provider.listen(0, '127.0.0.1', () => { providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`; r(); }));
}

/**
 * Encoding keeps the target's own ? and & inside the url parameter.
 */
const relayPath = (target: string) => `/relay?url=${encodeURIComponent(target)}`;

beforeAll(async () => {
  await startProvider();
  root = mkdtempSync(path.join(tmpdir(), 'lumeka-root-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  // Making the provider the vendor site is what lets the POST test reach its /api path.
  app = await startServer({ ...readSettings([], {}), port: 0, root, site: providerUrl });
});
afterAll(async () => { await app.close(); provider.close(); });

describe('relay', () => {
  it('sends the player User-Agent and the Range, and passes a 206 with its headers back', async () => {
    const r = await request(app.port, relayPath(`${providerUrl}/range`), { headers: { Range: 'bytes=0-3', Cookie: 'lumeka=1', 'Sec-Fetch-Site': 'same-origin' } });
    const s = seen.at(-1)!;
    expect(s.headers['user-agent']).toBe('VLC/3.0.21 LibVLC/3.0.21');
    expect(s.headers.range).toBe('bytes=0-3');
    expect(s.headers.cookie).toBeUndefined();
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe('bytes 0-3/10');
    expect(r.headers['content-type']).toBe('video/mp2t');
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.headers['set-cookie']).toBeUndefined();
    expect(r.body).toBe('abcd');
  });

  it('sandboxes a relayed page, so a provider\'s document opened on this origin runs nothing as the app', async () => {
    // Both address forms must carry the policy. Sec-Fetch-Site none is what a browser sends when
    // the user opens an address directly, the case in which a relayed page would become a document
    // of this origin.
    for (const pathName of [relayPath(`${providerUrl}/page`), `/relay/http/127.0.0.1:${new URL(providerUrl).port}/page`]) {
      const r = await request(app.port, pathName, { headers: { 'Sec-Fetch-Site': 'none' } });
      expect(r.status).toBe(200);
      expect(r.headers['content-security-policy']).toMatch(/(^|;)\s*sandbox\s*(;|$)/);
      expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    }
  });

  // With scheme, host and path in the address itself, a browser resolves a relative playlist entry
  // to another /relay/ path, which the ?url= form could not give.
  it('takes the path form, so relative playlist addresses stay relayed', async () => {
    const port = new URL(providerUrl).port;
    const r = await request(app.port, `/relay/http/127.0.0.1:${port}/range?x=1`, { headers: { Range: 'bytes=0-3' } });
    expect(r.status).toBe(206);
    expect(seen.at(-1)!.url).toBe('/range?x=1');
    // The escaped @ and / belong to the user name and password; they must be decoded before they
    // go into the Basic header.
    const withUser = await request(app.port, `/relay/http/us%40er:p%2Fw@127.0.0.1:${port}/ok`);
    expect(withUser.status).toBe(200);
    expect(seen.at(-1)!.headers.authorization).toBe('Basic ' + Buffer.from('us@er:p/w').toString('base64'));
    // A scheme other than http or https, a second unescaped @, and a missing host.
    for (const bad of ['/relay/ftp/host/x', '/relay/http/a@b@host/x', '/relay/http/']) {
      expect((await request(app.port, bad)).headers['x-relay-error']).toBe('bad-url');
    }
  });

  it('streams an endless body in pieces as it comes', async () => {
    const pieces = await new Promise<string[]>((resolve, reject) => {
      const got: string[] = [];
      const req = http.get({ host: '127.0.0.1', port: app.port, path: relayPath(`${providerUrl}/slow`) }, (res) => {
        res.on('data', (c) => { got.push(String(c)); if (got.length === 3) { req.destroy(); resolve(got); } });
      });
      req.on('error', (e) => (got.length >= 3 ? resolve(got) : reject(e)));
    });
    // Open at the end, because one data event may carry more than one chunk.
    expect(pieces.join('')).toMatch(/^chunk0;chunk1;chunk2;/);
  });

  it.each([
    ['follows a few redirects', '/hop?n=3', 200, undefined],
    ['stops after too many redirects', '/hop?n=9', 502, 'too-many-redirects'],
    ['refuses a redirect to another scheme', '/to-ftp', 502, 'bad-redirect'],
  ])('%s', async (_name, target, status, code) => {
    const r = await request(app.port, relayPath(providerUrl + target));
    expect(r.status).toBe(status);
    expect(r.headers['x-relay-error']).toBe(code);
    if (status === 200) expect(r.body).toBe('fine');
  });

  // The first three parse as URLs but have another scheme, the fourth does not parse, and the
  // empty one counts as no target; relayTarget returns null for each.
  it.each(['file:///etc/passwd', 'ftp://example.com/a', 'javascript:alert(1)', 'not a url', ''])('refuses the target %j', async (target) => {
    const r = await request(app.port, relayPath(target));
    expect(r.status).toBe(400);
    expect(r.headers['x-relay-error']).toBe('bad-url');
  });

  it('passes a provider 404 as 404, and tells an unreachable host apart', async () => {
    const missing = await request(app.port, relayPath(`${providerUrl}/nothing`));
    expect(missing.status).toBe(404);
    expect(missing.headers['x-relay-error']).toBeUndefined();
    // Listening once and closing again yields a port on which nothing should answer.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    closed.close();
    const down = await request(app.port, relayPath(`http://127.0.0.1:${port}/x`));
    expect(down.status).toBe(502);
    expect(down.headers['x-relay-error']).toBe('unreachable');
  });

  // The echoed body shows that the JSON reached the provider. The refused /other is on the same
  // host, so being on the vendor's site is not enough; the path counts too.
  it('posts JSON only to the vendor site API', async () => {
    const json = { 'Content-Type': 'application/json' };
    const ok = await request(app.port, relayPath(`${providerUrl}/api/setup/open`), { method: 'POST', headers: json, body: '{"a":1}' });
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.body)).toEqual({ code: 'ABC123', got: { a: 1 } });
    const elsewhere = await request(app.port, relayPath(`${providerUrl}/other`), { method: 'POST', headers: json, body: '{}' });
    expect(elsewhere.headers['x-relay-error']).toBe('forbidden');
    const notJson = await request(app.port, relayPath(`${providerUrl}/api/setup/open`), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' });
    expect(notJson.headers['x-relay-error']).toBe('bad-body');
  });
});

describe('who may use the server', () => {
  // Each row sends just one of the two headers, so either alone must be enough to refuse. The
  // target itself would answer 200.
  it.each([
    ['another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a sibling site', { 'Sec-Fetch-Site': 'same-site' }],
    ['a foreign Origin', { Origin: 'https://evil.example' }],
  ])('refuses a relay request from %s', async (_n, headers) => {
    const r = await request(app.port, relayPath(`${providerUrl}/ok`), { headers });
    expect(r.status).toBe(403);
  });

  it('accepts its own origin', async () => {
    const r = await request(app.port, relayPath(`${providerUrl}/ok`), { headers: { Origin: `http://127.0.0.1:${app.port}`, 'Sec-Fetch-Site': 'same-origin' } });
    expect(r.status).toBe(200);
  });

  // A foreign name can be made to resolve to this machine, so the Host is checked and not only the
  // address. The :0 is replaced inside the test because the table is built before the port is
  // known. The last name begins with localhost, which a mere prefix check would accept.
  it.each(['evil.example', `rebound.example:${0}`, 'localhost.evil.example'])('refuses the Host %j', async (host) => {
    const r = await request(app.port, '/', { headers: { Host: host.replace(':0', `:${app.port}`) } });
    expect(r.status).toBe(421);
  });

  it('serves the app with its index for unknown paths', async () => {
    const r = await request(app.port, '/some/screen');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('id="root"');
    // A passwd file has root: in it, while the index page has only id="root", so the two cannot be
    // confused.
    const up = await request(app.port, '/../../etc/passwd');
    expect(up.body).not.toContain('root:');
    // Resolved as URLs, the second would name another host and the other two have no valid host at
    // all; they must still be treated as plain paths.
    for (const odd of ['//?x=1', '//evil.example/x', '///']) {
      const r2 = await request(app.port, odd);
      expect(r2.status, odd).toBe(200);
      expect(r2.body).toContain('id="root"');
    }
  });

  it('wants the token when bound beyond loopback', async () => {
    const open = await startServer({ ...readSettings([], {}), host: '0.0.0.0', port: 0, root, token: 'secret-token' });
    try {
      expect((await request(open.port, relayPath(`${providerUrl}/ok`))).status).toBe(401);
      expect((await request(open.port, '/')).status).toBe(401);
      const enter = await request(open.port, '/?token=wrong');
      expect(enter.status).toBe(401);
      const good = await request(open.port, '/?token=secret-token');
      expect(good.status).toBe(303);
      // The leading slashes are reduced to one, since a browser would follow //evil.example/x to
      // another host. The token is gone from the new address as well.
      const odd = await request(open.port, '//evil.example/x?token=secret-token');
      expect(odd.headers.location).toBe('/evil.example/x');
      // Keeps only name=value, the part a client sends back.
      const cookie = String(good.headers['set-cookie']).split(';')[0];
      expect((await request(open.port, relayPath(`${providerUrl}/ok`), { headers: { Cookie: cookie } })).status).toBe(200);
      // The cookie that opens this server must not travel on to the provider.
      expect(seen.at(-1)!.headers.cookie).toBeUndefined();
    } finally {
      await open.close();
    }
  });
});

describe('the server process', () => {
  // Uses a child process so that its whole output can be read. One address has the credentials in
  // the query and is answered; the other has them in the path and points at a port where a failure
  // is expected, so error output is covered too.
  it('prints no relayed address', async () => {
    const { port, stop } = await startServerProcess(['--port', '0', '--root', root]);
    const secret = `${providerUrl}/range?username=alice&password=hunter2`;
    await request(port, relayPath(secret));
    await request(port, relayPath('http://127.0.0.1:1/live/alice/hunter2/1.ts'));
    const out = await stop();
    // Proves that output was captured; without it, an empty string would pass the next check.
    expect(out).toContain('Lumeka is served on');
    expect(out).not.toMatch(/hunter2|alice|relay\?/);
  });
});

describe('TLS', () => {
  it('serves over HTTPS with a given certificate and key', async () => {
    const { execFileSync } = await import('node:child_process');
    const dir = mkdtempSync(path.join(tmpdir(), 'lumeka-tls-'));
    const cert = path.join(dir, 'cert.pem'), key = path.join(dir, 'key.pem');
    // Needs openssl on the PATH. The key has no passphrase, so the server can load it unattended.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'], { stdio: 'ignore' });
    const tls = await startServer({ ...readSettings([], {}), port: 0, root, tlsCert: cert, tlsKey: key });
    try {
      expect(tls.url).toMatch(/^https:/);
      const https = await import('node:https');
      const status = await new Promise<number>((resolve, reject) => {
        // The certificate is self-signed, so the client has to skip verification. The body is
        // drained with resume because only the status matters.
        https.get({ host: '127.0.0.1', port: tls.port, path: '/', rejectUnauthorized: false, headers: { Host: `localhost:${tls.port}` } }, (res) => { res.resume(); resolve(res.statusCode ?? 0); }).on('error', reject);
      });
      expect(status).toBe(200);
    } finally {
      await tls.close();
    }
  });
});
