/*
 * Checks the pure functions behind the category menu, the channel initials, the search text, the
 * tile grid and the match notes. The menu tests run the real category building on five small
 * channels instead of made-up categories, so a change in the core grouping can fail them too. The
 * match tests build their own channels and events.
 */
import { describe, expect, it } from 'vitest';
import { buildCategories, createTranslator, defaultCategoryPrefs, type Channel, type SportEvent } from '../../../core/index';
import { ALL, FAV, RECENT, shownCategoriesFor } from '../../state/lists';
import { entryIcon, foldQuery, initialsOf, menuItems, tileGrid, withMatchNotes, withThemes, countryNodes, placeCountry } from './model';

/**
 * English is fixed here, because the expected names below, such as General and Sports, are its
 * texts.
 */
const t = createTranslator('en');
const mk = (id: string, name: string, group: string): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://x/${id}` });
/**
 * Four French channels in three themes and one Italian channel. The counts 5, 4, 3 and 1 expected
 * below come from this list.
 */
const CHANNELS = [
  mk('1', 'FR: TF1', 'FR | GENERAL'), mk('2', 'FR: France 2', 'FR | GENERAL'), mk('3', 'FR: Eurosport', 'FR | SPORT'),
  mk('4', 'FR: BFM TV', 'FR | NEWS'), mk('5', 'IT: Rai 1', 'IT | GENERALE'),
];

/**
 * Takes the steps in order: categories from the channels, then those to show, then the menu
 * entries. The intermediate results are returned too, because withThemes needs them.
 */
function menuOf(smart: boolean, favorites: string[] = [], recent: string[] = []) {
  const prefs = { ...defaultCategoryPrefs(), smart };
  const categories = buildCategories(CHANNELS, prefs, t.categoryNames, 'en');
  const shown = shownCategoriesFor(CHANNELS, prefs, categories);
  const items = menuItems({ cats: shown.cats, allCount: shown.allCount, favorites, recent, prefs, channelIds: new Set(CHANNELS.map((c) => c.id)), t });
  return { prefs, categories, shown, items };
}

describe('category menu', () => {
  it('smart mode: the lists, then one entry per country in list order, themes counted', () => {
    const { items } = menuOf(true);
    expect(items.map((i) => [i.id, i.n, i.themes])).toEqual([
      [ALL, 5, undefined], [FAV, 0, undefined], [RECENT, 0, undefined], ['country:fr', 4, 3], ['country:it', 1, 1],
    ]);
    expect(items[3].name).toBe('🇫🇷  France');
  });

  it('expanding France puts its three themes under it, Italy never expands', () => {
    const { items, shown, categories, prefs } = menuOf(true);
    const nodes = countryNodes(shown.cats);
    const fr = withThemes(items, nodes, 'fr', categories, prefs, t);
    // Indexes 0 to 2 hold the fixed lists and 3 holds France, so its themes take 4 to 6 and push
    // Italy down to 7.
    expect(fr.slice(4, 7).map((i) => [i.id, i.name, i.sub])).toEqual([
      ['@fr/general', 'General', true], ['@fr/news', 'News', true], ['@fr/sport', 'Sports', true],
    ]);
    // Italy has a single theme, so expanding it leaves the entries as they were.
    expect(withThemes(items, nodes, 'it', categories, prefs, t)).toEqual(items);
  });

  it('outside smart mode every category has its entry and no country does', () => {
    const { items } = menuOf(false);
    expect(items.some((i) => i.id.startsWith('country:'))).toBe(false);
    expect(items.length).toBeGreaterThan(3);
  });

  it('counts only the favourites the library holds; recent counts its ids', () => {
    const { items } = menuOf(true, ['1', 'gone:1', 'gone:2'], ['1', 'gone:3']);
    expect(items.find((i) => i.id === FAV)!.n).toBe(1);
    expect(items.find((i) => i.id === RECENT)!.n).toBe(2);
  });

  // An id without an icon of its own gives undefined, and the menu entry then draws none.
  it.each([
    [FAV, 'heart'], [RECENT, 'replay'], [ALL, 'grid'], ['country:fr', 'grid'], ['@fr/sport', 'ball'], ['Movies', undefined],
  ])('icon of %s is %s', (id, icon) => expect(entryIcon(id)).toBe(icon));

  it('a place key names its country', () => {
    // Only the form with @ counts as a place key. The id of a country's menu entry gives
    // undefined, even though it contains the code.
    expect([placeCountry('@fr/sport'), placeCountry('country:fr'), placeCountry(undefined)]).toEqual(['fr', undefined, undefined]);
  });
});

describe('initials, folding and tiles', () => {
  // The country prefix is dropped and at most two words give a capital each. A name with no usable
  // letter, or an empty one, falls back to TV.
  it.each([
    ['FR: Canal Plus', 'CP'], ['*** ###', 'TV'], ['beIN Sports 1', 'BS'], ['arte', 'A'], ['', 'TV'],
  ])('%s -> %s', (name, out) => expect(initialsOf(name)).toBe(out));

  it('folds accents, case and blanks', () => {
    expect(foldQuery('  Éte  ')).toBe('ete');
    expect(foldQuery('   ')).toBe('');
  });

  // The pair 799 and 800 pins the switch to larger tiles: one pixel more takes the grid from 4
  // columns of 184 to 3 of 250.
  it.each([[390, 2, 177], [600, 3, 184], [799, 4, 184], [800, 3, 250], [1024, 4, 241]])('window %i: %i columns of %i', (w, columns, tile) => {
    expect(tileGrid(w)).toEqual({ columns, tile });
  });
});

describe('withMatchNotes', () => {
  const a = mk('a', 'Sport 1', 'Sport');
  const b = mk('b', 'Sport 2', 'Sport');
  // The teams come from splitting the title at the spaced dash, so a title without it would leave
  // away undefined. Each event lasts 7200000 ms, two hours.
  const ev = (title: string, start: number, live: boolean, chs: Channel[]): SportEvent =>
    ({ key: title, title, home: title.split(' – ')[0], away: title.split(' – ')[1], start, stop: start + 7200000, live, channels: chs.map((ch) => ({ ch })) });

  // Every title contains lyon, so only time and the live flag decide. Channel a has Nice today and
  // Metz a day later and gets Nice. Channel b has Lens on air, which is passed over, and gets
  // Metz. With Lens alone both channels come back without a note.
  it('the earliest match not on air gives the note; a match on air gives none', () => {
    const at = Date.UTC(2026, 0, 1, 20, 0);
    const events = [ev('Lyon – Nice', at, false, [a]), ev('Lyon – Metz', at + 86400000, false, [a, b]), ev('Lyon – Lens', at, true, [b])];
    const out = withMatchNotes([a, b], events, 'lyon');
    expect(out[0].note).toBe(`${t.time(at)} · Lyon – Nice`);
    expect(out[1].note).toBe(`${t.time(at + 86400000)} · Lyon – Metz`);
    expect(withMatchNotes([a, b], [events[2]], 'lyon')).toEqual([a, b]);
  });
});
