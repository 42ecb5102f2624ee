/*
 * Checks how provider group names are cut into tokens, sorted into language, quality, adult, topic
 * and filler words, and turned into a label. The first tests pin the token tables, because the
 * cleaning relies on each token belonging to one class. The later ones go through words and
 * titleCase, then cleanGroupName, and finally displayName applied to its result. French names are
 * the default, and an English record shows that the label words come from the argument.
 */
import { describe, expect, it } from 'vitest';
import {
  ADULT_TOKENS,
  FILLER_TOKENS,
  FRENCH_NAMES,
  GROUP_QUALITY_TOKENS,
  LANG_FLAGS,
  LANG_TOKENS,
  TOPIC_TOKENS,
  cleanGroupName,
  displayName,
  titleCase,
  words,
  type CategoryNames,
} from './groups';

/**
 * A second set of names that differs from the French one, so a label still taken from the default
 * would be noticed.
 */
const ENGLISH: CategoryNames = {
  topics: {
    sport: 'Sports', news: 'News', kids: 'Kids', movies: 'Movies', series: 'Series', docs: 'Documentaries',
    music: 'Music', entertainment: 'Entertainment', religion: 'Religion', radio: 'Radio', adult: 'Adults',
  },
  langs: {
    fr: 'French', en: 'English', es: 'Spanish', de: 'German', it: 'Italian',
    pt: 'Portuguese', ar: 'Arabic', tr: 'Turkish', nl: 'Dutch', pl: 'Polish',
  },
  others: 'Others',
};

describe('token tables', () => {
  it('maps 52 language tokens onto the ten content languages', () => {
    const tokens = Object.keys(LANG_TOKENS);
    expect(tokens).toHaveLength(52);
    const counts: Record<string, number> = {};
    // Turns the table round into a number of tokens per language; the ten numbers add up to the 52
    // above.
    for (const t of tokens) counts[LANG_TOKENS[t]!] = (counts[LANG_TOKENS[t]!] ?? 0) + 1;
    expect(counts).toEqual({ fr: 5, en: 7, es: 7, de: 5, it: 5, pt: 6, ar: 4, tr: 5, nl: 4, pl: 4 });
    expect([LANG_TOKENS.LATINO, LANG_TOKENS.BR, LANG_TOKENS.USA, LANG_TOKENS.TURK]).toEqual(['es', 'pt', 'en', 'tr']);
    // The feminine form is not a language token, which is why "Séries Françaises" below gets a
    // topic but no language.
    expect(LANG_TOKENS.FRANCAISE).toBeUndefined();
    expect(LANG_TOKENS.CONSTRUCTOR).toBeUndefined();
  });

  it('has classes of the stated sizes with no token in two classes', () => {
    expect(GROUP_QUALITY_TOKENS.size).toBe(13);
    expect(ADULT_TOKENS.size).toBe(7);
    expect(FILLER_TOKENS.size).toBe(16);
    // The row sizes in table order, 86 in total. The map keeps a repeated token once, so a token
    // present in two topic rows would make the size fall short.
    expect(TOPIC_TOKENS.size).toBe(11 + 11 + 13 + 10 + 7 + 11 + 7 + 10 + 4 + 2);
    const all = [...Object.keys(LANG_TOKENS), ...GROUP_QUALITY_TOKENS, ...ADULT_TOKENS, ...TOPIC_TOKENS.keys(), ...FILLER_TOKENS];
    // A set drops duplicates, so equal sizes prove that the classes do not overlap. With an
    // overlap, the order of the branches in cleanGroupName would decide what a token means.
    expect(new Set(all).size).toBe(all.length);
    expect([TOPIC_TOKENS.get('SPOR'), TOPIC_TOKENS.get('COCUK'), TOPIC_TOKENS.get('ULUSAL'), TOPIC_TOKENS.get('DINI')])
      .toEqual(['sport', 'kids', 'entertainment', 'religion']);
  });

  it('flags each content language, the Arabic one with a globe', () => {
    expect(LANG_FLAGS).toEqual({
      fr: '🇫🇷', en: '🇬🇧', es: '🇪🇸', de: '🇩🇪', it: '🇮🇹', pt: '🇵🇹', ar: '\u{1F30D}', tr: '🇹🇷', nl: '🇳🇱', pl: '🇵🇱',
    });
  });

  it('carries the French names', () => {
    expect(FRENCH_NAMES.topics).toEqual({
      sport: 'Sport', news: 'Info', kids: 'Jeunesse', movies: 'Films', series: 'Séries', docs: 'Documentaires',
      music: 'Musique', entertainment: 'Divertissement', religion: 'Religion', radio: 'Radio', adult: 'Adultes',
    });
    expect(FRENCH_NAMES.langs).toEqual({
      fr: 'Français', en: 'Anglais', es: 'Espagnol', de: 'Allemand', it: 'Italien',
      pt: 'Portugais', ar: 'Arabe', tr: 'Turc', nl: 'Néerlandais', pl: 'Polonais',
    });
    expect(FRENCH_NAMES.others).toBe('Autres');
    // Freezing is shallow, so the inner record is checked and not just the outer one.
    expect(Object.isFrozen(FRENCH_NAMES.topics)).toBe(true);
  });
});

