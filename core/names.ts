// Channel names: a compact key shared by every form and quality of one
// channel, the quality rank and label, display names, and the quality
// variants of one channel within a source. Also a few small text rules used
// around channels and posters.

import type { Channel } from './m3u';
import { getSetting } from './settings';
import { cached, isAscii } from './util';

/** Quality of a channel name: rank 0 (LQ) to 4 (4K), +0.5 for a raw feed. */
export interface Quality {
  rank: number;
  /** "4K", "FHD", "HD", "SD", "LQ", with " RAW" (or "RAW" alone) for a raw feed; absent without any tag. */
  label?: string;
}

/** The quality variants of one channel within one source. */
export interface VariantGroup {
  /** The representative: the first of `variants`. */
  channel: Channel;
  /** Every channel of the group, best quality first. */
  variants: Channel[];
  /** Quality label of the representative. */
  quality?: string;
}

/** Result of reading a channel name. */
export interface ParsedName {
  /** Compact key, the same for all forms and qualities of one channel; may be empty. */
  key: string;
  rank: number;
  label?: string;
}

// ---------------------------------------------------------------------------
// Name analysis

// Quality classes; a flag bit per class, 0 for the words that set no flag.
const Q_LQ = 1;
const Q_SD = 2;
const Q_HD = 4;
const Q_FHD = 8;
const Q_4K = 16;
const Q_RAW = 32;

const QUALITY_WORDS = new Map<string, number>([
  ['4k', Q_4K], ['uhd', Q_4K], ['2160', Q_4K], ['2160p', Q_4K],
  ['fhd', Q_FHD], ['1080', Q_FHD], ['1080p', Q_FHD],
  ['hd', Q_HD], ['720', Q_HD], ['720p', Q_HD],
  ['sd', Q_SD],
  ['lq', Q_LQ],
  ['raw', Q_RAW],
  ['hevc', 0], ['h265', 0], ['h264', 0], ['50fps', 0], ['60fps', 0], ['hdr', 0], ['backup', 0], ['multi', 0],
]);

/**
 * Quick refusal before the look-up in `QUALITY_WORDS`: one bit per (length,
 * first unit) of its words. Most words of a name have none.
 */
const MAY_BE_QUALITY = new Uint8Array(8 * 128);
for (const w of QUALITY_WORDS.keys()) MAY_BE_QUALITY[(w.length << 7) | w.charCodeAt(0)] = 1;

function qualityClass(w: string): number | undefined {
  const n = w.length;
  if (n > 7 || MAY_BE_QUALITY[(n << 7) | w.charCodeAt(0)] === 0) return undefined;
  return QUALITY_WORDS.get(w);
}

/** Country codes cut from the end of a key. */
const KEY_TRAILING_CODES = new Set([
  'fr', 'uk', 'de', 'it', 'es', 'pt', 'be', 'lu', 'ch', 'nl', 'pl', 'tr', 'us', 'ar', 'at',
]);

/**
 * A UTF-16 code unit that is a letter of another script (or a Latin letter
 * that does not decompose). Punctuation, symbols, emoji (surrogate halves)
 * and variation selectors are not.
 */
export function isForeign(code: number): boolean {
  if (code < 0xc0) return false;
  if (code === 0xd7 || code === 0xf7) return false;
  if (code >= 0x2000 && code <= 0x2bff) return false;
  if (code >= 0x3000 && code <= 0x303f) return false;
  if (code >= 0xd800 && code <= 0xdfff) return false;
  if (code >= 0xfe00 && code <= 0xfe0f) return false;
  if (code >= 0xff00 && code <= 0xff0f) return false;
  return true;
}

function isPrefixWord(w: string): boolean {
  if (w.length < 2 || w.length > 3) return false;
  for (let i = 0; i < w.length; i++) {
    const c = w.charCodeAt(i);
    if (c < 0x61 || c > 0x7a) return false;
  }
  return true;
}

