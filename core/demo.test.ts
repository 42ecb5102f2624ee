/*
 * Checks the playlist, guide, film and series data that the demo module builds. The playlist text
 * is also run through the real parseM3U, so the writer and the reader are tested against each
 * other, and film addresses are compared with those of the parsed channels. The guide and
 * catalogue calls get a fixed time as an argument, which makes start times and added dates exact
 * whatever the hour of the run. Poster addresses depend on the shared SITE setting, which the last
 * test changes and then puts back.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_GUIDE_TITLES, DEMO_M3U, DEMO_MOVIES, DEMO_SERIES, demoM3u, demoMovieInfo, demoProgrammes, demoSeriesDetails, demoVod,
} from './demo';
import { parseM3U } from './m3u';
import { configure, getSetting } from './settings';

/**
 * 45 minutes in milliseconds, 45 * 60 * 1000, written out here so that a changed slot length in
 * the module fails the tests.
 */
const SLOT = 2700000;
const DAY = 86400000;

describe('demo playlist', () => {
  it('writes the header and each entry with its attributes in order', () => {
    const lines = demoM3u('fr').split('\n');
    expect(lines[0]).toBe('#EXTM3U catchup="shift" catchup-days="3"');
    // Index 3 is the second channel: the header takes index 0, and each channel then takes two
    // lines, attributes first and address second.
    expect(lines[3]).toBe('#EXTINF:-1 tvg-id="demo.bbb" tvg-chno="2" group-title="Animation 24/7",Big Buck Bunny');
    expect(lines.filter((l) => l.startsWith('#EXTINF'))).toHaveLength(5);
    expect(lines).toHaveLength(12); // header, five pairs, and the empty rest after the final line feed
    expect(lines[11]).toBe('');
    // Addresses sit at the even indexes 2, 4, 6, 8 and 10, with index 0 left out because it holds
    // the header.
    expect(lines.filter((_, i) => i % 2 === 0 && i > 0 && i < 11).every((u) => u.startsWith('https://'))).toBe(true);
    expect(DEMO_M3U).toBe(demoM3u());
  });

  it('reads as five live channels with guide ids and a three-day shift archive', () => {
    // The header names no guide address, hence the undefined epgUrl, and its catchup attributes
    // are expected on each channel although no entry repeats them.
    const { channels, epgUrl } = parseM3U(DEMO_M3U, 'demo-1');
    expect(epgUrl).toBeUndefined();
    expect(channels.map((c) => [c.number, c.epgId, c.group, c.name, c.kind])).toEqual([
      [1, 'demo.live', 'Direct', 'Lumeka Test · Direct', 'live'],
      [2, 'demo.bbb', 'Animation 24/7', 'Big Buck Bunny', 'live'],
      [3, 'demo.tos', 'Animation 24/7', 'Tears of Steel', 'live'],
      [4, 'demo.tos2', 'Documentaires', 'Tears of Steel · Making-of', 'live'],
      [5, 'demo.bipbop', 'Documentaires', 'Apple · Mire de test', 'live'],
    ]);
    channels.forEach((c) => expect(c.catchup).toEqual({ type: 'shift', days: 3 }));
  });

  // None of these codes is "fr", so Spanish and Arabic get the same English texts as "en".
  it.each(['en', 'es', 'ar'])('gives the English groups and names for %s', (lang) => {
    const { channels } = parseM3U(demoM3u(lang));
    expect(channels.map((c) => [c.group, c.name])).toEqual([
      ['Live', 'Lumeka Test · Live'],
      ['Animation 24/7', 'Big Buck Bunny'],
      ['Animation 24/7', 'Tears of Steel'],
      ['Documentaries', 'Tears of Steel · Making-of'],
      ['Documentaries', 'Apple · Test card'],
    ]);
  });
});

