/**
 * Cleaning of provider group names ('|FR| SPORTS FHD', 'VOD - FRANCE FILMS 2024')
 * into a short label, a topic, a content language and the adult and UHD marks.
 */
import type { ContentLang } from './countries';
import { fr } from './i18n/dict/fr';

export type { ContentLang } from './countries';

/** Topics of groups and category rows. */
export type Topic =
  | 'sport' | 'news' | 'kids' | 'movies' | 'series' | 'docs' | 'music' | 'entertainment' | 'religion' | 'radio'
  | 'adult';

/** The words of category labels in one interface language. */
export interface CategoryNames {
  topics: Readonly<Record<Topic, string>>;
  langs: Readonly<Record<ContentLang, string>>;
  /** Label of a group whose name is empty or blank. */
  others: string;
}

/** What a provider group name says. */
export interface CleanGroup {
  label: string;
  topic?: Topic;
  lang?: ContentLang;
  adult: boolean;
  /** The name carries 4K or UHD. */
  uhd: boolean;
}

/** The label words of French, the default language of labels: the French dictionary's own. */
export const FRENCH_NAMES: CategoryNames = Object.freeze({
  topics: Object.freeze({ ...fr.topics }) as CategoryNames['topics'],
  langs: Object.freeze({ ...fr.contentLangs }) as CategoryNames['langs'],
  others: fr.others,
});

const LANG_ROWS: readonly (readonly [ContentLang, readonly string[]])[] = [
  ['fr', ['FR', 'FRA', 'FRANCE', 'FRENCH', 'FRANCAIS']],
  ['en', ['UK', 'GB', 'EN', 'ENG', 'ENGLISH', 'US', 'USA']],
  ['es', ['ES', 'ESP', 'SPAIN', 'ESPANA', 'SPANISH', 'ESPANOL', 'LATINO']],
  ['de', ['DE', 'GER', 'GERMANY', 'DEUTSCH', 'DEUTSCHLAND']],
  ['it', ['IT', 'ITA', 'ITALY', 'ITALIA', 'ITALIANO']],
  ['pt', ['PT', 'POR', 'PORTUGAL', 'BR', 'BRASIL', 'BRAZIL']],
  ['ar', ['AR', 'ARA', 'ARAB', 'ARABIC']],
  ['tr', ['TR', 'TUR', 'TURKEY', 'TURKIYE', 'TURK']],
  ['nl', ['NL', 'NED', 'NETHERLANDS', 'DUTCH']],
  ['pl', ['PL', 'POL', 'POLAND', 'POLSKA']],
];

/**
 * Upper-case language tokens to their content language. The table has no
 * prototype, so any token can be looked up directly: `LANG_TOKENS[token]`.
 */
export const LANG_TOKENS: Readonly<Record<string, ContentLang | undefined>> = (() => {
  const table: Record<string, ContentLang> = Object.create(null);
  for (const [lang, toks] of LANG_ROWS) for (const t of toks) table[t] = lang;
  return Object.freeze(table);
})();

/** Flag of each content language, for the language chips. */
export const LANG_FLAGS: Readonly<Record<ContentLang, string>> = Object.freeze({
  fr: '🇫🇷',
  en: '🇬🇧',
  es: '🇪🇸',
  de: '🇩🇪',
  it: '🇮🇹',
  pt: '🇵🇹',
  ar: '\u{1F30D}',
  tr: '🇹🇷',
  nl: '🇳🇱',
  pl: '🇵🇱',
});

export const GROUP_QUALITY_TOKENS: ReadonlySet<string> = new Set([
  '4K', 'UHD', 'FHD', 'HD', 'SD', 'HEVC', 'H265', 'H264', '60FPS', '50FPS', 'HDR', '1080P', '720P',
]);

export const ADULT_TOKENS: ReadonlySet<string> = new Set(['XXX', 'ADULT', 'ADULTS', '18', 'PORN', 'EROTIC', 'EROTIQUE']);

