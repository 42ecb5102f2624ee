/*
 * Checks how a flat channel list becomes ordered place groups, and what is derived from them:
 * country counts, the user's country order, first-run suggestions and the sliced warm-up. Lists
 * pass through the real classification, so a provider group such as "UK" or "FR XXX" decides the
 * country or theme a case relies on. Results are remembered per list object, so a case that needs
 * a second, independent build passes a copy of its list.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from './m3u';
import {
  channelFamily,
  countriesOf,
  moveCountry,
  orderedCountries,
  placeGroups,
  prepareChannels,
  sortByFamily,
  suggestedCountries,
} from './placeGroups';

let seq = 0;
/**
 * The id is evaluated before the url, so `++seq` there gives both the same number, and the shared
 * counter keeps ids distinct across the cases.
 */
const ch = (name: string, group = '', sourceId = 's'): Channel => ({
  id: `${sourceId}:${++seq}`,
  sourceId,
  kind: 'live',
  name,
  group,
  url: `http://x/${seq}`,
});

const names = (list: readonly Channel[]) => list.map((c) => c.name);
/**
 * A Map iterates in insertion order, so these keys show the display order and not just which
 * groups exist.
 */
const keys = (list: readonly Channel[]) => [...placeGroups(list).keys()];

describe('channelFamily', () => {
  // A first piece made only of digits takes the next one along: "24 Horas" gives "24 horas", while
  // "13e" stands alone. Square brackets merely separate pieces, but a leading "(BBC)" is gone
  // before the pieces are cut, which leaves "one".
  it.each([
    ['TF1 Séries Films', 'tf1'],
    ['France 3 Régions', 'france'],
    ['RTL-TVI', 'rtl'],
    ['Canal+ Sport', 'canal+'],
    ['13e Rue', '13e'],
    ['24 Horas', '24 horas'],
    ['FR: TF1 HD', 'tf1'],
    ['Sky.Sports_Main', 'sky'],
    ['(BBC) One', 'one'],
    ['[bbc] One', 'bbc'],
    ['24', '24'],
    ['Sky\u2003News', 'sky'],
    ['24\u00a0Horas', '24 horas'],
    ['ÉCLAIR-TV', 'eclair'],
    ['', ''],
  ])('%s belongs to %s', (name, family) => {
    expect(channelFamily(name)).toBe(family);
  });
});

describe('sortByFamily', () => {
  // Ranks are passed by hand, so these cases do not depend on the well-known table; 1000000
  // matches the module's value for a channel without rank.
  const items = (...list: Array<[string, number?]>) =>
    list.map(([name, rank]) => ({ channel: ch(name, 'FR'), rank: rank ?? 1000000 }));

  it('puts families by best rank, sisters together, names in French numeric order', () => {
    const sorted = sortByFamily(
      items(
        ['Canal+', 4],
        ['France 5', 5],
        ['TF1 Séries Films', 16],
        ['France 3 Régions', 25],
        ['France 2', 2],
        ['France 4', 14],
        ['TF1', 1],
        ['France 3', 3],
      ),
    );
    // The best ranks are tf1 1, france 2 and canal+ 4, so "France 3 Régions" (25) still precedes
    // Canal+. Within a family the name decides before the rank: France 4 (14) comes before France
    // 5 (5).
    expect(sorted.map((i) => i.channel.name)).toEqual([
      'TF1', 'TF1 Séries Films', 'France 2', 'France 3', 'France 3 Régions', 'France 4', 'France 5', 'Canal+',
    ]);
  });

  it('puts a well-known family before bigger unknown ones, unknown ones by size then key', () => {
    const sorted = sortByFamily(
      items(['Zeta 1'], ['Alpha 1'], ['Zeta 2'], ['Beta 1'], ['Zeta 3'], ['Beta 2'], ['Mono', 40]),
    );
    // Mono leads on its rank of 40 although it is a family of one. The others tie at 1000000 and
    // fall back to size: zeta 3, beta 2, alpha 1.
    expect(sorted.map((i) => i.channel.name)).toEqual(['Mono', 'Zeta 1', 'Zeta 2', 'Zeta 3', 'Beta 1', 'Beta 2', 'Alpha 1']);
  });

  it('compares digits by value, ignores case and accents, then rank, then list order', () => {
    const sorted = sortByFamily(items(['Sky 10'], ['Sky 2'], ['SKY ÉVA', 7], ['sky eva'], ['Sky Eva', 3]));
    // The three spellings of "Sky Eva" are equal under the collation and share a name rank, so
    // their own ranks 3, 7 and 1000000 order them.
    expect(sorted.map((i) => `${i.channel.name}/${i.rank}`)).toEqual([
      'Sky 2/1000000', 'Sky 10/1000000', 'Sky Eva/3', 'SKY ÉVA/7', 'sky eva/1000000',
    ]);
  });

  it('leaves its argument alone', () => {
    // Sorting a frozen array in place would throw. The two families tie on rank and size, so the
    // family key puts A first.
    const input = Object.freeze(items(['B'], ['A']));
    expect(sortByFamily(input).map((i) => i.channel.name)).toEqual(['A', 'B']);
    expect(input.map((i) => i.channel.name)).toEqual(['B', 'A']);
  });
});

