/*
 * Pins the country table and the lookups built on it, so a change to a name, code, word or
 * matching rule shows up as a failed row. The table itself is checked first: key order, flags,
 * uniqueness and freezing. The functions that read it follow: display names, detection inside a
 * text, the leading code alone, and the default country of a language. Cases are independent of
 * each other, and the loops over the table share one list of keys.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, countryIn, countryName, countryOfLang, prefixCountry } from './countries';

/**
 * Order counts: this list is compared with the table's own key order, so a new country must be
 * added here at the same position.
 */
const KEYS =
  'lu fr be ch de at gb ie us ca it es pt br nl pl tr ar ma dz tn ru ro gr al yu in pk la af se no dk fi xx'.split(' ');
const REGIONS = ['ar', 'yu', 'la', 'af', 'xx'];
/**
 * "la" and "ar" are regions too but carry a language, so they stay out of this list.
 */
const NO_LANG = ['ru', 'ro', 'gr', 'al', 'yu', 'in', 'pk', 'af', 'se', 'no', 'dk', 'fi', 'xx'];

describe('COUNTRIES table', () => {
  it('holds the 35 keys in display order', () => {
    expect(Object.keys(COUNTRIES)).toEqual(KEYS);
  });

  it('gives every entry eight names, in NFC, and a language for all but thirteen', () => {
    for (const key of KEYS) {
      const info = COUNTRIES[key];
      expect(info.names).toHaveLength(8);
      // A decomposed accent looks the same on screen but fails string comparison.
      for (const n of info.names) expect(n).toBe(n.normalize('NFC'));
      // Comparing two booleans catches both a missing language and an unexpected one.
      expect(info.lang === undefined).toBe(NO_LANG.includes(key));
    }
  });

  it.each([
    ['gb', ['Royaume-Uni', 'United Kingdom', 'Großbritannien', 'Reino Unido', 'Regno Unito', 'Reino Unido', 'Birleşik Krallık', 'المملكة المتحدة']],
    ['us', ['États-Unis', 'United States', 'USA', 'Estados Unidos', 'Stati Uniti', 'Estados Unidos', 'ABD', 'الولايات المتحدة']],
    ['ch', ['Suisse', 'Switzerland', 'Schweiz', 'Suiza', 'Svizzera', 'Suíça', 'İsviçre', 'سويسرا']],
    ['la', ['Amérique latine', 'Latin America', 'Lateinamerika', 'Latinoamérica', 'America Latina', 'América Latina', 'Latin Amerika', 'أمريكا اللاتينية']],
    ['xx', ['International', 'International', 'International', 'Internacional', 'Internazionale', 'Internacional', 'Uluslararası', 'دولي']],
  ])('names of %s in the column order fr en de es it pt tr ar', (key, names) => {
    expect(COUNTRIES[key].names).toEqual(names);
  });

  it('flags real countries by their key letters and regions by globes', () => {
    const globes: Record<string, string> = { ar: '\u{1F30D}', yu: '\u{1F30D}', af: '\u{1F30D}', la: '\u{1F30E}', xx: '\u{1F310}' };
    for (const key of KEYS) {
      // A flag is two regional indicator symbols, counted from 0x1f1e6 for "a": "g" is 6 further
      // and "b" is 1 further. Globes are looked up first because region keys such as "ar" would
      // otherwise spell another country's flag.
      const expected = globes[key] ?? String.fromCodePoint(...[...key].map((c) => 0x1f1e6 + c.charCodeAt(0) - 97));
      expect([key, COUNTRIES[key].flag]).toEqual([key, expected]);
    }
    expect(COUNTRIES.gb.flag).toBe('🇬🇧');
  });

  // The lookup maps hold one country per code or word, so a duplicate would silently go to the
  // later entry.
  it('spreads no code or word over two entries; codes are 2-5 letters, no IN or NO', () => {
    const seen = new Map<string, string>();
    for (const key of KEYS) {
      const { codes, words } = COUNTRIES[key];
      for (const c of codes) {
        expect(c).toMatch(/^[A-Z]{2,5}$/);
        // The "c" and "w" prefixes keep codes and words apart, since LATAM is legitimately both
        // within one entry.
        expect(seen.get('c' + c)).toBeUndefined();
        seen.set('c' + c, key);
      }
      for (const w of words) {
        // Detection joins two neighbouring tokens at most, so a three-word entry could never
        // match.
        expect(w).toMatch(/^[A-Z]+( [A-Z]+)?$/);
        expect(seen.get('w' + w)).toBeUndefined();
        seen.set('w' + w, key);
      }
    }
    // The first token of a name is also tried as a code, so these two would turn names starting
    // with "In" or "No" into India or Norway.
    expect(seen.has('cIN') || seen.has('cNO')).toBe(false);
    expect(COUNTRIES.xx.codes).toEqual([]);
    expect(COUNTRIES.yu.codes).toEqual(['EXYU', 'YU', 'RS', 'HR', 'SRB', 'CRO']);
    expect(COUNTRIES.ar.words).toEqual(['ARAB', 'ARABIC', 'ARABIA', 'MENA', 'ARABE', 'KSA', 'UAE', 'QATAR', 'EGYPT', 'LEBANON', 'SAUDI']);
    expect(COUNTRIES.us.words).toEqual(['AMERICAN', 'UNITED STATES']);
    expect(COUNTRIES.la).toMatchObject({ lang: 'es', codes: ['LAT', 'LATAM', 'MX', 'MEX'] });
    expect(COUNTRIES.la.words).toContain('LATAM');
    expect(COUNTRIES.ca.codes).toEqual(['CA', 'CAN', 'QC']);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(COUNTRIES)).toBe(true);
    expect(Object.isFrozen(COUNTRIES.fr.words)).toBe(true);
  });
});

