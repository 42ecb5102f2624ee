/*
 * Checks the path from guide title to search result: titles are parsed into two teams and a key,
 * programmes with equal keys merge across channels into events, and a search text then picks
 * events and their channels. Small builders make channels, programmes and feeds on one fixed day,
 * and the current time is passed in as an argument, so no clock has to be faked. The suites for
 * search skip the merging and work on hand-made events. Expected lists are compared in order,
 * because the order of events and channels is part of the result.
 */
import { describe, expect, it } from 'vitest';
import type { ContentLang } from './countries';
import type { Channel } from './m3u';
import type { Programme } from './xmltv';
import {
  channelsByLang,
  isSportChannel,
  matchChannels,
  matchEvents,
  parseMatch,
  sportEvents,
  teamKey,
  type SportEvent,
  type SportFeed,
} from './sport';

/**
 * The id doubles as the name unless a name is given, and the group stays empty, so most tests can
 * tell channels apart by id alone.
 */
const live = (id: string, name = id, group = ''): Channel => ({
  id, sourceId: 's', kind: 'live', name, group, url: `http://x/${id}.ts`,
});

/**
 * Date.UTC counts months from 0, so 11 means December. Building the day in UTC keeps the times
 * independent of the machine's time zone.
 */
const DAY = Date.UTC(2026, 11, 28);
/** Epoch ms of a time of day "hh:mm" on the test day; "+1 hh:mm" on the next day. */
const at = (t: string): number => {
  const next = t.startsWith('+1 ');
  const [h, m] = t.replace('+1 ', '').split(':').map(Number);
  // For example, "+1 00:10" gives DAY + 86400000 + 10 * 60000, and "20:45" gives DAY + 1245 *
  // 60000.
  return DAY + (next ? 86400000 : 0) + (h * 60 + m) * 60000;
};
/**
 * The channel id is the same for every programme. That does no harm, because sportEvents takes the
 * channel from the feed and does not read this field.
 */
const prog = (title: string, start: string, stop: string): Programme => ({
  channelId: 'g', start: at(start), stop: at(stop), title,
});
const feed = (ch: Channel, ...programmes: Programme[]): SportFeed => ({ ch, programmes });

