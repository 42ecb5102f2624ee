// M3U playlist reader: turns a playlist text into catalogue items.
//
// The reader makes one pass over the text, finding line ends with indexOf and
// reading each directive by hand (no regular expression per line): it has to
// stay fast on playlists of 100 000 entries.

import { hash } from './util';

export type ChannelKind = 'live' | 'movie' | 'series';

export type CatchupType = 'default' | 'append' | 'shift' | 'flussonic' | 'xtream';

/** Archive of past programmes of a channel. */
export interface Catchup {
  type: CatchupType;
  /** Depth of the archive in days; a value at or below 0 means no replay. */
  days: number;
  /** Address template ("default", "xtream") or address suffix ("append"). */
  source?: string;
}

/** One catalogue item: a live channel, a film or a series. */
export interface Channel {
  id: string;
  sourceId: string;
  kind: ChannelKind;
  name: string;
  group: string;
  /** Stream address; empty for a series. */
  url: string;
  logo?: string;
  epgId?: string;
  number?: number;
  catchup?: Catchup;
  /** Time the item was added, epoch milliseconds. */
  added?: number;
  /** 0 < rating <= 10, one decimal. */
  rating?: number;
  // Display copies only, never stored.
  quality?: string;
  versions?: number;
  note?: string;
}

export interface M3UResult {
  channels: Channel[];
  epgUrl?: string;
}

/** Attributes of a directive line, keys in lower case. */
export type Attrs = Record<string, string>;

const NO_NAME = 'Sans nom';
const OTHERS = 'Autres';

/** White space and line terminators, as String.prototype.trim knows them. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029
    || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** ASCII letters, digits, "_" and "-". */
function isKeyChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * Reads a decimal number (sign, fraction and exponent allowed, surrounding
 * white space ignored; blanks only read as 0). Anything else, and a value too
 * large to hold, gives NaN.
 */
export function readDecimal(text: string): number {
  let i = 0;
  let end = text.length;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  while (end > i && isSpace(text.charCodeAt(end - 1))) end--;
  if (i === end) return 0;
  const from = i;
  let c = text.charCodeAt(i);
  if (c === 43 || c === 45) i++;
  let digits = 0;
  while (i < end && isDigit(text.charCodeAt(i))) { i++; digits++; }
  if (i < end && text.charCodeAt(i) === 46) {
    i++;
    while (i < end && isDigit(text.charCodeAt(i))) { i++; digits++; }
  }
  if (digits === 0) return NaN;
  if (i < end) {
    c = text.charCodeAt(i);
    if (c !== 101 && c !== 69) return NaN;
    i++;
    if (i < end) { c = text.charCodeAt(i); if (c === 43 || c === 45) i++; }
    const at = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === at || i < end) return NaN;
  }
  const n = Number(text.slice(from, end));
  return Number.isFinite(n) ? n : NaN;
}

/**
 * Calls `take(keyStart, keyEnd, valueStart, valueEnd, hasUpper)` for every
 * key="value" pair of `text` between `from` and `end`, left to right: a key of
 * ASCII letters, digits, "_" and "-", white space allowed around "=", a value in
 * double quotes. A pair's text is not searched again for further pairs.
 */
function scanAttrs(
  text: string, from: number, end: number,
  take: (k: number, ke: number, v: number, ve: number, upper: boolean) => void,
): void {
  let eq = text.indexOf('=', from);
  while (eq >= 0 && eq < end) {
    let k = eq;
    while (k > from && isSpace(text.charCodeAt(k - 1))) k--;
    const keyEnd = k;
    let upper = false;
    for (; k > from; k--) {
      const c = text.charCodeAt(k - 1);
      if (!isKeyChar(c)) break;
      if (c >= 65 && c <= 90) upper = true;
    }
    if (k < keyEnd) {
      let v = eq + 1;
      while (v < end && isSpace(text.charCodeAt(v))) v++;
      if (v < end && text.charCodeAt(v) === 34) {
        const close = text.indexOf('"', v + 1);
        if (close >= 0 && close < end) {
          take(k, keyEnd, v + 1, close, upper);
          from = close + 1;
          eq = text.indexOf('=', from);
          continue;
        }
      }
    }
    eq = text.indexOf('=', eq + 1);
  }
}

/**
 * Attributes of a directive line up to `end`: every key="value" pair. Keys are
 * lower-cased, values kept as written (not trimmed, no entity decoding); a
 * later key replaces an earlier one. Values in single quotes or without
 * quotes are not read.
 */
export function attrs(line: string, end = line.length): Attrs {
  const out: Attrs = {};
  scanAttrs(line, 0, end, (k, ke, v, ve, upper) => {
    let key = line.slice(k, ke);
    if (upper) key = key.toLowerCase();
    Object.defineProperty(out, key, { value: line.slice(v, ve), enumerable: true, writable: true, configurable: true });
  });
  return out;
}

