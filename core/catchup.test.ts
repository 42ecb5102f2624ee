/*
 * Checks when a programme can be replayed from the archive, how an address template is filled, and
 * which address comes out for the different archive types. The cases share one programme start and
 * a `NOW` two days later, and the time is always passed in, so results do not depend on the real
 * clock. Expected addresses are put together from `S` and `N`, the same instants rounded down to
 * whole seconds as the code does.
 */
import { describe, expect, it } from 'vitest';
import { canReplay, fillTemplate, replayUrl, startOverUrl } from './catchup';
import type { Catchup, Channel } from './m3u';

const MIN = 60000;
const DAY = 86400000;
/**
 * Months count from 0, so 2 is March. The extra 400 ms make sure that a division without rounding
 * down would show up in the addresses.
 */
const START = Date.UTC(2024, 2, 5, 20, 30, 15, 400); // 2024-03-05 20:30:15.4 UTC
const S = Math.floor(START / 1000);
/**
 * Far enough on that the 90-minute programme has ended, yet still inside archives of 3 or 7 days.
 * `N - S` is 172800.
 */
const NOW = START + 2 * DAY;
const N = Math.floor(NOW / 1000);
const past = { start: START, stop: START + 90 * MIN };

/**
 * Without a descriptor the `catchup` key is left out altogether, not set to undefined.
 */
const channel = (url: string, catchup?: Catchup): Channel => ({
  id: 'src:1', sourceId: 'src', kind: 'live', name: 'TF1', group: 'FR', url, ...(catchup ? { catchup } : {}),
});
const shift = (days: number, url = 'http://h/live/1.ts') => channel(url, { type: 'shift', days });

describe('canReplay', () => {
  // The window includes its old end and excludes the present: a start exactly 3 days ago counts, a
  // start equal to now does not.
  it.each([
    ['exactly the archive days ago', NOW - 3 * DAY, true],
    ['one millisecond earlier', NOW - 3 * DAY - 1, false],
    ['one millisecond ago', NOW - 1, true],
    ['exactly now', NOW, false],
    ['in the future', NOW + MIN, false],
  ])('a programme that started %s: %s', (_, start, ok) => {
    // Only the start decides, so the stop time here is arbitrary.
    expect(canReplay(shift(3), { start, stop: start + MIN }, NOW)).toBe(ok);
  });

  // NaN is the reason the code asks for `!(days > 0)`: a test for `days <= 0` would let it
  // through.
  it.each([0, -1, NaN])('never replays with %d days', (days) => {
    expect(canReplay(shift(days), past, NOW)).toBe(false);
    expect(replayUrl(shift(days), past, NOW)).toBeUndefined();
  });

  // `canReplay` looks at the days alone, while `replayUrl` also needs a source for 'append' and
  // 'default', and a type it knows. A true answer from the first is therefore no promise of an
  // address.
  it('needs a descriptor, but neither its type nor a source', () => {
    expect(canReplay(channel('http://h/1.ts'), past, NOW)).toBe(false);
    expect(replayUrl(channel('http://h/1.ts'), past, NOW)).toBeUndefined();
    for (const type of ['append', 'default', 'other'] as Catchup['type'][]) {
      const ch = channel('http://h/1.ts', { type, days: 7 });
      expect(canReplay(ch, past, NOW)).toBe(true);
      expect(replayUrl(ch, past, NOW)).toBeUndefined();
    }
  });

  // Half a day is 12 hours, so a start 11 hours ago is inside and one 13 hours ago is outside.
  it('takes fractional days', () => {
    expect(canReplay(shift(0.5), { start: NOW - 11 * 3600000, stop: NOW }, NOW)).toBe(true);
    expect(canReplay(shift(0.5), { start: NOW - 13 * 3600000, stop: NOW }, NOW)).toBe(false);
  });
});

describe('fillTemplate', () => {
  const fill = (t: string, minutes = 90, offset = 0) => fillTemplate(t, START, minutes, NOW, offset);

  // 90 minutes are 5400 seconds; divided by 60 that is 90, and by 7 it is 771.43, rounded to 771.
  it('fills the length placeholders of a 90-minute programme', () => {
    expect(fill('{duration}|{duration:60}|{duration:7}|{minutes}|{utcend}|{end}'))
      .toBe(`5400|90|771|90|${S + 5400}|${S + 5400}`);
  });

  // The last "$" stays because a space separates it from the brace.
  it('fills the time placeholders, taking a "$" before the brace with them', () => {
    expect(fill('{utc}/{start}/${timestamp}/{lutc}/${now}/{offset}/$ {utc}'))
      .toBe(`${S}/${S}/${S}/${N}/${N}/${N - S}/$ ${S}`);
  });

  it('fills the date fields in UTC and keeps a "$" before them', () => {
    expect(fill('{Y}-{m}-{d}:{H}-{M}-{S}|${Y}')).toBe('2024-03-05:20-30-15|$2024');
    expect(fill('{minutes}/{Y}-{m}-{d}:{H}-{M}')).toBe('90/2024-03-05:20-30');
  });

  // 20:30 plus 210 minutes is midnight, so the day moves on to the 6th as well. `{utc}` ignores
  // the offset.
  it('moves the date fields by the offset in minutes', () => {
    expect(fill('{Y}{m}{d}{H}{M}', 90, 210)).toBe('202403060000');
    expect(fill('{H}:{M}|{utc}', 90, -60)).toBe(`19:30|${S}`);
  });

  it('replaces in order, so a filled value is not read again', () => {
    // {duration:N} goes first: "{duration}" inside it is not a placeholder of its own.
    expect(fill('{duration:30}{duration}')).toBe('1805400');
    // The inner placeholder is filled first, and the `{90}` left over matches no pattern.
    expect(fill('{{minutes}}')).toBe('{90}');
  });

  // A divisor of 0, also when written "00", gives Infinity, so the whole match is put back, "$"
  // included. The others match no pattern: names are case-sensitive and a divisor needs digits.
  it.each(['{duration:0}', '${duration:00}', '{duration:}', '{duration:x}', '{Utc}', '{y}', '{foo}', '${bar}'])(
    'leaves %j as written', (t) => expect(fill(t)).toBe(t),
  );
});

