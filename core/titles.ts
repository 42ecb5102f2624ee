// Film and series titles: reads the language, version and year marks that
// providers write around a title, leaving the title to show and a compact
// key to compare works by. Also reads the same marks from a category name.

import type { ContentLang } from './countries';
import { LANG_TOKENS } from './groups';
import { isForeign, lowerName } from './names';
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

/** Keyed by the token's upper form, written in lower case here like every table of this module. */
const VERSION_TAGS = lowerKeys<VersionTag>([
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

function lowerKeys<V>(rows: [string, V][]): Map<string, V> {
  return new Map(rows.map(([k, v]) => [k.toLowerCase(), v]));
}

function lowerSet(words: string[]): Set<string> {
  return new Set(words.map((w) => w.toLowerCase()));
}

/** Quality words of marked positions (brackets, prefix). */
const TITLE_QUALITY_TOKENS = lowerSet([
  '4K', 'UHD', 'FHD', 'HD', 'SD', 'LQ', 'HEVC', 'H265', 'H264', 'X265', 'X264', '1080', '1080P', '720', '720P',
  '2160', '2160P', '50FPS', '60FPS', 'HDR', 'HDR10', 'BLURAY', 'WEBRIP', 'WEBDL', 'HDTV', 'HDRIP', 'CAM', 'TS',
]);

/** Quality words taken from the end of a name. */
const TRAILING_QUALITY_TOKENS = lowerSet([
  '4K', 'UHD', 'FHD', 'HD', 'SD', 'HEVC', 'H265', 'H264', '1080P', '720P', '2160P', 'HDR',
]);

/** Language tokens that a bracket group may not be made of: "The Shop (US)" keeps its brackets. */
const COUNTRY_LIKE = lowerSet(['UK', 'GB', 'US', 'USA']);

/** The language tokens of the group-name cleaning, keyed in lower case. */
const LANGS = new Map<string, ContentLang>();
for (const [tok, lang] of Object.entries(LANG_TOKENS)) if (lang) LANGS.set(tok.toLowerCase(), lang);

/** Everything the tables above say about one word, so that a token is looked up once. */
interface WordFacts {
  version?: VersionTag;
  /** One of `TITLE_QUALITY_TOKENS`. */
  titleQuality: boolean;
  /** One of `TRAILING_QUALITY_TOKENS`. */
  trailingQuality: boolean;
  lang?: ContentLang;
  countryLike: boolean;
}

const NO_FACTS: WordFacts = { titleQuality: false, trailingQuality: false, countryLike: false };

/**
 * Quick refusal before a table look-up: one bit per (length, first unit, last
 * unit) of the table words, the units folded to 64 slots. Most title words
 * have no bit and never reach the map.
 */
const MAY_BE_MARK = new Uint8Array(16 * 64 * 64);

function shapeOf(k: string): number {
  const n = k.length;
  if (n > 15) return -1;
  return (n << 12) | ((k.charCodeAt(0) & 63) << 6) | (k.charCodeAt(n - 1) & 63);
}

const WORD_FACTS = (() => {
  const table = new Map<string, WordFacts>();
  const all = new Set([...VERSION_TAGS.keys(), ...TITLE_QUALITY_TOKENS, ...TRAILING_QUALITY_TOKENS, ...LANGS.keys()]);
  for (const k of all) {
    table.set(k, {
      version: VERSION_TAGS.get(k),
      titleQuality: TITLE_QUALITY_TOKENS.has(k),
      trailingQuality: TRAILING_QUALITY_TOKENS.has(k),
      lang: LANGS.get(k),
      countryLike: COUNTRY_LIKE.has(k),
    });
    MAY_BE_MARK[shapeOf(k)] = 1;
  }
  return table;
})();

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

function hasDigit(w: string): boolean {
  for (let i = 0; i < w.length; i++) {
    const c = w.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) return true;
  }
  return false;
}

/** Space, tab or no-break space. */
function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0xa0;
}

function isClosing(c: number): boolean {
  return c === 0x29 || c === 0x5d || c === 0x7d;
}

function isOpening(c: number): boolean {
  return c === 0x28 || c === 0x5b || c === 0x7b;
}

// ---------------------------------------------------------------------------
// Tokenizer

