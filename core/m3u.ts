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
 * Attributes of a directive line up to `end`: every key="value" pair (key of
 * ASCII letters, digits, "_" and "-"; white space allowed around "="; value in
 * double quotes). Keys are lower-cased, values kept as written; a later key
 * replaces an earlier one.
 */
export function attrs(line: string, end = line.length): Attrs {
  const out: Attrs = {};
  let from = 0; // nothing before this has been read yet
  let eq = line.indexOf('=', from);
  while (eq >= 0 && eq < end) {
    // The key: back over white space, then over key characters.
    let k = eq;
    while (k > from && isSpace(line.charCodeAt(k - 1))) k--;
    const keyEnd = k;
    while (k > from && isKeyChar(line.charCodeAt(k - 1))) k--;
    if (k < keyEnd) {
      // The value: forward over white space to the opening quote.
      let v = eq + 1;
      while (v < end && isSpace(line.charCodeAt(v))) v++;
      if (v < end && line.charCodeAt(v) === 34) {
        const close = line.indexOf('"', v + 1);
        if (close >= 0 && close < end) {
          let key = line.slice(k, keyEnd);
          for (let j = k; j < keyEnd; j++) {
            const c = line.charCodeAt(j);
            if (c >= 65 && c <= 90) { key = key.toLowerCase(); break; }
          }
          if (key === '__proto__') Object.defineProperty(out, key, { value: line.slice(v + 1, close), enumerable: true, writable: true, configurable: true });
          else out[key] = line.slice(v + 1, close);
          from = close + 1;
          eq = line.indexOf('=', from);
          continue;
        }
      }
    }
    eq = line.indexOf('=', eq + 1);
  }
  return out;
}

/** Position of the first comma outside double quotes, or -1. */
export function findNameComma(line: string): number {
  let pos = 0;
  for (;;) {
    const comma = line.indexOf(',', pos);
    if (comma < 0) return -1;
    const quote = line.indexOf('"', pos);
    if (quote < 0 || comma < quote) return comma;
    const close = line.indexOf('"', quote + 1);
    if (close < 0) return -1;
    pos = close + 1;
  }
}

const CATCHUP_TYPES: ReadonlySet<string> = new Set(['default', 'append', 'shift', 'flussonic', 'xtream']);

const first = (...values: (string | undefined)[]): string | undefined => {
  for (const v of values) if (v) return v;
  return undefined;
};

/** Catch-up descriptor of an entry (attributes `e`) under the playlist header (attributes `h`). */
export function catchupFrom(e: Attrs, h: Attrs): Catchup | undefined {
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

/** Reads a playlist text into channels and the guide address of its header. Never fails. */
export function parseM3U(text: string, sourceId = 'src'): M3UResult {
  const channels: Channel[] = [];
  const made = new Map<string, number>();
  let header: Attrs = {};
  let headerHasCatchup = false;
  let pending: Attrs | null = null;
  let pendingName = '';
  let pendingGroup = '';
  let counter = 0;

  const len = text.length;
  let pos = len > 0 && text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (pos < len) {
    let nl = text.indexOf('\n', pos);
    if (nl < 0) nl = len;
    // Trim by hand so that untouched lines cost one slice.
    let s = pos;
    let e = nl;
    pos = nl + 1;
    while (s < e && isSpace(text.charCodeAt(s))) s++;
    while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
    if (s === e) continue;

    if (text.charCodeAt(s) === 35 /* # */) {
      if (text.startsWith('#EXTINF', s)) {
        const line = text.slice(s, e);
        const comma = findNameComma(line);
        const a = attrs(line, comma < 0 ? line.length : comma);
        let name = comma < 0 ? '' : line.slice(comma + 1).trim();
        if (!name) name = a['tvg-name'] || NO_NAME;
        pending = a;
        pendingName = name;
        pendingGroup = '';
      } else if (text.startsWith('#EXTGRP:', s)) {
        if (pending) pendingGroup = text.slice(s + 8, e).trim();
      } else if (text.startsWith('#EXTM3U', s)) {
        header = attrs(text.slice(s, e));
        headerHasCatchup = !!(header['catchup'] || header['catchup-days'] || header['catchup-source']);
      }
      continue;
    }
    if (!pending) continue;

    const a: Attrs = pending;
    pending = null;
    counter++;
    const url = text.slice(s, e);
    let id = sourceId + ':' + hash(url);
    const seen = made.get(id);
    if (seen === undefined) made.set(id, 1);
    else { made.set(id, seen + 1); id += '~' + (seen + 1); }

    const groupTitle = a['group-title'];
    const group = (groupTitle || pendingGroup || OTHERS).trim();
    const ch: Channel = { id, sourceId, kind: kindFromUrl(url), name: pendingName, group, url };
    const logo = a['tvg-logo'];
    if (logo) ch.logo = logo;
    const epgId = a['tvg-id'];
    if (epgId) ch.epgId = epgId;
    const chno = a['tvg-chno'];
    let number = counter;
    if (chno) {
      const n = readDecimal(chno);
      if (n === n) number = n; // not a number: as if absent
    }
    ch.number = number;
    if (headerHasCatchup || a['catchup'] || a['catchup-type'] || a['catchup-days'] || a['tvg-rec'] || a['timeshift']) {
      const cu = catchupFrom(a, header);
      if (cu) ch.catchup = cu;
    }
    channels.push(ch);
  }

  const epgUrl = header['url-tvg'] || header['x-tvg-url'];
  return epgUrl ? { channels, epgUrl } : { channels };
}
