/*
 * Checks the functions that prepare titles, rows, sizes and resume points for the films screens,
 * by calling them directly with small hand-made lists; nothing is rendered and no store is set up.
 * Two builders make the films and watch entries, and each test overrides just the fields it is
 * about. A counter shared by the whole file keeps film ids unique, so the tests compare names, or
 * ids read back from the objects, and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, indexTitles, type Channel, type Episode } from '../../../core/index';
import type { WatchEntry } from '../../state/types';
import {
  artSize, continueEntries, episodeProgress, factsLine, fold, groupsOf, homeRows, matching, minutesLeft, openingVersion,
  phoneGrid, queueOf, recentOf, resumeEpisode, rowTile, seasonsOf, titlesOf, topOf, tvLayout, versionOptions,
} from './model';

/**
 * The expected labels, such as "French" and "Version 1", are those of this English translator.
 */
const t = createTranslator('en');
let seq = 0;
/**
 * The id and the address carry the same number, since the counter is raised in the id and only
 * read in the address. No `added` or `rating` is set by default, which the tests of the special
 * rows rely on.
 */
const film = (name: string, extra: Partial<Channel> = {}): Channel => ({
  id: `s:m${++seq}`, sourceId: 's', kind: 'movie', name, group: 'Films', url: `http://x/${seq}.mp4`, ...extra,
});
/**
 * Position and duration are in milliseconds. Each entry has the same time `at` and no address
 * unless `extra` gives one.
 */
const watch = (id: string, pos: number, dur: number, extra: Partial<WatchEntry> = {}): WatchEntry => ({
  id, kind: 'movie', title: id, pos, dur, at: 1, ...extra,
});

describe('search folding', () => {
  it('finds accented names without accents, ignores a blank query, keeps catalogue order and the cap', () => {
    const list = [film('École du crime'), film('Ecole 2'), film('Autre')];
    expect(fold('  ÉCOLE ')).toBe('ecole');
    expect(matching(list, 'ecole').map((c) => c.name)).toEqual(['École du crime', 'Ecole 2']);
    // toBe asks for the same array, not an equal copy: a blank query hands the list back
    // untouched, so memos depending on it do not run again.
    expect(matching(list, '   ')).toBe(list);
    const many = Array.from({ length: 200 }, (_, i) => film(`Match ${i}`));
    // All 200 names match, so the cap alone decides: the first 150 in catalogue order, ending with
    // number 149.
    const found = matching(many, 'match', 150);
    expect(found).toHaveLength(150);
    expect(found[149].name).toBe('Match 149');
  });
});

describe('groups and special rows', () => {
  it('merges provider groups whose labels are equal, in the order of their first entry', () => {
    // "VOD | Action" and "ACTION" end up under one label, so Gamma joins Alpha's group although
    // Beta stands between them.
    const list = [film('Alpha', { group: 'VOD | Action' }), film('Beta', { group: 'Drame' }), film('Gamma', { group: 'ACTION' })];
    const groups = groupsOf(list, indexTitles(list, 'en'), t.categoryNames);
    expect(groups.map((g) => [g.name, g.titles.map((c) => c.name)])).toEqual([['Action', ['Alpha', 'Gamma']], ['Drame', ['Beta']]]);
  });

  it('recent: newest first, equal times in catalogue order, titles without a time left out', () => {
    // C has the highest time; A and D tie at 5 and keep their order; B has no time and drops out.
    const list = [film('A', { added: 5 }), film('B'), film('C', { added: 9 }), film('D', { added: 5 })];
    expect(recentOf(list).map((c) => c.name)).toEqual(['C', 'A', 'D']);
    expect(recentOf([film('E')])).toEqual([]);
    // Of 70 titles with a time, 60 are kept.
    expect(recentOf(Array.from({ length: 70 }, (_, i) => film(`R${i}`, { added: i + 1 })))).toHaveLength(60);
  });

  it('top rated: 7 counts, 6.9 does not, highest first', () => {
    const list = [film('A', { rating: 6.9 }), film('B', { rating: 7 }), film('C', { rating: 8.2 }), film('D')];
    expect(topOf(list).map((c) => c.name)).toEqual(['C', 'B']);
  });

  it('rows start with the groups when neither special row has titles; a head counts every title of its row', () => {
    const list = Array.from({ length: 20 }, (_, i) => film(`Film ${String.fromCharCode(65 + i)}`));
    const index = indexTitles(list, 'en');
    const groups = groupsOf(list, index, t.categoryNames);
    // None of the films has a time or a rating, so both special lists are empty and the single
    // group is the only row. Its head counts all 20 films while the strip takes 16.
    const rows = homeRows(groups, recentOf(list), topOf(list), t);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'Movies', count: 20 });
    expect(rows[0].titles).toHaveLength(16);
    // An unknown id gives no titles rather than all of them, which is why the television screen
    // falls back to ALL itself.
    expect(titlesOf('gone', list, new Map(groups.map((g) => [g.id, g])), [], [])).toEqual([]);
  });
});