describe('countryName', () => {
  it.each([
    ['us', 'de', 'USA'],
    ['us', 'tr', 'ABD'],
    ['fr', 'nl', 'France'],
    ['es', 'es', 'España'],
    ['de', 'ar', 'ألمانيا'],
    ['de', 'pt', 'Alemanha'],
    ['de', 'it', 'Germania'],
    ['gb', 'en', 'United Kingdom'],
  ])('%s in %s is %s', (code, lang, name) => expect(countryName(code, lang)).toBe(name));

  it('reads French by default', () => {
    expect(countryName('xx')).toBe('International');
    expect(countryName('de')).toBe('Allemagne');
  });

  // Inherited names such as "constructor" must count as unknown; a plain property read would find
  // a function with no names array.
  it('gives an unknown key back in capitals instead of failing', () => {
    expect(countryName('zz', 'en')).toBe('ZZ');
    expect(countryName('constructor')).toBe('CONSTRUCTOR');
    expect(countryName('fr', 'toString')).toBe('France');
  });
});

describe('countryIn', () => {
  // Country words beat codes, so "FR: ARABIC" gives "ar". "UNITED" only counts when followed by
  // "STATES", and "FRANCE24" is a single token that matches nothing.
  it.each([
    ['FRANCE FHD', 'fr'],
    ['Sport Italia', 'it'],
    ['United States News', 'us'],
    ['UNITED', undefined],
    ['United Kingdom', undefined],
    ['|FR| SPORTS', 'fr'],
    ['FR: ARABIC', 'ar'],
    ['FRENCH ITALIAN', 'fr'],
    ['FRANCE24', undefined],
    ['FRANCE 24', 'fr'],
    ['DE Sport', 'de'],
    ['Österreich', 'at'],
    ['Québec', 'ca'],
    ['Türkiye', 'tr'],
    ['قنوات عربية', undefined],
    ['IN: Star', undefined],
    ['India Star', 'in'],
    ['ＦＲＡＮＣＥ', 'fr'],
    ['Sky Deutschland HD', 'de'],
    ['EXYU: Pink', 'yu'],
    ['', undefined],
  ])('%j gives %s', (text, key) => expect(countryIn(text)).toBe(key));

  // Without the prefix step, both the leading code and the first-token code are skipped, leaving
  // country words only.
  it.each([
    ['|FR| SPORTS', undefined],
    ['DE Sport', undefined],
    ['FR: ARABIC', 'ar'],
    ['Canal+ France', 'fr'],
  ])('without the prefix, %j gives %s', (text, key) => expect(countryIn(text, false)).toBe(key));
});

describe('prefixCountry', () => {
  // A hyphen separates only with blanks on both sides, and "FRANCE" exceeds the five letters
  // allowed. "ARAB" is no code but is found as a word.
  it.each([
    ['FR: TF1', 'fr'],
    ['|FR| TF1', 'fr'],
    ['[FR] TF1', 'fr'],
    ['(UK) News', 'gb'],
    ['fr - tf1', 'fr'],
    ['FR ● TF1', 'fr'],
    ['FR • TF1', 'fr'],
    ['  [ de ] Sport', 'de'],
    ['FR TF1', undefined],
    ['FR-TF1', undefined],
    ['FR -TF1', undefined],
    ['FRANCE: TF1', undefined],
    ['ARAB | News', 'ar'],
    ['EXYU: News', 'yu'],
    ['LATAM| Cine', 'la'],
    ['IN: Star', undefined],
    ['TF1 FR:', undefined],
  ])('%j gives %s', (name, key) => expect(prefixCountry(name)).toBe(key));

  // Long blank runs would expose a pattern that backtracks over them repeatedly.
  it('reads a very long blank or spaced-out name in one pass', () => {
    const blank = ' '.repeat(100000);
    expect(prefixCountry(blank)).toBeUndefined();
    expect(countryIn(blank + 'x')).toBeUndefined();
    expect(prefixCountry(blank + '[' + blank + 'fr' + blank + ':')).toBe('fr');
  });
});

describe('countryOfLang', () => {
  // English is the one language whose default country has a different key.
  it.each([
    ['fr', 'fr'], ['en', 'gb'], ['es', 'es'], ['de', 'de'], ['it', 'it'],
    ['pt', 'pt'], ['ar', 'ar'], ['tr', 'tr'], ['nl', 'nl'], ['pl', 'pl'],
    ['ru', undefined], ['', undefined], ['toString', undefined],
  ])('%j gives %s', (lang, key) => expect(countryOfLang(lang)).toBe(key));
});
