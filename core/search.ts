// Global search: short natural-language requests in eight languages over
// channels, programmes, replays and categories built by the caller.

import { cached } from './util';

/** What the search ranks. The caller builds the items; the search never changes them. */
export interface SearchItem<D = unknown> {
  /** "channel", "programme", "replay", "category" (Search screen), or "movie" / "series". */
  kind: string;
  title: string;
  subtitle?: string;
  tags?: readonly string[];
  live?: boolean;
  data?: D;
}

/** A request taken apart. */
export interface ParsedQuery {
  /** Intent names, each once, in the order of the intent table. */
  intents: Intent[];
  /** Folded words in request order, stop words removed, repeats kept. */
  terms: string[];
}

export interface SearchHit<D = unknown> {
  item: SearchItem<D>;
  score: number;
  /** Per term, the piece of the item's folded text that matched it. */
  marks: string[];
}

export interface SearchResult<D = unknown> {
  parsed: ParsedQuery;
  hits: SearchHit<D>[];
}

export interface HighlightPart {
  text: string;
  hit: boolean;
}

export type Intent =
  | 'live'
  | 'replay'
  | 'movie'
  | 'series'
  | 'sport'
  | 'comedy'
  | 'thriller'
  | 'docs'
  | 'kids'
  | 'music'
  | 'news';

// ---------------------------------------------------------------------------
// Folding

const MARK = /\p{M}/gu;
const NON_ASCII = /[^\x00-\x7f]/;
const charFolds = new Map<number, string>();

function foldCode(cp: number): string {
  let folded = charFolds.get(cp);
  if (folded === undefined) {
    const ch = String.fromCodePoint(cp);
    folded = ch.normalize('NFD').replace(MARK, '').toLowerCase();
    if (folded === '') folded = ch; // a combining mark standing alone
    charFolds.set(cp, folded);
  }
  return folded;
}

function foldText(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  let out = '';
  let run = 0; // start of the pending run of ASCII units
  const n = text.length;
  for (let i = 0; i < n; i++) {
    if (text.charCodeAt(i) < 0x80) continue;
    if (run < i) out += text.slice(run, i).toLowerCase();
    const cp = text.codePointAt(i)!;
    out += foldCode(cp);
    if (cp > 0xffff) i++;
    run = i + 1;
  }
  if (run < n) out += text.slice(run).toLowerCase();
  return out;
}

/**
 * Search folding: each character (code point) on its own is decomposed, rid of
 * its combining marks and lower-cased, so that every folded piece belongs to
 * exactly one character of the text. Memoised per text: the items of one
 * search screen repeat their names, groups and programme titles.
 */
export const normalize: (text: string) => string = cached(foldText);

// ---------------------------------------------------------------------------
// Intent phrases, stop words, tag words