interface Token {
  /** The word, folded: ASCII digits and lower-case letters, lower-cased letters of other scripts. */
  w: string;
  /**
   * Look-up key: the upper form of `w`, in lower case (the tables are keyed
   * in lower case). The same as `w` unless `w` holds letters of other scripts.
   */
  k: string;
  /** Offsets of the word in the name (start, just after the end). */
  s: number;
  e: number;
  /** Bracket group holding the word, 0 outside brackets. */
  b: number;
  /** No character of the word as written changes in upper case. */
  caps: boolean;
  /** Taken as a mark. */
  gone: boolean;
  /** What the tables say about the word; null until first asked. */
  facts: WordFacts | null;
}

interface Tokens {
  toks: Token[];
  /** Entry 0 is a placeholder; entry g is [opening bracket, just after the closing one] of group g. */
  spans: [number, number][];
  /** The text holds two white-space characters in a row. */
  runs: boolean;
}

/** How a character at or above U+00C0 enters a word: its text, or null when it ends the word. */
interface CharFold {
  add: string | null;
  /** The character as written differs from its upper case. */
  lower: boolean;
}

const foldChar = cached((ch: string): CharFold => {
  const folded = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const add = folded && isPlain(folded) ? folded : isForeign(ch.charCodeAt(0)) ? ch.toLowerCase() : null;
  return { add, lower: ch !== ch.toUpperCase() };
});

/** Only ASCII digits and lower-case letters. */
function isPlain(w: string): boolean {
  for (let i = 0; i < w.length; i++) {
    const c = w.charCodeAt(i);
    if (!((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a))) return false;
  }
  return true;
}

/**
 * The tokens of the text being read. The list and its token records are
 * reused from call to call: a reading keeps none of them.
 */
const tokenList: Token[] = [];
let tokenCount = 0;

function pushToken(w: string, k: string, s: number, e: number, b: number, caps: boolean): void {
  if (tokenCount < tokenList.length) {
    const t = tokenList[tokenCount];
    t.w = w;
    t.k = k;
    t.s = s;
    t.e = e;
    t.b = b;
    t.caps = caps;
    t.gone = false;
    t.facts = null;
  } else {
    tokenList.push({ w, k, s, e, b, caps, gone: false, facts: null });
  }
  tokenCount++;
}

function tokens(text: string): Tokens {
  tokenCount = 0;
  const spans: [number, number][] = [[0, 0]];
  const n = text.length;
  // A word of plain ASCII is cut from the lower-cased text, when lower-casing
  // kept every offset; other words are built character by character.
  let low = '';
  let start = -1;
  let built: string | null = null;
  let caps = true;
  let depth = 0;
  let group = 0;
  let lastWhite = -2;
  let runs = false;

  for (let i = 0; i <= n; i++) {
    const c = i < n ? text.charCodeAt(i) : -1;
    if (c >= 0x61 && c <= 0x7a) {
      caps = false;
      if (start < 0) start = i;
      else if (built !== null) built += text[i];
      continue;
    }
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a)) {
      if (start < 0) start = i;
      else if (built !== null) built += c <= 0x39 ? text[i] : String.fromCharCode(c + 32);
      continue;
    }
    if (c >= 0xc0) {
      const f = foldChar(text[i]);
      if (f.add !== null) {
        if (f.lower) caps = false;
        if (start < 0) {
          start = i;
          built = f.add;
        } else {
          built = (built === null ? text.slice(start, i).toLowerCase() : built) + f.add;
        }
        continue;
      }
    }
    // Anything else ends the current word.
    if (start >= 0) {
      if (built === null) {
        if (low === '') low = lowerName(text);
        const w = low.length === n ? low.slice(start, i) : text.slice(start, i).toLowerCase();
        pushToken(w, w, start, i, group, caps);
      } else {
        pushToken(built, isPlain(built) ? built : built.toUpperCase().toLowerCase(), start, i, group, caps);
      }
      start = -1;
      built = null;
      caps = true;
    }
    if (isWhite(c)) {
      if (lastWhite === i - 1) runs = true;
      lastWhite = i;
    } else if (isOpening(c)) {
      if (depth === 0) {
        group = spans.length;
        spans.push([i, n]);
      }
      depth++;
    } else if (isClosing(c)) {
      if (depth > 0) {
        depth--;
        if (depth === 0) {
          spans[group][1] = i + 1;
          group = 0;
        }
      }
    }
  }
  // Drop the records of a longer earlier text, keeping them for later.
  const toks = tokenCount === tokenList.length ? tokenList : tokenList.slice(0, tokenCount);
  return { toks, spans, runs };
}