describe('placeGroups', () => {
  it('orders countries by size with international last, ties by code, themes in theme order', () => {
    const list = [
      ch('Alpha', 'WORLD'),
      ch('Beta', 'WORLD'),
      ch('Gamma', 'WORLD'),
      ch('Delta', 'WORLD'),
      ch('Match', 'ITALIA SPORT'),
      ch('Kids One', 'FR'),
      ch('Zed', 'FR'),
      ch('News One', 'FR NEWS'),
      ch('Ola', 'PORTUGAL'),
      ch('Hallo', 'GERMANY'),
      ch('Hi', 'GERMANY'),
      ch('Hola', 'SPAIN'),
      ch('Adios', 'SPAIN'),
    ];
    // Totals are xx 4, fr 3, de 2, es 2, it 1, pt 1. International goes last despite being the
    // largest, and equal totals fall back to the code, de before es and it before pt.
    expect(keys(list)).toEqual([
      '@fr/general', '@fr/news', '@fr/kids', '@de/general', '@es/general', '@it/sport', '@pt/general', '@xx/general',
    ]);
  });

  it('counts every entry, adult and variants included, for the country order', () => {
    const list = [
      ch('BBC One', 'UK'),
      ch('BBC Two', 'UK'),
      ch('Blue HD', 'FR'),
      ch('Blue SD', 'FR'),
      ch('Hot', 'FR XXX'),
    ];
    // Group order uses raw entries, fr 3 against gb 2. `countriesOf` skips the adult place and
    // counts Blue HD and Blue SD once, so there gb leads 2 to 1.
    expect(keys(list)).toEqual(['@fr/general', '@fr/adult', '@gb/general']);
    expect(countriesOf(list)).toEqual([
      { country: 'gb', count: 2 },
      { country: 'fr', count: 1 },
    ]);
  });

  it('is remembered per list object', () => {
    const list = [ch('TF1', 'FR'), ch('BBC One', 'UK')];
    expect(placeGroups(list)).toBe(placeGroups(list));
    // The memo is keyed by the array object, not its content, so a copy is built afresh. For the
    // same reason a list changed after its first use keeps its old groups.
    const copy = list.slice();
    expect(placeGroups(copy)).not.toBe(placeGroups(list));
    expect([...placeGroups(copy)]).toEqual([...placeGroups(list)]);
  });

  it('gives an empty map, no countries and no order for an empty list', () => {
    expect(placeGroups([]).size).toBe(0);
    expect(countriesOf([])).toEqual([]);
    expect(orderedCountries([], ['fr'])).toEqual([]);
  });

  it('orders the French generalist place by the table', () => {
    const list = ['Zed TV', 'France 5', 'M6 HD', 'France 2', 'TF1', 'Canal+', 'Zed Kids', 'France 3', 'Arte'].map(
      (n) => ch(n, 'FRANCE'),
    );
    const groups = placeGroups(list);
    // Here the ranks come from the well-known table through `placeOf`. France 2, 3 and 5 stay
    // together because a family is placed by its best member.
    expect(names(groups.get('@fr/general')!)).toEqual(['TF1', 'France 2', 'France 3', 'France 5', 'Canal+', 'M6 HD', 'Arte', 'Zed TV']);
    expect(names(groups.get('@fr/kids')!)).toEqual(['Zed Kids']);
  });
});

