import { describe, expect, it } from 'vitest';
import type { Channel } from './m3u';
import {
  buildCategories,
  categoryKeyOf,
  categoryLabelOf,
  channelsOf,
  countryCategoryId,
  COUNTRY_PREFIX,
  defaultCategoryPrefs,
  isSmart,
  isVisible,
  languagesOf,
  moveCategory,
  sortCategories,
  themeLabel,
  toggleIn,
  visibleCategories,
  type Category,
  type CategoryPrefs,
} from './categories';
import { FRENCH_NAMES } from './groups';
import { placeGroups } from './placeGroups';

let seq = 0;
/**
 * The default id is worked out only when none is given, so the counter moves on only for channels
 * without a fixed letter.
 */
const ch = (name: string, group: string, id = `s:${++seq}`): Channel => ({
  id,
  sourceId: 's',
  kind: 'live',
  name,
  group,
  url: `http://x/${id}`,
});

/**
 * Freezes children before their parent and returns the same object, not a copy. There is no guard
 * against cycles, so it suits plain tree-shaped data only.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Overrides replace whole default fields. The spread is shallow, so arrays handed in by a case are
 * frozen too, such as the shared `custom` list further down.
 */
const prefs = (over: Partial<CategoryPrefs> = {}): CategoryPrefs => deepFreeze({ ...defaultCategoryPrefs(), ...over });
/**
 * `over` is spread last, so a case could still switch smart mode back on.
 */
const provider = (over: Partial<CategoryPrefs> = {}) => prefs({ smart: false, ...over });
const ids = (rows: readonly Category[]) => rows.map((r) => r.id);
/**
 * The `!` only quiets the type checker: an unknown id gives undefined, and the assertion on it
 * then fails.
 */
const byId = (rows: readonly Category[], id: string) => rows.find((r) => r.id === id)!;

// A small provider playlist used by several cases.
const LIST: readonly Channel[] = deepFreeze([
  ch('TF1 HD', '|FR| GENERALISTE FHD', 'a'),
  ch('France 2', '|FR| GENERALISTE FHD', 'b'),
  ch('BFM TV', 'FR NEWS', 'c'),
  ch('Gulli', 'FR KIDS', 'd'),
  ch('Eurosport 1', '|FR| SPORTS FHD', 'e'),
  ch('BBC One', 'UK | ENTERTAINMENT', 'f'),
  ch('Sky News', 'UK | NEWS', 'g'),
  ch('Das Erste', 'DE | ALLGEMEIN', 'h'),
  ch('Hot Night', 'XXX ADULTS 18+', 'i'),
  ch('Canal+ Sport', '|FR| SPORTS FHD', 'j'),
]);

describe('preferences', () => {
  it('gives fresh defaults, smart unless switched off', () => {
    const a = defaultCategoryPrefs();
    const b = defaultCategoryPrefs();
    expect(a).toEqual({
      clean: true, sort: 'manual', order: [], hidden: [], pinned: [], renamed: {}, hiddenLangs: [], unlockedAdult: [], custom: [],
    });
    // Two calls must not share lists or maps, or a change to one set of preferences would show up
    // in the other.
    expect(a.order).not.toBe(b.order);
    expect(a.renamed).not.toBe(b.renamed);
    // A missing `smart` field counts as on; only an explicit false turns it off.
    expect(isSmart(a)).toBe(true);
    expect(isSmart({ ...a, smart: true })).toBe(true);
    expect(isSmart({ ...a, smart: false })).toBe(false);
  });

  // Removing takes out both copies of 'a', while an absent value is appended at the end. The
  // frozen input shows that a new list is returned.
  it('toggles values in lists, every occurrence out', () => {
    expect(toggleIn(['a', 'b', 'a'], 'a')).toEqual(['b']);
    expect(toggleIn(Object.freeze(['a']), 'b')).toEqual(['a', 'b']);
  });

  it('builds whole-country ids', () => {
    expect(COUNTRY_PREFIX).toBe('country:');
    expect(countryCategoryId('fr')).toBe('country:fr');
  });

  // Index -1 is clamped to the first place and 99 to the last. The sort has to become manual
  // because the 'az' sort would ignore the stored order.
  it('moves a row with the index clamped and the sort turned manual', () => {
    const rows = buildCategories(LIST, provider({ sort: 'az' }));
    const last = rows[rows.length - 1].id;
    const first = moveCategory(provider({ sort: 'az' }), rows, last, -1);
    expect(first.sort).toBe('manual');
    expect(first.order[0]).toBe(last);
    // The order lists all row ids, not just the moved one, so the other rows keep the places they
    // had on screen.
    expect(first.order).toHaveLength(rows.length);
    const end = moveCategory(provider(), rows, rows[0].id, 99);
    expect(end.order[end.order.length - 1]).toBe(rows[0].id);
    expect(end.order).toHaveLength(rows.length);
    expect(ids(buildCategories(LIST, first))[0]).toBe(last);
  });
});