describe('demo guide', () => {
  // A whole number of slots since the epoch, 2,700,000,000,000 ms, so rounding down to a slot
  // leaves it unchanged.
  const onBoundary = 1_000_000 * SLOT;

  it('makes nine 45-minute slots per channel, the fourth holding now', () => {
    const list = demoProgrammes(onBoundary + 1234, 'fr');
    expect(list).toHaveLength(45);
    const ids = Object.keys(DEMO_GUIDE_TITLES);
    ids.forEach((id, c) => {
      // The guide comes in blocks of nine per channel, so channel index 2 owns entries 18 to 26.
      // This needs the keys of DEMO_GUIDE_TITLES to be in the order of the channels.
      const mine = list.slice(c * 9, c * 9 + 9);
      expect(mine.every((p) => p.channelId === id)).toBe(true);
      mine.forEach((p, i) => {
        expect(p.start).toBe(onBoundary - 3 * SLOT + i * SLOT);
        expect(p.stop - p.start).toBe(SLOT);
        expect(p.desc).toBe('Programme de démonstration.');
      });
    });
    // The start counts as inside and the stop as outside, so one programme per channel matches. It
    // has index 3 in its block: 3 % 4 picks the fourth title of the first channel, and 3 % 3 picks
    // the first title of the others.
    const onAir = list.filter((p) => p.start <= onBoundary + 1234 && onBoundary + 1234 < p.stop);
    expect(onAir.map((p) => p.title)).toEqual(['Nuit de test', 'Big Buck Bunny', 'Tears of Steel', 'Making-of', 'Mire de test']);
  });

  it('moves every start 45 minutes earlier one millisecond before a boundary', () => {
    const at = demoProgrammes(onBoundary);
    // One millisecond less rounds down to slot 999,999 instead of 1,000,000, which shifts the
    // whole window by one slot.
    const before = demoProgrammes(onBoundary - 1);
    expect(at[3].start).toBe(onBoundary);
    before.forEach((p, i) => expect(p.start).toBe(at[i].start - SLOT));
  });

  it('cycles the titles and speaks English for any other language', () => {
    // Nine slots outrun the four titles of the first channel, so index 8 wraps to 8 % 4 = 0 and
    // shows the first title again.
    const en = demoProgrammes(onBoundary, 'de');
    expect(en.slice(0, 9).map((p) => p.title)).toEqual([
      'Live test card', 'The Demo News', 'Technical broadcast', 'Test night',
      'Live test card', 'The Demo News', 'Technical broadcast', 'Test night', 'Live test card',
    ]);
    // Entry 9 opens the second channel's block, where the titles start over from the first and
    // wrap after three.
    expect(en.slice(9, 13).map((p) => p.title)).toEqual(['Big Buck Bunny', 'Behind the bunny', 'Big Buck Bunny (rerun)', 'Big Buck Bunny']);
    expect(en.every((p) => p.desc === 'Demo programme.')).toBe(true);
  });
});

