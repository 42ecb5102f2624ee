/*
 * Pins down how a channel name and its provider group become a country, a theme and sometimes a
 * rank, and how the text keys of such places are written and read. The cases build up in layers:
 * the well-known table and its key folding, the theme words of names, then `placeOf`, which
 * combines both with the facts of the group, and last the place keys. Expectations rest on the
 * real table and word lists, so editing either can change the counts, ranks or themes expected
 * here. One block rebuilds the theme matcher as plain patterns and compares the two over generated
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_CHANNELS } from './knownChannels';
import {
  known,
  knownKey,
  knownNames,
  KNOWN_KEY_COUNT,
  nameTheme,
  NAME_THEME_WORDS,
  parsePlaceKey,
  placeIcon,
  placeKey,
  placeName,
  placeOf,
  isPlaceKey,
  THEME_ICON,
  THEMES,
} from './places';
import { FRENCH_NAMES, type CategoryNames } from './groups';
import { withoutCountry } from './names';

describe('well-known channel table', () => {
  it('holds 32 groups, 346 entries, 468 aliases and 407 distinct keys', () => {
    expect(KNOWN_CHANNELS).toHaveLength(32);
    expect(KNOWN_CHANNELS.reduce((n, g) => n + g.entries.length, 0)).toBe(346);
    expect(KNOWN_CHANNELS.reduce((n, g) => n + g.entries.reduce((m, e) => m + e.split('/').length, 0), 0)).toBe(468);
    // There are fewer keys than aliases because spellings that fold to the same key collapse, as
    // "Canal+" and "Canal Plus" do.
    expect(KNOWN_KEY_COUNT).toBe(407);
  });

  it('has its groups in table order with their sizes', () => {
    // Order is part of the behaviour: a rank is the entry's position in its group, and the index
    // keeps the first record for a key, so a group moved forward could take over a key from a
    // later one.
    expect(KNOWN_CHANNELS.map((g) => `${g.country}/${g.theme}/${g.entries.length}`).join(' ')).toBe(
      'lu/general/9 fr/general/25 fr/news/9 fr/sport/10 fr/kids/14 fr/movies/15 fr/series/10 fr/docs/13 ' +
        'fr/music/9 be/general/20 ch/general/11 de/general/31 de/sport/5 at/general/7 gb/general/17 gb/news/8 ' +
        'gb/sport/9 us/general/6 us/sport/6 it/general/20 it/sport/6 es/general/18 es/sport/4 pt/general/11 ' +
        'pt/sport/6 nl/general/11 ar/news/5 ar/sport/5 ma/general/5 dz/general/5 tn/general/6 tr/general/10',
    );
  });

  it('gives every alias a key of its own entry, and every entry its rank', () => {
    for (const group of KNOWN_CHANNELS) {
      group.entries.forEach((entry, i) => {
        for (const alias of entry.split('/')) {
          expect(knownKey(alias), alias).not.toBe('');
          // This fails when two entries with different places share a key, since the later alias
          // would then find the earlier record. The second argument of `expect` names the alias at
          // fault.
          expect(known(alias), alias).toMatchObject({ country: group.country, theme: group.theme, rank: i + 1 });
          expect(knownNames(alias)).toEqual(entry.split('/'));
        }
      });
    }
  });

  // Compatibility decomposition comes before the character filter, so the full-width plus becomes
  // "+" and is then spelled "plus", and the single character Ⅻ becomes "xii". Accents split off as
  // marks and drop out, while "&" is spelled "et".
  it.each([
    ['Canal+ HD', 'canalplus'],
    ['Canal Plus', 'canalplus'],
    ['FR: Science & Vie TV', 'scienceetvietv'],
    ["L'Équipe", 'lequipe'],
    ['UK | BBC One FHD', 'bbcone'],
    ['Ｍ６ ＋', 'm6plus'],
    ['ﬁlm\u00a0Ⅻ', 'filmxii'],
  ])('known key of %s is %s', (name, key) => {
    expect(knownKey(name)).toBe(key);
  });

  // The whole key is tried before any suffix is cut, so "Arte DE" reaches a German entry although
  // "arte" alone is a French one. "M6 FR" gives "m6fr", which is not in the index, and finds "m6"
  // once "fr" is cut; two characters is the shortest base allowed.
  it.each([
    ['M6 FR', 'fr', 'general', 6],
    ['BFMTV France', 'fr', 'news', 1],
    ['Arte DE', 'de', 'general', 14],
    ['TF1 Backup', 'fr', 'general', 1],
    ['Rai 1 IT', 'it', 'general', 1],
    ['France 3 Régions HD', 'fr', 'general', 25],
  ])('looks %s up, one known suffix at most', (name, country, theme, rank) => {
    expect(known(name)).toMatchObject({ country, theme, rank });
  });

  it('removes only one suffix and finds nothing for other names', () => {
    // "m6frfr" is cut once to "m6fr", which is no key, and the cut is not repeated.
    expect(known('M6 FR FR')).toBeUndefined();
    expect(known('Night Blue')).toBeUndefined();
    expect(known('HD')).toBeUndefined();
    expect(knownNames('BFMTV HD')).toEqual(['BFM TV', 'BFMTV']);
    expect(knownNames('Night Blue')).toEqual([]);
  });
});

describe('name themes', () => {
  // Several themes can match, and the earliest in `NAME_THEME_WORDS` wins. "Radio TV" holds
  // "radio" but also the music phrase "radio tv", and music comes before radio; "Serie A Live" is
  // sport because sport precedes series.
  it.each([
    ['Crime + Investigation', 'series'],
    ['Radio TV', 'music'],
    ['Serie A Live', 'sport'],
    ['Hot 18+', 'adult'],
    ['18+TV', 'adult'],
    ['Private Gold', 'adult'],
    ['Moto GP', 'sport'],
    ['Cinéma Classique', 'movies'],
    ['Cine+ Nuit', 'movies'],
    ['n-tv', 'news'],
    ['Canal J', 'kids'],
    ['Nature Doc', 'docs'],
    ['Café FM', 'radio'],
    ['Gospel Channel', 'religion'],
    ['FR: Kids Zone', 'kids'],
  ])('%s reads as %s', (name, theme) => {
    expect(nameTheme(name)).toBe(theme);
  });

  // "X18+ Club" yields the runs "x18" and "club", so the 18+ pattern, filed under the run "18", is
  // not even tried.
  it.each([
    ['SPORTS24'],
    ['Premier  League'],
    ['X18+ Club'],
    ['Transport'],
    ['Night Blue'],
  ])('%s has no theme: words count whole, and a blank inside a word is one blank', (name) => {
    expect(nameTheme(name)).toBeUndefined();
  });
});

describe('name themes against one pattern per theme', () => {
  // The plain reading of the rule: a whole-word alternation per theme, in order.
  const esc = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A slower second reading of the same word lists, with no lookup by run, so a mistake in that
  // shortcut shows up as a disagreement.
  const plain = NAME_THEME_WORDS.map(([theme, words]) => {
    let src = `(?<![A-Za-z0-9_])(?:${words.map(esc).join('|')})(?![A-Za-z0-9_])`;
    // This alternative stands outside the group that requires a word end, so "18+tv" still counts
    // as adult.
    if (theme === 'adult') src += '|(?<![A-Za-z0-9_])18\\+';
    return [theme, new RegExp(src)] as const;
  });
  // The words are stored in lower case without accents, so names must be folded the same way
  // before matching. Marks can only be removed after the decomposition has split them from their
  // letters.
  const prepare = (name: string) => withoutCountry(name).normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  // `find` stops at the first theme that matches, which corresponds to the lowest order
  // `nameTheme` keeps in `best`.
  const oracle = (name: string) => plain.find(([, re]) => re.test(prepare(name)))?.[0];

  it('agrees on every word in many surroundings', () => {
    // Some surroundings complete another listed word: "serie" plus " a" turns series into sport.
    // "é" folds to "e" and extends the word next to it, while "ß" is not an ASCII word character
    // and so acts as a boundary.
    const around = ['', ' ', 'x', '_', '1', '+', '-', ' tv', 'é', 'ß', '+18', ' a', 'FR: '];
    // The added texts are the 18+ marker, which is not in the lists, and two near misses of listed
    // phrases.
    const all = NAME_THEME_WORDS.flatMap(([, words]) => words).concat(['18+', 'crime  investigation', 'n tv']);
    for (const word of all) {
      for (const before of around) {
        for (const after of around) {
          const text = `${before}${word}${after}`;
          expect(nameTheme(text), text).toBe(oracle(text));
        }
      }
    }
  });
});

describe('placeOf', () => {
  // "DE: Eurosport 1" shows the chain: its table theme is sport, so the generalist shortcut is
  // skipped and the prefix gives "de". That differs from the table's "fr", so the rank is dropped.
  // "UK: CNN" keeps rank 4 because prefix and table agree.
  it.each([
    // well-known generalist channel: table country whatever the group or prefix says
    ['TF1 HD', 'UK | Sport', 'fr', 'general', 1],
    ['DE: TF1', 'Sport', 'fr', 'general', 1],
    // well-known thematic channel: a name prefix wins over the table
    ['DE: Eurosport 1', 'Sport', 'de', 'sport', undefined],
    ['Eurosport 1', 'Sport', 'fr', 'sport', 6],
    ['UK: CNN', 'News', 'gb', 'news', 4],
    ['FR: CNN', 'News', 'fr', 'news', undefined],
    ['Eurosport 1', 'IT | SPORT', 'fr', 'sport', 6],
    // adult group: theme adult, no rank, country without the table
    ['Canal+', 'XXX ADULTS', 'xx', 'adult', undefined],
    ['TF1', 'FR +18', 'fr', 'adult', undefined],
    // no well-known channel: group country, then a country word of the name, then the group language
    ['Foot+ 24/24', 'FRANCE', 'fr', 'sport', undefined],
    ['Calcio Italiano', 'Misc', 'it', 'sport', undefined],
    ['Blue Night', 'Films VOSTFR', 'fr', 'movies', undefined],
    ['Blue Night', 'ARABIC MBC', 'ar', 'general', undefined],
    ['Blue Night', 'ENGLISH', 'gb', 'general', undefined],
    // group theme beats name theme unless it is general
    ['Match Football', 'NEWS', 'xx', 'news', undefined],
    ['Ciné Club', 'GENERALISTE', 'xx', 'movies', undefined],
    ['Blue Night', 'GENERALISTE', 'xx', 'general', undefined],
    ['Private Gold', 'NEWS', 'xx', 'adult', undefined],
    ['Blue Night', '', 'xx', 'general', undefined],
  ])('%s in %s is @%s/%s rank %s', (name, group, country, theme, rank) => {
    // An adult group shuts the table out of both country and rank, so "TF1" in "FR +18" gets "fr"
    // from the group. An adult word in the name of an unlisted channel overrides even a specific
    // group theme, as with "Private Gold" in "NEWS".
    const place = placeOf(name, group);
    expect(place).toEqual(rank === undefined ? { country, theme } : { country, theme, rank });
  });

  it('hands out one shared record per name and group', () => {
    expect(placeOf('TF1 HD', 'FR')).toBe(placeOf('TF1 HD', 'FR'));
    // Callers share the record, so a change made by one would reach the others; freezing prevents
    // that.
    expect(Object.isFrozen(placeOf('TF1 HD', 'FR'))).toBe(true);
  });
});

describe('place keys', () => {
  it('writes, tests and reads keys', () => {
    expect(placeKey({ country: 'fr', theme: 'sport' })).toBe('@fr/sport');
    expect(isPlaceKey('@zz/news')).toBe(true);
    expect(isPlaceKey('country:fr')).toBe(false);
    expect(parsePlaceKey('@fr/sport')).toEqual({ country: 'fr', theme: 'sport' });
    // The country is checked against `COUNTRIES` but the theme only for its shape, so code that
    // looks something up by theme has to test it first, as `placeName` and `placeIcon` do.
    expect(parsePlaceKey('@fr/whatever')).toEqual({ country: 'fr', theme: 'whatever' });
  });

  it.each(['@zz/news', '@FR/sport', '@fr/sport2', '@fr/', '@fr/sport/x', 'fr/sport', '@fra/sport', 'custom:12'])(
    'refuses %s',
    (id) => {
      expect(parsePlaceKey(id)).toBeUndefined();
    },
  );

  it.each([
    ['@gb/news', undefined, 'Royaume-Uni · Info'],
    ['@xx/general', undefined, 'International'],
    ['@fr/general', 'en', 'France'],
    ['@us/sport', 'de', 'USA · Sport'],
    ['@fr/entertainment', undefined, 'France · Divertissement'],
    ['custom:12', undefined, 'custom:12'],
    ['@zz/news', undefined, '@zz/news'],
    // a theme the names do not know comes back as the id
    ['@fr/whatever', undefined, '@fr/whatever'],
  ])('placeName of %s (%s) is %s', (id, lang, name) => {
    // The language affects only the country's name and the theme label comes from the names
    // passed, so "de" with the French names gives "USA · Sport". General returns before any label
    // is looked up.
    expect(placeName(id, FRENCH_NAMES, lang)).toBe(name);
  });

  it('names the theme in the language of the names passed', () => {
    // Both levels are spread into new objects, so the shared French names stay unchanged for the
    // other cases.
    const english: CategoryNames = { ...FRENCH_NAMES, topics: { ...FRENCH_NAMES.topics, news: 'News' } };
    expect(placeName('@gb/news', english, 'en')).toBe('United Kingdom · News');
  });

  it('gives icons of themes only', () => {
    // Mapping over `THEMES` ties this list to the display order as well as to the icons.
    expect(THEMES.map((t) => THEME_ICON[t])).toEqual([
      'live', 'news', 'ball', 'film', 'shows', 'kids', 'docs', 'smile', 'music', 'religion', 'radio', 'lock',
    ]);
    expect(placeIcon('@fr/sport')).toBe('ball');
    expect(placeIcon('@xx/adult')).toBe('lock');
    expect(placeIcon('country:fr')).toBeUndefined();
    expect(placeIcon('@fr/whatever')).toBeUndefined();
    // "constructor" fits the key pattern and is inherited by plain objects, so a bare lookup would
    // return a function; the own-property test keeps the result undefined.
    expect(placeIcon('@fr/constructor')).toBeUndefined();
  });
});
