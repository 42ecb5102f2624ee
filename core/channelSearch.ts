// Channel search for the Live screen: words in any order, beginnings of words,
// one typing error per longer word, spaces typed or left out, languages and
// brand spellings, and channels whose programme on air matches.

import type { ContentLang } from './countries';
import type { Channel } from './m3u';
import { withinOneAt } from './search';
import { groupVersion, titleInfo } from './titles';
import { cached, foldMarks, KEY_SEP, splitKey } from './util';

/** A request taken apart. */
export interface ChannelQuery {
  words: string[];
  joined: string;
  langs: ContentLang[];
}

/** What the search compares with a request, for one channel. */
export interface ChannelSearchEntry {
  words: string[];
  joined: string;
  lang?: ContentLang;
}

export interface ChannelSearchOptions {
  limit?: number;
  /** Title of the programme on air for the channel at this index of the list, if any. */
  programme?: (index: number) => string | null | undefined;
}

// ---------------------------------------------------------------------------
// Words

const WORD_SYNONYMS: ReadonlyMap<string, string> = new Map([
  ['sports', 'sport'],
  ['spor', 'sport'],
  ['deportes', 'sport'],
  ['foot', 'football'],
  ['soccer', 'football'],
]);

const LANG_WORDS: ReadonlyMap<string, ContentLang> = (() => {
  const table: Array<[ContentLang, string[]]> = [
    ['fr', ['france', 'french', 'francais', 'fr']],
    ['it', ['italia', 'italy', 'italian', 'italiano', 'it']],
    ['en', ['uk', 'england', 'english', 'gb', 'usa', 'us', 'ireland', 'en']],
    ['es', ['espana', 'spain', 'spanish', 'espanol', 'es']],
    ['de', ['deutschland', 'germany', 'german', 'deutsch', 'de', 'austria', 'osterreich']],
    ['pt', ['portugal', 'portuguese', 'brasil', 'brazil', 'pt']],
    ['tr', ['turkey', 'turkiye', 'turkish', 'tr']],
    ['nl', ['netherlands', 'nederland', 'dutch', 'nl']],
    ['pl', ['poland', 'polska', 'polish', 'pl']],
    ['ar', ['arabic', 'mena']],
  ];
  const map = new Map<string, ContentLang>();
  for (const [code, words] of table) for (const w of words) map.set(w, code);
  return map;
})();

const NOISE_WORDS: ReadonlySet<string> = new Set([
  'hd', 'fhd', 'uhd', '4k', 'sd', 'hevc', 'raw', 'tv', 'live', 'channel', 'chaine', 'canal', 'direct',
]);

const REGION_WORDS: ReadonlySet<string> = new Set([
  'hong', 'kong', 'japan', 'canada', 'australia', 'africa', 'asia', 'caribbean', 'latam', 'latin', 'america', 'norte',
  'sur', 'belgium', 'belgique', 'belgie', 'switzerland', 'suisse', 'schweiz', 'luxembourg', 'malta', 'cyprus',
  'greece', 'romania', 'serbia', 'croatia', 'bosnia', 'slovenia', 'albania', 'kosovo', 'macedonia', 'hungary',
  'czech', 'slovakia', 'bulgaria', 'denmark', 'sweden', 'norway', 'finland', 'iceland', 'russia', 'ukraine', 'israel',
  'india', 'indonesia', 'malaysia', 'singapore', 'thailand', 'vietnam', 'philippines', 'korea', 'china', 'mexico',
  'argentina', 'chile', 'colombia', 'peru', 'nigeria', 'ghana', 'kenya', 'egypt', 'morocco', 'algeria', 'tunisia',
  'saudi', 'qatar', 'uae', 'republic', 'new', 'zealand', 'south', 'north',
]);

/**
 * Brand rewrites, tried in this order. Patterns are compared word for word
 * with the request's words as written here; "canal plus", "apple tv",
 * "fox sports", "la liga tv" and "laliga tv" hold a noise word or a word that
 * a synonym replaces, so they never stand in a request's words.
 */
const BRAND_RULES: ReadonlyArray<readonly [readonly string[], readonly string[]]> = (
  [
    ['amazon prime video', 'prime video'],
    ['amazon prime', 'prime video'],
    ['amazon prime', 'prime'],
    ['amazon', 'prime'],
    ['prime video', 'amazon prime'],
    ['prime video', 'prime'],
    ['canal plus', 'canal+'],
    ['canalplus', 'canal+'],
    ['canal+', 'canal plus'],
    ['l equipe', 'lequipe'],
    ['lequipe', 'equipe'],
    ['apple tv', 'mls'],
    ['mls season pass', 'mls'],
    ['paramount plus', 'paramount+'],
    ['paramount+', 'paramount'],
    ['disney plus', 'disney+'],
    ['disney+', 'disney'],
    ['bt sport', 'tnt sport'],
    ['ziggo', 'ziggo sport'],
    ['espn+', 'espn'],
    ['fox sports', 'fox'],
    ['la liga tv', 'laliga'],
    ['laliga tv', 'laliga'],
    ['movistar laliga', 'm+ laliga'],
    ['movistar+', 'movistar'],
  ] as const
).map(([p, r]) => [p.split(' '), r.split(' ')] as const);

