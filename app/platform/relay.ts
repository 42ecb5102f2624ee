/**
 * Addresses of the server's relay. Providers are reached through it so that
 * requests carry the player User-Agent and need no CORS. The path form keeps
 * relative addresses of a relayed playlist inside the relay.
 */
export const RELAY_PREFIX = '/relay/';

export function relayUrl(target: string): string {
  if (target.startsWith(RELAY_PREFIX) || target.startsWith('/relay?')) return target;
  let u: URL;
  try { u = new URL(target); } catch { return target; }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return target;
  if (u.username || u.password) return `/relay?url=${encodeURIComponent(target)}`;
  return `${RELAY_PREFIX}${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}`;
}

/** True when an absolute address already points at this page's own relay. */
export function isRelayed(url: string, origin: string): boolean {
  return url.startsWith(origin + RELAY_PREFIX) || url.startsWith(origin + '/relay?');
}
