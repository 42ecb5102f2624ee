/*
 * Builds the web server that hands out the app, relays media for it and answers the vendor's own
 * paths. A request passes its gates in a fixed order: the host name, then the access token when
 * the bind address is not loopback, then the relay, the vendor handler or the static files. A step
 * that answers ends the request, so moving one changes what can reach the steps after it. The set
 * of accepted hosts is shared between requests. startServer adds listening, a ready address and a
 * way to close.
 */
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { isLoopback, type ServerSettings } from './config';
import { checkHost, cookieToken, sameOrigin, servedHosts, TOKEN_COOKIE, tokenOk } from './guard';
import { relay, relayError, relayTarget, upstreamHeaders } from './relay';
import { serveStatic } from './static';
import { createVendor, siteConfig, tokenExempt, type Vendor } from './vendor';

const MAX_JSON = 1024 * 1024;

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * Resolves to null both for a body over the limit and for a failed stream, and does not reject. An
 * empty body gives an empty Buffer, which passes the caller's null test and fails at JSON.parse
 * instead.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) { resolve(null); req.destroy(); return; }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

/**
 * The path form of the relay, /relay/<scheme>/<host[:port]>/<path>?<query>, keeps
 * relative addresses inside a relayed HLS playlist pointing through the relay.
 */