const RAW_PHRASES: Record<Intent, string[]> = {
  live: [
    'ce soir', 'maintenant', 'en direct', 'direct', 'live', 'en cours', 'tonight', 'now', 'on now', 'right now',
    'esta noche', 'ahora', 'en vivo', 'directo', 'heute abend', 'jetzt', 'direkt', 'stasera', 'adesso',
    'in diretta', 'diretta', 'hoje à noite', 'agora', 'ao vivo', 'bu akşam', 'şimdi', 'canlı', 'مباشر', 'الآن',
    'الليلة',
  ],
  replay: [
    'en replay', 'replay', 'revoir', 'rattraper', 'raté', 'manqué', 'catch up', 'missed', 'rewatch', 'watch again',
    'repetición', 'volver a ver', 'me perdí', 'wiederholung', 'verpasst', 'nochmal', 'replica', 'rivedere', 'perso',
    'reprise', 'rever', 'perdi', 'tekrar', 'kaçırdım', 'إعادة', 'فاتني',
  ],
  movie: ['films', 'film', 'movie', 'movies', 'película', 'películas', 'filme', 'filmes', 'filmler', 'filmi', 'فيلم', 'أفلام'],
  series: [
    'séries', 'série', 'series', 'épisodes', 'épisode', 'episode', 'episodes', 'capítulo', 'serien', 'serie', 'folge',
    'episodio', 'episódio', 'dizi', 'diziler', 'bölüm', 'مسلسل', 'مسلسلات',
  ],
  sport: [
    'sport', 'sports', 'match', 'matchs', 'foot', 'football', 'soccer', 'game', 'tennis', 'basket', 'basketball',
    'deporte', 'deportes', 'partido', 'fútbol', 'spiel', 'fußball', 'partita', 'calcio', 'esporte', 'esportes',
    'desporto', 'jogo', 'futebol', 'spor', 'maç', 'futbol', 'رياضة', 'مباراة', 'كرة',
  ],
  comedy: [
    'pour rire', 'rire', 'drôle', 'comédie', 'comédies', 'marrant', 'funny', 'comedy', 'laugh', 'comedia', 'gracioso',
    'reír', 'komödie', 'lustig', 'lachen', 'commedia', 'divertente', 'ridere', 'comédia', 'engraçado', 'rir', 'komedi',
    'komik', 'كوميديا', 'مضحك',
  ],
  thriller: [
    'qui fait peur', 'peur', 'horreur', 'frissons', 'flippant', 'thriller', 'scary', 'horror', 'miedo', 'terror',
    'gruselig', 'angst', 'paura', 'medo', 'korku', 'رعب',
  ],
  docs: [
    'documentaires', 'documentaire', 'docus', 'docu', 'documentary', 'documentaries', 'doc', 'docs', 'documental',
    'documentales', 'doku', 'dokumentation', 'documentario', 'documentari', 'documentário', 'documentários', 'belgesel',
    'وثائقي',
  ],
  kids: [
    'dessins animés', 'dessin animé', 'enfants', 'enfant', 'kids', 'children', 'cartoon', 'cartoons', 'niños',
    'infantil', 'dibujos', 'kinder', 'zeichentrick', 'bambini', 'cartoni', 'crianças', 'desenhos', 'çocuk',
    'çizgi film', 'أطفال', 'كرتون',
  ],
  music: [
    'musique', 'concert', 'concerts', 'clips', 'music', 'música', 'concierto', 'musik', 'konzert', 'musica', 'concerto',
    'müzik', 'konser', 'موسيقى', 'حفلة',
  ],
  news: [
    'infos', 'info', 'actu', 'actualités', 'news', 'noticias', 'nachrichten', 'notizie', 'telegiornale', 'notícias',
    'haber', 'haberler', 'haberleri', 'أخبار', 'الأخبار',
  ],
};

function foldPhrases(phrases: string[]): string[] {
  const out: string[] = [];
  for (const p of phrases) {
    const f = normalize(p);
    if (!out.includes(f)) out.push(f);
  }
  return out.sort((a, b) => b.length - a.length);
}

/**
 * The intent table in its loaded form: per intent (keys in table order) its
 * phrases folded, without repeats, longest first. The intent names are also
 * the keys of the intent texts of the interface.
 */
export const INTENT_PHRASES: Readonly<Record<Intent, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(RAW_PHRASES) as Intent[]).map((intent) => [intent, Object.freeze(foldPhrases(RAW_PHRASES[intent]))]),
  ) as Record<Intent, readonly string[]>,
);

const INTENTS = Object.keys(INTENT_PHRASES) as Intent[];

const STOP_WORDS: ReadonlySet<string> = new Set(
  [
    'un', 'une', 'des', 'le', 'la', 'les', 'de', 'du', 'd', 'à', 'au', 'aux', 'avec', 'pour', 'qui', 'fait', 'quelque',
    'chose', 'je', 'veux', 'regarder', 'voir', 'truc', 'l', 'en', 'et', 'sur', 'ce', 'cette', 'me', 'moi', 'mettre',
    'a', 'an', 'the', 'to', 'of', 'for', 'with', 'something', 'some', 'i', 'want', 'watch', 'on', 'in', 'is', 'una',
    'el', 'los', 'las', 'del', 'para', 'con', 'que', 'algo', 'quiero', 'ver', 'ein', 'eine', 'der', 'das', 'den',
    'dem', 'mit', 'für', 'ich', 'will', 'etwas', 'sehen', 'il', 'lo', 'gli', 'di', 'per', 'qualcosa', 'voglio',
    'vedere', 'um', 'uma', 'o', 'os', 'as', 'do', 'da', 'com', 'quero', 'bir', 've', 'ile', 'için', 'izle',
    'istiyorum',
  ].map(normalize),
);

