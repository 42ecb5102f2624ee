/**
 * Places of live channels: the country a channel belongs to and its theme,
 * worked out from its name and its provider group. Places are the categories
 * of the smart catalogue; their keys ("@fr/sport") are stored in profiles.
 */

import { cached, foldMarks, isAscii, KEY_SEP, splitKey } from './util';
import { COUNTRIES, countryIn, countryName, countryOfLang, prefixCountry } from './countries';
import { cleanGroupName, FRENCH_NAMES, type CategoryNames } from './groups';
import { nameWithoutQuality, withoutCountry } from './names';
import { groupVersion } from './titles';
import { KNOWN_CHANNELS } from './knownChannels';

/** Themes in display order (the order of places within one country). */
export const THEMES = [
  'general',
  'news',
  'sport',
  'movies',
  'series',
  'kids',
  'docs',
  'entertainment',
  'music',
  'religion',
  'radio',
  'adult',
] as const;

export type Theme = (typeof THEMES)[number];

/** Position of each theme in display order. */
export const THEME_ORDER: Readonly<Record<Theme, number>> = Object.freeze(
  Object.fromEntries(THEMES.map((t, i) => [t, i])) as Record<Theme, number>,
);

/** Icon of each theme, by the names of the interface's icon set. */
export const THEME_ICON: Readonly<Record<Theme, string>> = Object.freeze({
  general: 'live',
  news: 'news',
  sport: 'ball',
  movies: 'film',
  series: 'shows',
  kids: 'kids',
  docs: 'docs',
  entertainment: 'smile',
  music: 'music',
  religion: 'religion',
  radio: 'radio',
  adult: 'lock',
});

/** Where a live channel belongs. Shared between callers: never change one. */
export interface Place {
  readonly country: string;
  readonly theme: Theme;
  /** Position within its group of well-known channels, when it lies in that group's country. */
  readonly rank?: number;
}

/** Entry of the well-known channel index. */
export interface KnownChannel {
  readonly country: string;
  readonly theme: Theme;
  readonly rank: number;
  /** Every alias of the channel, in stored order. */
  readonly names: readonly string[];
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

const TOPIC_THEME: Readonly<Record<string, Theme>> = Object.freeze({
  sport: 'sport',
  news: 'news',
  kids: 'kids',
  movies: 'movies',
  series: 'series',
  docs: 'docs',
  music: 'music',
  religion: 'religion',
  radio: 'radio',
  adult: 'adult',
  entertainment: 'general',
});

/** Theme of a cleaned group's topic. */
export function topicTheme(topic: string | undefined): Theme | undefined {
  return topic !== undefined && hasOwn(TOPIC_THEME, topic) ? TOPIC_THEME[topic] : undefined;
}


/** Comparison key of a channel name in the well-known channel index. */
export function knownKey(text: string): string {
  // Marks and every other character outside a-z and 0-9 drop out; + and & are spelled.
  // ASCII text is its own decomposition, and only A-Z change case in it.
  const bare = nameWithoutQuality(withoutCountry(text));
  const folded = isAscii(bare) ? bare : bare.normalize('NFKD').toLowerCase();
  let key = '';
  for (let i = 0; i < folded.length; i++) {
    const c = folded.charCodeAt(i);
    if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) key += folded[i];
    else if (c >= 65 && c <= 90) key += String.fromCharCode(c + 32);
    else if (c === 43) key += 'plus';
    else if (c === 38) key += 'et';
  }
  return key;
}


const INDEX: ReadonlyMap<string, KnownChannel> = (() => {
  const index = new Map<string, KnownChannel>();
  for (const group of KNOWN_CHANNELS) {
    group.entries.forEach((entry, i) => {
      const names = Object.freeze(entry.split('/'));
      const record: KnownChannel = Object.freeze({ country: group.country, theme: group.theme, rank: i + 1, names });
      for (const alias of names) {
        const key = knownKey(alias);
        if (key && !index.has(key)) index.set(key, record);
      }
    });
  }
  return index;
})();

/** Number of distinct keys of the well-known channel index. */
export const KNOWN_KEY_COUNT = INDEX.size;

const KNOWN_SUFFIXES = ['fr', 'france', 'be', 'lu', 'ch', 'de', 'uk', 'it', 'es', 'pt', 'backup', 'plus1', '1080', '720'];

/** The well-known channel that a name stands for, if any. */
export function known(name: string): KnownChannel | undefined {
  const key = knownKey(name);
  if (!key) return undefined;
  const hit = INDEX.get(key);
  if (hit) return hit;
  for (const suffix of KNOWN_SUFFIXES) {
    if (key.length >= suffix.length + 2 && key.endsWith(suffix)) {
      const base = INDEX.get(key.slice(0, key.length - suffix.length));
      if (base) return base;
    }
  }
  return undefined;
}

/** Aliases of a well-known channel; empty for any other name. */
export function knownNames(name: string): readonly string[] {
  return known(name)?.names ?? [];
}