describe('parseMatch', () => {
  // Each row holds title, home, away, competition and key. Text in other segments beats a bracket:
  // "Foot : Lyon - Lens (Ligue 1) (J12)" gives "Foot", while "PSG - OM (Ligue 1)" has one segment
  // and so uses the bracket. "LIVE: PSG vs OM" leaves an empty first segment, which is dropped, so
  // no competition remains.
  it.each([
    ['Ligue 1 : PSG - OM', 'PSG', 'OM', 'Ligue 1', 'psg|om'],
    ['PSG - OM (Ligue 1)', 'PSG', 'OM', 'Ligue 1', 'psg|om'],
    ['LIVE: PSG vs OM', 'PSG', 'OM', undefined, 'psg|om'],
    ['Football | Premier League | Arsenal v Chelsea', 'Arsenal', 'Chelsea', 'Football · Premier League', 'arsenal|chelsea'],
    ['Foot : Lyon - Lens (Ligue 1) (J12)', 'Lyon', 'Lens', 'Foot', 'lyon|lens'],
    ['Real Madrid x Barcelona', 'Real Madrid', 'Barcelona', undefined, 'real madrid|barcelona'],
    ['Bayern gegen Dortmund', 'Bayern', 'Dortmund', undefined, 'bayern|dortmund'],
    ['Premier League : Liverpool vs. Everton', 'Liverpool', 'Everton', 'Premier League', 'liverpool|everton'],
    ['Lens - Lille en direct', 'Lens', 'Lille', undefined, 'lens|lille'],
    ['AC Milan contre Inter', 'AC Milan', 'Inter', undefined, 'milan|inter'],
    ['Arsenal v Chelsea (Premier League)', 'Arsenal', 'Chelsea', 'Premier League', 'arsenal|chelsea'],
    // separators: en and em dashes, "v." and "VS" in capitals
    ['Lyon – Lens', 'Lyon', 'Lens', undefined, 'lyon|lens'],
    ['Lyon — Lens', 'Lyon', 'Lens', undefined, 'lyon|lens'],
    ['Lyon v. Lens', 'Lyon', 'Lens', undefined, 'lyon|lens'],
    ['Lyon VS Lens', 'Lyon', 'Lens', undefined, 'lyon|lens'],
    // live words in other languages, as whole words only
    ['Juventus - Roma in diretta', 'Juventus', 'Roma', undefined, 'juventus|roma'],
    ['AO VIVO: Flamengo x Santos', 'Flamengo', 'Santos', undefined, 'flamengo|santos'],
    ['Liverpool - Everton', 'Liverpool', 'Everton', undefined, 'liverpool|everton'],
    // teams keep their own spelling; edges of full stops, commas, middle dots and hyphens go
    ['Serie A · Milan - Inter ·', 'Serie A · Milan', 'Inter', undefined, 'serie a milan|inter'],
    ['Bayern München - Köln.', 'Bayern München', 'Köln', undefined, 'bayern munchen|koln'],
    // a square bracket closes a round one and the other way round
    ['Lyon - Lens [Ligue 1)', 'Lyon', 'Lens', 'Ligue 1', 'lyon|lens'],
    // a bar after white space cuts even without white space after it
    ['Ligue 1 |Lyon - Lens', 'Lyon', 'Lens', 'Ligue 1', 'lyon|lens'],
    // letters of other scripts count as letters
    ['الزمالك - الهلال', 'الزمالك', 'الهلال', undefined, 'الزمالك|الهلال'],
  ])('%s', (title, home, away, competition, key) => {
    const m = parseMatch(title);
    // Spreading false adds no member, so rows without a competition expect an object without one.
    // toEqual would also accept a member set to undefined.
    expect(m).toEqual({ home, away, key, ...(competition !== undefined && { competition }) });
  });

  // The second column is only a label for the test name. The titles stop at different guards:
  // "PSG-OM" has no separator because a hyphen needs white space on both sides, three parts fail
  // the count of two, and "FC - AC" passes as text but leaves both team keys empty.
  it.each([
    ['PSG - OM (R)', 'replay mark'],
    ['PSG - OM (r)', 'replay mark, lower case'],
    ['Rediffusion: PSG - OM', 'rediffusion'],
    ['REDIFF PSG - OM', 'rediff word'],
    ['Ligue 1 - Magazine', 'non-match word'],
    ['Champions League: Real Madrid - Manchester City - Highlights', 'three parts'],
    ['Tennis: Roland-Garros', 'no separator'],
    ['PSG-OM', 'separator without spaces'],
    ['1 - 2', 'no letter'],
    ['A - B', 'teams too short'],
    ['Ligue 1: FC - AC', 'empty team keys'],
    ['Le Journal', 'no separator'],
    ['', 'empty'],
    ['PSG - OM avant-match', 'avant match with a hyphen'],
    ['PSG - OM warmup', 'warm up without space'],
    ['PSG - OM kick off show', 'kick off show'],
    ['Premier League Round 12 - Arsenal', 'round'],
    ['Real Madrid Castilla Juvenil Femenino B - Barcelona', 'six words'],
    ['A very long team name that goes on and on - B team', 'more than 40 code units'],
  ])('%s gives no match (%s)', (title) => expect(parseMatch(title)).toBeUndefined());

  it('tests the non-match words on the folded teams only', () => {
    // Folding turns "Résumé" into "resume", which is how the word list spells it. Without the
    // folding step the accented title would pass as a match.
    expect(parseMatch('PSG - OM Résumé')).toBeUndefined();
    expect(parseMatch('PSG - OM Après match')).toBeUndefined();
    expect(parseMatch('PSG - OM best of')).toBeUndefined();
    // The word stands in its own segment, so it becomes the competition and is not part of the
    // text tested for non-match words.
    expect(parseMatch('Magazine: PSG - OM')?.competition).toBe('Magazine');
    expect(parseMatch('Résumé : PSG - OM')?.competition).toBe('Résumé');
    // "show" is in the word list, but inside "Showtime" no word boundary follows it, so the team
    // is kept as written.
    expect(parseMatch('PSG - OM Showtime')?.away).toBe('OM Showtime');
  });

  it('takes the first bracket group as the competition, and only a group of 2 to 40 characters', () => {
    expect(parseMatch('Lyon - Lens (Ligue 1) (J12)')?.competition).toBe('Ligue 1');
    // One character is too short for a bracket group, so "(A)" stays in the away team. The key
    // keeps the letter too, since "a" is not a club word.
    expect(parseMatch('Lyon - Lens (A)')).toMatchObject({ away: 'Lens (A)', key: 'lyon|lens a' });
    // The group of 41 characters is not cut out, which makes the away team 48 characters long.
    // That is over the limit of 40, so there is no match at all and the optional chaining gives
    // undefined.
    expect(parseMatch('Lyon - Lens (' + 'x'.repeat(41) + ')')?.competition).toBeUndefined();
    expect(parseMatch('Lyon - Lens (' + 'é'.repeat(40) + ')')?.competition).toBe('é'.repeat(40));
  });

  it('removes live words as whole words only', () => {
    expect(parseMatch('Lens - Lille LIVE')?.away).toBe('Lille');
    expect(parseMatch('Lens - Lilleive')?.away).toBe('Lilleive');
    // "direct" is a live word, but the "v" right after it leaves no word boundary, so the name is
    // untouched.
    expect(parseMatch('Directv - Lille')?.home).toBe('Directv');
  });
});

