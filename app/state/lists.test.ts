/*
 * Checks the pure list functions on small hand-made libraries, without rendering a view. Most
 * tests share one library, one `prefs` object and the categories built from them, then follow
 * these through the lists of an id, the merged menu and the collapsed rows. Sharing matters
 * because the memos compare their inputs by identity: the same objects must give the same result,
 * and a mere copy must give a new one. The memos live at module level, so results also carry over
 * from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { buildCategories, defaultCategoryPrefs, type CategoryPrefs, type Channel } from '../../core/index';
import {
  ALL, FAV, RECENT, cachedList, categoriesFor, listFor, mergeName, mergedIds, oneRowPerChannel, shownCategoriesFor,
  MERGED_PREFIX,
} from './lists';

const ch = (id: string, name: string, group: string, sourceId = 's'): Channel => ({
  id, sourceId, kind: 'live', name, group, url: `http://tv.example/${id}`,
});

// Provider groups under their own names (no cleaning), two custom categories of one name.
const channels = [
  ch('1', 'Eurosport 1 HD', 'Sport HD'),
  ch('2', 'Eurosport 1 FHD', 'SPORT FHD'),
  ch('3', 'Canal Sport', 'Sport (backup)'),
  ch('4', 'CNN', 'News'),
  ch('5', 'Raw one', 'RAW'),
  ch('6', 'Raw two', 'raw'),
  ch('7', 'Hidden TV', 'Secret'),
];
/**
 * With `smart` and `clean` off, category ids are the raw group names, so "Sport HD" and "SPORT
 * FHD" stay separate categories until the menu merges them. Channels 1, 2 and 4 also sit in custom
 * categories, which lets the tests see whether those leak into `ALL`.
 */
const provider: CategoryPrefs = {
  ...defaultCategoryPrefs(), smart: false, clean: false, hidden: ['Secret'],
  custom: [{ id: 'c1', name: 'Mine', channelIds: ['4', '1'] }, { id: 'c2', name: 'Mine', channelIds: ['2'] }],
};
const cats = buildCategories(channels, provider);