function qualityFromFlags(flags: number): { rank: number; label?: string } {
  let rank = 2;
  let label: string | undefined;
  if (flags & Q_4K) { rank = 4; label = '4K'; }
  else if (flags & Q_FHD) { rank = 3; label = 'FHD'; }
  else if (flags & Q_HD) { rank = 2; label = 'HD'; }
  else if (flags & Q_SD) { rank = 1; label = 'SD'; }
  else if (flags & Q_LQ) { rank = 0; label = 'LQ'; }
  if (flags & Q_RAW) {
    rank += 0.5;
    label = label ? label + ' RAW' : 'RAW';
  }
  return label === undefined ? { rank } : { rank, label };
}

// Words of the name being read, and the glue texts around them: glues[k]
// follows word k, glues[0] precedes the first word. Reused from call to call.
const words: string[] = [];
const glues: string[] = [];


let lastName: string | null = null;
let lastLower = '';

/**
 * `name.toLowerCase()`, remembering the last name asked: the title analysis
 * and the name analysis of one film name often follow each other.
 */
export function lowerName(name: string): string {
  if (name !== lastName) {
    lastLower = name.toLowerCase();
    lastName = name;
  }
  return lastLower;
}

function readName(name: string): ParsedName {
  // Decomposition leaves ASCII as it is.
  const s = isAscii(name) ? lowerName(name) : name.normalize('NFKD').toLowerCase();
  words.length = 0;
  glues.length = 0;
  glues.push('');
  let firstSep = '';
  let inWord = false;
  let wordStart = -1; // start of the current run of word units in `s`
  let wordBuf = ''; // earlier runs of the current word (split by combining marks)

  const n = s.length;
  for (let i = 0; i <= n; i++) {
    const c = i < n ? s.charCodeAt(i) : -1;
    if (c >= 0x300 && c <= 0x36f) {
      if (wordStart >= 0) {
        wordBuf += s.slice(wordStart, i);
        wordStart = -1;
      }
      continue;
    }
    if ((c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) {
      if (wordStart < 0) wordStart = i;
      inWord = true;
      continue;
    }
    if (inWord) {
      words.push(wordStart >= 0 ? wordBuf + s.slice(wordStart, i) : wordBuf);
      glues.push('');
      inWord = false;
      wordStart = -1;
      wordBuf = '';
    }
    if (c < 0) break;
    if (c === 0x2b || isForeign(c)) {
      glues[glues.length - 1] += s[i];
    } else if (c !== 0x20 && c !== 0x09 && words.length === 1 && firstSep === '') {
      firstSep = s[i];
    }
  }

  const count = words.length;
  const prefix =
    count >= 2 &&
    isPrefixWord(words[0]) &&
    glues[0] === '' &&
    glues[1] === '' &&
    (firstSep === '|' || firstSep === ':' || firstSep === '-');

  let key = prefix ? '' : glues[0];
  let flags = 0;
  let kept = 0;
  let lastKept = '';
  let lastKeptAt = -1;
  for (let i = prefix ? 1 : 0; i < count; i++) {
    let w = words[i];
    if (i + 1 < count && glues[i + 1] === '') {
      const next = words[i + 1];
      if (
        (w === 'h' && (next === '265' || next === '264')) ||
        ((w === '50' || w === '60') && next === 'fps')
      ) {
        w += next;
        i++;
      }
    }
    const cls = qualityClass(w);
    if (cls !== undefined) {
      flags |= cls;
    } else {
      lastKeptAt = key.length;
      lastKept = w;
      key += w;
      kept++;
    }
    key += glues[i + 1];
  }

  if (
    kept >= 2 &&
    KEY_TRAILING_CODES.has(lastKept) &&
    (!prefix || words[0] === lastKept) &&
    key.length === lastKeptAt + lastKept.length
  ) {
    key = key.slice(0, lastKeptAt);
  }

  const q = qualityFromFlags(flags);
  return q.label === undefined ? { key, rank: q.rank } : { key, rank: q.rank, label: q.label };
}

/** Reads a channel name into its key, quality rank and label (memoised per name). */
export const parseChannelName: (name: string) => ParsedName = cached(readName);

/** The key of a channel name, the same for all its forms and qualities; may be empty. */
export function channelKey(name: string): string {
  return parseChannelName(name).key;
}

/** The quality of a channel name, as a new record. */
export function qualityOf(name: string): Quality {
  const p = parseChannelName(name);
  return p.label === undefined ? { rank: p.rank } : { rank: p.rank, label: p.label };
}

// ---------------------------------------------------------------------------
// Variants

const MEMO_LIMIT = 200000;

let variantKeys = new WeakMap<Channel, string>();
let variantKeyCount = 0;

/** "<source id>|<key>", or "id|<channel id>" when the name has no key. Memoised per record. */
export function variantKey(channel: Channel): string {
  const hit = variantKeys.get(channel);
  if (hit !== undefined) return hit;
  if (variantKeyCount > MEMO_LIMIT) {
    variantKeys = new WeakMap();
    variantKeyCount = 0;
  }
  const key = parseChannelName(channel.name).key;
  const result = key ? channel.sourceId + '|' + key : 'id|' + channel.id;
  variantKeys.set(channel, result);
  variantKeyCount++;
  return result;
}

/**
 * Numbers the variant keys of a list in order of first appearance without
 * building the key texts: the key "<a>|<b>" is looked up as `a`, then `b`.
 */
interface KeyNumbers {
  byFirst: Map<string, Map<string, number>>;
  /** The inner map of the last `a`, since lists come mostly source by source. */
  lastFirst: string | null;
  last: Map<string, number> | null;
  size: number;
}

function keyNumbers(): KeyNumbers {
  return { byFirst: new Map(), lastFirst: null, last: null, size: 0 };
}

/** The number of the channel's variant key; a new number (equal to the old size) for a key not seen before. */
function numberOf(nums: KeyNumbers, channel: Channel, name: ParsedName): number {
  const first = name.key ? channel.sourceId : 'id';
  const second = name.key || channel.id;
  let inner = nums.last;
  if (first !== nums.lastFirst || inner === null) {
    inner = nums.byFirst.get(first) ?? null;
    if (inner === null) {
      inner = new Map();
      nums.byFirst.set(first, inner);
    }
    nums.last = inner;
    nums.lastFirst = first;
  }
  const n = inner.get(second);
  if (n !== undefined) return n;
  inner.set(second, nums.size);
  return nums.size++;
}

/** Collapses the quality variants of each channel; groups in order of first appearance. */
export function groupVariants(channels: readonly Channel[]): VariantGroup[] {
  const numbers = keyNumbers();
  const groups: VariantGroup[] = [];
  // Reading of every variant, parallel to each group's variants.
  const names: ParsedName[][] = [];
  for (const ch of channels) {
    const name = parseChannelName(ch.name);
    const at = numberOf(numbers, ch, name);
    if (at < groups.length) {
      groups[at].variants.push(ch);
      names[at].push(name);
    } else {
      groups.push({ channel: ch, variants: [ch] });
      names.push([name]);
    }
  }
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    let label = names[i][0].label;
    if (g.variants.length > 1) {
      const order = byRank(names[i]);
      const sorted: Channel[] = new Array(order.length);
      for (let j = 0; j < order.length; j++) sorted[j] = g.variants[order[j]];
      g.variants = sorted;
      g.channel = sorted[0];
      label = names[i][order[0]].label;
    }
    if (label !== undefined) g.quality = label;
  }
  return groups;
}