/** The attributes of an entry that the reader uses; others are not kept. */
type EntryAttrs = {
  'tvg-name'?: string;
  'group-title'?: string;
  'tvg-logo'?: string;
  'tvg-id'?: string;
  'tvg-chno'?: string;
  'catchup'?: string;
  'catchup-type'?: string;
  'catchup-days'?: string;
  'tvg-rec'?: string;
  'timeshift'?: string;
  'catchup-source'?: string;
};

const ENTRY_KEYS: readonly (keyof EntryAttrs)[] = [
  'tvg-name', 'group-title', 'tvg-logo', 'tvg-id', 'tvg-chno', 'catchup',
  'catchup-type', 'catchup-days', 'tvg-rec', 'timeshift', 'catchup-source',
];

/** Keys of `ENTRY_KEYS` by length, for matching a key in place without slicing it. */
const KEYS_BY_LENGTH: (keyof EntryAttrs)[][] = [];
for (const key of ENTRY_KEYS) (KEYS_BY_LENGTH[key.length] ??= []).push(key);

function entryKey(text: string, k: number, ke: number, upper: boolean): keyof EntryAttrs | undefined {
  const candidates = KEYS_BY_LENGTH[ke - k];
  if (!candidates) return undefined;
  if (upper) {
    const key = text.slice(k, ke).toLowerCase();
    for (const c of candidates) if (c === key) return c;
    return undefined;
  }
  for (const c of candidates) if (text.startsWith(c, k)) return c;
  return undefined;
}

/** Position of the first comma outside double quotes in `text` from `from` to `end`, or -1. */
function nameComma(text: string, from: number, end: number): number {
  let pos = from;
  for (;;) {
    const comma = text.indexOf(',', pos);
    if (comma < 0 || comma >= end) return -1;
    const quote = text.indexOf('"', pos);
    if (quote < 0 || comma < quote) return comma;
    const close = text.indexOf('"', quote + 1);
    if (close < 0 || close >= end) return -1;
    pos = close + 1;
  }
}

/** Position of the first comma outside double quotes (where the display name begins after it), or -1. */
export function findNameComma(line: string): number {
  return nameComma(line, 0, line.length);
}

const CATCHUP_TYPES: ReadonlySet<string> = new Set(['default', 'append', 'shift', 'flussonic', 'xtream']);

const first = (...values: (string | undefined)[]): string | undefined => {
  for (const v of values) if (v) return v;
  return undefined;
};

/** Catch-up descriptor of an entry (attributes `e`) under the playlist header (attributes `h`). */
export function catchupFrom(e: Partial<Attrs>, h: Partial<Attrs>): Catchup | undefined {
  const typeText = (first(e['catchup'], e['catchup-type'], h['catchup']) ?? '').toLowerCase();
  const daysText = first(e['catchup-days'], e['tvg-rec'], e['timeshift'], h['catchup-days']);
  const days = daysText === undefined ? 0 : readDecimal(daysText);
  if (!days) return undefined; // 0 or not a number: a type alone is not enough
  const type = (CATCHUP_TYPES.has(typeText) ? typeText : 'default') as CatchupType;
  const source = first(e['catchup-source'], h['catchup-source']);
  if (source === undefined) {
    if (type === 'default' || type === 'append') return { type: 'shift', days };
    return { type, days };
  }
  return { type, days, source };
}

/** Whether `u` (lower case) holds `ext` (".mp4" ...) at its end or right before a "?". */
function endsWithExt(u: string): boolean {
  let q = u.indexOf('?');
  for (;;) {
    const at = q < 0 ? u.length : q;
    if (at >= 4 && u.charCodeAt(at - 4) === 46) {
      const ext = u.slice(at - 3, at);
      if (ext === 'mp4' || ext === 'mkv' || ext === 'avi' || ext === 'mov') return true;
    }
    if (q < 0) return false;
    q = u.indexOf('?', q + 1);
  }
}

/** Kind of an item, told from its stream address. */
export function kindFromUrl(url: string): ChannelKind {
  const u = url.toLowerCase();
  if (u.includes('/movie/')) return 'movie';
  if (u.includes('/series/')) return 'series';
  return endsWithExt(u) ? 'movie' : 'live';
}