/** Content intents and the folded tag words that satisfy them. */
export const INTENT_TAGS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  sport: Object.freeze(['sport']),
  docs: Object.freeze(['docs']),
  kids: Object.freeze(['kids']),
  music: Object.freeze(['music']),
  news: Object.freeze(['news']),
  comedy: Object.freeze(['comedy', 'comedie', 'comedia', 'komodie', 'humour']),
  thriller: Object.freeze(['thriller', 'horror', 'horreur', 'terror']),
});

// Phrases of several words of every intent are looked for before the one-word
// phrases, so that a longer phrase of a later intent ("çizgi film") is not cut
// apart by a shorter phrase of an earlier one ("film").
const PHRASE_PASSES: ReadonlyArray<ReadonlyArray<readonly [Intent, string]>> = [
  INTENTS.flatMap((i) => INTENT_PHRASES[i].filter((p) => p.includes(' ')).map((p) => [i, p] as const)),
  INTENTS.flatMap((i) => INTENT_PHRASES[i].filter((p) => !p.includes(' ')).map((p) => [i, p] as const)),
];

// ---------------------------------------------------------------------------
// Request

const NOT_WORD_CHAR = /[^\p{L}\p{Nd} ]/gu;
const SPACES = /\s+/gu;

export function parseQuery(text: string): ParsedQuery {
  let t = ' ' + normalize(text).replace(NOT_WORD_CHAR, ' ').replace(SPACES, ' ').trim() + ' ';
  const found = new Set<Intent>();
  for (const pass of PHRASE_PASSES) {
    for (const [intent, phrase] of pass) {
      const spaced = ' ' + phrase + ' ';
      if (!t.includes(spaced)) continue;
      found.add(intent);
      while (t.includes(spaced)) t = t.split(spaced).join(' ');
    }
  }
  const intents = INTENTS.filter((i) => found.has(i));
  const terms = t.split(' ').filter((w) => w !== '' && !STOP_WORDS.has(w));
  return { intents, terms };
}

// ---------------------------------------------------------------------------
// Edit distance

/**
 * Optimal string alignment distance (insertion, deletion, substitution, swap of
 * two neighbours, no piece edited twice), or 2 at once when the lengths differ
 * by more than one.
 */
export function distance(a: string, b: string): number {
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return 2;
  if (la === 0) return lb;
  if (lb === 0) return la;
  let prev2 = new Array<number>(lb + 1).fill(0);
  let prev = new Array<number>(lb + 1);
  let cur = new Array<number>(lb + 1);
  for (let j = 0; j <= lb; j++) prev[j] = j;
  for (let i = 1; i <= la; i++) {
    cur[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= lb; j++) {
      const cb = b.charCodeAt(j - 1);
      let d = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (ca === cb ? 0 : 1));
      if (i > 1 && j > 1 && ca === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === cb) d = Math.min(d, prev2[j - 2] + 1);
      cur[j] = d;
    }
    [prev2, prev, cur] = [prev, cur, prev2];
  }
  return prev[lb];
}

/** Whether two texts are at most one edit apart, in one pass without a table. */
export function withinOne(a: string, b: string): boolean {
  return withinOneAt(a, 0, a.length, b);
}

/** `withinOne` of the `len` code units of `text` from `at`, and `b`, without slicing. */
export function withinOneAt(text: string, at: number, len: number, b: string): boolean {
  const lb = b.length;
  const diff = len - lb;
  if (diff > 1 || diff < -1) return false;
  const min = diff < 0 ? len : lb;
  let p = 0;
  while (p < min && text.charCodeAt(at + p) === b.charCodeAt(p)) p++;
  if (diff !== 0) {
    // One insertion: the shorter from p equals the longer from p + 1.
    if (diff > 0) {
      for (let k = p; k < lb; k++) if (text.charCodeAt(at + k + 1) !== b.charCodeAt(k)) return false;
    } else {
      for (let k = p; k < len; k++) if (text.charCodeAt(at + k) !== b.charCodeAt(k + 1)) return false;
    }
    return true;
  }
  if (p >= len - 1) return true;
  let same = true;
  for (let k = p + 1; k < len; k++) {
    if (text.charCodeAt(at + k) !== b.charCodeAt(k)) {
      same = false;
      break;
    }
  }
  if (same) return true; // one substitution
  if (text.charCodeAt(at + p) !== b.charCodeAt(p + 1) || text.charCodeAt(at + p + 1) !== b.charCodeAt(p)) return false;
  for (let k = p + 2; k < len; k++) if (text.charCodeAt(at + k) !== b.charCodeAt(k)) return false;
  return true; // one swap
}