describe('teamKey', () => {
  // Words are cut at anything that is neither letter nor digit, and club words are then dropped.
  // "1. FC Köln" loses "1" and "fc", while "C.F." falls apart into "c" and "f", which are not in
  // the list and stay. A name made of club words alone gives an empty key, which parseMatch
  // refuses.
  it.each([
    ['FC Bayern München', 'bayern munchen'],
    ['AC Milan', 'milan'],
    ['Paris SG', 'paris sg'],
    ['PSG', 'psg'],
    ['1. FC Köln', 'koln'],
    ['Real  Madrid CF', 'real madrid'],
    ['Real Madrid C.F.', 'real madrid c f'],
    ['The Club', ''],
    ['Ｐｓｇ', 'psg'],
  ])('%s → %s', (team, key) => expect(teamKey(team)).toBe(key));
});

describe('isSportChannel', () => {
  // Two-part names match with or without the space, so "SkySport 24" and "Ligue1 Pass" count. A
  // digit or letter directly after a word breaks the match: "ESPN 2" counts, but "ESPN2" does so
  // only with the help of its group name.
  it.each([
    ['beIN SPORTS 1 HD', '', true],
    ['Canal+ Sport', '', true],
    ['Canal+Sport', '', true],
    ['ESPN 2', '', true],
    ['Golf+', '', true],
    ['M+LaLiga TV', '', true],
    ['M+ Deportes', '', true],
    ['Sky Sport Uno', '', true],
    ['SkySport 24', '', true],
    ['RMC Sport 1', '', true],
    ['Ligue1 Pass', '', true],
    ['Ziggo', '', true],
    ['Canal+', '', false],
    ['ESPN2', '', false],
    ['TF1', '', false],
    ['Sportmax', '', false],
    ['Sky Cinema', '', false],
    // the group name's topic, or its words
    ['TF1', 'FR | SPORTS', true],
    ['ESPN2', '|ES| DEPORTES FHD', true],
    ['Canal+', 'Premier League', true],
    ['TF1', 'FR | GENERAL', false],
    ['Sky Cinema', 'Eurosport Extra', true],
  ])('%s in "%s" → %s', (name, group, expected) => expect(isSportChannel(name, group)).toBe(expected));
});