export function pathTarget(rawUrl: string): URL | null {
  // For "/relay/HTTPS/tv:8443/live/a.m3u8?x=1" the groups are HTTPS, tv:8443 and /live/a.m3u8?x=1.
  // A query straight after the host, with no slash between, does not match and gives null.
  const m = /^\/relay\/(https?)\/([^/?#]+)(\/[^#]*)?$/i.exec(rawUrl);
  if (!m || m[2].indexOf('@') !== m[2].lastIndexOf('@')) return null;
  return relayTarget(`${m[1].toLowerCase()}://${m[2]}${m[3] ?? '/'}`);
}

/** A POST goes only to the vendor site's own API paths, and carries JSON. */
function vendorPath(target: URL, site: string): boolean {
  if (!site) return false;
  const s = new URL(site);
  // URL has already resolved dot segments, so "/api/../x" arrives as "/x" and fails the prefix. An
  // origin leaves out credentials, hence their own test.
  return target.origin === s.origin && target.pathname.startsWith('/api/') && !target.username && !target.password;
}

export interface LumekaServer {
  server: http.Server;
  vendor: Vendor;
  url: string;
  port: number;
  close(): Promise<void>;
}

export function createServer(settings: ServerSettings, vendor: Vendor = createVendor(settings)): http.Server {
  const needsToken = !isLoopback(settings.host);
  const bindAll = settings.host === '0.0.0.0' || settings.host === '::';
  const scheme = settings.tlsCert ? 'https' : 'http';
  let hosts = new Set<string>();

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const host = checkHost(req, hosts, bindAll);
    if (!host) return plain(res, 421, 'Unknown host');
    const origin = `${scheme}://${host}`;
    // The request target is a path of this origin, whatever it looks like: "//x" is a path here, not a host.
    const url = new URL(origin + (req.url?.startsWith('/') ? req.url : '/'));

    if (needsToken && !tokenExempt(req.method, url.pathname)) {
      const given = url.searchParams.get('token');
      if (given !== null && tokenOk(given, settings.token) && req.method === 'GET') {
        url.searchParams.delete('token');
        // Moves the token from the address into a cookie: "/a?token=T&b=1" is sent on to "/a?b=1".
        // Leading slashes are cut to one, since a browser would read "//x" in Location as another
        // host.
        res.writeHead(303, {
          Location: '/' + url.pathname.replace(/^\/+/, '') + url.search,
          'Set-Cookie': `${TOKEN_COOKIE}=${settings.token}; Path=/; HttpOnly; SameSite=Strict${settings.tlsCert ? '; Secure' : ''}`,
          'Cache-Control': 'no-store',
        });
        return res.end();
      }
      if (!tokenOk(cookieToken(req), settings.token)) return plain(res, 401, 'Open the address with its token that the server printed at start.');
    }

    if (url.pathname === '/relay' || url.pathname.startsWith('/relay/')) {
      if (!sameOrigin(req, origin)) return relayError(res, 'forbidden');
      // The path form takes the raw request target, because url.pathname would lose the query that
      // belongs to the relayed address.
      const target = url.pathname === '/relay' ? relayTarget(url.searchParams.get('url')) : pathTarget(req.url ?? '');
      if (!target) return relayError(res, 'bad-url');
      // This server is the vendor site: its own addresses are answered here, not fetched over the network
      // (a fetch of itself would lack the page's token and the same-origin marks).
      if (target.origin === origin && !target.username && !target.password) {
        if (await vendor.handle(req, res, target, origin)) return;
        if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(req, res, settings.root, target.pathname, { ...siteConfig(settings, origin) });
        return relayError(res, 'forbidden');
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        return relay(req, res, target, settings, { method: req.method, headers: upstreamHeaders(req) });
      }
      if (req.method === 'POST') {
        if (!vendorPath(target, settings.site)) return relayError(res, 'forbidden');
        if (!/^application\/json\b/i.test(String(req.headers['content-type'] ?? ''))) return relayError(res, 'bad-body');
        const body = await readBody(req, MAX_JSON);
        if (!body) return relayError(res, 'too-large');
        // Parsed just as a test; the bytes go on as they came, so Content-Length counts the buffer
        // and not characters.
        try { JSON.parse(body.toString('utf8')); } catch { return relayError(res, 'bad-body'); }
        const headers = { ...upstreamHeaders(req), 'Content-Type': 'application/json', 'Content-Length': String(body.length) };
        delete (headers as Record<string, string>).Range;
        return relay(req, res, target, settings, { method: 'POST', headers, body });
      }
      res.setHeader('Allow', 'GET, HEAD, POST');
      return plain(res, 405, 'Method not allowed');
    }

    if (await vendor.handle(req, res, url, origin)) return;

    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
    // Following a link from another site is a navigation and passes; another site's page loading a
    // file from here as a script or image does not.
    if (req.headers['sec-fetch-site'] === 'cross-site' && req.headers['sec-fetch-mode'] !== 'navigate') return plain(res, 403, 'Forbidden');
    // The download page of a self-hosted installation is the app itself.
    const pathname = url.pathname === '/apk' || url.pathname === '/apk/' ? '/' : url.pathname;
    return serveStatic(req, res, settings.root, pathname, { ...siteConfig(settings, origin) });
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    // An unhandled rejection would end the Node process by default. Once headers are out the
    // status can't change, so the connection is cut instead.
    handler(req, res).catch(() => { if (!res.headersSent) plain(res, 500, 'Internal error'); else res.destroy(); });
  };
  const server = settings.tlsCert && settings.tlsKey
    ? https.createServer({ cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }, onRequest)
    : http.createServer(onRequest);
  // With port 0 the system picks the port, so the host list has to wait for this event. The
  // handler reads the variable anew on each request and so sees the new set.
  server.on('listening', () => { hosts = servedHosts(settings, (server.address() as AddressInfo).port); });
  return server;
}

/** Starts the server and resolves once it listens. */
export function startServer(settings: ServerSettings, vendor: Vendor = createVendor(settings)): Promise<LumekaServer> {
  const server = createServer(settings, vendor);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // The listening handler from createServer was registered earlier and runs first, so the host
    // list is ready when this promise resolves.
    server.listen(settings.port, settings.host, () => {
      const port = (server.address() as AddressInfo).port;
      const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      const scheme = settings.tlsCert ? 'https' : 'http';
      const url = `${scheme}://${shown === '0.0.0.0' ? '127.0.0.1' : shown}:${port}/`;
      resolve({
        server, vendor, port, url,
        // close() waits for open connections, so a kept-alive one or a running stream would hold
        // it up if it were not cut first.
        close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
      });
    });
  });
}