// ---------------------------------------------------------------------------
// Matching

const WORD_CHAR = /[\p{L}\p{Nd}]/u;
// Word-character verdicts of the basic plane: 0 not known yet, 1 word, 2 other.
const unitKind = new Uint8Array(0x10000);
for (let c = 0; c < 128; c++) {
  unitKind[c] = (c >= 48 && c <= 57) || (c >= 97 && c <= 122) || (c >= 65 && c <= 90) ? 1 : 2;
}

function isWordUnit(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  let k = unitKind[c];
  if (k === 0) {
    if (c >= 0xd800 && c <= 0xdfff) {
      // A surrogate: judge the whole code point it belongs to.
      const at = c >= 0xdc00 && i > 0 && text.charCodeAt(i - 1) >= 0xd800 && text.charCodeAt(i - 1) <= 0xdbff ? i - 1 : i;
      return WORD_CHAR.test(String.fromCodePoint(text.codePointAt(at)!));
    }
    k = unitKind[c] = WORD_CHAR.test(String.fromCharCode(c)) ? 1 : 2;
  }
  return k === 1;
}

/**
 * The piece of a folded text that matches a folded term: the term when the
 * text contains it, else (terms of four or more code units) the start of a
 * word within one edit of it.
 */
export function matchTerm(term: string, text: string): string | undefined {
  if (text.includes(term)) return term;
  if (term.length < 4) return undefined;
  const pool: WordPool = { data: new Int32Array(16), used: 0 };
  return fuzzyIn(term, text, pool.data, 0, addWords(pool, text));
}

/** Word offsets kept for one list before its pool starts afresh. */
const POOL_LIMIT = 1 << 23;

/** Start and end offsets of words, in pairs, for many texts in one buffer. */
interface WordPool {
  data: Int32Array;
  used: number;
}

/** Appends the start and end offsets of the words of a folded text to the pool; gives the end of its pairs. */
function addWords(pool: WordPool, text: string): number {
  const n = text.length;
  let i = 0;
  while (i < n) {
    while (i < n && !isWordUnit(text, i)) i++;
    if (i >= n) break;
    let j = i;
    while (j < n && isWordUnit(text, j)) j++;
    if (pool.used + 2 > pool.data.length) {
      const grown = new Int32Array(pool.data.length * 2);
      grown.set(pool.data);
      pool.data = grown;
    }
    pool.data[pool.used++] = i;
    pool.data[pool.used++] = j;
    i = j;
  }
  return pool.used;
}

/**
 * The start of the first word within one edit of the term (lengths tried: the
 * term's, one more, one less); the words are the pairs of `bounds` from
 * `from` to `to`.
 */
function fuzzyIn(term: string, text: string, bounds: Int32Array, from: number, to: number): string | undefined {
  const tl = term.length;
  const t0 = term.charCodeAt(0);
  const t1 = term.charCodeAt(1);
  for (let b = from; b < to; b += 2) {
    const i = bounds[b];
    const wl = bounds[b + 1] - i;
    if (wl < tl - 1) continue;
    // One edit leaves the first or the second unit of the term at the start.
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    if (c0 !== t0 && c1 !== t1 && c1 !== t0 && c0 !== t1) continue;
    if (wl >= tl && withinOneAt(text, i, tl, term)) return text.slice(i, i + tl);
    if (wl > tl && withinOneAt(text, i, tl + 1, term)) return text.slice(i, i + tl + 1);
    if (withinOneAt(text, i, tl - 1, term)) return text.slice(i, i + tl - 1);
  }
  return undefined;
}

/**
 * The intent test of a request, in two halves: the live, replay, film and
 * series intents on the item's flag and kind, then the content intents on the
 * item's folded tags joined with spaces (any tag word of any of them).
 */