describe('buildCategories, smart mode', () => {
  it('gives no rows for no channels', () => {
    expect(buildCategories([], defaultCategoryPrefs())).toEqual([]);
    expect(buildCategories([], provider())).toEqual([]);
  });

  it('makes place rows in place-group order with every field', () => {
    const rows = buildCategories(LIST, prefs());
    // Compared with `placeGroups` and then with a written-out list, so a change to both functions
    // at once would still be noticed.
    expect(ids(rows)).toEqual([...placeGroups(LIST).keys()]);
    expect(ids(rows)).toEqual(['@fr/general', '@fr/news', '@fr/sport', '@fr/kids', '@gb/general', '@gb/news', '@de/general', '@xx/adult']);
    // Exact comparison of the whole row: a place uses its id as `raw` too, and the count of 2
    // comes from Eurosport 1 and Canal+ Sport.
    expect(byId(rows, '@fr/sport')).toEqual({
      id: '@fr/sport', raw: '@fr/sport', name: 'France · Sport', topic: 'sport', lang: 'fr', adult: false, count: 2,
      hidden: false, hiddenByLang: false, pinned: false, custom: false, country: 'fr',
    });
    // The general theme shows the bare country name, although its topic is 'entertainment'.
    expect(byId(rows, '@fr/general')).toMatchObject({ name: 'France', topic: 'entertainment', count: 2 });
    // Country and language are separate fields: the place is under 'gb', the language is 'en'.
    expect(byId(rows, '@gb/news')).toMatchObject({ name: 'Royaume-Uni · Info', lang: 'en' });
    expect(byId(rows, '@xx/adult')).toMatchObject({ adult: true, hidden: true, name: 'International · Adultes' });
    // Checked on its own because `toMatchObject` does not complain about extra properties.
    expect(byId(rows, '@xx/adult')).not.toHaveProperty('lang');
  });

  // The last argument sets the language of the country names, independently of the name table
  // passed before it.
  it('names countries in the language asked', () => {
    const rows = buildCategories(LIST, prefs(), FRENCH_NAMES, 'de');
    expect(byId(rows, '@gb/general').name).toBe('Großbritannien');
  });

  // A hidden country sets `hiddenByLang` and leaves `hidden` false, so bringing the country back
  // does not disturb rows hidden one by one. `visibleCategories` drops a row when either flag is
  // set.
  it('ignores hiddenLangs and clean, and marks hidden countries apart from hidden rows', () => {
    const rows = buildCategories(LIST, prefs({ hiddenLangs: ['fr'], clean: false, hiddenCountries: ['gb'] }));
    expect(byId(rows, '@fr/news')).toMatchObject({ hidden: false, hiddenByLang: false, name: 'France · Info' });
    expect(byId(rows, '@gb/news')).toMatchObject({ hidden: false, hiddenByLang: true });
    expect(ids(visibleCategories(rows))).not.toContain('@gb/news');
  });

  // The group 'DE' names only a country, yet Sport1 still gets a sport row. Germany moves ahead of
  // France through `countryOrder`, and the pinned news row leaves its country block to stand
  // before everything.
  it('puts countries of the user order first, pinned rows before all', () => {
    const list = [...LIST, ch('ZDF', 'DE'), ch('Sport1', 'DE'), ch('RTL', 'DE')];
    const rows = buildCategories(list, prefs({ countryOrder: ['de'], pinned: ['@fr/news'] }));
    expect(ids(rows)).toEqual([
      '@fr/news', '@de/general', '@de/sport', '@fr/general', '@fr/sport', '@fr/kids', '@gb/general', '@gb/news', '@xx/adult',
    ]);
  });

  it('sorts themes of a country by the sort chosen, countries staying together', () => {
    const az = buildCategories(LIST, prefs({ sort: 'az', renamed: { '@fr/kids': 'Aaa' } }));
    expect(ids(az).slice(0, 4)).toEqual(['@fr/kids', '@fr/general', '@fr/news', '@fr/sport']);
    const manual = buildCategories(LIST, prefs({ order: ['@gb/news', '@fr/sport', '@de/general'] }));
    expect(ids(manual)).toEqual(['@fr/sport', '@fr/general', '@fr/news', '@fr/kids', '@gb/news', '@gb/general', '@de/general', '@xx/adult']);
  });
});