// ---------------------------------------------------------------------------
// Marks

function factsOf(t: Token): WordFacts {
  if (t.facts === null) {
    const shape = shapeOf(t.k);
    t.facts = (shape >= 0 && MAY_BE_MARK[shape] === 1 && WORD_FACTS.get(t.k)) || NO_FACTS;
  }
  return t.facts;
}

/** Takes one token as a mark; true when it is one (a version tag or a quality word). */
function apply(r: Marks, t: Token, marked: boolean): boolean {
  const f = factsOf(t);
  const entry = f.version;
  if (!entry || !(marked || entry.loose)) return marked ? f.titleQuality : f.trailingQuality;
  if (entry.lang && !r.lang) r.lang = entry.lang;
  if (entry.flag === 'sub') r.subbed = true;
  else if (entry.flag === 'vo') r.original = true;
  else if (entry.flag === 'multi') r.multi = true;
  if (entry.tag && !r.tag) r.tag = entry.tag;
  return true;
}

/** Language of a token; a token of at most three characters counts only in caps. */
function langIn(t: Token): ContentLang | undefined {
  return t.caps || t.w.length > 3 ? factsOf(t).lang : undefined;
}

/** "-", "–" or "—". */
function isDash(c: number): boolean {
  return c === 0x2d || c === 0x2013 || c === 0x2014;
}

/** Separators before a trailing language code: "|", "-", "–" or a closing bracket (no em dash, no colon). */
function isTrailingLangSep(c: number): boolean {
  return c === 0x7c || c === 0x2d || c === 0x2013 || isClosing(c);
}

/** "(", "[", "{", "«", '"', "'", "¿", "¡". */
function widensLeft(c: number): boolean {
  return isOpening(c) || c === 0xab || c === 0x22 || c === 0x27 || c === 0xbf || c === 0xa1;
}

/** ")", "]", "}", "»", '"', "'", "!", "?", ".", "…". */
function widensRight(c: number): boolean {
  return isClosing(c) || c === 0xbb || c === 0x22 || c === 0x27 || c === 0x21 || c === 0x3f || c === 0x2e || c === 0x2026;
}