/** Topic rows, tried in this order. */
const TOPIC_ROWS: readonly (readonly [Topic, readonly string[]])[] = [
  ['sport', ['SPORT', 'SPORTS', 'DEPORTE', 'DEPORTES', 'DEPORTIVO', 'DEPORTIVOS', 'SPORTIF', 'SPORTIVI', 'ESPORTE', 'ESPORTES', 'SPOR']],
  ['news', ['NEWS', 'INFO', 'INFOS', 'NOTICIAS', 'NACHRICHTEN', 'ACTU', 'ACTUALITE', 'ACTUALITES', 'NOTIZIE', 'HABER', 'HABERLER']],
  ['kids', ['KIDS', 'ENFANT', 'ENFANTS', 'JEUNESSE', 'CHILDREN', 'INFANTIL', 'KINDER', 'CARTOON', 'CARTOONS', 'DESSIN', 'DESSINS', 'BAMBINI', 'COCUK']],
  ['movies', ['MOVIE', 'MOVIES', 'FILM', 'FILMS', 'CINEMA', 'CINE', 'PELICULAS', 'KINO', 'FILMES', 'FILMLER']],
  ['series', ['SERIE', 'SERIES', 'SERIEN', 'TVSHOW', 'TVSHOWS', 'DIZI', 'DIZILER']],
  ['docs', ['DOC', 'DOCS', 'DOCUMENTAIRE', 'DOCUMENTAIRES', 'DOKU', 'DOKUS', 'DOCUMENTARY', 'DOCUMENTARIES', 'DOCUMENTALES', 'DOCUMENTARI', 'BELGESEL']],
  ['music', ['MUSIC', 'MUSIQUE', 'MUSICA', 'MUSIK', 'CLIP', 'CLIPS', 'MUZIK']],
  ['entertainment', ['ENTERTAINMENT', 'DIVERTISSEMENT', 'GENERAL', 'GENERALISTE', 'GENERALISTES', 'GENERALE', 'GENERALES', 'VARIETE', 'VARIETES', 'ULUSAL']],
  ['religion', ['RELIGION', 'RELIGIOUS', 'RELIGIEUX', 'DINI']],
  ['radio', ['RADIO', 'RADIOS']],
];

/** Topic tokens to their topic; the first row holding a token gives it. */
export const TOPIC_TOKENS: ReadonlyMap<string, Topic> = (() => {
  const map = new Map<string, Topic>();
  for (const [topic, toks] of TOPIC_ROWS) for (const t of toks) if (!map.has(t)) map.set(t, topic);
  return map;
})();

export const FILLER_TOKENS: ReadonlySet<string> = new Set([
  'VOD', 'LIVE', 'TV', 'CHANNEL', 'CHANNELS', 'CHAINE', 'CHAINES', 'CANALES', 'KANALE', 'IPTV', 'MULTI', 'VIP',
  'PREMIUM', '24', '7', 'H24',
]);

const COMBINING = /[\u0300-\u036f]/g;
const NON_WORD = /[^A-Z0-9]+/;
/** A plus sign before or after 18, anywhere in the raw name. */
const PLUS_18 = /\+\s*18|18\s*\+/;
const YEAR = /^[0-9]{4}$/;
const DIGITS = /^[0-9]+$/;

/** Folded tokens of a text: unaccented, upper case, cut at everything but A-Z and 0-9. */
export function words(text: string): string[] {
  const parts = text.normalize('NFD').replace(COMBINING, '').toUpperCase().split(NON_WORD);
  const out: string[] = [];
  for (const p of parts) if (p) out.push(p);
  return out;
}

/** Tokens joined by spaces, each but digit runs as its first character and the rest in lower case. */
export function titleCase(tokens: readonly string[]): string {
  return tokens.map((t) => (DIGITS.test(t) ? t : t.charAt(0) + t.slice(1).toLowerCase())).join(' ');
}

/** Reads a provider group name into its label, topic, language and marks. */
export function cleanGroupName(group: string, names: CategoryNames = FRENCH_NAMES): CleanGroup {
  const toks = words(group);
  let adult = PLUS_18.test(group);
  let lang: ContentLang | undefined;
  let topic: Topic | undefined;
  let uhd = false;
  const rest: string[] = [];

  for (const tok of toks) {
    const tokLang = lang ? undefined : LANG_TOKENS[tok];
    if (tokLang) {
      lang = tokLang;
    } else if (GROUP_QUALITY_TOKENS.has(tok)) {
      if (tok === '4K' || tok === 'UHD') uhd = true;
    } else if (ADULT_TOKENS.has(tok)) {
      adult = true;
    } else if (!topic && TOPIC_TOKENS.has(tok)) {
      topic = TOPIC_TOKENS.get(tok);
    } else if (!FILLER_TOKENS.has(tok)) {
      rest.push(tok);
    }
  }

  let label: string;
  if (adult) {
    topic = 'adult';
    label = names.topics.adult;
  } else if (topic) {
    label = [names.topics[topic], ...rest.filter((t) => YEAR.test(t))].join(' ');
    if (uhd) label += ' 4K';
  } else if (rest.length) {
    label = titleCase(rest);
    if (uhd) label += ' 4K';
  } else {
    // The raw name already shows its 4K or UHD word here, so it gets no suffix.
    label = group.trim() || names.others;
  }

  return { label, ...(topic && { topic }), ...(lang && { lang }), adult, uhd };
}

/** The label, followed by " · " and the language's name when a language was found. */
export function displayName(group: CleanGroup, names: CategoryNames = FRENCH_NAMES): string {
  return group.lang ? group.label + ' · ' + names.langs[group.lang] : group.label;
}