describe('words and titleCase', () => {
  // Accents go because NFD splits them off as combining marks, and ß becomes SS in upper case.
  // Full-width letters are not changed by NFD, so they count as separators like Arabic script, and
  // a name made only of such characters gives an empty list.
  it.each([
    ['Séries Françaises', ['SERIES', 'FRANCAISES']],
    ['24/7', ['24', '7']],
    ['|FR|  Straße', ['FR', 'STRASSE']],
    ['ＦＲ news', ['NEWS']],
    ['قنوات', []],
    ['', []],
  ])('words(%j)', (text, toks) => expect(words(text)).toEqual(toks));

  it('keeps digit runs and lowers the rest of each token', () => {
    expect(titleCase(['TF1', 'M6', '2024', 'BEIN'])).toBe('Tf1 M6 2024 Bein');
    expect(titleCase([])).toBe('');
  });
});

// The plus sign is lost when a name is cut into tokens, so it is looked for in the raw name. In
// "FILMS 2018+" the token 2018 is no adult word, and only the "18+" in the raw text sets the mark.
// An adult mark then replaces any topic found and drops the 4K suffix, as "XXX 4K" shows.
describe('cleanGroupName', () => {
  // The first language and the first topic win. In "FR EN" the second code falls through to the
  // remaining words and becomes the label "En"; in "DE NEWS SPORT" the leftover SPORT is dropped,
  // since beside a topic only four-digit years are kept. When nothing remains, as with "TV" or "
  // 4K ", the trimmed raw name is the label.
  it.each([
    ['|FR| SPORTS FHD', { label: 'Sport', topic: 'sport', lang: 'fr', adult: false, uhd: false }],
    ['VOD - FRANCE FILMS 2024', { label: 'Films 2024', topic: 'movies', lang: 'fr', adult: false, uhd: false }],
    ['XXX ADULTS 18+', { label: 'Adultes', topic: 'adult', adult: true, uhd: false }],
    ['FR +18', { label: 'Adultes', topic: 'adult', lang: 'fr', adult: true, uhd: false }],
    ['FILMS 2018+', { label: 'Adultes', topic: 'adult', adult: true, uhd: false }],
    ['KIDS + 18', { label: 'Adultes', topic: 'adult', adult: true, uhd: false }],
    ['Cinema 18 +', { label: 'Adultes', topic: 'adult', adult: true, uhd: false }],
    ['ADULTES', { label: 'Adultes', adult: false, uhd: false }],
    ['ADULTES +18', { label: 'Adultes', topic: 'adult', adult: true, uhd: false }],
    ['beIN SPORTS 4K', { label: 'Sport 4K', topic: 'sport', adult: false, uhd: true }],
    ['XXX 4K', { label: 'Adultes', topic: 'adult', adult: true, uhd: true }],
    ['ARABIC MBC', { label: 'Mbc', lang: 'ar', adult: false, uhd: false }],
    ['FR EN', { label: 'En', lang: 'fr', adult: false, uhd: false }],
    ['KIDS MOVIES', { label: 'Jeunesse', topic: 'kids', adult: false, uhd: false }],
    ['US| ENTERTAINMENT', { label: 'Divertissement', topic: 'entertainment', lang: 'en', adult: false, uhd: false }],
    ['TF1 M6', { label: 'Tf1 M6', adult: false, uhd: false }],
    ['TF1 UHD', { label: 'Tf1 4K', adult: false, uhd: true }],
    ['SPORTS24', { label: 'Sports24', adult: false, uhd: false }],
    ['TV', { label: 'TV', adult: false, uhd: false }],
    ['  24/7  ', { label: '24/7', adult: false, uhd: false }],
    [' 4K ', { label: '4K', adult: false, uhd: true }],
    ['', { label: 'Autres', adult: false, uhd: false }],
    ['   ', { label: 'Autres', adult: false, uhd: false }],
    [' قنوات عربية ', { label: 'قنوات عربية', adult: false, uhd: false }],
    ['SPORT 2024 FOOT 1998', { label: 'Sport 2024 1998', topic: 'sport', adult: false, uhd: false }],
    ['Séries Françaises', { label: 'Séries', topic: 'series', adult: false, uhd: false }],
    ['DE NEWS SPORT', { label: 'Info', topic: 'news', lang: 'de', adult: false, uhd: false }],
  ])('%j', (group, expected) => expect(cleanGroupName(group)).toEqual(expected));

  it('leaves out an absent topic and language rather than setting them empty', () => {
    const g = cleanGroupName('TF1 M6');
    // toEqual treats a missing key and an undefined one alike, so the table above cannot tell them
    // apart and the keys are tested directly.
    expect('topic' in g || 'lang' in g).toBe(false);
  });

  it('takes its words from the names given', () => {
    expect(cleanGroupName('SPORTS', ENGLISH).label).toBe('Sports');
    expect(cleanGroupName('XXX', ENGLISH).label).toBe('Adults');
    expect(cleanGroupName('', ENGLISH).label).toBe('Others');
  });
});

describe('displayName', () => {
  it.each([
    ['|FR| SPORTS FHD', 'Sport · Français'],
    ['FR +18', 'Adultes · Français'],
    ['ARABIC MBC', 'Mbc · Arabe'],
    ['TF1 M6', 'Tf1 M6'],
  ])('%j reads %j', (group, name) => expect(displayName(cleanGroupName(group))).toBe(name));

  // The same record goes to both calls: the label is fixed by cleanGroupName, and displayName adds
  // only the language, so different records would mix two languages in one name.
  it('names the language in the record given', () => {
    expect(displayName(cleanGroupName('|FR| SPORTS', ENGLISH), ENGLISH)).toBe('Sports · French');
  });
});