describe('sportEvents', () => {
  const A = live('a', 'A');
  const B = live('b', 'B');
  const C = live('c', 'C');
  // With the default of 12 hours the window runs from 20:00 to 08:00 on the next day.
  const now = at('20:00');

  // A and B start PSG - OM five minutes apart and merge, which moves the event's start to 20:40. C
  // starts at 22:10, exactly 90 minutes later, so it opens a second event with the same key. Lens
  // - Lille starts after 08:00 and falls out of the window.
  it('merges one match across channels, orders live events first', () => {
    const events = sportEvents(
      [
        feed(A, prog('Ligue 1 : PSG - OM', '20:45', '22:45'), prog('Arsenal v Chelsea', '19:30', '21:00')),
        feed(B, prog('PSG - OM (Ligue 1)', '20:40', '22:50'), prog('Premier League: Arsenal - Chelsea', '19:50', '21:40')),
        feed(C, prog('PSG - OM', '22:10', '+1 00:10'), prog('Lens - Lille', '+1 09:00', '+1 11:00')),
      ],
      now,
    );
    // Channels are reduced to their ids to keep the expected value short. Start and stop are the
    // outer bounds of the merged programmes, and the Arsenal event gets its competition from B
    // because A's title names none.
    expect(events.map((e) => ({ ...e, channels: e.channels.map((c) => c.ch.id) }))).toEqual([
      {
        key: 'arsenal|chelsea', title: 'Arsenal – Chelsea', home: 'Arsenal', away: 'Chelsea',
        competition: 'Premier League', start: at('19:30'), stop: at('21:40'), live: true, channels: ['a', 'b'],
      },
      {
        key: 'psg|om', title: 'PSG – OM', home: 'PSG', away: 'OM',
        competition: 'Ligue 1', start: at('20:40'), stop: at('22:50'), live: false, channels: ['a', 'b'],
      },
      {
        key: 'psg|om', title: 'PSG – OM', home: 'PSG', away: 'OM',
        start: at('22:10'), stop: at('+1 00:10'), live: false, channels: ['c'],
      },
    ]);
  });

  it('merges programmes that start less than 90 minutes apart, either way, from the event\'s current start', () => {
    // Both programmes stop well after now and start inside the window, so only the distance
    // between their starts decides the number of events.
    const merged = (first: string, second: string) =>
      sportEvents([feed(A, prog('PSG - OM', first, '23:00')), feed(B, prog('PSG - OM', second, '23:30'))], now).length;
    // 22:29 is 89 minutes after 21:00 and merges. The next case is 90 minutes apart and stays
    // separate, since the gap must be strictly smaller.
    expect(merged('21:00', '22:29')).toBe(1);
    expect(merged('21:00', '22:30')).toBe(2);
    expect(merged('22:29', '21:00')).toBe(1);
    expect(merged('22:30', '21:00')).toBe(2);
    // B widens the event to 20:40, so C at 22:09 still joins, while 22:10 does not
    const three = (c: string) =>
      sportEvents(
        [feed(A, prog('PSG - OM', '21:30', '23:00')), feed(B, prog('PSG - OM', '20:40', '22:50')), feed(live('c'), prog('PSG - OM', c, '23:59'))],
        now,
      ).map((e) => e.channels.length);
    expect(three('22:09')).toEqual([3]);
    // 22:10 is only 40 minutes after A's own start, yet it stays apart: the comparison uses the
    // event's start, which B has moved to 20:40.
    expect(three('22:10')).toEqual([2, 1]);
  });

  // A opens an event at 20:30, and B, 95 minutes later, opens another. C at 21:20 is 50 minutes
  // from the first and 45 from the second; it joins the first, so creation order counts and not
  // the smaller distance.
  it('joins the first event of the same key in creation order', () => {
    const events = sportEvents(
      [
        feed(A, prog('PSG - OM', '20:30', '22:00')),
        feed(B, prog('PSG - OM', '22:05', '23:00')),
        feed(C, prog('PSG - OM', '21:20', '23:00')),
      ],
      now,
    );
    expect(events.map((e) => e.channels.map((c) => c.ch.id))).toEqual([['a', 'c'], ['b']]);
  });

  it('bounds the window: stopped programmes out, a start exactly at now + hours in', () => {
    // Lyon - Lens stops exactly at now and is out, while Nice - Monaco has one minute left and is
    // in. At the far end 08:00 is in and 08:01 is out.
    const titles = (hours?: number) =>
      sportEvents(
        [
          feed(A,
            prog('Lyon - Lens', '18:00', '20:00'),
            prog('Nice - Monaco', '19:00', '20:01'),
            prog('Brest - Rennes', '+1 08:00', '+1 10:00'),
            prog('Metz - Nancy', '+1 08:01', '+1 10:00'),
          ),
        ],
        now,
        hours,
      ).map((e) => e.title);
    expect(titles()).toEqual(['Nice – Monaco', 'Brest – Rennes']);
    expect(titles(1)).toEqual(['Nice – Monaco']);
  });

  // The first programme starts after the 08:00 limit and is skipped without ending the loop.
  // Stopping there would lose the 21:00 match behind it.
  it('takes a programme of the window that a feed lists after a later one', () => {
    const events = sportEvents(
      [feed(A, prog('Brest - Rennes', '+1 10:00', '+1 12:00'), prog('Lyon - Lens', '21:00', '23:00'))],
      now,
    );
    expect(events.map((e) => e.title)).toEqual(['Lyon – Lens']);
  });

  // After its first programme a key is ignored for the rest of that feed. The second listing
  // therefore adds neither its later stop nor its competition, and the third, far beyond the merge
  // gap, does not open a second event.
  it('counts a channel that lists the same match twice with its first programme only', () => {
    const events = sportEvents(
      [feed(A, prog('PSG - OM', '20:30', '22:30'), prog('PSG - OM (Ligue 1)', '21:00', '23:50'), prog('PSG - OM', '23:55', '+1 01:00'))],
      now,
    );
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ start: at('20:30'), stop: at('22:30'), channels: [{ ch: A }] });
    expect(events[0].competition).toBeUndefined();
  });

  it('lists a channel once, by id, and takes the first competition found', () => {
    // This channel has the id of A but another name, so the comparison below shows which of the
    // two objects was kept.
    const again = live('a', 'A again');
    const events = sportEvents(
      [
        feed(A, prog('PSG - OM', '20:30', '22:30')),
        feed(B, prog('Ligue 1 : PSG - OM', '20:30', '22:30')),
        feed(again, prog('Coupe : PSG - OM', '20:30', '22:30')),
      ],
      now,
    );
    expect(events[0].channels.map((c) => c.ch)).toEqual([A, B]);
    expect(events[0].competition).toBe('Ligue 1');
  });

  // Lille is on air and comes first although its feed entry is last. Metz beats the other two
  // 22:00 matches with two channels against one, and Nice stays ahead of Brest because the sort is
  // stable and Nice was created first.
  it('sorts live first, then by start, then by channel count, ties in creation order', () => {
    const events = sportEvents(
      [
        feed(A, prog('Lyon - Lens', '21:00', '23:00'), prog('Nice - Monaco', '22:00', '23:00')),
        feed(B, prog('Brest - Rennes', '22:00', '23:00'), prog('Metz - Nancy', '22:00', '23:00'), prog('Lille - Reims', '19:00', '20:30')),
        feed(C, prog('Metz - Nancy', '22:00', '23:00')),
      ],
      now,
    );
    expect(events.map((e) => e.home)).toEqual(['Lille', 'Lyon', 'Metz', 'Nice', 'Brest']);
    expect(events.map((e) => e.live)).toEqual([true, false, false, false, false]);
  });

  it('notes each channel\'s language: from its name, else from its group name', () => {
    const events = sportEvents(
      [
        feed(live('x', 'FR: Canal+ Sport', 'UK | SPORTS'), prog('PSG - OM', '21:00', '23:00')),
        feed(live('y', 'Sky Sports 1', 'UK | SPORTS'), prog('PSG - OM', '21:00', '23:00')),
        feed(live('z', 'Sport 1', 'Sport'), prog('PSG - OM', '21:00', '23:00')),
      ],
      now,
    );
    expect(events[0].channels.map((c) => c.lang)).toEqual(['fr', 'en', undefined]);
    // The mapped list above shows undefined for a missing member and for one set to undefined
    // alike, so this check pins that the member is absent.
    expect('lang' in events[0].channels[2]).toBe(false);
  });

  it('adds nothing for feeds without programmes or matches', () => {
    expect(sportEvents([], now)).toEqual([]);
    expect(sportEvents([feed(A), feed(B, prog('Le Journal', '20:00', '20:30'))], now)).toEqual([]);
  });
});