describe('buildCategories, provider mode', () => {
  // Ten channels give eight rows, since two groups hold two channels. The cleaned name joins theme
  // and language, and unlike a place row there is no `country` field.
  it('makes group rows in order of first appearance with cleaned names', () => {
    const rows = buildCategories(LIST, provider());
    expect(ids(rows)).toEqual([
      '|FR| GENERALISTE FHD', 'FR NEWS', 'FR KIDS', '|FR| SPORTS FHD', 'UK | ENTERTAINMENT', 'UK | NEWS', 'DE | ALLGEMEIN', 'XXX ADULTS 18+',
    ]);
    expect(byId(rows, '|FR| SPORTS FHD')).toEqual({
      id: '|FR| SPORTS FHD', raw: '|FR| SPORTS FHD', name: 'Sport · Français', topic: 'sport', lang: 'fr', adult: false,
      count: 2, hidden: false, hiddenByLang: false, pinned: false, custom: false,
    });
    expect(byId(buildCategories(LIST, provider({ clean: false })), '|FR| SPORTS FHD').name).toBe('|FR| SPORTS FHD');
  });

  // The mirror image of smart mode: languages count here, while `countryOrder` and
  // `hiddenCountries` have no effect. A hidden row is still built and keeps its position, which is
  // why the first id is a French group. The adult group has no language, so no language setting
  // can reach it.
  it('hides languages apart from hidden rows; a row without language is never hidden by language', () => {
    const rows = buildCategories(LIST, provider({ hiddenLangs: ['fr'], countryOrder: ['de'], hiddenCountries: ['fr'] }));
    expect(byId(rows, 'FR NEWS')).toMatchObject({ hidden: false, hiddenByLang: true });
    expect(isVisible(byId(rows, 'FR NEWS'))).toBe(false);
    expect(byId(rows, 'XXX ADULTS 18+')).toMatchObject({ hiddenByLang: false });
    expect(ids(rows)[0]).toBe('|FR| GENERALISTE FHD');
  });

  // In the 'az' case the shown name decides, so 'FR NEWS' stands where "Info France" belongs,
  // after 'FR KIDS'. In the 'count' case two groups have 2 channels and the rest have 1, so the
  // order of first appearance settles the remainder.
  it.each([
    ['az', ['|FR| GENERALISTE FHD', '|FR| SPORTS FHD', 'DE | ALLGEMEIN', 'Éveil', 'Films', 'FR KIDS', 'FR NEWS', 'UK | ENTERTAINMENT', 'UK | NEWS', 'XXX ADULTS 18+']],
    ['count', ['|FR| GENERALISTE FHD', '|FR| SPORTS FHD', 'FR NEWS', 'FR KIDS', 'UK | ENTERTAINMENT', 'UK | NEWS', 'DE | ALLGEMEIN', 'XXX ADULTS 18+', 'Éveil', 'Films']],
  ] as const)('sorts by %s: French comparison on shown names, ties in building order', (sort, expected) => {
    // "FR NEWS" shows as the user's "Info France"; "Éveil" sorts with the E rows
    const list = [...LIST, ch('A', 'Éveil'), ch('B', 'Films')];
    const rows = buildCategories(list, provider({ sort, clean: false, renamed: { 'FR NEWS': 'Info France' } }));
    expect(ids(rows)).toEqual(expected);
  });

  // The pinned list decides which rows come first, not their order among themselves: both have one
  // channel, so 'FR KIDS' leads because it was built first.
  it('puts pinned rows first and keeps the first pass within both parts', () => {
    const p = provider({ sort: 'count', pinned: ['UK | NEWS', 'FR KIDS'] });
    const rows = buildCategories(LIST, p);
    expect(ids(rows).slice(0, 4)).toEqual(['FR KIDS', 'UK | NEWS', '|FR| GENERALISTE FHD', '|FR| SPORTS FHD']);
    // Sorting again starts from the order it is given, so reversed input swaps the two tied pinned
    // rows. The frozen array shows that the sort does not work in place.
    const again = sortCategories(Object.freeze(rows.slice().reverse()), p);
    expect(ids(again).slice(0, 2)).toEqual(['UK | NEWS', 'FR KIDS']);
  });

  // 'nothing' matches no row and is skipped; rows missing from the order follow in building order.
  it('reads any other sort value as the manual order, unlisted rows after', () => {
    const p = provider({ sort: 'weird' as CategoryPrefs['sort'], order: ['UK | NEWS', 'nothing', 'FR KIDS'] });
    expect(ids(buildCategories(LIST, p)).slice(0, 3)).toEqual(['UK | NEWS', 'FR KIDS', '|FR| GENERALISTE FHD']);
  });

  // Renames are looked up by row id. The two modes use different ids for the same news channels,
  // so one map can hold a name for both without mixing them.
  it('keeps a rename in its own mode only', () => {
    const renamed = { 'FR NEWS': 'Mes infos', '@fr/news': 'Les infos' };
    expect(byId(buildCategories(LIST, provider({ renamed })), 'FR NEWS').name).toBe('Mes infos');
    expect(byId(buildCategories(LIST, prefs({ renamed })), '@fr/news').name).toBe('Les infos');
    expect(byId(buildCategories(LIST, prefs({ renamed: { 'FR NEWS': 'x' } })), '@fr/news').name).toBe('France · Info');
  });

  // Looked up in a plain object, these names would find inherited members instead of a missing
  // entry, and the groups would be lost or misread.
  it('reads group names that look like object members as plain groups', () => {
    const rows = buildCategories([ch('A', 'constructor'), ch('B', '__proto__')], provider());
    expect(rows.map((r) => r.name)).toEqual(['Constructor', 'Proto']);
  });
});

