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
  // A user name and password before the host stay in the host segment (already percent-encoded by URL),
  // so relative segment addresses of a relayed playlist keep them too.
  const userinfo = u.username || u.password ? `${u.username}${u.password ? ':' + u.password : ''}@` : '';
  return `${RELAY_PREFIX}${u.protocol.slice(0, -1)}/${userinfo}${u.host}${u.pathname}${u.search}`;
}

/** True when an absolute address already points at this page's own relay. */
export function isRelayed(url: string, origin: string): boolean {
  return url.startsWith(origin + RELAY_PREFIX) || url.startsWith(origin + '/relay?');
}

/**
 * An image address the page may load: on a page served over https an http
 * image would be blocked as mixed content, so it goes through the relay.
 */
export function imageUrl(src: string, pageProtocol: string | undefined = typeof location !== 'undefined' ? location.protocol : undefined): string {
  if (pageProtocol !== 'https:' || !/^http:\/\//i.test(src)) return src;
  return relayUrl(src);
}
