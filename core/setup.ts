/**
 * Rules that the television and the phone-setup page share: the relay paths,
 * the setup and help page addresses, the form of a setup code, and the check
 * of a source received from the relay.
 */
import { getSetting } from './settings';

/** A source sent from a phone, once checked. */
export type SetupSource =
  | { kind: 'm3u'; url: string; epgUrl?: string; name?: string; profile?: string }
  | { kind: 'xtream'; server: string; username: string; password: string; name?: string; profile?: string };

/** Symbols of a setup code: A-Z without I and O, then 2-9. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Paths of the setup relay under the site address. */
export const SETUP_API = Object.freeze({
  open: '/api/setup/open',
  send: '/api/setup/send',
  take: '/api/setup/take',
});

/** Lifetime of a setup session; the television goes by the expiry the relay returns. */
export const SETUP_TTL_MS = 900000;

/**
 * The setup page that the phone opens. It follows the site setting: it is
 * brought up to date whenever a setup or help address is made.
 */
export let SETUP_PAGE = getSetting('SITE') + '/tv/';

function site(): string {
  const base = getSetting('SITE');
  SETUP_PAGE = base + '/tv/';
  return base;
}

/** Uniform number in [0, 1) from the platform's cryptographic generator. */
function secureRandom(): number {
  const cryptoApi = globalThis.crypto;
  if (!cryptoApi || typeof cryptoApi.getRandomValues !== 'function') {
    throw new Error('No secure random source for setup codes');
  }
  const word = new Uint32Array(1);
  cryptoApi.getRandomValues(word);
  return word[0] / 0x100000000;
}

/** A new setup code, "ABC-234". `random` gives uniform numbers in [0, 1). */
export function linkCode(random: () => number = secureRandom): string {
  let code = '';
  for (let i = 0; i < 6; i++) {
    if (i === 3) code += '-';
    code += CODE_ALPHABET[Math.floor(random() * CODE_ALPHABET.length)];
  }
  return code;
}

/** Brings typed text towards the written form of a code: "abc def" gives "ABC-DEF". */
export function normalizeLinkCode(text: string): string {
  const kept = text.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 6);
  return kept.length > 3 ? kept.slice(0, 3) + '-' + kept.slice(3) : kept;
}

const CODE_FORM = /^[A-HJ-NP-Z2-9]{3}-[A-HJ-NP-Z2-9]{3}$/;

/** Whether the text is exactly a setup code. */
export function isValidLinkCode(text: string): boolean {
  return typeof text === 'string' && CODE_FORM.test(text);
}

export const setupCode = linkCode;
export const normalizeSetupCode = normalizeLinkCode;
export const isValidSetupCode = isValidLinkCode;

/** Lone surrogates have no UTF-8 form; they are written as U+FFFD so that encoding cannot fail. */
function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'),
  );
}

/** Address of the setup page carrying a code. */
export function setupUrl(code: string): string {
  return site() + '/tv/?code=' + encodeComponent(code);
}

/** Address of the help page for an interface language. */
export function helpUrl(lang: string): string {
  return site() + '/aide/?lang=' + encodeComponent(lang);
}

/** Trimmed text of at most `max` code units, or nothing (a longer text is refused, not cut). */
function text(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed && trimmed.length <= max ? trimmed : undefined;
}

const ADDRESS = /^https?:\/\/\S+$/i;
const SCHEME = /^https?:\/\//i;

/** A web address of at most 2000 code units without white space, or nothing. */
function address(value: unknown): string | undefined {
  const t = text(value, 2000);
  return t && ADDRESS.test(t) ? t : undefined;
}

/** Checks a source received from the relay; nothing when it is not acceptable. Never fails. */
export function cleanSetupSource(payload: unknown): SetupSource | undefined {
  const p: Record<string, unknown> =
    payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const name = text(p.name, 40);
  const profile = text(p.profile, 20);
  const extra = { ...(name && { name }), ...(profile && { profile }) };

  if (p.kind === 'm3u') {
    const url = address(p.url);
    if (!url) return undefined;
    const epgUrl = address(p.epgUrl);
    return { kind: 'm3u', url, ...(epgUrl && { epgUrl }), ...extra };
  }

  if (p.kind === 'xtream') {
    let server = text(p.server, 300);
    if (server) {
      if (!SCHEME.test(server)) server = 'http://' + server;
      server = server.replace(/\/+$/, '');
    }
    const username = text(p.username, 200);
    const password = text(p.password, 200);
    if (server && address(server) === server && username && password) {
      return { kind: 'xtream', server, username, password, ...extra };
    }
  }

  return undefined;
}