function passesIntents(intents: readonly Intent[]): {
  kind: (item: SearchItem<unknown>) => boolean;
  tags: (tagText: string) => boolean;
} {
  const live = intents.includes('live');
  const replay = intents.includes('replay');
  const movie = intents.includes('movie');
  const series = intents.includes('series');
  const words = intents.flatMap((i) => INTENT_TAGS[i] ?? []);
  return {
    kind: (item) => {
      if (live && !item.live) return false;
      if (replay && item.kind !== 'replay') return false;
      if (movie && series) return item.kind === 'movie' || item.kind === 'series';
      if (movie) return item.kind === 'movie';
      if (series) return item.kind === 'series';
      return true;
    },
    tags: (tagText) => {
      if (words.length === 0) return true;
      for (const w of words) if (tagText.includes(w)) return true;
      return false;
    },
  };
}

const frenchOrder = new Intl.Collator('fr');

/**
 * Folded texts of the items of one list, column by column. The Search screen
 * asks again on every keystroke with the same list. Items, like every record
 * of the catalogue, are never changed in place: a row is folded again only
 * when another item stands at its index.
 */
interface FoldedList {
  items: Array<SearchItem<unknown> | undefined>;
  /** Folded titles. */
  t: string[];
  /** Folded tags joined with spaces. */
  tagText: string[];
  /** Folded search texts: title, subtitle, tags. */
  h: string[];
  /** Per row, where its word bounds start and end in the pool; built when a fuzzy match is first tried. */
  wordsFrom: number[];
  wordsTo: number[];
  pool: WordPool;
}

const foldedLists = new WeakMap<object, FoldedList>();

// Folded tags by tag list: the items built from one channel share its list.
const tagTexts = new WeakMap<readonly string[], string>();

/** Makes row i of the folded list the one of the item. */
function refresh(f: FoldedList, i: number, item: SearchItem<unknown>): void {
  if (f.items[i] === item) return;
  const t = normalize(item.title);
  let tagText = '';
  if (item.tags) {
    const known = tagTexts.get(item.tags);
    if (known !== undefined) tagText = known;
    else tagTexts.set(item.tags, (tagText = item.tags.map(normalize).join(' ')));
  }
  f.items[i] = item;
  f.t[i] = t;
  f.tagText[i] = tagText;
  f.h[i] = t + ' ' + (item.subtitle ? normalize(item.subtitle) : '') + ' ' + tagText;
  f.wordsFrom[i] = -1;
}

/** The folded list of the items, cut to their number. */
function foldedList(items: readonly SearchItem<unknown>[]): FoldedList {
  let f = foldedLists.get(items);
  if (!f) {
    f = { items: [], t: [], tagText: [], h: [], wordsFrom: [], wordsTo: [], pool: { data: new Int32Array(1024), used: 0 } };
    foldedLists.set(items, f);
  }
  const n = items.length;
  for (const col of [f.items, f.t, f.tagText, f.h, f.wordsFrom, f.wordsTo]) if (col.length > n) col.length = n;
  return f;
}

/** Finds the word bounds of row i's search text. */
function measureWords(f: FoldedList, i: number): void {
  if (f.pool.used > POOL_LIMIT) {
    // Rows folded again and again over a long-lived list: start the pool afresh.
    f.wordsFrom.fill(-1);
    f.pool.used = 0;
  }
  f.wordsFrom[i] = f.pool.used;
  f.wordsTo[i] = addWords(f.pool, f.h[i]);
}