/**
 * Positions of the readings by quality rank, higher first, equal ranks in
 * list order. Ranks are whole or half numbers from 0 to 4.5, so this is a
 * stable bucket sort over ten buckets.
 */
function byRank(names: ParsedName[]): number[] {
  const buckets: number[][] = [];
  let top = 0;
  for (let i = 0; i < names.length; i++) {
    const b = names[i].rank * 2;
    (buckets[b] ??= []).push(i);
    if (b > top) top = b;
  }
  const out: number[] = [];
  for (let b = top; b >= 0; b--) {
    const bucket = buckets[b];
    if (bucket) for (const i of bucket) out.push(i);
  }
  return out;
}

/** Number of distinct variant keys in a list. */
export function countVariants(channels: readonly Channel[]): number {
  const numbers = keyNumbers();
  for (const ch of channels) numberOf(numbers, ch, parseChannelName(ch.name));
  return numbers.size;
}

// ---------------------------------------------------------------------------
// Name texts

const QUALITY_TAG =
  /\s*[[(]?(?<![A-Za-z0-9_])(?:4k|uhd|fhd|hd|sd|lq|hevc|h\.?265|h\.?264|1080p?|720p?|2160p?|raw)(?![A-Za-z0-9_])[\])]?/gi;
const SPACE_RUN = /\s{2,}/g;
const EDGE_END = /[\s|:\-/]+$/;
const EDGE_START = /^[\s|:\-/]+/;