// Theme words of channel names, tried in this order; the first pattern that
// holds one of its words as a whole word decides.
export const NAME_THEME_WORDS: ReadonlyArray<readonly [Theme, readonly string[]]> = [
  ['adult', ['xxx', 'adult', 'porn', 'hustler', 'playboy', 'brazzers', 'private', 'dorcel', 'redlight']],
  [
    'sport',
    [
      'sport', 'sports', 'foot', 'football', 'soccer', 'calcio', 'futbol', 'deporte', 'deportes', 'esporte',
      'esportes', 'bein', 'dazn', 'eurosport', 'espn', 'rmc sport', 'golf', 'tennis', 'rugby', 'nba', 'nfl',
      'nhl', 'f1', 'moto gp', 'motogp', 'ppv', 'arena sport', 'supersport', 'sport tv', 'sporttv', 'setanta',
      'tsn', 'ssc', 'laliga', 'liga', 'ligue', 'premier league', 'bundesliga', 'serie a', 'racing', 'fight',
      'ufc', 'wwe', 'boxing', 'equidia',
    ],
  ],
  [
    'news',
    [
      'news', 'info', 'infos', 'nachrichten', 'noticias', 'notizie', 'haber', 'bfm', 'cnews', 'lci', 'euronews',
      'cnn', 'bloomberg', 'cnbc', 'al jazeera', 'al arabiya', 'france 24', 'france24', 'sky news', 'i24',
      'tagesschau', 'n-tv', 'ntv', 'welt', 'rainews', '24h', '24 h', '24horas', '24 horas', 'parlement',
      'parliament',
    ],
  ],
  [
    'kids',
    [
      'kid', 'kids', 'junior', 'jr', 'enfant', 'enfants', 'jeunesse', 'kinder', 'infantil', 'bambini', 'cocuk',
      'cartoon', 'cartoons', 'toon', 'toons', 'disney', 'nick', 'nickelodeon', 'boomerang', 'gulli', 'tiji',
      'piwi', 'canal j', 'baby', 'teletoon', 'boing', 'clan', 'kika', 'duck tv', 'ducktv', 'cbeebies', 'cbbc',
      'babytv', 'minimax', 'zouzous', 'okoo', 'manga', 'mangas', 'anime', 'ketnet',
    ],
  ],
  [
    'movies',
    [
      'cine', 'cinema', 'kino', 'movie', 'movies', 'film', 'films', 'filme', 'filmes', 'pelicula', 'peliculas',
      'pelis', 'ocs', 'tcm', 'paramount channel', 'hbo', 'starz', 'cinemax', 'sky cinema', 'cine+', 'action',
      'frisson', 'emotion', 'hollywood', 'sundance', 'amc', 'mgm', 'fox movies', 'movistar estrenos',
    ],
  ],
  [
    'series',
    [
      'serie', 'series', 'serie club', '13e rue', 'syfy', 'warner tv', 'comedy central', 'comedie', 'polar',
      'fox crime', 'crime', 'investigation', 'paramount network', 'tnt series', 'sky atlantic', 'sky showcase',
      'universal tv', 'dizi',
    ],
  ],
  [
    'docs',
    [
      'doc', 'docs', 'documentaire', 'documentaires', 'documentary', 'doku', 'documental', 'discovery',
      'nat geo', 'natgeo', 'national geographic', 'histoire', 'history', 'planete', 'ushuaia', 'animaux',
      'animal planet', 'science', 'wild', 'nature', 'explore', 'explorer', 'voyage', 'travel', 'trek', 'seasons',
      'chasse', 'peche', 'crime+investigation', 'crime +investigation', 'crime+ investigation',
      'crime + investigation', 'arte',
    ],
  ],
  [
    'music',
    [
      'music', 'musique', 'musica', 'musik', 'mtv', 'mcm', 'trace', 'mezzo', 'nrj hits', 'rfm', 'melody', 'vh1',
      'clubbing', 'hits', 'stingray', 'muzik', 'radio tv', 'radiotv', 'clip',
    ],
  ],
  ['radio', ['radio', 'fm', 'am']],
  [
    'religion',
    [
      'church', 'eglise', 'catholique', 'kto', 'god', 'islam', 'quran', 'coran', 'bible', 'christian', 'gospel',
      'daystar', 'makkah', 'madinah', 'saudi quran', 'religion',
    ],
  ],
];

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A word made only of letters and digits matches as a whole word exactly when it
// is one of the runs of word characters of the text: such words are looked up
// by run. Other words (with a blank, "+" or "-") keep a pattern of their own,
// tried only when the text has a run equal to the word's first run.
const WORD_RUNS = /[A-Za-z0-9_]+/g;
const SINGLE_WORDS = new Map<string, number>();
const OTHER_WORDS = new Map<string, Array<readonly [number, RegExp]>>();

