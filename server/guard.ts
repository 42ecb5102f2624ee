import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { isLoopback, type ServerSettings } from './config';

export const TOKEN_COOKIE = 'lumeka_token';

/** Host names (with port) that this server answers to. */
export function servedHosts(settings: ServerSettings, port: number): Set<string> {
  const names = new Set<string>(settings.hosts);
  if (isLoopback(settings.host)) for (const n of ['localhost', '127.0.0.1', '[::1]']) names.add(n);
  else if (settings.host !== '0.0.0.0' && settings.host !== '::') names.add(settings.host.includes(':') ? `[${settings.host}]` : settings.host);
  const out = new Set<string>();
  for (const n of names) { out.add(`${n}:${port}`); if ((port === 80 && !settings.tlsCert) || (port === 443 && settings.tlsCert)) out.add(n); }
  return out;
}

/** The Host header, when it names this server; null otherwise (a foreign or DNS-rebound name). */
export function checkHost(req: IncomingMessage, hosts: Set<string>, bindAll: boolean): string | null {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!host) return null;
  if (hosts.has(host)) return host;
  // Bound to every address: any literal IP address of this machine is fine, names are not.
  if (bindAll && /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])(:\d+)?$/.test(host)) return host;
  return null;
}

/** True when the request does not come from another site's page. */
export function sameOrigin(req: IncomingMessage, origin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const o = req.headers.origin;
  if (o !== undefined && o !== origin) return false;
  return true;
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function cookieToken(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, v] = part.trim().split('=', 2);
    if (k === TOKEN_COOKIE) return v;
  }
  return undefined;
}

export function tokenOk(given: string | undefined | null, token: string): boolean {
  return typeof given === 'string' && safeEqual(given, token);
}