describe('demo films and series', () => {
  const now = 1_760_000_000_000;
  // Read before any test runs, and used at the end to restore the setting.
  const site = getSetting('SITE');

  it('lists six films and one series as catalogue items', () => {
    const { movies, series } = demoVod('demo-1', 'fr', now);
    expect(movies.map((m) => m.id)).toEqual(['bbb', 'sintel', 'tos', 'cosmos', 'elephants', 'sprite'].map((k) => 'demo-1:mdemo-' + k));
    expect(movies[0]).toEqual({
      id: 'demo-1:mdemo-bbb', sourceId: 'demo-1', kind: 'movie', name: 'Big Buck Bunny', group: 'Animation',
      url: parseM3U(DEMO_M3U).channels[1].url, logo: site + '/demo/bbb.jpg', added: now - DAY, rating: 8.4,
    });
    // The film with key "tos" shares its stream with the fourth channel, not with the third one
    // that bears its name.
    expect(movies[2].url).toBe(parseM3U(DEMO_M3U).channels[3].url);
    expect(movies.map((m) => m.group)).toEqual(['Animation', 'Aventure', 'Science-fiction', 'Science-fiction', 'Science-fiction', 'Animation']);
    expect(movies.every((m) => m.url.startsWith('https://') && m.number === undefined && m.catchup === undefined)).toBe(true);
    // The series has an empty address because only its episodes can be played.
    expect(series).toEqual([{
      id: 'demo-1:sdemo-caminandes', sourceId: 'demo-1', kind: 'series', name: 'Caminandes', group: 'Animation', url: '',
      logo: site + '/demo/caminandes.jpg', added: now - 2 * DAY, rating: 8,
    }]);
    expect(demoVod('x', 'en', now).movies.map((m) => m.group)).toEqual(['Animation', 'Adventure', 'Science fiction', 'Science fiction', 'Science fiction', 'Animation']);
  });

  it('gives the details of a demo film in French or English', () => {
    const fr = demoMovieInfo('demo-1:mdemo-sintel');
    expect(fr).toMatchObject({ year: '2010', minutes: 15, genre: 'Aventure, Fantastique', rating: 8.7, poster: site + '/demo/sintel.jpg' });
    expect(fr?.plot).toBe(DEMO_MOVIES[1].info.plot);
    // The key itself must be missing, which a comparison with undefined would not show. An
    // undefined result fails here too, as it is not false.
    expect(fr && 'backdrop' in fr).toBe(false);
    const en = demoMovieInfo('demo-1:mdemo-sintel', 'it');
    expect(en).toMatchObject({ genre: 'Adventure, Fantasy', plot: DEMO_MOVIES[1].info.en.plot, director: fr?.director, cast: fr?.cast });
    expect(demoMovieInfo('demo-1:mdemo-sprite')?.director).toBe('Matthew Luhn, Hjalti Hjálmarsson');
    // The key stops at the second mark, so "tos" is found and "more" is ignored.
    expect(demoMovieInfo('a:mdemo-tos:mdemo-more')?.year).toBe('2012');
  });

  it.each(['xt-abc:m123', 'demo-1:mdemo-unknown', 'demo-1:sdemo-caminandes', 'bbb', ''])('gives no film details for %j', (id) => {
    expect(demoMovieInfo(id)).toBeUndefined();
  });

  it('gives the series details with three episodes of season 1', () => {
    const d = demoSeriesDetails('demo-1:sdemo-caminandes', 'en');
    expect(d?.info).toEqual({
      year: '2013', genre: 'Animation, Comedy', director: DEMO_SERIES.info.director, cast: DEMO_SERIES.info.cast,
      plot: DEMO_SERIES.info.en.plot, rating: 8, poster: site + '/demo/caminandes.jpg',
    });
    expect(d?.episodes.map((e) => [e.id, e.season, e.num, e.title])).toEqual([
      ['demo-1:sdemo-caminandes:e1', 1, 1, 'Llama Drama'],
      ['demo-1:sdemo-caminandes:e2', 1, 2, 'Gran Dillama'],
      ['demo-1:sdemo-caminandes:e3', 1, 3, 'Llamigos'],
    ]);
    expect(d?.episodes.every((e) => e.url.endsWith('.webm'))).toBe(true);
    expect(demoSeriesDetails('demo-1:sdemo-caminandes')?.info.genre).toBe('Animation, Comédie');
  });

  // The id must end exactly in the mark and the series key, so one extra character, another key or
  // the film mark is refused.
  it.each(['xt-abc:s5', 'demo-1:sdemo-caminandes2', 'demo-1:sdemo-other', 'demo-1:mdemo-bbb'])('gives no series details for %j', (id) => {
    expect(demoSeriesDetails(id)).toBeUndefined();
  });

  it('puts the posters under the current site address', () => {
    // The value ends in a slash but the expected addresses have a single one, so the settings must
    // hand it back without the slash: the demo module simply appends "/demo/".
    configure({ SITE: 'https://example.test/' });
    try {
      expect(demoVod('d', 'fr', now).movies[0].logo).toBe('https://example.test/demo/bbb.jpg');
      expect(demoMovieInfo('d:mdemo-bbb')?.poster).toBe('https://example.test/demo/bbb.jpg');
    } finally {
      // Runs even when an expectation throws, so the changed address does not leak into other
      // tests.
      configure({ SITE: site });
    }
  });
});