function stripQuality(name: string): string {
  let t = name.normalize('NFKC').replace(QUALITY_TAG, '');
  t = t.replace(SPACE_RUN, ' ').replace(EDGE_END, '').replace(EDGE_START, '').trim();
  return t || name;
}

/** The name without its quality tags (memoised per name). */
export const nameWithoutQuality: (name: string) => string = cached(stripQuality);

const COUNTRY_OPENING = /^\s*[|[(]?\s*[A-Z]{2,3}(?:\s*[|:\])]|\s+-(?=\s))\s*/;

function codePoints(text: string, atLeast: number): boolean {
  let n = 0;
  for (const _ of text) if (++n >= atLeast) return true;
  return false;
}

function stripCountry(name: string): string {
  const m = COUNTRY_OPENING.exec(name);
  if (!m) return name;
  const rest = name.slice(m[0].length).trim();
  return codePoints(rest, 2) ? rest : name;
}

/** The name without a leading capital country prefix such as "FR:" or "[UK]" (memoised per name). */
export const withoutCountry: (name: string) => string = cached(stripCountry);

const DISPLAY_TRAILING_CODE = /\s+(?:FR|UK|DE|IT|ES|PT|BE|LU|CH|NL|PL|TR|US|AT)$/i;

function displayName(name: string): string {
  let t = nameWithoutQuality(withoutCountry(name));
  const m = DISPLAY_TRAILING_CODE.exec(t);
  if (m && codePoints(t.slice(0, m.index), 2)) t = t.slice(0, m.index);
  t = t.trim();
  return t || name;
}

/** The channel name to show: no country prefix, no quality tags, no trailing country code (memoised). */
export const displayChannelName: (name: string) => string = cached(displayName);

// ---------------------------------------------------------------------------
// Small rules around channels and posters

const DECORATION = new Set(['#', '=', '*', '_', '~', '|', '\u2022', '\u25cf', '\u2605', '\u2606', '\u25ac', '\u2500', '\u2014', '-']);

/** True for a decorative separator entry such as "===== FRANCE =====". */
export function isSeparatorChannel(name: string): boolean {
  const t = name.trim();
  const c = t[0];
  if (c === undefined || !DECORATION.has(c)) return false;
  let head = 0;
  while (head < t.length && t[head] === c) head++;
  if (head < 3) return false;
  if (head === t.length) return head >= 6;
  let tail = 0;
  while (tail < t.length && t[t.length - 1 - tail] === c) tail++;
  return tail >= 3;
}

// Only the scheme may be written in any case; "live/" is a path segment.
const NUMBERED_LIVE = /^[Hh][Tt][Tt][Pp][Ss]?:\/\/[^/]+\/(?:live\/)?[^/]+\/[^/]+\/\d+$/;

/** The second address to try in HLS form, or nothing. */
export function hlsVariant(url: string): string | undefined {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q);
  const lower = path.toLowerCase();
  if (lower.endsWith('.m3u8')) return undefined;
  if (lower.endsWith('.ts')) return path.slice(0, -3) + '.m3u8' + query;
  if (NUMBERED_LIVE.test(path)) return path + '.m3u8' + query;
  return undefined;
}

/** A movie-database poster address with its size segment set to the width; other addresses unchanged. */
export function posterUrl(url: string | null | undefined, width = 185): string | undefined {
  if (!url) return undefined;
  const prefix = getSetting('TMDB_IMAGE_HOST') + '/t/p/';
  const at = url.indexOf(prefix);
  if (at < 0) return url;
  const start = at + prefix.length;
  const end = url.indexOf('/', start);
  if (end < 0) return url;
  return url.slice(0, start) + 'w' + width + url.slice(end);
}