/** FNV-1a over text[s, e), as `hash` computes it, before it is written in base 36. */
function fnv(text: string, s: number, e: number): number {
  let h = 0x811c9dc5;
  for (let i = s; i < e; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * How often each hash has been met during one read: open addressing over
 * typed arrays (a count of 0 marks a free slot).
 */
class HashCounter {
  private keys = new Uint32Array(1 << 12);
  private counts = new Uint32Array(1 << 12);
  private size = 0;

  /** Counts `h` once more and gives its count so far (1 the first time). */
  add(h: number): number {
    if ((this.size + 1) * 2 > this.keys.length) this.grow();
    const mask = this.keys.length - 1;
    let j = (Math.imul(h, 0x85ebca6b) >>> 15) & mask;
    while (this.counts[j] !== 0 && this.keys[j] !== h) j = (j + 1) & mask;
    if (this.counts[j] === 0) { this.keys[j] = h; this.size++; }
    return ++this.counts[j];
  }

  private grow(): void {
    const keys = this.keys, counts = this.counts;
    this.keys = new Uint32Array(keys.length * 2);
    this.counts = new Uint32Array(keys.length * 2);
    const mask = this.keys.length - 1;
    for (let i = 0; i < keys.length; i++) {
      if (counts[i] === 0) continue;
      let j = (Math.imul(keys[i], 0x85ebca6b) >>> 15) & mask;
      while (this.counts[j] !== 0) j = (j + 1) & mask;
      this.keys[j] = keys[i];
      this.counts[j] = counts[i];
    }
  }
}

/** Reads a playlist text into channels and the guide address of its header. Never fails. */
export function parseM3U(text: string, sourceId = 'src'): M3UResult {
  const channels: Channel[] = [];
  const made = new HashCounter();
  const idPrefix = sourceId + ':';
  let header: Attrs = {};
  let headerHasCatchup = false;
  let pending: EntryAttrs | null = null;
  let pendingName = '';
  let pendingGroup = '';
  let counter = 0;

  // The attribute record being filled; one fixed shape for every entry.
  let cur: EntryAttrs = {};
  const take = (k: number, ke: number, v: number, ve: number, upper: boolean) => {
    const key = entryKey(text, k, ke, upper);
    if (key) cur[key] = text.slice(v, ve);
  };

  const len = text.length;
  let pos = len > 0 && text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (pos < len) {
    let nl = text.indexOf('\n', pos);
    if (nl < 0) nl = len;
    let s = pos;
    let e = nl;
    pos = nl + 1;
    while (s < e && isSpace(text.charCodeAt(s))) s++;
    while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
    if (s === e) continue;

    if (text.charCodeAt(s) === 35 /* # */) {
      if (text.startsWith('#EXTINF', s)) {
        const comma = nameComma(text, s, e);
        cur = {
          'tvg-name': undefined, 'group-title': undefined, 'tvg-logo': undefined, 'tvg-id': undefined,
          'tvg-chno': undefined, 'catchup': undefined, 'catchup-type': undefined, 'catchup-days': undefined,
          'tvg-rec': undefined, 'timeshift': undefined, 'catchup-source': undefined,
        };
        scanAttrs(text, s, comma < 0 ? e : comma, take);
        let name = '';
        if (comma >= 0) {
          let ns = comma + 1;
          while (ns < e && isSpace(text.charCodeAt(ns))) ns++;
          if (ns < e) name = text.slice(ns, e);
        }
        pending = cur;
        pendingName = name || cur['tvg-name'] || NO_NAME;
        pendingGroup = '';
      } else if (text.startsWith('#EXTGRP:', s)) {
        if (pending) pendingGroup = text.slice(s + 8, e).trim();
      } else if (text.startsWith('#EXTM3U', s)) {
        header = attrs(text.slice(s, e));
        headerHasCatchup = !!header['catchup-days'];
      }
      continue;
    }
    if (!pending) continue;

    const a = pending;
    pending = null;
    counter++;
    const url = text.slice(s, e);
    const h = fnv(text, s, e);
    const repeat = made.add(h);
    const id = repeat === 1 ? idPrefix + h.toString(36) : idPrefix + h.toString(36) + '~' + repeat;

    const group = (a['group-title'] || pendingGroup || OTHERS).trim();
    const ch: Channel = { id, sourceId, kind: kindFromUrl(url), name: pendingName, group, url };
    const logo = a['tvg-logo'];
    if (logo) ch.logo = logo;
    const epgId = a['tvg-id'];
    if (epgId) ch.epgId = epgId;
    let number = counter;
    const chno = a['tvg-chno'];
    if (chno) {
      const n = readDecimal(chno);
      if (n === n) number = n; // not a number: as if absent
    }
    ch.number = number;
    if (headerHasCatchup || a['catchup-days'] || a['tvg-rec'] || a['timeshift']) {
      const cu = catchupFrom(a, header);
      if (cu) ch.catchup = cu;
    }
    channels.push(ch);
  }

  const epgUrl = header['url-tvg'] || header['x-tvg-url'];
  return epgUrl ? { channels, epgUrl } : { channels };
}