/**
 * The key is built from teamKey as parseMatch does it. Each entry of langs makes one channel, with
 * ids such as "PSG0" and "PSG1", and an empty list makes an event without channels. The times are
 * placeholders, since the search functions do not read them.
 */
const event = (home: string, away: string, competition?: string, langs: Array<ContentLang | undefined> = []): SportEvent => ({
  key: `${teamKey(home)}|${teamKey(away)}`,
  title: `${home} – ${away}`,
  home,
  away,
  ...(competition && { competition }),
  start: 0,
  stop: 1,
  live: false,
  channels: langs.map((lang, i) => (lang ? { ch: live(`${home}${i}`), lang } : { ch: live(`${home}${i}`) })),
});

describe('matchEvents', () => {
  const psg = event('PSG', 'OM', 'Ligue 1');
  const real = event('Real Madrid', 'Barcelona');
  const lyon = event('Lyon', 'Lens', 'Ligue 1');
  const events = [psg, real, lyon];
  const found = (text: string) => matchEvents(events, text).map((m) => m.event);

  // Each query word must begin some word of the teams or the competition. "re ma" finds Real
  // Madrid, but "barca" is no prefix of "barcelona". "ps" and "om" stay below the minimum of three
  // characters, and an empty text finds nothing instead of everything.
  it.each([
    ['psg', [psg]],
    ['PSG', [psg]],
    ['ps', []],
    ['om', []],
    ['psg om', [psg]],
    ['re ma', [real]],
    ['real barca', []],
    ['psg live', [psg]],
    ['ligue', [psg, lyon]],
    ['ligue 1 lens', [lyon]],
    ['madrid', [real]],
    ['', []],
    ['france', []],
  ])('%s', (text, expected) => expect(found(text)).toEqual(expected));

  it('carries the languages the text names', () => {
    // "fr" is taken as a language and not as a word. As a word it would rule the event out,
    // because nothing in it starts with "fr".
    expect(matchEvents(events, 'lyon fr')).toEqual([{ event: lyon, langs: ['fr'] }]);
    expect(matchEvents(events, 'psg')).toEqual([{ event: psg, langs: [] }]);
  });
});