/** White space as regular expressions know it (`\s`). */
function isWhite(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/** White space, "|", ":", "-", "–", "—" or "•": what a title loses at its ends. */
function isEdge(c: number): boolean {
  return isWhite(c) || c === 0x7c || c === 0x3a || isDash(c) || c === 0x2022;
}

/** The text without its trailing run of edge characters. */
function trimEnd(text: string): string {
  let b = text.length;
  while (b > 0 && isEdge(text.charCodeAt(b - 1))) b--;
  return b === text.length ? text : text.slice(0, b);
}

/**
 * Runs of two or more white-space characters become one space, then the edge
 * runs go; `runs` tells whether the text may hold such a run at all.
 */
function tidy(text: string, runs: boolean): string {
  let a = 0;
  let b = text.length;
  while (a < b && isEdge(text.charCodeAt(a))) a++;
  while (b > a && isEdge(text.charCodeAt(b - 1))) b--;
  let run = false;
  for (let i = a + 1; runs && i < b && !run; i++) run = isWhite(text.charCodeAt(i)) && isWhite(text.charCodeAt(i - 1));
  if (!run) return a === 0 && b === text.length ? text : text.slice(a, b);
  let out = '';
  let from = a;
  for (let i = a; i < b; i++) {
    if (!isWhite(text.charCodeAt(i)) || !isWhite(text.charCodeAt(i + 1))) continue;
    let j = i + 2;
    while (j < b && isWhite(text.charCodeAt(j))) j++;
    out += text.slice(from, i) + ' ';
    from = j;
    i = j - 1;
  }
  return out + text.slice(from, b);
}

/** Code of the nearest character before `at` that is no space (-1 at the start). */
function prevVisible(text: string, at: number): number {
  let j = at - 1;
  while (j >= 0 && isSpace(text.charCodeAt(j))) j--;
  return j >= 0 ? text.charCodeAt(j) : -1;
}

/** Code of the nearest character from `at` that is no space (-1 at the end). */
function nextVisible(text: string, at: number): number {
  let j = at;
  while (j < text.length && isSpace(text.charCodeAt(j))) j++;
  return j < text.length ? text.charCodeAt(j) : -1;
}

/** Number of tokens per bracket group of the name being read; reused from call to call. */
let groupCounts = new Int32Array(8);

/** Prefix scan: marks before a separator at the start; gives the index of the first token after them. */
function prefixScan(name: string, toks: Token[], inGroup: Int32Array | null, r: TitleInfo): number {
  const n = name.length;
  let titleStart = 0;
  for (let i = 0; i < 3 && i < toks.length - 1; i++) {
    const t = toks[i];
    let j = t.e;
    while (j < n && (isSpace(name.charCodeAt(j)) || isClosing(name.charCodeAt(j)))) j++;
    const ch = j < n ? name.charCodeAt(j) : -1;
    const spaced = j > t.e || isSpace(name.charCodeAt(j + 1));
    const bar = ch === 0x7c;
    const colon = ch === 0x3a;
    const spacedDash = spaced && isDash(ch);
    const single = inGroup !== null && t.b > 0 && inGroup[t.b] === 1;
    if (t.b > 0 && !single) break;
    const lang = t.w.length <= 3 ? langIn(t) : undefined;
    if (lang && (bar || colon || spacedDash || single)) {
      if (!r.lang) r.lang = lang;
    } else if (factsOf(t).version?.loose && (bar || spacedDash || single)) {
      apply(r, t, true);
    } else if (factsOf(t).titleQuality && (bar || spacedDash || single)) {
      // a quality word: removed, sets nothing
    } else if (
      i === 0 && t.b === 0 && t.caps && t.w.length >= 2 && t.w.length <= 3 && !hasDigit(t.w) &&
      (bar || spacedDash)
    ) {
      r.tag = t.w.toUpperCase();
    } else {
      break;
    }
    t.gone = true;
    titleStart = i + 1;
  }
  return titleStart;
}

/** Bracket groups made only of marks: their marks are read and their spans given, to be cut from the title. */
function bracketMarks(
  toks: Token[],
  spans: [number, number][],
  inGroup: Int32Array | null,
  r: TitleInfo,
): [number, number][] | null {
  let cut: [number, number][] | null = null;
  for (let g = 1; inGroup !== null && g < spans.length; g++) {
    if (inGroup[g] === 0) continue; // "()" stays as written
    let left = 0;
    let recognised = true;
    for (let i = 0; i < toks.length; i++) {
      const t = toks[i];
      if (t.b !== g || t.gone) continue;
      left++;
      if (!recognised) continue;
      const f = factsOf(t);
      recognised =
        isYear(t.w) || f.version !== undefined || f.titleQuality || (langIn(t) !== undefined && !f.countryLike);
    }
    if (left > 0 && !recognised) continue;
    let named: ContentLang | undefined;
    let several = false;
    for (let i = 0; left > 0 && i < toks.length; i++) {
      const t = toks[i];
      if (t.b !== g || t.gone) continue;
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
    (cut ??= []).push(spans[g]);
  }
  return cut;
}

/** Trailing scan: version tags, quality words and a language code after a separator, from the end. */
function trailingScan(name: string, toks: Token[], titleStart: number, r: TitleInfo): void {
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
    if (lang && isTrailingLangSep(prevVisible(name, t.s))) {
      if (!r.lang) r.lang = lang;
      t.gone = true;
      continue;
    }
    break;
  }
}

/** Second reading: "Night Train FR" may also be "Night Train" in French. */
function secondReading(name: string, end: Token, key: string, kept: number, r: TitleInfo): void {
  if (!r.looseYear && !r.lang && kept >= 2 && end.b === 0 && end.w.length <= 3) {
    const lang = langIn(end);
    if (lang) {
      const written = name.slice(end.s, end.e);
      if (r.title.endsWith(written)) {
        const rest = trimEnd(r.title.slice(0, r.title.length - written.length));
        if (rest) r.alt = { key: key.slice(0, key.length - end.w.length), title: rest, lang };
      }
    }
  }
}

function readTitle(name: string): TitleInfo {
  const { toks, spans, runs } = tokens(name);
  // Built from an empty literal, which keeps room for a few fields inside the
  // object itself: most readings then need no separate property store.
  const r = {} as TitleInfo;
  r.key = '';
  r.title = '';
  if (toks.length === 0) {
    r.title = name.trim();
    return r;
  }
  const n = name.length;

  // Number of tokens in each bracket group.
  let inGroup: Int32Array | null = null;
  if (spans.length > 1) {
    if (groupCounts.length < spans.length) groupCounts = new Int32Array(spans.length * 2);
    inGroup = groupCounts;
    inGroup.fill(0, 0, spans.length);
    for (let i = 0; i < toks.length; i++) inGroup[toks[i].b]++;
  }

  // Prefix: language codes, version tags, quality words and a tag before a separator.
  const titleStart = prefixScan(name, toks, inGroup, r);

  // Bracket groups made only of marks are cut.
  const cut = bracketMarks(toks, spans, inGroup, r);

  // Trailing marks.
  trailingScan(name, toks, titleStart, r);

  let first = -1;
  let lastKept = -1;
  let kept = 0;
  for (let i = 0; i < toks.length; i++) {
    if (toks[i].gone) continue;
    if (first < 0) first = i;
    lastKept = i;
    kept++;
  }
  if (kept === 0) return { key: '', title: name.trim() };

  const end = toks[lastKept];
  let keyEnd = lastKept;
  if (!r.year && kept > 1 && end.b === 0 && isYear(end.w)) {
    r.year = end.w;
    r.looseYear = true;
    keyEnd--;
  }
  let key = '';
  for (let i = first; i <= keyEnd; i++) if (!toks[i].gone) key += toks[i].w;
  r.key = key;

  // Title: the stretch of the kept words, widened over quotes and brackets, without the cut groups.
  let a = toks[first].s;
  let b = end.e;
  while (a > 0 && widensLeft(name.charCodeAt(a - 1))) a--;
  while (b < n && widensRight(name.charCodeAt(b))) b++;
  let text: string;
  let mayRun = runs;
  if (cut === null) {
    text = name.slice(a, b);
  } else {
    text = '';
    let pos = a;
    for (let i = 0; i < cut.length; i++) {
      const [s, e] = cut[i];
      if (e <= a || s >= b) continue;
      mayRun = true;
      if (s > pos) text += name.slice(pos, s);
      if (e > pos) pos = Math.min(e, b);
    }
    text += name.slice(pos, b);
  }
  text = tidy(text, mayRun);
  r.title = text || name.trim();

  secondReading(name, end, key, kept, r);
  return r;
}

/** Reads a film, series or channel name into its title, key, year and version marks (memoised). */
export const titleInfo: (name: string) => TitleInfo = cached(readTitle);

/** Separators around a language code inside a category name: "|", "-", "–", "—", ":", "/", "•". */
function isHintSep(c: number): boolean {
  return c === 0x7c || isDash(c) || c === 0x3a || c === 0x2f || c === 0x2022;
}

/** Language of a short code in caps. */
function shortLang(t: Token): ContentLang | undefined {
  return t.caps && t.w.length <= 3 ? factsOf(t).lang : undefined;
}

function readGroup(groupName: string): VersionHints {
  const { toks } = tokens(groupName);
  const h: VersionHints = {};
  if (toks.length === 0) return h;
  for (const t of toks) {
    const entry = factsOf(t).version;
    if (!entry || !entry.loose) continue;
    if (entry.lang) h.lang = entry.lang;
    if (entry.flag === 'sub') h.subbed = true;
    else if (entry.flag === 'multi') h.multi = true;
    else if (entry.flag === 'vo') h.original = true;
    if (entry.tag) h.tag = entry.tag;
  }
  if (h.lang) return h;

  const first = toks[0];
  const lastTok = toks[toks.length - 1];
  let lang = shortLang(first);
  if (!lang) {
    for (const t of toks) {
      if (t.w.length > 3) lang = factsOf(t).lang;
      if (lang) break;
    }
  }
  if (!lang && toks.length >= 2) lang = shortLang(lastTok);
  if (!lang) {
    for (let i = 1; i < toks.length - 1; i++) {
      const t = toks[i];
      const l = shortLang(t);
      if (!l) continue;
      const before = prevVisible(groupName, t.s);
      const after = nextVisible(groupName, t.e);
      if ((isHintSep(before) || isOpening(before)) && (isHintSep(after) || isClosing(after))) {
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