function addOtherWord(first: string, order: number, pattern: RegExp): void {
  let list = OTHER_WORDS.get(first);
  if (!list) OTHER_WORDS.set(first, (list = []));
  list.push([order, pattern]);
}

NAME_THEME_WORDS.forEach(([, words], order) => {
  for (const word of words) {
    if (/^[a-z0-9]+$/.test(word)) {
      if (!SINGLE_WORDS.has(word)) SINGLE_WORDS.set(word, order);
    } else {
      const pattern = new RegExp(`(?<![A-Za-z0-9_])${escape(word)}(?![A-Za-z0-9_])`);
      addOtherWord(/^[a-z0-9]+/.exec(word)![0], order, pattern);
    }
  }
});
// The 18+ marker of the adult words counts whatever follows its plus sign.
addOtherWord('18', 0, /(?<![A-Za-z0-9_])18\+/);

/** Theme that the words of a channel name point to, if any. */
export function nameTheme(name: string): Theme | undefined {
  const bare = withoutCountry(name);
  const text = foldMarks(bare);
  const runs = text.match(WORD_RUNS);
  if (!runs) return undefined;
  let best = NAME_THEME_WORDS.length;
  for (const run of runs) {
    const order = SINGLE_WORDS.get(run);
    if (order !== undefined && order < best) best = order;
    const others = OTHER_WORDS.get(run);
    if (others) for (const [o, pattern] of others) if (o < best && pattern.test(text)) best = o;
  }
  return best < NAME_THEME_WORDS.length ? NAME_THEME_WORDS[best][0] : undefined;
}

interface GroupFacts {
  readonly adult: boolean;
  readonly topic?: string;
  readonly country?: string;
  readonly langCountry?: string;
}

const groupFacts = cached((group: string): GroupFacts => {
  const clean = cleanGroupName(group);
  const lang = clean.lang ?? groupVersion(group).lang;
  return {
    adult: clean.adult,
    topic: clean.topic,
    country: countryIn(group, true),
    langCountry: lang ? countryOfLang(lang) : undefined,
  };
});

/** Works out (and remembers) what the classification needs to know of a provider group. */
export function warmGroup(group: string): void {
  groupFacts(group);
}

const classify = cached((key: string): Place => {
  const [name, group] = splitKey(key);
  const k = known(name);
  const g = groupFacts(group);
  const country =
    (!g.adult && k && k.theme === 'general' ? k.country : undefined) ??
    prefixCountry(name) ??
    (!g.adult && k ? k.country : undefined) ??
    g.country ??
    countryIn(name, false) ??
    g.langCountry ??
    'xx';
  if (g.adult) return Object.freeze({ country, theme: 'adult' });
  if (k) {
    return Object.freeze(
      country === k.country ? { country, theme: k.theme, rank: k.rank } : { country, theme: k.theme },
    );
  }
  const fromName = nameTheme(name);
  if (fromName === 'adult') return Object.freeze({ country, theme: 'adult' });
  const fromGroup = topicTheme(g.topic);
  const theme = fromGroup && fromGroup !== 'general' ? fromGroup : (fromName ?? fromGroup ?? 'general');
  return Object.freeze({ country, theme });
});

/** The place of a live channel, from its name and its provider group. */
export function placeOf(name: string, group: string): Place {
  return classify(name + KEY_SEP + group);
}

/** Text form of a place: "@", country, "/", theme. */
export function placeKey(place: Pick<Place, 'country' | 'theme'>): string {
  return '@' + place.country + '/' + place.theme;
}

/** True for an id in the form of a place key (only its first character is looked at). */
export function isPlaceKey(id: string): boolean {
  return id.startsWith('@');
}

const PLACE_KEY = /^@([a-z]{2})\/([a-z]+)$/;

/** Country and theme of a place key of a known country; nothing for any other id. */
export function parsePlaceKey(id: string): { country: string; theme: string } | undefined {
  const m = PLACE_KEY.exec(id);
  if (!m || !hasOwn(COUNTRIES, m[1])) return undefined;
  return { country: m[1], theme: m[2] };
}

/**
 * Display name of a place key: the country's name, then " · " and the theme's
 * name unless the theme is general. Any other id comes back unchanged, and so
 * does a key whose theme the names do not know.
 */
export function placeName(id: string, names: CategoryNames = FRENCH_NAMES, uiLang?: string): string {
  const p = parsePlaceKey(id);
  if (!p) return id;
  const country = countryName(p.country, uiLang);
  if (p.theme === 'general') return country;
  const topics = names.topics as Readonly<Record<string, string | undefined>>;
  const label = hasOwn(topics, p.theme) ? topics[p.theme] : undefined;
  return typeof label === 'string' ? country + ' · ' + label : id;
}

/** Icon of the theme of a place key; nothing for any other id. */
export function placeIcon(id: string): string | undefined {
  const p = parsePlaceKey(id);
  return p && hasOwn(THEME_ICON, p.theme) ? THEME_ICON[p.theme as Theme] : undefined;
}