describe('channelsByLang and matchChannels', () => {
  // channels B (en), A (fr), C (no language), D (en), E (es)
  const ev: SportEvent = {
    ...event('PSG', 'OM'),
    channels: [
      { ch: live('B'), lang: 'en' },
      { ch: live('A'), lang: 'fr' },
      { ch: live('C') },
      { ch: live('D'), lang: 'en' },
      { ch: live('E'), lang: 'es' },
    ],
  };
  const shape = (uiLang: string) => channelsByLang(ev, uiLang).map((g) => [g.lang, g.channels.map((c) => c.id)]);

  it('puts the interface language first, then larger groups, then the channels without language', () => {
    expect(shape('fr')).toEqual([['fr', ['A']], ['en', ['B', 'D']], ['es', ['E']], [undefined, ['C']]]);
    // No channel has this language, so size decides: "en" with two channels leads, and "fr" and
    // "es" with one each keep the order in which they were met.
    expect(shape('de')).toEqual([['en', ['B', 'D']], ['fr', ['A']], ['es', ['E']], [undefined, ['C']]]);
    expect(shape('es')).toEqual([['es', ['E']], ['en', ['B', 'D']], ['fr', ['A']], [undefined, ['C']]]);
  });

  // Once the text names a language, channels without one are left out too, so C is missing from
  // "psg en". Without a named language it comes last.
  it.each([
    ['psg', 'fr', ['A', 'B', 'D', 'E', 'C']],
    ['psg en', 'fr', ['B', 'D']],
    ['psg en es', 'fr', ['B', 'D', 'E']],
    ['psg', 'de', ['B', 'D', 'A', 'E', 'C']],
    ['zz', 'fr', []],
  ])('%s (%s)', (text, uiLang, ids) => expect(matchChannels([ev], text, uiLang).map((c) => c.id)).toEqual(ids));

  it('lists a channel of several matching events once, where it is first taken', () => {
    const shared = live('S');
    const first: SportEvent = { ...event('Lyon', 'Lens'), channels: [{ ch: live('L1'), lang: 'en' }, { ch: shared, lang: 'fr' }] };
    const second: SportEvent = { ...event('Lyon', 'Nice'), channels: [{ ch: shared, lang: 'fr' }, { ch: live('L2') }] };
    // S is second in its event but leads here, because the interface language puts its group
    // first. In the second event it is already taken, so only L2 is added.
    expect(matchChannels([first, second], 'lyon', 'fr').map((c) => c.id)).toEqual(['S', 'L1', 'L2']);
  });
});
