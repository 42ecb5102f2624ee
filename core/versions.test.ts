/*
 * Builds small lists of made-up channels, indexes them through `indexTitles` or `prepareTitles`,
 * and checks which items end up in one work, in what order, and with which picker labels. Item ids
 * come from one counter shared by the tests, so expectations look items up by their position in
 * the list. The index cache goes by the identity of the list array, so using the same array again
 * can return the stored index, while a copy is built anew.
 */
import { describe, expect, it } from 'vitest';
import { FRENCH_NAMES, type CategoryNames } from './groups';
import type { Channel } from './m3u';
import { indexTitles, pickableVersions, prepareTitles, versionLabel, type TitleVersion } from './versions';

let seq = 0;
const film = (name: string, group = 'Films', sourceId = 's'): Channel => ({
  id: `${sourceId}:${++seq}`,
  sourceId,
  kind: 'movie',
  name,
  group,
  url: `http://x/${seq}.mkv`,
});

/**
 * Replaces two language names only; the others stay as in `FRENCH_NAMES`.
 */
const ENGLISH_LANGS: CategoryNames = {
  ...FRENCH_NAMES,
  langs: { ...FRENCH_NAMES.langs, fr: 'French', en: 'English' },
};

const names = (vs: TitleVersion[]) => vs.map((v) => v.item.name);

