// Logo index: a large table, shipped as a data file and loaded on demand,
// from a compact key of a channel name to logo image addresses tagged with a
// country. It gives each channel its candidate logos in the order the screens
// should try them, and a tile colour for channels with no image at all.

import type { Channel } from './m3u';
import { knownNames, placeOf } from './places';
import { nameWithoutQuality, withoutCountry } from './names';
import { getSetting } from './settings';
import { cached, foldMarks, KEY_SEP, splitKey } from './util';

/** Index country code of a channel country, where it differs; `null` means no country preference. */
export const LOGO_COUNTRY_CODES: Readonly<Record<string, string | null>> = Object.freeze({
  gb: 'uk',
  yu: 'rs',
  la: 'mx',
  xx: null,
  ar: null,
  af: null,
});

/** Endings a key may lose when it is not found, tried in this order. */
export const LOGO_SUFFIXES: readonly string[] = Object.freeze([
  'fhd', 'uhd', 'hd', 'sd', '4k', 'tv', 'channel', 'fr', 'france', 'be', 'lu', 'ch', 'de', 'uk', 'it', 'es',
  'pt', 'backup', 'plus1', 'east', 'west',
]);

/** Tile colours of channels without an image. */
export const LOGO_TINTS: readonly string[] = Object.freeze([
  '#7A2E4B', '#2E4A7A', '#2E6B5A', '#6B4A2E', '#5A2E7A', '#7A452E', '#2E5F7A', '#4F6B2E',
]);

/** Lines parsed between two yields to the main loop. */
const SLICE_LINES = 4000;
/** Most suffix cuts tried for one key. */
const MAX_CUTS = 3;

/** One line of the index: the country it holds for and the address as written. */
interface LogoEntry {
  readonly country: string;
  readonly address: string;
}

/** A look-up result: the expanded address, and whether it matched the channel's country. */
export interface LogoHit {
  readonly address: string;
  readonly sure: boolean;
}

const PLUS = /\+/g;
const AMPERSAND = /&/g;
const NOT_KEY = /[^a-z0-9]/g;

/** Compact key of a text in the logo index: folded, lower-case letters a–z and digits only. */
export function key(text: string): string {
  return foldMarks(text)
    .replace(PLUS, 'plus')
    .replace(AMPERSAND, 'et')
    .replace(NOT_KEY, '');
}

/** Expands the "~" and "^" short forms of an index address. */
function expand(address: string): string {
  const first = address[0];
  if (first === '~') return getSetting('LOGO_BASE_TILDE') + '/' + address.slice(1);
  if (first === '^') return getSetting('LOGO_BASE_CARET') + '/' + address.slice(1);
  return address;
}

// ---------------------------------------------------------------------------
// Loading

let index: Map<string, LogoEntry[]> | null = null;
let pending: Promise<void> | null = null;
let version = 0;
const listeners = new Set<() => void>();

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads the index text into a map, yielding to the main loop after every slice of lines. */
async function parseIndex(text: string): Promise<Map<string, LogoEntry[]>> {
  const map = new Map<string, LogoEntry[]>();
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const a = line.indexOf('|');
    const b = a < 0 ? -1 : line.indexOf('|', a + 1);
    // Lines without two separators, an empty key or an empty address hold nothing usable.
    if (a > 0 && b > 0 && b < line.length - 1) {
      const k = line.slice(0, a);
      const entry: LogoEntry = { country: line.slice(a + 1, b), address: line.slice(b + 1) };
      const list = map.get(k);
      if (list) list.push(entry);
      else map.set(k, [entry]);
    }
    if (i % SLICE_LINES === SLICE_LINES - 1) await nextTurn();
  }
  return map;
}

async function load(): Promise<void> {
  try {
    const { LOGO_INDEX } = await import('./logoIndexData');
    const map = await parseIndex(LOGO_INDEX);
    index = map;
    lookupLogo = cached(lookupKeyed);
    version++;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A failing listener must not keep the others from hearing of the index.
      }
    }
  } catch {
    // Failed loads are silent; the next call starts again.
    pending = null;
  }
}

/**
 * Loads the logo index once. Joins a pending load, and does nothing more once
 * a load has finished well; after a failure the next call tries again.
 */
export function loadLogoIndex(): Promise<void> {
  if (!pending) pending = load();
  return pending;
}

/** Calls `listener` each time the index has loaded; gives the function that removes it. */
export function onLogoIndex(listener: () => void): () => void {
  // A wrapper keeps two registrations of one function apart.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** 0 until the index has loaded, then raised at every load that finished well. */
export function logoIndexVersion(): number {
  return version;
}

// ---------------------------------------------------------------------------
// Look-up

const NOTHING: LogoHit = Object.freeze({ address: '', sure: false });

function choose(list: readonly LogoEntry[], country: string | null): LogoHit {
  if (country !== null) {
    for (const entry of list) {
      if (entry.country === country) return Object.freeze({ address: expand(entry.address), sure: true });
    }
  }
  return Object.freeze({ address: expand(list[0].address), sure: false });
}

function indexCountry(name: string, group: string): string | null {
  const country = placeOf(name, group).country;
  return Object.prototype.hasOwnProperty.call(LOGO_COUNTRY_CODES, country) ? LOGO_COUNTRY_CODES[country] : country;
}

function find(map: Map<string, LogoEntry[]>, name: string, group: string): LogoHit {
  let k = key(nameWithoutQuality(withoutCountry(name)));
  if (!k) return NOTHING;
  const country = indexCountry(name, group);

  let list = map.get(k);
  if (list) return choose(list, country);

  for (let cut = 0; cut < MAX_CUTS; cut++) {
    const suffix = LOGO_SUFFIXES.find((s) => k.length > s.length + 1 && k.endsWith(s));
    if (suffix === undefined) break;
    k = k.slice(0, k.length - suffix.length);
    list = map.get(k);
    if (list) return choose(list, country);
  }

  for (const alias of knownNames(name)) {
    const ak = key(alias);
    list = ak ? map.get(ak) : undefined;
    if (list) return choose(list, country);
  }
  return NOTHING;
}

function lookupKeyed(nameAndGroup: string): LogoHit {
  if (!index) return NOTHING;
  const [name, group] = splitKey(nameAndGroup);
  return find(index, name, group);
}

// Results are remembered per name and group; the table is made anew when the index arrives.
let lookupLogo: (nameAndGroup: string) => LogoHit = cached(lookupKeyed);

/** The index's logo for a channel name and group, with its `sure` flag; nothing while not loaded. */
function lookup(name: string, group: string): LogoHit | undefined {
  if (!index) return undefined;
  const hit = lookupLogo(name + KEY_SEP + group);
  return hit === NOTHING ? undefined : hit;
}

/** Up to two distinct logo addresses to try for a channel, best first. */
export function logoSources(channel: Pick<Channel, 'name' | 'group' | 'logo'>): string[] {
  const hit = lookup(channel.name, channel.group);
  const own = channel.logo;
  const ordered = hit?.sure ? [hit.address, own] : [own, hit?.address];
  const out: string[] = [];
  for (const address of ordered) {
    if (address && !out.includes(address)) out.push(address);
  }
  return out;
}

/** The address the index gives for a channel name and group, or nothing (also before it has loaded). */
export function indexLogo(name: string, group: string): string | undefined {
  return lookup(name, group)?.address;
}

/** Tile colour of a channel name without any image. */
export function logoTint(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return LOGO_TINTS[Math.abs(h) % LOGO_TINTS.length];
}