describe('hidden rule', () => {
  const list = [...LIST, ch('Play', 'PLAYBOY XXX')];

  // Unlocking lifts the adult lock only: a row that is also in `hidden` stays hidden. Kids-only is
  // stronger than unlocking, so just the kids row is left in either mode.
  it('locks adult rows unless unlocked; kids-only hides every non-kids row and keeps adult locked', () => {
    const locked = buildCategories(list, provider());
    expect(byId(locked, 'XXX ADULTS 18+').hidden).toBe(true);
    const open = buildCategories(list, provider({ unlockedAdult: ['XXX ADULTS 18+'] }));
    expect(byId(open, 'XXX ADULTS 18+').hidden).toBe(false);
    const openHidden = buildCategories(list, provider({ unlockedAdult: ['XXX ADULTS 18+'], hidden: ['XXX ADULTS 18+'] }));
    expect(byId(openHidden, 'XXX ADULTS 18+').hidden).toBe(true);

    const kids = buildCategories(list, provider({ kidsOnly: true, unlockedAdult: ['XXX ADULTS 18+'] }));
    expect(visibleCategories(kids).map((r) => r.id)).toEqual(['FR KIDS']);
    const smartKids = buildCategories(list, prefs({ kidsOnly: true, unlockedAdult: ['@xx/adult'] }));
    expect(visibleCategories(smartKids).map((r) => r.id)).toEqual(['@fr/kids']);
  });

  // Kids-only does not hide the user's own rows, even when they hold channels like TF1. The hidden
  // list needs the prefixed id 'custom:2', not the stored '2'.
  it('touches custom rows only through the hidden list', () => {
    const custom = [{ id: '1', name: 'Mine', channelIds: ['a'] }, { id: '2', name: 'Other', channelIds: [] }];
    const rows = buildCategories(list, prefs({ kidsOnly: true, custom, hidden: ['custom:2'] }));
    expect(byId(rows, 'custom:1')).toMatchObject({ hidden: false, custom: true, adult: false });
    expect(byId(rows, 'custom:2').hidden).toBe(true);
  });
});