describe('version grouping', () => {
  // A function, so that each test gets a new array with new ids and no index cached by another
  // test.
  const nightTrain = () => [
    film('Night Train (1999)', 'Films VF'),
    film('Night Train VOSTFR'),
    film('Night Train [MULTI] 4K'),
    film('EN - Night Train'),
  ];

  it('merges yearless versions into the dated work and orders them for the interface language', () => {
    const list = nightTrain();
    // The category VF gives the dated item French, weight 100; then MULTI 80, French subtitles 60
    // and English 30. The three yearless items first form one work, which merges into the single
    // dated one.
    const fr = indexTitles(list, 'fr').groupOf(list[3].id)!;
    expect(fr.title).toBe('Night Train');
    expect(fr.sure).toBe(true);
    expect(names(fr.versions)).toEqual([
      'Night Train (1999)',
      'Night Train [MULTI] 4K',
      'Night Train VOSTFR',
      'EN - Night Train',
    ]);
    expect(fr.versions[0]).toMatchObject({ lang: 'fr', rank: 2 });
    expect(fr.versions[1]).toMatchObject({ multi: true, tag: 'MULTI', quality: '4K', rank: 4 });

    // With English, the EN item weighs 100 and MULTI 80. VOSTFR drops to 20 as subtitled in
    // another language, still ahead of the French version at 10.
    const en = indexTitles(list, 'en').groupOf(list[0].id)!;
    expect(names(en.versions)).toEqual([
      'EN - Night Train',
      'Night Train [MULTI] 4K',
      'Night Train VOSTFR',
      'Night Train (1999)',
    ]);
  });

  it('labels the picker in the language names given', () => {
    const list = nightTrain();
    const g = indexTitles(list, 'fr').groupOf(list[0].id);
    expect(pickableVersions(g, list[0].id, FRENCH_NAMES).map((o) => o.label)).toEqual([
      'Français',
      'MULTI · 4K',
      'VOSTFR',
      'Anglais',
    ]);
    // The names passed change the labels but not the order, which was fixed when the index was
    // built for French.
    expect(pickableVersions(g, list[0].id, ENGLISH_LANGS).map((o) => o.label)).toEqual([
      'French',
      'MULTI · 4K',
      'VOSTFR',
      'English',
    ]);
  });

  it('gives unique one item per work: the best version under the work title, in a copy', () => {
    const list = nightTrain();
    const index = indexTitles(list, 'en');
    const u = index.unique(list);
    expect(u).toHaveLength(1);
    expect(u[0]).toEqual({ ...list[3], name: 'Night Train' });
    expect(u[0]).not.toBe(list[3]);
    // The result is remembered per input array, so a second call returns the very same array.
    expect(index.unique(list)).toBe(u);
    expect(list[3].name).toBe('EN - Night Train');
  });

  it('joins a loose year to the key of a dated work of that name', () => {
    // The middle item reads 2049 as a loose year. Its key plus 2049 is a firm key thanks to the
    // third item, so it joins that key with no year and then merges into the 2017 work. Firm keys
    // are collected in a full pass beforehand, so it doesn't matter that the dated item comes
    // later.
    const list = [film('Harbour (1982)'), film('Harbour 2049'), film('Harbour 2049 (2017) FHD')];
    const index = indexTitles(list, 'fr');
    const a = index.groupOf(list[0].id)!;
    const b = index.groupOf(list[1].id)!;
    expect(a).not.toBe(b);
    expect(index.groupOf(list[2].id)).toBe(b);
    expect(a.title).toBe('Harbour');
    expect(b.title).toBe('Harbour 2049');
    expect(names(b.versions)).toEqual(['Harbour 2049 (2017) FHD', 'Harbour 2049']);
    expect(index.unique(list).map((c) => c.name)).toEqual(['Harbour', 'Harbour 2049']);
  });

  it('merges nothing under a base of three works and keeps sources apart', () => {
    // Source s has three works under one key: 1984, 2021 and yearless. The merge needs exactly
    // two, since otherwise the right dated work is unclear, so the dated titles gain their year.
    // Source t has a single work, whose title stays bare.
    const list = [film('Coast (1984)'), film('Coast (2021)'), film('Coast'), film('Coast (1984)', 'Films', 't')];
    const index = indexTitles(list, 'fr');
    expect(list.map((c) => index.groupOf(c.id)!.title)).toEqual(['Coast (1984)', 'Coast (2021)', 'Coast', 'Coast']);
    expect(new Set(list.map((c) => index.groupOf(c.id))).size).toBe(4);
  });

  it('reads a trailing language code as a mark only when the shorter title is backed', () => {
    // Bridge is backed by two languages, FR and EN, sharing the shorter key. Tower has one
    // language and no firm reading, so FR stays part of its title.
    const list = [film('Bridge FR'), film('Bridge EN'), film('Tower FR')];
    const index = indexTitles(list, 'fr');
    const bridge = index.groupOf(list[0].id)!;
    expect(bridge.title).toBe('Bridge');
    expect(index.groupOf(list[1].id)).toBe(bridge);
    expect(bridge.versions.map((v) => v.lang)).toEqual(['fr', 'en']);
    const tower = index.groupOf(list[2].id)!;
    expect(tower.title).toBe('Tower FR');
    expect(tower.versions[0].lang).toBeUndefined();
  });

  it('leaves items without a key out of every work', () => {
    const list = [film('(FR)'), film('Night Train'), film('Night Train VOSTFR')];
    const index = indexTitles(list, 'fr');
    expect(index.groupOf(list[0].id)).toBeUndefined();
    const u = index.unique(list);
    // An item without a key is not in the id map, so `unique` passes on the same object, not a
    // renamed copy.
    expect(u[0]).toBe(list[0]);
    expect(u.map((c) => c.name)).toEqual(['(FR)', 'Night Train']);
  });

  it('takes marks from the category only when the name has none', () => {
    // The second item's EN becomes a mark because the first backs the shorter title; its category
    // is then ignored, and it sorts behind the VOSTFR item, 30 against 60. In the third, MULTI
    // alone is enough to shut out the language of VF.
    const list = [film('Night Train', 'Films VOSTFR'), film('Night Train EN', 'Films VOSTFR'), film('X [MULTI]', 'VF')];
    const index = indexTitles(list, 'fr');
    expect(index.groupOf(list[0].id)!.versions[0]).toMatchObject({ lang: 'fr', subbed: true, tag: 'VOSTFR' });
    const x = index.groupOf(list[2].id)!.versions[0];
    expect(x.multi).toBe(true);
    expect(x.lang).toBeUndefined();
  });

  it('orders the weights for a French interface', () => {
    const list = [
      film('W (2000) [SUB]'),
      film('W (2000) [DE]'),
      film('W (2000) [EN]'),
      film('W (2000) [VO]'),
      film('W (2000)'),
      film('NF - W (2000)'),
      film('W (2000) [VFQ]'),
      film('W (2000) [VOSTFR]'),
      film('W (2000) [MULTI]'),
      film('W (2000) [FR]'),
    ];
    // Expected weights run 100, 100, 80, 60, 50, 45, 40, 30, 20, 10. Quality ranks are equal, so
    // the tie between VFQ and FR falls to list position, where VFQ comes first.
    const g = indexTitles(list, 'fr').groupOf(list[0].id)!;
    expect(names(g.versions)).toEqual([
      'W (2000) [VFQ]',
      'W (2000) [FR]',
      'W (2000) [MULTI]',
      'W (2000) [VOSTFR]',
      'W (2000)',
      'NF - W (2000)',
      'W (2000) [VO]',
      'W (2000) [EN]',
      'W (2000) [SUB]',
      'W (2000) [DE]',
    ]);
  });
});

describe('pickableVersions', () => {
  it('keeps the current option and drops repeated labels', () => {
    // The first and last items both get the label Français. The first sorts ahead, yet it is
    // dropped because the last is the current one. A missing label counts as a label of its own,
    // so the plain item stays.
    const list = [film('Bay (2010)', 'VF'), film('Bay (2010) HD'), film('Bay (2010) SD'), film('Bay (2010)'), film('Bay VF')];
    const g = indexTitles(list, 'fr').groupOf(list[4].id);
    const opts = pickableVersions(g, list[4].id, FRENCH_NAMES);
    expect(opts.map((o) => [o.item.name, o.label])).toEqual([
      ['Bay VF', 'Français'],
      ['Bay (2010) HD', 'HD'],
      ['Bay (2010)', undefined],
      ['Bay (2010) SD', 'SD'],
    ]);
  });

  it('is empty for one version, for one shared label and without a group', () => {
    const one = [film('Solo (2001)')];
    expect(pickableVersions(indexTitles(one, 'fr').groupOf(one[0].id), one[0].id)).toEqual([]);
    // Both names give the label HD, so only the current option survives, and a picker of one entry
    // is returned as empty.
    const same = [film('Pair (2001) HD'), film('Pair (2001) 720P')];
    const g = indexTitles(same, 'fr').groupOf(same[0].id)!;
    expect(g.versions).toHaveLength(2);
    expect(pickableVersions(g, same[0].id)).toEqual([]);
    expect(pickableVersions(undefined, 'x')).toEqual([]);
  });
});

