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

/** ASCII letters, digits, "_" and "-" by code. */
const KEY_CHARS = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  KEY_CHARS[c] = (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45 ? 1 : 0;
}

function isKeyChar(c: number): boolean {
  return c < 128 && KEY_CHARS[c] === 1;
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

// The entry attributes that the reader uses, by slot; others are not kept.
const TVG_NAME = 0, GROUP_TITLE = 1, TVG_LOGO = 2, TVG_ID = 3, TVG_CHNO = 4, CATCHUP = 5,
  CATCHUP_TYPE = 6, CATCHUP_DAYS = 7, TVG_REC = 8, TIMESHIFT = 9, CATCHUP_SOURCE = 10;
const ENTRY_KEYS = [
  'tvg-name', 'group-title', 'tvg-logo', 'tvg-id', 'tvg-chno', 'catchup',
  'catchup-type', 'catchup-days', 'tvg-rec', 'timeshift', 'catchup-source',
];

/**
 * The entry keys as a trie over character codes, read while a key is
 * scanned: `KEY_TRIE[node * 128 + code]` is the next node, or -1 when the
 * code is not a key character (the key ends there). Capitals lead where their
 * small letters do; key characters off the trie lead to node 1, which keeps
 * every key character. `TRIE_SLOT[node]` is the slot of the key that ends at
 * the node, or -1.
 */
const { KEY_TRIE, TRIE_SLOT } = (() => {
  const next: number[][] = [[], []];
  const slots: number[] = [-1, -1];
  ENTRY_KEYS.forEach((key, slot) => {
    let node = 0;
    for (const ch of key) {
      const c = ch.charCodeAt(0);
      if (next[node][c] === undefined) {
        next[node][c] = next.length;
        next.push([]);
        slots.push(-1);
      }
      node = next[node][c];
    }
    slots[node] = slot;
  });
  const trie = new Int16Array(next.length * 128).fill(-1);
  next.forEach((row, node) => {
    for (let c = 0; c < 128; c++) {
      if (KEY_CHARS[c] !== 1) continue;
      const lower = c >= 65 && c <= 90 ? c | 0x20 : c;
      trie[node * 128 + c] = row[lower] ?? 1;
    }
  });
  return { KEY_TRIE: trie, TRIE_SLOT: Int8Array.from(slots) };
})();

/**
 * Slot of the key text[k, ke) among `ENTRY_KEYS` (letters in any case), or -1.
 * The key holds only ASCII letters, digits, "_" and "-".
 */
function entrySlot(text: string, k: number, ke: number): number {
  let node = 0;
  for (let i = k; i < ke; i++) node = KEY_TRIE[node * 128 + text.charCodeAt(i)];
  return TRIE_SLOT[node];
}

/** Position of the first comma outside double quotes in `text` from `from` to `end`, or -1. */
function nameComma(text: string, from: number, end: number): number {
  let comma = text.indexOf(',', from);
  if (comma < 0 || comma >= end) return -1;
  let quote = text.indexOf('"', from);
  while (quote >= 0 && quote < comma) {
    const close = text.indexOf('"', quote + 1);
    if (close < 0 || close >= end) return -1;
    if (comma < close) {
      comma = text.indexOf(',', close + 1);
      if (comma < 0 || comma >= end) return -1;
    }
    quote = text.indexOf('"', close + 1);
  }
  return comma;
}

/** Position of the first comma outside double quotes (the display name follows it), or -1. */
export function findNameComma(line: string): number {
  return nameComma(line, 0, line.length);
}

const CATCHUP_TYPES: ReadonlySet<string> = new Set(['default', 'append', 'shift', 'flussonic', 'xtream']);

/** Catch-up type of a type text: itself when known, else "default". */
function catchupType(text: string | undefined): CatchupType {
  const type = (text ?? '').toLowerCase();
  return CATCHUP_TYPES.has(type) ? (type as CatchupType) : 'default';
}

/** Catch-up from the chosen type, days text and source (each empty or absent when none). */
function catchupOf(type: CatchupType, daysText: string | undefined, source: string | undefined): Catchup | undefined {
  const days = daysText ? readDecimal(daysText) : 0;
  if (!days) return undefined; // 0 or not a number: a type alone is not enough
  if (!source) return type === 'default' || type === 'append' ? { type: 'shift', days } : { type, days };
  return { type, days, source };
}

/** Catch-up descriptor of an entry (attributes `e`) under the playlist header (attributes `h`). */
export function catchupFrom(e: Partial<Attrs>, h: Partial<Attrs>): Catchup | undefined {
  return catchupOf(
    catchupType(e['catchup'] || e['catchup-type'] || h['catchup']),
    e['catchup-days'] || e['tvg-rec'] || e['timeshift'] || h['catchup-days'],
    e['catchup-source'] || h['catchup-source'],
  );
}

/** Whether `c` is the ASCII letter `lower` in either case. */
const letter = (c: number, lower: number) => (c | 0x20) === lower;

/** Whether url[p, ...) is "movie/" or "series/" (letters in any case); gives the kind or null. */
function segmentKind(url: string, p: number): ChannelKind | null {
  const c = url.charCodeAt(p) | 0x20;
  if (c === 109 /* m */) {
    return url.charCodeAt(p + 5) === 47 && letter(url.charCodeAt(p + 1), 111) && letter(url.charCodeAt(p + 2), 118)
      && letter(url.charCodeAt(p + 3), 105) && letter(url.charCodeAt(p + 4), 101) ? 'movie' : null;
  }
  if (c === 115 /* s */) {
    return url.charCodeAt(p + 6) === 47 && letter(url.charCodeAt(p + 1), 101) && letter(url.charCodeAt(p + 2), 114)
      && letter(url.charCodeAt(p + 3), 105) && letter(url.charCodeAt(p + 4), 101) && letter(url.charCodeAt(p + 5), 115) ? 'series' : null;
  }
  return null;
}

/** Whether a film extension (".mp4", ".mkv", ".avi", ".mov", any case) ends at `at`. */
function extEndsAt(url: string, at: number): boolean {
  if (at < 4 || url.charCodeAt(at - 4) !== 46) return false;
  const a = url.charCodeAt(at - 3) | 0x20, b = url.charCodeAt(at - 2) | 0x20, c = url.charCodeAt(at - 1);
  if (a === 109 /* m */) {
    return (b === 112 && c === 52) /* p4 */ || (b === 107 && letter(c, 118)) /* kv */ || (b === 111 && letter(c, 118)); /* ov */
  }
  return a === 97 && b === 118 && letter(c, 105); /* avi */
}

/** Kind of an item, told from its stream address. */
export function kindFromUrl(url: string): ChannelKind {
  let series = false;
  for (let p = url.indexOf('/'); p >= 0; p = url.indexOf('/', p + 1)) {
    const kind = segmentKind(url, p + 1);
    if (kind === 'movie') return 'movie';
    if (kind === 'series') series = true;
  }
  if (series) return 'series';
  for (let q = url.indexOf('?'); q >= 0; q = url.indexOf('?', q + 1)) if (extEndsAt(url, q)) return 'movie';
  return extEndsAt(url, url.length) ? 'movie' : 'live';
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Every number below 36 * 36 in base 36, two digits. */
const B36_PAIRS: string[] = [];
for (let i = 0; i < 1296; i++) B36_PAIRS.push(B36[Math.floor(i / 36)] + B36[i % 36]);

/** An unsigned 32-bit number in base 36, as toString(36) writes it (which is slow on such numbers). */
function base36(h: number): string {
  const hi = Math.floor(h / 1679616); // 36 ** 4
  const lo = h - hi * 1679616;
  const mid = Math.floor(lo / 1296);
  const low = lo - mid * 1296;
  if (hi === 0) {
    if (mid === 0) return low < 36 ? B36[low] : B36_PAIRS[low];
    return (mid < 36 ? B36[mid] : B36_PAIRS[mid]) + B36_PAIRS[low];
  }
  const head = hi < 36 ? B36[hi] : hi < 1296 ? B36_PAIRS[hi] : B36[Math.floor(hi / 1296)] + B36_PAIRS[hi % 1296];
  return head + B36_PAIRS[mid] + B36_PAIRS[low];
}

/**
 * How often each hash has been met during one read. The hashes seen live in
 * an open-addressing table of one typed array (0 marks a free slot, so the
 * hash 0 is kept aside); the rare repeats are counted in a map.
 */
class HashCounter {
  private table: Uint32Array;
  private size = 0;
  private zero = 0;
  private repeats = new Map<number, number>();

  constructor(expected: number) {
    let cap = 1 << 10;
    while (cap < expected * 2) cap <<= 1;
    this.table = new Uint32Array(cap);
  }

  /** Counts `h` once more and gives its count so far (1 the first time). */
  add(h: number): number {
    if (h === 0) return ++this.zero;
    let t = this.table;
    if ((this.size + 1) * 2 > t.length) t = this.grow();
    const mask = t.length - 1;
    let j = (Math.imul(h, 0x85ebca6b) >>> 12) & mask;
    for (;;) {
      const k = t[j];
      if (k === 0) {
        t[j] = h;
        this.size++;
        return 1;
      }
      if (k === h) {
        const n = (this.repeats.get(h) ?? 1) + 1;
        this.repeats.set(h, n);
        return n;
      }
      j = (j + 1) & mask;
    }
  }

  private grow(): Uint32Array {
    const old = this.table;
    const t = new Uint32Array(old.length * 2);
    const mask = t.length - 1;
    for (let i = 0; i < old.length; i++) {
      const k = old[i];
      if (k === 0) continue;
      let j = (Math.imul(k, 0x85ebca6b) >>> 12) & mask;
      while (t[j] !== 0) j = (j + 1) & mask;
      t[j] = k;
    }
    return (this.table = t);
  }
}

/**
 * A channel record with only the members that are present, each variant
 * written as one literal so that the record is made at once.
 */
function makeChannel(
  id: string, sourceId: string, kind: ChannelKind, name: string, group: string, url: string,
  logo: string | undefined, epgId: string | undefined, number: number, catchup: Catchup | undefined,
): Channel {
  if (logo !== undefined) {
    if (epgId !== undefined) {
      return catchup ? { id, sourceId, kind, name, group, url, logo, epgId, number, catchup } : { id, sourceId, kind, name, group, url, logo, epgId, number };
    }
    return catchup ? { id, sourceId, kind, name, group, url, logo, number, catchup } : { id, sourceId, kind, name, group, url, logo, number };
  }
  if (epgId !== undefined) {
    return catchup ? { id, sourceId, kind, name, group, url, epgId, number, catchup } : { id, sourceId, kind, name, group, url, epgId, number };
  }
  return catchup ? { id, sourceId, kind, name, group, url, number, catchup } : { id, sourceId, kind, name, group, url, number };
}

/** Whether an entry slot is present and not empty. */
function filled(at: Int32Array, stamp: Int32Array, entry: number, slot: number): boolean {
  return stamp[slot] === entry && at[slot * 2 + 1] > at[slot * 2];
}

/** The value of an entry slot when present and not empty. */
function slotValue(text: string, at: Int32Array, stamp: Int32Array, entry: number, slot: number): string | undefined {
  return filled(at, stamp, entry, slot) ? text.slice(at[slot * 2], at[slot * 2 + 1]) : undefined;
}

/**
 * Reads the attributes of the "#EXTINF" line text[s, e) into the slots of
 * entry number `entry` and gives its name comma. The quick road walks the
 * usual form (directive, then key="value" pairs separated by white space,
 * then the comma); anything else is read by the general scan, which gives the
 * same result on the usual form.
 */
function readEntryLine(text: string, s: number, e: number, at: Int32Array, stamp: Int32Array, entry: number): number {
  let p = s + 7;
  for (; p < e; p++) {
    const c = text.charCodeAt(p);
    if (c === 44 /* , */) return p;
    if (c === 34 || c === 61 /* " = */) return readEntrySlow(text, s, e, at, stamp, entry);
    if (isSpace(c)) break;
  }
  for (;;) {
    while (p < e && isSpace(text.charCodeAt(p))) p++;
    if (p >= e) return -1;
    const k = p;
    let c = text.charCodeAt(p);
    if (c === 44) return p;
    // The key; it cannot run past the line end, where white space or the text's end follows.
    let node = 0;
    while (c < 128) {
      const to = KEY_TRIE[node * 128 + c];
      if (to < 0) break;
      node = to;
      c = text.charCodeAt(++p);
    }
    if (p === k) return readEntrySlow(text, s, e, at, stamp, entry);
    while (p < e && isSpace(c)) c = text.charCodeAt(++p);
    if (c !== 61 || p >= e) return readEntrySlow(text, s, e, at, stamp, entry);
    c = text.charCodeAt(++p);
    while (p < e && isSpace(c)) c = text.charCodeAt(++p);
    if (c !== 34 || p >= e) return readEntrySlow(text, s, e, at, stamp, entry);
    const close = text.indexOf('"', p + 1);
    if (close < 0 || close >= e) return readEntrySlow(text, s, e, at, stamp, entry);
    const slot = TRIE_SLOT[node];
    if (slot >= 0) { at[slot * 2] = p + 1; at[slot * 2 + 1] = close; stamp[slot] = entry; }
    p = close + 1;
  }
}

/** The general reading of an "#EXTINF" line: the slots filled so far are dropped and read again. */
function readEntrySlow(text: string, s: number, e: number, at: Int32Array, stamp: Int32Array, entry: number): number {
  stamp.fill(0);
  const comma = nameComma(text, s, e);
  scanAttrs(text, s, comma < 0 ? e : comma, (k, ke, v, ve) => {
    const slot = entrySlot(text, k, ke);
    if (slot >= 0) { at[slot * 2] = v; at[slot * 2 + 1] = ve; stamp[slot] = entry; }
  });
  return comma;
}

/** Reads a playlist text into channels and the guide address of its header. Never fails. */
export function parseM3U(text: string, sourceId = 'src'): M3UResult {
  const channels: Channel[] = [];
  // Entries take a hundred characters or more; the table grows when needed.
  const made = new HashCounter(Math.min(text.length / 400, 1 << 20));
  const idPrefix = sourceId + ':';
  let header: Attrs = {};
  let headerType: CatchupType = 'default';
  let last: Catchup | undefined;
  let pending = false;
  let pendingName = '';
  let pendingGroup = '';
  let counter = 0;

  // Where the value of each entry slot lies in the text (start, end), valid
  // when the slot's stamp is the current entry's number.
  const at = new Int32Array(ENTRY_KEYS.length * 2);
  const stamp = new Int32Array(ENTRY_KEYS.length);
  let entry = 0;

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
        const comma = readEntryLine(text, s, e, at, stamp, ++entry);
        let name = '';
        if (comma >= 0) {
          let ns = comma + 1;
          while (ns < e && isSpace(text.charCodeAt(ns))) ns++;
          if (ns < e) name = text.slice(ns, e);
        }
        pending = true;
        pendingName = name || slotValue(text, at, stamp, entry, TVG_NAME) || NO_NAME;
        pendingGroup = '';
      } else if (text.startsWith('#EXTGRP:', s)) {
        if (pending) pendingGroup = text.slice(s + 8, e).trim();
      } else if (text.startsWith('#EXTM3U', s)) {
        header = attrs(text.slice(s, e));
        headerType = catchupType(header['catchup']);
      }
      continue;
    }
    if (!pending) continue;

    pending = false;
    counter++;
    const url = text.slice(s, e);
    // One walk over the address gives its hash and its kind.
    let h = 0x811c9dc5;
    let kind: ChannelKind | 'ext' = 'live';
    for (let i = s; i < e; i++) {
      const c = text.charCodeAt(i);
      h = Math.imul(h ^ c, 0x01000193);
      if (c === 47 /* / */) {
        if (kind !== 'movie') kind = segmentKind(text, i + 1) ?? kind;
      } else if (c === 63 /* ? */ && kind === 'live' && extEndsAt(text, i)) kind = 'ext';
    }
    h >>>= 0;
    if (kind === 'ext' || (kind === 'live' && extEndsAt(text, e))) kind = 'movie';
    const repeat = made.add(h);
    const id = repeat === 1 ? idPrefix + base36(h) : idPrefix + base36(h) + '~' + repeat;

    const group = (slotValue(text, at, stamp, entry, GROUP_TITLE) || pendingGroup || OTHERS).trim();
    const logo = slotValue(text, at, stamp, entry, TVG_LOGO);
    const epgId = slotValue(text, at, stamp, entry, TVG_ID);
    let number = counter;
    if (filled(at, stamp, entry, TVG_CHNO)) {
      const n = readDecimal(slotValue(text, at, stamp, entry, TVG_CHNO)!);
      if (n === n) number = n; // not a number: as if absent
    }
    let catchup: Catchup | undefined;
    const days = filled(at, stamp, entry, CATCHUP_DAYS) ? CATCHUP_DAYS
      : filled(at, stamp, entry, TVG_REC) ? TVG_REC
      : filled(at, stamp, entry, TIMESHIFT) ? TIMESHIFT : -1;
    if (days >= 0 || header['catchup-days']) {
      const typeSlot = filled(at, stamp, entry, CATCHUP) ? CATCHUP
        : filled(at, stamp, entry, CATCHUP_TYPE) ? CATCHUP_TYPE : -1;
      const cu = catchupOf(
        typeSlot >= 0 ? catchupType(slotValue(text, at, stamp, entry, typeSlot)) : headerType,
        days >= 0 ? slotValue(text, at, stamp, entry, days) : header['catchup-days'],
        slotValue(text, at, stamp, entry, CATCHUP_SOURCE) || header['catchup-source'],
      );
      if (cu) {
        // Channels with the same archive share one record (records are never changed in place).
        if (!last || last.type !== cu.type || last.days !== cu.days || last.source !== cu.source) last = cu;
        catchup = last;
      }
    }
    const ch = makeChannel(id, sourceId, kind as ChannelKind, pendingName, group, url, logo, epgId, number, catchup);
    channels.push(ch);
  }

  const epgUrl = header['url-tvg'] || header['x-tvg-url'];
  return epgUrl ? { channels, epgUrl } : { channels };
}
