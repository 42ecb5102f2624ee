// Film and series titles: reads the language, version and year marks that
// providers write around a title, leaving the title to show and a compact
// key to compare works by. Also reads the same marks from a category name.

import type { ContentLang } from './countries';
import { LANG_TOKENS } from './groups';
import { isForeign } from './names';
import { cached } from './util';

/** The reading of a film, series or channel name. */
export interface TitleInfo {
  /** Kept words joined with nothing; "" when the name holds no title word. */
  key: string;
  /** The name without its marks, for display. */
  title: string;
  lang?: ContentLang;
  original?: boolean;
  subbed?: boolean;
  multi?: boolean;
  /** Version tag to show, upper case. */
  tag?: string;
  /** Four-digit year. */
  year?: string;
  /** The year is the last word of the title (kept in `title`, left out of `key`). */
  looseYear?: boolean;
  /** Second reading of a name ending in a short language code written without a separator. */
  alt?: { key: string; title: string; lang: ContentLang };
}

/** Language and version marks of a category name. */
export interface VersionHints {
  lang?: ContentLang;
  original?: boolean;
  subbed?: boolean;
  multi?: boolean;
  tag?: string;
}

type Marks = VersionHints;

interface VersionTag {
  lang?: ContentLang;
  flag?: 'sub' | 'vo' | 'multi';
  tag?: string;
  /** Recognised outside a marked position. */
  loose: boolean;
}

function vt(lang: ContentLang | undefined, flag: VersionTag['flag'], tag: string | undefined, loose: boolean): VersionTag {
  return { lang, flag, tag, loose };
}

const VERSION_TAGS = new Map<string, VersionTag>([
  ['VF', vt('fr', undefined, undefined, true)],
  ['VFF', vt('fr', undefined, undefined, true)],
  ['VFI', vt('fr', undefined, undefined, true)],
  ['VF2', vt('fr', undefined, undefined, true)],
  ['VFQ', vt('fr', undefined, 'VFQ', true)],
  ['TRUEFRENCH', vt('fr', undefined, undefined, true)],
  ['VOSTFR', vt('fr', 'sub', 'VOSTFR', true)],
  ['SUBFRENCH', vt('fr', 'sub', 'VOSTFR', true)],
  ['VOSE', vt('es', 'sub', 'VOSE', true)],
  ['VOST', vt(undefined, 'sub', 'VOST', true)],
  ['SUB', vt(undefined, 'sub', 'VOST', false)],
  ['SUBS', vt(undefined, 'sub', 'VOST', false)],
  ['SUBBED', vt(undefined, 'sub', 'VOST', false)],
  ['VO', vt(undefined, 'vo', 'VO', true)],
  ['MULTI', vt(undefined, 'multi', 'MULTI', true)],
  ['DUAL', vt(undefined, 'multi', 'MULTI', false)],
  ['DUB', vt(undefined, undefined, undefined, false)],
  ['DUBBED', vt(undefined, undefined, undefined, false)],
  ['FRE', vt('fr', undefined, undefined, false)],
  ['SPA', vt('es', undefined, undefined, false)],
  ['GERMAN', vt('de', undefined, undefined, false)],
  ['ITALIAN', vt('it', undefined, undefined, false)],
  ['TURKISH', vt('tr', undefined, undefined, false)],
  ['PORTUGUESE', vt('pt', undefined, undefined, false)],
  ['POLISH', vt('pl', undefined, undefined, false)],
  ['CASTELLANO', vt('es', undefined, undefined, false)],
]);

/** Quality words of marked positions (brackets, prefix). */
const TITLE_QUALITY_TOKENS = new Set([
  '4K', 'UHD', 'FHD', 'HD', 'SD', 'LQ', 'HEVC', 'H265', 'H264', 'X265', 'X264', '1080', '1080P', '720', '720P',
  '2160', '2160P', '50FPS', '60FPS', 'HDR', 'HDR10', 'BLURAY', 'WEBRIP', 'WEBDL', 'HDTV', 'HDRIP', 'CAM', 'TS',
]);

/** Quality words taken from the end of a name. */
const TRAILING_QUALITY_TOKENS = new Set([
  '4K', 'UHD', 'FHD', 'HD', 'SD', 'HEVC', 'H265', 'H264', '1080P', '720P', '2160P', 'HDR',
]);