describe('countries', () => {
  const spread = (country: string, n: number) => Array.from({ length: n }, (_, i) => ch(`Chan ${country} ${i}`, country));
  const list = [...spread('FRANCE', 5), ...spread('UK', 3), ...spread('GERMANY', 1), ...spread('WORLD', 9)];

  it('lists countries by distinct channels, most first', () => {
    // International leads here: `countriesOf` sorts by count alone, without the rule that puts
    // "xx" last among the groups.
    expect(countriesOf(list).map((c) => `${c.country}:${c.count}`)).toEqual(['xx:9', 'fr:5', 'gb:3', 'de:1']);
  });

  it('puts the user order first', () => {
    // Listed codes sort by their index and the others at 1000 plus their place in `countriesOf`,
    // so xx (1000) precedes gb (1002). "zz" has no channels and adds no entry.
    expect(orderedCountries(list, ['de', 'fr', 'zz']).map((c) => c.country)).toEqual(['de', 'fr', 'xx', 'gb']);
    expect(orderedCountries(list).map((c) => c.country)).toEqual(['xx', 'fr', 'gb', 'de']);
  });

  // "xx" is not picked by region, yet it can come back through the fallback to the first code when
  // nothing matches. Region "UK" is read as "gb".
  it.each([
    [['fr', 'gb', 'de'], 'de', [], ['de']],
    [['fr', 'gb', 'de'], 'it', [], ['fr']],
    [['fr', 'gb', 'de'], 'it', ['UK'], ['gb']],
    [['fr', 'be', 'gb', 'ch'], 'fr', ['DE'], ['fr', 'be', 'ch']],
    [['xx', 'gb'], 'fr', ['XX'], ['xx']],
    [[], 'fr', [], []],
  ])('suggests from %j in %s with regions %j: %j', (codes, lang, regions, expected) => {
    expect(suggestedCountries(codes, lang, regions)).toEqual(expected);
  });

  // The move is a swap, not a shift: "de" by -2 trades places with "fr" and leaves "gb" in the
  // middle. For "it" the index is -1, and a step of 1 would reach the valid position 0, so the
  // missing code has to be refused by itself.
  it.each([
    ['fr', -1, ['fr', 'gb', 'de']],
    ['fr', 1, ['gb', 'fr', 'de']],
    ['de', 1, ['fr', 'gb', 'de']],
    ['de', -2, ['de', 'gb', 'fr']],
    ['it', 1, ['fr', 'gb', 'de']],
    ['gb', Number.NaN, ['fr', 'gb', 'de']],
  ])('moves %s by %s', (code, step, expected) => {
    const order = Object.freeze(['fr', 'gb', 'de']);
    const moved = moveCountry(order, code, step);
    expect(moved).toEqual(expected);
    // Even a refused move returns a new array, so callers can't use identity to tell whether
    // anything moved.
    expect(moved).not.toBe(order);
  });
});

describe('prepareChannels', () => {
  it('completes for an empty list with its (empty) groups remembered', async () => {
    const list: Channel[] = [];
    await prepareChannels(list);
    expect(placeGroups(list).size).toBe(0);
  });

  it('yields between slices and leaves the groups ready', async () => {
    const list = Array.from({ length: 7 }, (_, i) => ch(`Warm ${i}`, 'FR'));
    let ticks = 0;
    // Counts turns of the event loop while the warm-up runs; the limit of 50 ends the timer chain.
    const tick = () => {
      ticks++;
      if (ticks < 50) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await prepareChannels(list, 2);
    // One provider group gives one pause and 7 channels in slices of 2 give four more, before the
    // groups are even built.
    expect(ticks).toBeGreaterThanOrEqual(3);
    const groups = placeGroups(list);
    expect(names(groups.get('@fr/general')!)).toHaveLength(7);
  });

  it('builds in steps the same groups as at once', async () => {
    const base = ['TF1', 'France 2', 'France 10', 'Éva', 'eva', 'Zed', 'Canal+ Sport', 'Sky 2', 'Sky 10', 'M6', 'Alpha'];
    const groupsOf = ['FRANCE', 'UK', 'FR SPORT', 'WORLD', 'XXX'];
    const list: Channel[] = [];
    for (let i = 0; i < 60; i++) list.push(ch(`${base[i % base.length]}${i % 4 === 0 ? ' HD' : ''} ${i % 7}`, groupsOf[i % 5]));
    // A slice of 3 splits the texts into many short runs to merge, whereas the direct build sorts
    // them in a single run.
    await prepareChannels(list, 3);
    const stepwise = [...placeGroups(list)].map(([k, v]) => [k, names(v)]);
    // Without the copy, `placeGroups` would return the remembered stepwise result and the
    // comparison would be with itself.
    const atOnce = [...placeGroups(list.slice())].map(([k, v]) => [k, names(v)]);
    expect(stepwise).toEqual(atOnce);
    expect(stepwise.length).toBeGreaterThan(3);
  });

  it('does not stall on a slice size that cannot advance', async () => {
    const list = [ch('TF1', 'FR')];
    // A step of 0 would leave the slice loops at their start for good, so both sizes fall back to
    // 1500. The second call warms the names again but finds the groups already remembered.
    await prepareChannels(list, 0);
    await prepareChannels(list, Number.NaN);
    expect(placeGroups(list).get('@fr/general')).toHaveLength(1);
  });
});