export function search<D = unknown>(items: readonly SearchItem<D>[], text: string, limit = 200): SearchResult<D> {
  const parsed = parseQuery(text);
  const { intents, terms } = parsed;
  if (intents.length === 0 && terms.length === 0) return { parsed, hits: [] };
  const cols = foldedList(items);
  const n = items.length;
  const hits: SearchHit<D>[] = [];
  const test = intents.length > 0 ? passesIntents(intents) : undefined;
  for (let row = 0; row < n; row++) {
    const item = items[row];
    if (test && !test.kind(item)) continue;
    refresh(cols, row, item);
    if (test && !test.tags(cols.tagText[row])) continue;
    let score = item.live ? 1 : 0;
    let marks: string[] | undefined;
    if (terms.length > 0) {
      const t = cols.t[row];
      const h = cols.h[row];
      let ok = true;
      for (const term of terms) {
        let mark: string | undefined;
        if (h.includes(term)) mark = term;
        else if (term.length >= 4) {
          if (cols.wordsFrom[row] < 0) measureWords(cols, row);
          mark = fuzzyIn(term, h, cols.pool.data, cols.wordsFrom[row], cols.wordsTo[row]);
        }
        if (mark === undefined) {
          ok = false;
          break;
        }
        (marks ??= []).push(mark);
        if (t.includes(mark)) score += t.startsWith(mark) ? 5 : 3;
        if (mark === term) score += 1;
      }
      if (!ok) continue;
    }
    hits.push({ item, score, marks: marks ?? [] });
  }
  return { parsed, hits: best(hits, limit) };
}

/**
 * The first `limit` hits of the stable sort by score, highest first, then by
 * title under French collation. Past the limit, a bounded heap keeps only the
 * best ones, so that a request matching most items does not sort them all.
 */
function best<D>(hits: SearchHit<D>[], limit: number): SearchHit<D>[] {
  const titleOrder = (a: string, b: string): number => (a === b ? 0 : frenchOrder.compare(a, b));
  if (hits.length <= limit) {
    return hits.sort((a, b) => b.score - a.score || titleOrder(a.item.title, b.item.title));
  }
  const k = Math.floor(limit);
  if (!(k > 0)) return []; // also a limit that is not a number
  // Hit positions; the position breaks ties, as the stable sort would.
  const before = (a: number, b: number): boolean => {
    const d = hits[b].score - hits[a].score || titleOrder(hits[a].item.title, hits[b].item.title);
    return d < 0 || (d === 0 && a < b);
  };
  // Max-heap of the kept positions: the worst kept one at the root.
  const heap: number[] = [];
  const down = (from: number): void => {
    let i = from;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let w = i;
      if (l < heap.length && before(heap[w], heap[l])) w = l;
      if (r < heap.length && before(heap[w], heap[r])) w = r;
      if (w === i) return;
      [heap[i], heap[w]] = [heap[w], heap[i]];
      i = w;
    }
  };
  for (let i = 0; i < hits.length; i++) {
    if (heap.length < k) {
      heap.push(i);
      let c = heap.length - 1;
      while (c > 0) {
        const p = (c - 1) >> 1;
        if (!before(heap[p], heap[c])) break;
        [heap[p], heap[c]] = [heap[c], heap[p]];
        c = p;
      }
    } else if (before(i, heap[0])) {
      heap[0] = i;
      down(0);
    }
  }
  heap.sort((a, b) => (before(a, b) ? -1 : 1));
  return heap.map((i) => hits[i]);
}

// ---------------------------------------------------------------------------
// Highlighting

/** Cuts a display text into highlighted and plain pieces after the marks of a hit. */
export function highlight(text: string, marks: readonly string[]): HighlightPart[] {
  if (text === '') return [];
  // For each character: its offset in the text and its folded piece's offset.
  const at: number[] = [];
  const foldedAt: number[] = [];
  let folded = '';
  let offset = 0;
  for (const ch of text) {
    at.push(offset);
    foldedAt.push(folded.length);
    folded += foldCode(ch.codePointAt(0)!);
    offset += ch.length;
  }
  at.push(text.length);
  foldedAt.push(folded.length);
  // Index of the character whose folded piece holds folded offset k.
  const charOf = (k: number): number => {
    let lo = 0;
    let hi = foldedAt.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (foldedAt[mid] <= k) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const spans: Array<[number, number]> = [];
  for (const mark of marks) {
    if (!mark) continue;
    const k = folded.indexOf(mark);
    if (k < 0) continue;
    spans.push([at[charOf(k)], at[charOf(k + mark.length - 1) + 1]]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const parts: HighlightPart[] = [];
  let pos = 0;
  for (const [s, e] of spans) {
    if (s < pos) continue;
    if (s > pos) parts.push({ text: text.slice(pos, s), hit: false });
    parts.push({ text: text.slice(s, e), hit: true });
    pos = e;
  }
  if (pos < text.length) parts.push({ text: text.slice(pos), hit: false });
  return parts;
}