/** Language tokens that a bracket group may not be made of: "The Shop (US)" keeps its brackets. */
const COUNTRY_LIKE = new Set(['UK', 'GB', 'US', 'USA']);

function isYear(w: string): boolean {
  if (w.length !== 4) return false;
  const a = w.charCodeAt(0);
  const b = w.charCodeAt(1);
  const c = w.charCodeAt(2);
  const d = w.charCodeAt(3);
  return (
    ((a === 0x31 && b === 0x39) || (a === 0x32 && b === 0x30)) &&
    c >= 0x30 && c <= 0x39 && d >= 0x30 && d <= 0x39
  );
}

function isSpace(ch: string | undefined): boolean {
  return ch === ' ' || ch === '\t' || ch === '\u00a0';
}

// ---------------------------------------------------------------------------
// Tokenizer

interface Token {
  /** The word, folded. */
  w: string;
  /** `w` in upper case: every table is looked up with it. */
  up: string;
  /** Offsets of the word in the name (start, just after the end). */
  s: number;
  e: number;
  /** Bracket group holding the word, 0 outside brackets. */
  b: number;
  /** No character of the word as written changes in upper case. */
  caps: boolean;
  /** Taken as a mark. */
  gone: boolean;
}

interface Tokens {
  toks: Token[];
  /** Entry 0 is a placeholder; entry g is [opening bracket, just after the closing one] of group g. */
  spans: [number, number][];
}

/** How a character at or above U+00C0 enters a word: its text, or null when it ends the word. */
interface CharFold {
  add: string | null;
  /** The character as written differs from its upper case. */
  lower: boolean;
}

const foldChar = cached((ch: string): CharFold => {
  const folded = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  let plain = folded.length > 0;
  for (let i = 0; plain && i < folded.length; i++) {
    const c = folded.charCodeAt(i);
    plain = (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a);
  }
  const add = plain ? folded : isForeign(ch.charCodeAt(0)) ? ch.toLowerCase() : null;
  return { add, lower: ch !== ch.toUpperCase() };
});

function tokens(text: string): Tokens {
  const toks: Token[] = [];
  const spans: [number, number][] = [[0, 0]];
  const n = text.length;
  let word = '';
  let start = -1;
  let caps = true;
  let depth = 0;
  let group = 0;

  const end = (at: number) => {
    if (start >= 0) {
      toks.push({ w: word, up: word.toUpperCase(), s: start, e: at, b: group, caps, gone: false });
      word = '';
      start = -1;
      caps = true;
    }
  };

  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x28 || c === 0x5b || c === 0x7b) {
      end(i);
      if (depth === 0) {
        group = spans.length;
        spans.push([i, n]);
      }
      depth++;
      continue;
    }
    if (c === 0x29 || c === 0x5d || c === 0x7d) {
      end(i);
      if (depth > 0) {
        depth--;
        if (depth === 0) {
          spans[group][1] = i + 1;
          group = 0;
        }
      }
      continue;
    }
    let add: string | null = null;
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) {
      add = text[i];
      if (c >= 0x61) caps = false;
    } else if (c >= 0x41 && c <= 0x5a) {
      add = String.fromCharCode(c + 32);
    } else if (c >= 0xc0) {
      const f = foldChar(text[i]);
      add = f.add;
      if (add !== null && f.lower) caps = false;
    }
    if (add === null) {
      end(i);
      continue;
    }
    if (start < 0) start = i;
    word += add;
  }
  end(n);
  return { toks, spans };
}

// ---------------------------------------------------------------------------
// Marks

/** Takes one token as a mark; true when it is one (a version tag or a quality word). */
function apply(r: Marks, t: Token, marked: boolean): boolean {
  const entry = VERSION_TAGS.get(t.up);
  if (!entry || !(marked || entry.loose)) {
    return (marked ? TITLE_QUALITY_TOKENS : TRAILING_QUALITY_TOKENS).has(t.up);
  }
  if (entry.lang && !r.lang) r.lang = entry.lang;
  if (entry.flag === 'sub') r.subbed = true;
  else if (entry.flag === 'vo') r.original = true;
  else if (entry.flag === 'multi') r.multi = true;
  if (entry.tag && !r.tag) r.tag = entry.tag;
  return true;
}

/** Language of a token; a token of at most three characters counts only in caps. */
function langIn(t: Token): ContentLang | undefined {
  return t.caps || t.w.length > 3 ? LANG_TOKENS[t.up] : undefined;
}