describe('versionLabel', () => {
  const item = film('x');
  // VOSTFR and VOSE replace the language name; another tag follows it, or stands alone when there
  // is no language.
  it.each([
    [{ tag: 'VOSTFR', lang: 'fr', subbed: true }, 'VOSTFR'],
    [{ tag: 'VOSE', lang: 'es', subbed: true, quality: 'HD' }, 'VOSE · HD'],
    [{ tag: 'VFQ', lang: 'fr' }, 'Français · VFQ'],
    [{ tag: 'MULTI', quality: '4K' }, 'MULTI · 4K'],
    [{ lang: 'en' }, 'Anglais'],
    [{ quality: 'FHD' }, 'FHD'],
    [{}, undefined],
  ])('%o gives %j', (marks, label) => {
    expect(versionLabel({ item, rank: 2, ...marks } as TitleVersion, FRENCH_NAMES)).toBe(label);
  });
});

describe('index cache', () => {
  it('prepareTitles builds the index indexTitles then finds, and returns at once when done', async () => {
    // 4000 separate works cost 4000 units in each of the four counted passes, 16000 in all, so the
    // builder pauses ten times at 1500 units a step.
    const list = Array.from({ length: 4000 }, (_, i) => film(`Work ${i} (2001)${i % 2 ? ' HD' : ''}`));
    await prepareTitles(list, 'fr', 1500);
    const index = indexTitles(list, 'fr');
    expect(index.groupOf(list[0].id)!.title).toBe('Work 0');
    await prepareTitles(list, 'fr');
    expect(indexTitles(list, 'fr')).toBe(index);
    expect(index.unique(list)).toBe(index.unique(list));
  });

  it('prepareTitles and indexTitles build the same works', async () => {
    const list = [
      film('Night Train (1999)', 'Films VF'), film('Night Train VOSTFR'), film('Night Train [MULTI] 4K'),
      film('EN - Night Train'), film('Harbour (1982)'), film('Harbour 2049'), film('Harbour 2049 (2017) FHD'),
      film('Bridge FR', 'VOSTFR'), film('Bridge EN'), film('(FR)'), film('Bay (2010)', 'VF'), film('Bay VF'),
      film('Coast (1984)', 'Films', 't'), film('Coast', 'Films', 't'),
    ];
    // Same items in another array, so the second index is built directly instead of being found in
    // the cache.
    const copy = list.slice();
    await prepareTitles(list, 'fr', 4);
    const slow = indexTitles(list, 'fr');
    const fast = indexTitles(copy, 'fr');
    expect(slow).not.toBe(fast);
    // Strict equality also tells an absent field from one set to undefined, so both paths must
    // leave out the same marks.
    for (const c of list) expect(slow.groupOf(c.id)).toStrictEqual(fast.groupOf(c.id));
    expect(slow.unique(list)).toStrictEqual(fast.unique(copy));
  });

  it('prepareTitles ends with a slice size that is not a positive number', async () => {
    // These values fall back to 1500. Used as it is, a step of 0 would never move past the first
    // slice, and 0.5 would round down to 0.
    for (const slice of [0, -5, Number.NaN, 0.5]) {
      const list = [film('Night Train (1999)'), film('Night Train VOSTFR')];
      await prepareTitles(list, 'fr', slice);
      expect(indexTitles(list, 'fr').groupOf(list[1].id)!.versions).toHaveLength(2);
    }
  });

  it('rebuilds for another language, and prepareTitles keeps an index stored meanwhile', async () => {
    const list = [film('Bridge FR'), film('Bridge EN')];
    const fr = indexTitles(list, 'fr');
    const en = indexTitles(list, 'en');
    expect(en).not.toBe(fr);
    expect(en.groupOf(list[0].id)!.versions[0].lang).toBe('en');

    const other = [film('Bridge FR'), film('Bridge EN')];
    // Runs up to its first pause and returns, so the English index below is stored while this
    // French build is still waiting. On finishing, it finds an entry for the list and leaves it
    // alone.
    const pending = prepareTitles(other, 'fr');
    const stored = indexTitles(other, 'en');
    await pending;
    expect(indexTitles(other, 'en')).toBe(stored);
  });
});