// The ids 7 and 3 are out of numeric order to show that the stored order counts, and 'missing'
// stands for a channel that is no longer in the list.
describe('custom rows', () => {
  const custom = [
    { id: '7', name: 'Favoris foot', channelIds: ['e', 'missing', 'j'] },
    { id: '3', name: 'Soir', channelIds: ['a'] },
  ];

  // The count is the length of the stored id list, so it says 3 although only two of those
  // channels exist. `raw` holds the name here, not the id.
  it('come first in stored order in both modes, with their stored count', () => {
    for (const p of [prefs({ custom }), provider({ custom })]) {
      const rows = buildCategories(LIST, p);
      expect(ids(rows).slice(0, 2)).toEqual(['custom:7', 'custom:3']);
      expect(rows[0]).toEqual({
        id: 'custom:7', raw: 'Favoris foot', name: 'Favoris foot', adult: false, count: 3, hidden: false,
        hiddenByLang: false, pinned: false, custom: true,
      });
    }
  });

  it('list their channels in stored order, skipping missing ids', () => {
    expect(channelsOf('custom:7', LIST, prefs({ custom })).map((c) => c.id)).toEqual(['e', 'j']);
    expect(channelsOf('custom:9', LIST, prefs({ custom }))).toEqual([]);
  });

  it('never come out twice, and a provider group with a custom id opens its own channels', () => {
    const list = [...LIST, ch('X', 'custom:3'), ch('Y', '@odd group'), ch('Z', 'custom:5')];
    const twice = [...custom, { id: '3', name: 'Again', channelIds: [] }];
    const rows = buildCategories(list, provider({ custom: twice }));
    expect(ids(rows).filter((id) => id === 'custom:3')).toHaveLength(1);
    expect(new Set(ids(rows)).size).toBe(rows.length);
    expect(byId(rows, 'custom:3').raw).toBe('Soir');
    expect(ids(rows)).toContain('@odd group');
    expect(ids(rows)).toContain('custom:5');
    expect(channelsOf('custom:3', list, provider({ custom })).map((c) => c.id)).toEqual(['a']);
    expect(channelsOf('custom:5', list, provider({ custom })).map((c) => c.name)).toEqual(['Z']);
    expect(channelsOf('@odd group', list, provider()).map((c) => c.name)).toEqual(['Y']);
    expect(channelsOf('@odd group', list, prefs())).toEqual([]);
    expect(channelsOf('custom:5', list, prefs())).toEqual([]);
  });
});

