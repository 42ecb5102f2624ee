/**
 * Source addresses as the screens show them: the user name, the password, a
 * "user:password@" part and every query value whose name reads like a
 * credential are replaced by a mask. The rest of the address stays as typed.
 */
export const MASK = '•••';

const CREDENTIAL_NAME = /user|login|uname|pass|pwd|token|key|auth|secret|sig/i;
// An optional scheme, then an authority whose part before the last "@" is the user information.
const USER_INFO = /^((?:[a-z][a-z0-9+.-]*:)?\/\/)?([^/?#\s]*)@/i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Masks the values of credential-like names in "a=1&b=2" text. */
function maskPairs(text: string): string {
  return text
    .split(/([&;])/)
    .map((part) => {
      if (part === '&' || part === ';') return part;
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      const name = part.slice(0, eq);
      return CREDENTIAL_NAME.test(decoded(name)) && eq < part.length - 1 ? name + '=' + MASK : part;
    })
    .join('');
}

/** The address with its credentials masked; never fails, whatever the text. */
export function maskAddress(address: string | undefined): string {
  if (!address) return '';
  let text = address.trim();
  const info = USER_INFO.exec(text);
  if (info) {
    // Only an "@" inside the authority (before any "/", "?" or "#") ends user information.
    text = (info[1] ?? '') + MASK + '@' + text.slice(info[0].length);
  }
  const hash = text.indexOf('#');
  let fragment = '';
  if (hash >= 0) {
    fragment = '#' + maskPairs(text.slice(hash + 1));
    text = text.slice(0, hash);
  }
  const q = text.indexOf('?');
  if (q >= 0) text = text.slice(0, q + 1) + maskPairs(text.slice(q + 1));
  return text + fragment;
}

/** The line under a source's name: what it is, without anything secret. */
export function sourceLine(
  source: { kind: string; url?: string; server?: string },
  demoText: string,
): string {
  if (source.kind === 'xtream') return MASK + ' @ ' + maskAddress(source.server);
  return source.url ? maskAddress(source.url) : demoText;
}