const CLOSING = new Set([')', ']', '}']);
const OPENING = new Set(['(', '[', '{']);
const DASHES = new Set(['-', '\u2013', '\u2014']);
/** Separators before a trailing language code (no em dash, no colon). */
const TRAILING_LANG_SEP = new Set(['|', '-', '\u2013', ')', ']', '}']);
const WIDEN_LEFT = new Set(['(', '[', '{', '\u00ab', '"', "'", '\u00bf', '\u00a1']);
const WIDEN_RIGHT = new Set([')', ']', '}', '\u00bb', '"', "'", '!', '?', '.', '\u2026']);

const SPACE_RUN = /\s{2,}/g;
const EDGE_START = /^[\s|:\-\u2013\u2014\u2022]+/;
const EDGE_END = /[\s|:\-\u2013\u2014\u2022]+$/;

function prevVisible(text: string, at: number): string {
  let j = at - 1;
  while (j >= 0 && isSpace(text[j])) j--;
  return j >= 0 ? text[j] : '';
}

function nextVisible(text: string, at: number): string {
  let j = at;
  while (j < text.length && isSpace(text[j])) j++;
  return j < text.length ? text[j] : '';
}

function readTitle(name: string): TitleInfo {
  const { toks, spans } = tokens(name);
  const trimmed = name.trim();
  const r: TitleInfo = { key: '', title: trimmed };
  if (toks.length === 0) return r;

  const inGroup: number[] = new Array(spans.length).fill(0);
  for (const t of toks) inGroup[t.b]++;
  const alone = (t: Token) => t.b > 0 && inGroup[t.b] === 1;

  // Prefix: language codes, version tags, quality words and a tag before a separator.
  let titleStart = 0;
  for (let i = 0; i < 3 && i < toks.length - 1; i++) {
    const t = toks[i];
    let j = t.e;
    while (j < name.length && (isSpace(name[j]) || CLOSING.has(name[j]))) j++;
    const ch = j < name.length ? name[j] : '';
    const spaced = j > t.e || isSpace(name[j + 1]);
    const bar = ch === '|';
    const colon = ch === ':';
    const spacedDash = spaced && DASHES.has(ch);
    const single = alone(t);
    if (t.b > 0 && !single) break;
    const lang = t.w.length <= 3 ? langIn(t) : undefined;
    if (lang && (bar || colon || spacedDash || single)) {
      if (!r.lang) r.lang = lang;
    } else if (VERSION_TAGS.get(t.up)?.loose && (bar || spacedDash || single)) {
      apply(r, t, true);
    } else if (TITLE_QUALITY_TOKENS.has(t.up) && (bar || spacedDash || single)) {
      // a quality word: removed, sets nothing
    } else if (
      i === 0 && t.b === 0 && t.caps && t.w.length >= 2 && t.w.length <= 3 && !/[0-9]/.test(t.w) &&
      (bar || spacedDash)
    ) {
      r.tag = t.up;
    } else {
      break;
    }
    t.gone = true;
    titleStart = i + 1;
  }

  // Bracket groups made only of marks are cut.
  const cut: [number, number][] = [];
  if (spans.length > 1) {
    const members: Token[][] = spans.map(() => []);
    for (const t of toks) if (t.b > 0) members[t.b].push(t);
    for (let g = 1; g < spans.length; g++) {
      const all = members[g];
      const left = all.filter((t) => !t.gone);
      if (left.length === 0) {
        if (all.length > 0) cut.push(spans[g]);
        continue;
      }
      const recognised = left.every(
        (t) =>
          isYear(t.w) ||
          VERSION_TAGS.has(t.up) ||
          TITLE_QUALITY_TOKENS.has(t.up) ||
          (langIn(t) !== undefined && !COUNTRY_LIKE.has(t.up)),
      );
      if (!recognised) continue;
      let named: ContentLang | undefined;
      let several = false;
      for (const t of left) {
        t.gone = true;
        if (isYear(t.w)) {
          if (!r.year) r.year = t.w;
          continue;
        }
        apply(r, t, true);
        const lang = langIn(t);
        if (lang) {
          if (named === undefined) named = lang;
          else if (named !== lang) several = true;
        }
      }
      if (several) {
        r.multi = true;
        if (!r.tag) r.tag = 'MULTI';
      } else if (named && !r.lang) {
        r.lang = named;
      }
      cut.push(spans[g]);
    }
  }

  // Trailing marks: version tags, quality words, a language code after a separator.
  let last = toks.length - 1;
  for (;;) {
    while (last >= 0 && toks[last].gone) last--;
    if (last <= titleStart) break;
    const t = toks[last];
    if (t.b > 0) break;
    if (apply(r, t, false)) {
      t.gone = true;
      continue;
    }
    const lang = t.w.length <= 3 ? langIn(t) : undefined;
    if (lang && TRAILING_LANG_SEP.has(prevVisible(name, t.s))) {
      if (!r.lang) r.lang = lang;
      t.gone = true;
      continue;
    }
    break;
  }

  const kept = toks.filter((t) => !t.gone);
  if (kept.length === 0) return { key: '', title: trimmed };

  const lastKept = kept[kept.length - 1];
  let keyed = kept.length;
  if (!r.year && kept.length > 1 && lastKept.b === 0 && isYear(lastKept.w)) {
    r.year = lastKept.w;
    r.looseYear = true;
    keyed--;
  }
  let key = '';
  for (let i = 0; i < keyed; i++) key += kept[i].w;
  r.key = key;

  // Title: the stretch of the kept words, widened over quotes and brackets, without the cut groups.
  let a = kept[0].s;
  let b = lastKept.e;
  while (a > 0 && WIDEN_LEFT.has(name[a - 1])) a--;
  while (b < name.length && WIDEN_RIGHT.has(name[b])) b++;
  let text = '';
  let pos = a;
  for (const [s, e] of cut) {
    if (e <= a || s >= b) continue;
    if (s > pos) text += name.slice(pos, s);
    if (e > pos) pos = Math.min(e, b);
  }
  text += name.slice(pos, b);
  text = text.replace(SPACE_RUN, ' ').replace(EDGE_START, '').replace(EDGE_END, '');
  if (text) r.title = text;

  // Second reading: "Night Train FR" may also be "Night Train" in French.
  if (!r.looseYear && !r.lang && kept.length >= 2 && lastKept.b === 0 && lastKept.w.length <= 3) {
    const lang = langIn(lastKept);
    const written = name.slice(lastKept.s, lastKept.e);
    if (lang && r.title.endsWith(written)) {
      const rest = r.title.slice(0, r.title.length - written.length).replace(EDGE_END, '');
      if (rest) r.alt = { key: key.slice(0, key.length - lastKept.w.length), title: rest, lang };
    }
  }
  return r;
}