describe('channels and labels of a channel', () => {
  it('lists place and group channels', () => {
    // place order: Canal+ Sport (rank 2) before Eurosport 1 (rank 6)
    expect(channelsOf('@fr/sport', LIST, prefs()).map((c) => c.id)).toEqual(['j', 'e']);
    // The form of the id decides, not the mode: a place opens under provider preferences, and a
    // raw group name opens under smart ones.
    expect(channelsOf('@fr/sport', LIST, provider()).map((c) => c.id)).toEqual(['j', 'e']);
    expect(channelsOf('@zz/none', LIST, prefs())).toEqual([]);
    expect(channelsOf('FR NEWS', LIST, prefs()).map((c) => c.id)).toEqual(['c']);
    // Whole-country ids are not resolved here and give an empty list.
    expect(channelsOf('country:fr', LIST, prefs())).toEqual([]);
    // The caller gets its own array: removing an entry must not shorten what the next call
    // returns.
    const copy = channelsOf('@fr/sport', LIST, prefs());
    copy.pop();
    expect(channelsOf('@fr/sport', LIST, prefs())).toHaveLength(2);
  });

  it('keys and labels a channel by the mode', () => {
    const tf1 = LIST[0];
    expect(categoryKeyOf(tf1, prefs())).toBe('@fr/general');
    expect(categoryKeyOf(tf1, provider())).toBe('|FR| GENERALISTE FHD');
    expect(categoryLabelOf(LIST[2], prefs())).toBe('France · Info');
    // The user's rename is not applied to this label, unlike the name of a row. France reads the
    // same in English, so the language argument changes nothing visible.
    expect(categoryLabelOf(LIST[2], prefs({ renamed: { '@fr/news': 'x' } }), FRENCH_NAMES, 'en')).toBe('France · Info');
    // Cleaned even with `clean` off, and without the language that the row name adds.
    expect(categoryLabelOf(LIST[4], provider({ clean: false }))).toBe('Sport');
    expect(categoryLabelOf(ch('A', 'TV'), provider())).toBe('TV');
  });

  // Under a country heading the country would be repeated, so the label drops it: 'France · Info'
  // becomes 'Info', and the general theme takes the text passed in. A rename wins over both.
  it('labels themes under their country', () => {
    const rows = buildCategories(LIST, prefs({ renamed: { '@gb/news': 'UK news' } }));
    const p = prefs({ renamed: { '@gb/news': 'UK news' } });
    expect(themeLabel(byId(rows, '@fr/general'), p, FRENCH_NAMES, 'Général')).toBe('Général');
    expect(themeLabel(byId(rows, '@fr/news'), p, FRENCH_NAMES, 'Général')).toBe('Info');
    expect(themeLabel(byId(rows, '@gb/news'), p, FRENCH_NAMES, 'Général')).toBe('UK news');
    const group = byId(buildCategories(LIST, provider()), 'FR NEWS');
    expect(themeLabel(group, provider(), FRENCH_NAMES, 'Général')).toBe('Info · Français');
    // An id shaped like a place but with an unknown theme falls back to the row's own name.
    const odd = { ...group, id: '@fr/whatever', name: 'Odd' };
    expect(themeLabel(odd, provider(), FRENCH_NAMES, 'Général')).toBe('Odd');
  });
});

// Counts rows, not channels: French has six channels but four groups. English and German tie at 2,
// and English comes first because its group appears earlier. The adult row has no language and is
// not counted.
describe('languagesOf', () => {
  it('counts rows per language, most first, ties in order of first appearance', () => {
    const list = [...LIST, ch('A', 'DE | SPORT')];
    expect(languagesOf(buildCategories(list, provider()))).toEqual([
      { lang: 'fr', count: 4 },
      { lang: 'en', count: 2 },
      { lang: 'de', count: 2 },
    ]);
  });
});