const WORD = /[\p{L}\p{Nd}]+\+?/gu;
const DIGITS = /^\p{Nd}+$/u;
const DIGIT = /\p{Nd}/u;

/** The channel words of a text: runs of letters and digits with one trailing "+", synonyms applied. */
function channelWords(text: string): string[] {
  const found = foldMarks(text).match(WORD);
  if (!found) return [];
  for (let i = 0; i < found.length; i++) found[i] = WORD_SYNONYMS.get(found[i]) ?? found[i];
  return found;
}

const isDigits = (w: string): boolean => DIGITS.test(w);

function isDigitAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (Number.isNaN(c)) return false;
  if (c < 128) return c >= 48 && c <= 57;
  const cp = text.codePointAt(i)!;
  return DIGIT.test(String.fromCodePoint(cp));
}

/** Whether `needle` occurs in `hay`, a number at its end not running on into more digits. */
function joinedHas(hay: string, needle: string): boolean {
  if (needle === '') return false;
  const endsInDigit = isDigitAt(needle, needle.length - 1);
  for (let k = hay.indexOf(needle); k >= 0; k = hay.indexOf(needle, k + 1)) {
    if (!endsInDigit || !isDigitAt(hay, k + needle.length)) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------
// Requests

export function channelQuery(text: string): ChannelQuery {
  const all = channelWords(text);
  const n = all.length;
  const words: string[] = [];
  const langs: ContentLang[] = [];
  for (const w of all) {
    const code = LANG_WORDS.get(w);
    if (code !== undefined && ([...w].length > 2 || n > 1)) {
      if (!langs.includes(code)) langs.push(code);
    } else if (n > 1 && (NOISE_WORDS.has(w) || REGION_WORDS.has(w))) {
      // dropped
    } else {
      words.push(w);
    }
  }
  return { words, joined: words.join(''), langs };
}

const sameWords = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((w, i) => w === b[i]);

/** The request itself, then its brand rewrites. Internal; exported for tests. */
export function variants(query: ChannelQuery): ChannelQuery[] {
  const list = [query];
  const words = query.words;
  for (const [pattern, replacement] of BRAND_RULES) {
    for (let i = 0; i + pattern.length <= words.length; i++) {
      if (!pattern.every((p, k) => words[i + k] === p)) continue;
      const next = [...words.slice(0, i), ...replacement, ...words.slice(i + pattern.length)];
      if (list.some((q) => sameWords(q.words, next))) continue;
      list.push({ words: next, joined: next.join(''), langs: query.langs });
    }
  }
  return list;
}

// ---------------------------------------------------------------------------
// Entries

function buildEntry(name: string, group: string): ChannelSearchEntry {
  const info = titleInfo(name);
  let text = name;
  if (info.key) {
    // The title analysis ends a title at its last letter or digit, which cuts
    // the "+" of a brand that ends the title (Canal+, Disney+); put it back.
    text = info.title;
    const at = name.indexOf(text);
    if (at >= 0 && name.charCodeAt(at + text.length) === 43) text += '+';
  }
  const words = channelWords(text);
  const entry: ChannelSearchEntry = { words, joined: words.join('') };
  const lang = info.lang ?? groupVersion(group).lang;
  if (lang) entry.lang = lang;
  return entry;
}

const entriesByText = cached((key: string) => {
  const [name, group] = splitKey(key);
  return buildEntry(name, group);
}, 400000);

const entriesByRecord = new WeakMap<Channel, ChannelSearchEntry>();

/** The search entry of a name and group. Internal; exported for tests. */
export function channelEntry(name: string, group: string): ChannelSearchEntry {
  return entriesByText(name + KEY_SEP + group);
}

function entryOf(channel: Channel): ChannelSearchEntry {
  let entry = entriesByRecord.get(channel);
  if (!entry) {
    entry = channelEntry(channel.name ?? '', channel.group ?? '');
    entriesByRecord.set(channel, entry);
  }
  return entry;
}

const titleWords = cached(channelWords, 100000);

// ---------------------------------------------------------------------------
// Scoring

/** A request made ready for scoring many entries. */
interface Prepared {
  words: string[];
  joined: string;
  langs: ContentLang[];
  /** Per word: made of digits only. */
  digits: boolean[];
}

const prepare = (q: ChannelQuery): Prepared => ({ ...q, digits: q.words.map(isDigits) });

/** Score of a request against an entry, -1 for no match. Internal; exported for tests. */
export function matchWords(query: ChannelQuery, entry: ChannelSearchEntry): number {
  return scoreOf(prepare(query), entry);
}

function scoreOf(query: Prepared, entry: ChannelSearchEntry): number {
  const qw = query.words;
  const named = query.langs.length > 0;
  if (qw.length === 0 && !named) return -1;
  if (named && entry.lang !== undefined && !query.langs.includes(entry.lang)) return -1;
  const ew = entry.words;
  let sum = 0;
  for (let q = 0; q < qw.length; q++) {
    const w = qw[q];
    const digits = query.digits[q];
    const wl = w.length;
    let score = 0;
    for (let k = 0; k < ew.length; k++) {
      const e = ew[k];
      if (e === w) {
        score = 3;
        break;
      }
      if (digits || score >= 2) continue;
      if (e.startsWith(w)) score = 2;
      else if (score === 0 && wl >= 4 && e.length >= wl - 1 && withinOneAt(e, 0, Math.min(e.length, wl), w)) score = 1;
    }
    if (score === 0 && !digits && entry.joined.includes(w)) score = 1;
    if (score === 0) {
      if (qw.length === 1) return -1;
      if (!joinedHas(entry.joined, query.joined)) return -1;
      return 2 + (named && entry.lang !== undefined ? 1 : 0);
    }
    sum += score;
  }
  return 10 * sum - Math.max(0, ew.length - qw.length) + (named && entry.lang !== undefined ? 5 : 0);
}

/** Best score over the queries, the first in full and every later one 2 less; -1 for no match. */
function bestOf(queries: readonly Prepared[], entry: ChannelSearchEntry): number {
  let best = -1;
  for (let k = 0; k < queries.length; k++) {
    const s = scoreOf(queries[k], entry);
    if (s < 0) continue;
    const v = k === 0 ? s : s - 2;
    if (v > best) best = v;
  }
  return best;
}

// ---------------------------------------------------------------------------
// Search

/** Live channels matching a request, best first, at most the limit. */
export function searchChannels(
  channels: readonly Channel[],
  text: string,
  options?: number | ChannelSearchOptions,
): Channel[] {
  const limit = typeof options === 'number' ? options : options?.limit ?? 200;
  const programme = typeof options === 'object' && options !== null ? options.programme : undefined;
  const query = channelQuery(text);
  if ((query.words.length === 0 && query.langs.length === 0) || channels.length === 0) return [];
  const queries = variants(query).map(prepare);

  const entries: ChannelSearchEntry[] = new Array(channels.length);
  const scores = new Float64Array(channels.length).fill(-1);
  let hits = 0;
  for (let i = 0; i < channels.length; i++) {
    const s = bestOf(queries, (entries[i] = entryOf(channels[i])));
    if (s >= 0) {
      scores[i] = s;
      hits++;
    }
  }

  if (programme && query.words.length > 0) {
    for (let i = 0; i < channels.length; i++) {
      if (scores[i] >= 0) continue;
      const title = programme(i);
      if (!title) continue;
      const tw = titleWords(title);
      if (!query.words.every((w) => tw.some((t) => t.startsWith(w)))) continue;
      const lang = entries[i].lang;
      if (query.langs.length > 0 && lang !== undefined && !query.langs.includes(lang)) continue;
      scores[i] = 0;
      hits++;
    }
  }

  if (hits === 0 && query.words.length >= 2) {
    const reduced: Prepared[] = [];
    for (const v of queries) {
      for (let p = 0; p < v.words.length; p++) {
        const words = v.words.filter((_, k) => k !== p);
        if (!words.some((w) => !isDigits(w))) continue;
        reduced.push(prepare({ words, joined: words.join(''), langs: v.langs }));
      }
    }
    if (reduced.length > 0) {
      for (let i = 0; i < channels.length; i++) {
        const s = bestOf(reduced, entries[i]);
        if (s >= 0) {
          scores[i] = s;
          hits++;
        }
      }
    }
  }

  const found: number[] = [];
  for (let i = 0; i < channels.length; i++) if (scores[i] >= 0) found.push(i);
  found.sort((a, b) => scores[b] - scores[a] || a - b);
  const max = Math.max(0, limit);
  const out: Channel[] = [];
  for (let k = 0; k < found.length && k < max; k++) out.push(channels[found[k]]);
  return out;
}

/**
 * Builds the search entries of a channel list ahead of the first search, in
 * slices: the first 500 ms after the call, the next ones 16 ms apart. Returns
 * the function that stops it; entries built so far stay cached.
 */
export function warmChannelSearch(channels: readonly Channel[], slice = 2000): () => void {
  const size = slice >= 1 ? Math.floor(slice) : 2000;
  let cancelled = false;
  let pos = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (): void => {
    timer = undefined;
    if (cancelled) return;
    const end = Math.min(channels.length, pos + size);
    for (; pos < end; pos++) entryOf(channels[pos]);
    if (pos < channels.length) timer = setTimeout(step, 16);
  };
  timer = setTimeout(step, 500);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