/** Reads a film, series or channel name into its title, key, year and version marks (memoised). */
export const titleInfo: (name: string) => TitleInfo = cached(readTitle);

/** Separators around a language code inside a category name. */
const HINT_SEP = new Set(['|', '-', '\u2013', '\u2014', ':', '/', '\u2022']);

function readGroup(groupName: string): VersionHints {
  const { toks } = tokens(groupName);
  const h: VersionHints = {};
  if (toks.length === 0) return h;
  for (const t of toks) {
    const entry = VERSION_TAGS.get(t.up);
    if (!entry || !entry.loose) continue;
    if (entry.lang) h.lang = entry.lang;
    if (entry.flag === 'sub') h.subbed = true;
    else if (entry.flag === 'multi') h.multi = true;
    else if (entry.flag === 'vo') h.original = true;
    if (entry.tag) h.tag = entry.tag;
  }
  if (h.lang) return h;

  const short = (t: Token) => (t.caps && t.w.length <= 3 ? LANG_TOKENS[t.up] : undefined);
  const first = toks[0];
  const lastTok = toks[toks.length - 1];
  let lang = short(first);
  if (!lang) {
    for (const t of toks) {
      if (t.w.length > 3 && LANG_TOKENS[t.up]) {
        lang = LANG_TOKENS[t.up];
        break;
      }
    }
  }
  if (!lang && toks.length >= 2) lang = short(lastTok);
  if (!lang) {
    for (let i = 1; i < toks.length - 1; i++) {
      const t = toks[i];
      const l = short(t);
      if (!l) continue;
      const before = prevVisible(groupName, t.s);
      const after = nextVisible(groupName, t.e);
      if ((HINT_SEP.has(before) || OPENING.has(before)) && (HINT_SEP.has(after) || CLOSING.has(after))) {
        lang = l;
        break;
      }
    }
  }
  if (lang) h.lang = lang;
  return h;
}

/** Language and version marks of a category (group) name (memoised). */
export const groupVersion: (groupName: string) => VersionHints = cached(readGroup);