describe('lists of an id', () => {
  it('favourites and recent channels keep their order and skip ids not in the library', () => {
    // The order comes from the id list, not from the library: "3" stays ahead of "1", and "x" is
    // dropped because no channel has it.
    expect(listFor(FAV, channels, provider, cats, ['3', 'x', '1']).map((c) => c.id)).toEqual(['3', '1']);
    expect(listFor(RECENT, channels, provider, cats, [], ['4', 'gone', '2']).map((c) => c.id)).toEqual(['4', '2']);
  });

  it('without places, ALL is the library order without hidden or custom categories', () => {
    // Channel 7 is missing because its group is hidden. Channels 1, 2 and 4 appear once although
    // custom categories hold them too, since this path filters the library instead of joining
    // category lists.
    expect(listFor(ALL, channels, provider, cats).map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('with places, ALL comes grouped by category in menu order', () => {
    const smart = defaultCategoryPrefs();
    const mixed = [ch('a', 'TF1', 'France'), ch('b', 'BBC News', 'UK'), ch('c', 'France 2', 'France'), ch('d', 'CNN International', 'News')];
    const smartCats = buildCategories(mixed, smart);
    const all = listFor(ALL, mixed, smart, smartCats);
    const order = smartCats.filter((c) => !c.custom && !c.hidden && !c.hiddenByLang).map((c) => c.id);
    // Maps a channel to the menu position of the first category that lists it.
    const catOf = (id: string) => order.findIndex((cid) => listFor(cid, mixed, smart, smartCats).some((x) => x.id === id));
    const positions = all.map((c) => catOf(c.id));
    // Positions that already equal their sorted copy never step back to an earlier category. The
    // spread is needed because `sort` works in place and would otherwise reorder the array under
    // test.
    expect(positions).toEqual([...positions].sort((x, y) => x - y));
    expect(all).toHaveLength(4);
  });
});

describe('menu merging', () => {
  const shown = shownCategoriesFor(channels, provider, cats);
  const byName = (name: string) => shown.cats.filter((c) => c.name === name);

  it('merges same-name categories under a q~ id that splits back into their ids', () => {
    const [sport] = byName('Sport');
    expect(sport.id.startsWith(MERGED_PREFIX)).toBe(true);
    expect(mergedIds(sport.id)).toEqual(['Sport HD', 'SPORT FHD', 'Sport (backup)']);
    // A merged id yields the lists of its member ids one after another, with variants still
    // separate; collapsing happens later.
    expect(listFor(sport.id, channels, provider, cats)).toEqual(
      ['Sport HD', 'SPORT FHD', 'Sport (backup)'].flatMap((id) => listFor(id, channels, provider, cats)),
    );
    // Eurosport 1 HD and FHD are one station.
    expect(sport).toMatchObject({ custom: false, count: 2 });
  });

  it('never merges custom categories, nor names that read as nothing', () => {
    // A custom category's merge key is built from its id, so two named "Mine" get different keys.
    expect(byName('Mine').map((c) => c.id)).toEqual(['custom:c1', 'custom:c2']);
    // "RAW" and "raw" both reduce to an empty merge name. The key then falls back to the category
    // id, and the ids differ in case, so both entries stay.
    expect(shown.cats.filter((c) => c.id === 'RAW' || c.id === 'raw')).toHaveLength(2);
    expect(mergeName('RAW')).toBe('');
    expect(mergeName('Sport (backup)')).toBe('sport');
    expect(mergeName('SPORT FHD')).toBe('sport');
    // "60 fps" and "H.265" are removed as noise, then NFD splits the accent from the "e" so that
    // it can be dropped.
    expect(mergeName('Cinéma 60 fps H.265')).toBe('cinema');
  });

  it('counts the rows of ALL with variants collapsed, and leaves hidden categories out', () => {
    // Six channels are visible, and Eurosport 1 HD and FHD count as one row: 6 - 1 = 5.
    expect(shown.allCount).toBe(5);
    expect(shown.cats.some((c) => c.id === 'Secret')).toBe(false);
  });

  it('gives the same results while the inputs stay the same', () => {
    const names = { topics: {}, langs: {}, others: 'Others' } as never;
    const a = categoriesFor(channels, provider, names, 'en');
    expect(categoriesFor(channels, provider, names, 'en')).toBe(a);
    expect(categoriesFor(channels, { ...provider }, names, 'en')).not.toBe(a);
    // This must run before the call with a copied array: the memo holds one entry, and that call
    // replaces the one `shown` came from.
    expect(shownCategoriesFor(channels, provider, cats)).toBe(shown);
    expect(shownCategoriesFor([...channels], provider, cats)).not.toBe(shown);
  });
});

describe('one row per station', () => {
  it('collapses Nova, Nova HD and Nova FHD into a copy of the best, and copies only what needs a label', () => {
    const nova = [ch('n1', 'Nova', 'G'), ch('n2', 'Nova HD', 'G'), ch('n3', 'Nova FHD', 'G')];
    const [row] = oneRowPerChannel(nova);
    expect(row).toMatchObject({ id: 'n3', name: 'Nova', quality: 'FHD', versions: 3 });
    expect(nova[2].name).toBe('Nova FHD');
    // A lone variant keeps its full name and gains just the `quality` label, on a copy so that the
    // library's channel stays unchanged.
    const [hd] = oneRowPerChannel([nova[1]]);
    expect(hd).toMatchObject({ name: 'Nova HD', quality: 'HD' });
    expect(hd).not.toBe(nova[1]);
    expect(oneRowPerChannel([nova[0]])[0]).toBe(nova[0]);
  });

  it('keeps a collapsed list per category until the channels, prefs or categories change', () => {
    const a = cachedList('Sport HD', channels, provider, cats);
    // Opening another category in between shows that lists are kept per id; a cache of one list
    // would have lost "Sport HD" here.
    cachedList('News', channels, provider, cats);
    expect(cachedList('Sport HD', channels, provider, cats)).toBe(a);
    expect(cachedList('Sport HD', channels, { ...provider }, cats)).not.toBe(a);
    expect(cachedList('a group that left', channels, provider, cats)).toEqual([]);
  });
});