describe('layout numbers', () => {
  // 24 is the padding of both sides, 20 or 40 the gaps of 10 between the tiles. At 700: 656 / 3
  // gives 218; at 701: 637 / 5 gives 127; at 2000 the width counts as 1400, and 1336 / 5 gives
  // 267.
  it.each([
    [700, 3, Math.floor((700 - 24 - 20) / 3), 112],
    [701, 5, Math.floor((701 - 24 - 40) / 5), 140],
    [2000, 5, Math.floor((1400 - 24 - 40) / 5), 140],
  ])('a window %i wide: %i columns of %i, row tiles of %i', (w, columns, tile, row) => {
    expect(phoneGrid(w)).toEqual({ columns, tile });
    expect(rowTile(w)).toBe(row);
  });

  it('television: column of 24 % beside the side bar, five tiles; art 1.5 times as high', () => {
    expect(tvLayout(1200)).toEqual({ column: 263, columns: 5, tile: 153 });
    // The art is 4 narrower than its tile: 153 - 4 = 149, and 149 × 1.5 = 223.5 rounds to 224.
    expect(artSize(153)).toEqual({ width: 149, height: 224 });
  });
});

describe('details', () => {
  it('numbers unlabelled versions and gives none for a single version', () => {
    // The first two are versions of one title: "VF" gives the label French, the bare name gets a
    // number. The third stands alone and so offers no choice.
    const list = [film('Bay (2010)'), film('Bay (2010) VF'), film('Lone (2001)')];
    const index = indexTitles(list, 'en');
    const opts = versionOptions(index, list[0], t);
    expect(opts.map((o) => o.label)).toEqual(expect.arrayContaining(['French', 'Version 1']));
    expect(versionOptions(index, list[2], t)).toEqual([]);
  });

  it('opens on the version that holds a resume point: its own for films, its episodes\' for series', () => {
    const a = film('A');
    const b = film('B');
    const opts = [{ item: a, label: 'x' }, { item: b, label: 'y' }];
    expect(openingVersion(a, opts, [watch(b.id, 60000, 600000)], 'movie')).toBe(b);
    // The watch entry is that of an episode, so the series is found by `seriesId`, not by the
    // entry's own id. With no entries at all, the title that was opened stays.
    expect(openingVersion(a, opts, [watch('e1', 60000, 600000, { seriesId: b.id })], 'series')).toBe(b);
    expect(openingVersion(a, opts, [], 'movie')).toBe(a);
  });

  it('minutes left are at least 1; the facts line joins what is known', () => {
    // 20 seconds are left, which still shows as 1; in the next case 540 seconds make 9.
    expect(minutesLeft({ pos: 580000, dur: 600000 })).toBe(1);
    expect(minutesLeft({ pos: 60000, dur: 600000 })).toBe(9);
    expect(factsLine({ year: '2021', minutes: 100, rating: 7.4 }, film('A'))).toBe('2021  ·  100 min  ·  ★ 7.4');
    // Without a rating in the details the title's own is used, with one decimal; a rating of 0
    // counts as unknown.
    expect(factsLine({}, film('A', { rating: 8 }))).toBe('★ 8.0');
    expect(factsLine({ rating: 0 }, film('A'))).toBe('');
  });

  const ep = (id: string, season: number, num: number): Episode => ({ id, season, num, title: `T${id}`, url: `http://x/${id}.mp4` });
  const episodes = [ep('1', 1, 1), ep('2', 1, 2), ep('3', 2, 1), ep('4', 3, 1), ep('5', 3, 2)];

  it('queue across seasons, seasons in first order, the resume episode from the newest resumable point', () => {
    expect(queueOf(episodes, 'Name').map((q) => q.title)).toEqual(['Name · S1 E1', 'Name · S1 E2', 'Name · S2 E1', 'Name · S3 E1', 'Name · S3 E2']);
    expect(seasonsOf(episodes)).toEqual([1, 2, 3]);
    // All three have the same time, so the first in the list wins: episode 5. Progress is position
    // over duration, 120000 / 600000 = 0.2, and episode 2 at 30 s is left out.
    const w = [
      watch('5', 120000, 600000, { seriesId: 'show', kind: 'episode' }),
      watch('1', 120000, 600000, { seriesId: 'show', kind: 'episode' }),
      watch('2', 30000, 600000, { seriesId: 'show', kind: 'episode' }),
    ];
    expect(resumeEpisode(w, 'show', episodes)?.id).toBe('5');
    expect(resumeEpisode(w, 'other', episodes)).toBeUndefined();
    // A point at exactly 30 s resumes nothing, so it shows no progress either.
    expect([...episodeProgress(w, 'show')]).toEqual([['5', 0.2], ['1', 0.2]]);
  });
});

describe('continue watching', () => {
  it('keeps resumable points of its kind, takes a missing address from the library by id, and hides one it cannot play', () => {
    const inLib = film('In library');
    // One entry per case: "a" is kept; "b" stands at exactly 30 s, which is not enough; the
    // library film gets its address by id; "lost" has no address anywhere; "e" belongs to the
    // other kind; "nodur" has no duration.
    const w = [
      watch('a', 40000, 600000, { url: 'http://x/a.mp4' }),
      watch('b', 30000, 600000, { url: 'http://x/b.mp4' }),
      watch(inLib.id, 90000, 600000),
      watch('lost', 90000, 600000),
      watch('e', 90000, 600000, { kind: 'episode', url: 'http://x/e.mp4' }),
      watch('nodur', 90000, 0, { url: 'http://x/n.mp4' }),
    ];
    expect(continueEntries(w, 'movie', [inLib]).map((e) => [e.id, e.url])).toEqual([['a', 'http://x/a.mp4'], [inLib.id, inLib.url]]);
    expect(continueEntries(w, 'episode', []).map((e) => e.id)).toEqual(['e']);
  });
});