describe('replayUrl', () => {
  // Minutes run from the start to the stop or to now, whichever is earlier, and are rounded: 20.48
  // gives 20 and 20.5 gives 21. 29 seconds would round to 0 and is raised to 1.
  it.each([
    ['a 90-minute programme that has ended', past.stop, 90],
    ['20 min 29 s on air', START + 20 * MIN + 29000, 20],
    ['20 min 30 s on air (halves up)', START + 20 * MIN + 30000, 21],
    ['29 s on air', START + 29000, 1],
  ])('minutes for %s', (_, now, minutes) => {
    const ch = channel('', { type: 'default', days: 7, source: 'http://h/{minutes}' });
    expect(replayUrl(ch, past, now)).toBe(`http://h/${minutes}`);
  });

  it.each([
    ['xtream', 'http://h/live/u/p/1.ts', 'http://h/timeshift/u/p/{minutes}/{Y}-{m}-{d}:{H}-{M}/1.ts', 'http://h/timeshift/u/p/90/2024-03-05:20-30/1.ts'],
    ['default', 'http://h/1.ts', 'http://arch/{utc}-{duration}.ts', `http://arch/${S}-5400.ts`],
    ['append', 'http://h/1.m3u8?token=a', '&utc={utc}&lutc={lutc}', `http://h/1.m3u8?token=a&utc=${S}&lutc=${N}`],
  ] as const)('%s fills its source', (type, url, source, out) => {
    expect(replayUrl(channel(url, { type, days: 7, source }), past, NOW)).toBe(out);
  });

  // The address is not worked out from the channel's own one; the source has to be in the
  // descriptor already.
  it('xtream without a source gives none', () => {
    expect(replayUrl(channel('http://h/1.ts', { type: 'xtream', days: 7 }), past, NOW)).toBeUndefined();
  });

  it.each([
    ['http://h/live/1.ts', `http://h/live/1.ts?utc=${S}&lutc=${N}`],
    ['http://h/live/1.ts?token=a', `http://h/live/1.ts?token=a&utc=${S}&lutc=${N}`],
  ])('shift on %s', (url, out) => expect(replayUrl(shift(7, url), past, NOW)).toBe(out));

  // A lower-case `.m3u8` ending the path has its file name replaced by the index form; otherwise
  // the last path segment gives way to `timeshift_abs`. The query is split off first, so the slash
  // in `token=a/b` does not count as a path. In `a.m3u8x` the extension goes on, so that folder is
  // left alone.
  it.each([
    ['http://h/ch/mono.m3u8', `http://h/ch/index-${S}-5400.m3u8`],
    ['http://h/ch/video.m3u8?token=a.m3u8', `http://h/ch/index-${S}-5400.m3u8?token=a.m3u8`],
    ['http://h/a.m3u8x/ch/video.m3u8', `http://h/a.m3u8x/ch/index-${S}-5400.m3u8`],
    ['http://h/ch/mono.M3U8', `http://h/ch/timeshift_abs-${S}.ts`],
    ['http://h/ch/mpegts?token=a/b', `http://h/ch/timeshift_abs-${S}.ts?token=a/b`],
    ['http://h/ch/', `http://h/ch/timeshift_abs-${S}.ts`],
    ['http://h/ch/index.m3u8.bak', `http://h/ch/timeshift_abs-${S}.ts`],
  ])('flussonic on %s', (url, out) => {
    expect(replayUrl(channel(url, { type: 'flussonic', days: 7 }), past, NOW)).toBe(out);
  });
});

describe('startOverUrl', () => {
  // The stop is still ahead, so the length is the 25 minutes elapsed and not the two hours
  // planned.
  it('plays the programme on air from its start, with the minutes elapsed', () => {
    const onAir = { channelId: 'a', title: 'Live', start: START, stop: START + 2 * 3600000 };
    const now = START + 25 * MIN;
    const ch = channel('http://h/1.ts', { type: 'default', days: 1, source: 'http://a/{utc}/{minutes}/{lutc}' });
    expect(startOverUrl(ch, onAir, now)).toBe(`http://a/${S}/25/${Math.floor(now / 1000)}`);
    expect(startOverUrl(shift(1), onAir, now)).toBe(`http://h/live/1.ts?utc=${S}&lutc=${Math.floor(now / 1000)}`);
  });

  it('gives none for a programme not yet begun or without archive', () => {
    expect(startOverUrl(shift(1), { start: NOW, stop: NOW + MIN }, NOW)).toBeUndefined();
    expect(startOverUrl(channel('http://h/1.ts'), past, NOW)).toBeUndefined();
  });
});
