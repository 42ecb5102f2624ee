/*
 * Checks the guide's time arithmetic against fixed instants: clock text, the window around now,
 * tick marks and the cells of a row. Moments are built in UTC by `at`, so the results don't shift
 * with the time zone of the machine. The row cases share one window, 10:00 to 12:00, with now at
 * 11:10.
 */
import { describe, expect, it } from 'vitest';
import { fmtDuration, guideWindow, layoutRow, timeTicks } from './timeline';
import type { Programme } from './xmltv';

const MIN = 60000;
const at = (h: number, m = 0) => Date.UTC(2024, 0, 1, h, m);

describe('fmtDuration', () => {
  // Part seconds are dropped, and NaN fails `seconds > 0` just as negatives do, so both read 0:00.
  // Hours don't roll over into days: 90000000 ms is 25:00:00.
  it.each([
    [0, '0:00'], [999, '0:00'], [-5000, '0:00'], [-Infinity, '0:00'], [NaN, '0:00'],
    [42000, '0:42'], [59999, '0:59'], [61000, '1:01'], [309000, '5:09'], [3599999, '59:59'],
    [3600000, '1:00:00'], [3909000, '1:05:09'], [5400000, '1:30:00'], [36061000, '10:01:01'], [90000000, '25:00:00'],
  ])('%d ms is %s', (ms, text) => expect(fmtDuration(ms)).toBe(text));
});

describe('guideWindow', () => {
  // The start is rounded down and the end up: 10:17 less 3 h is 7:17, so 7:00, and plus 12 h is
  // 22:17, so 22:30. Edges already on a half-hour stay put.
  it.each([
    [at(10, 17), at(7), at(22, 30)],
    [at(10, 30), at(7, 30), at(22, 30)],
    [at(10, 0), at(7), at(22)],
  ])('at %d', (now, from, to) => expect(guideWindow(now)).toEqual({ from, to }));

  it('takes other spans', () => {
    expect(guideWindow(at(10, 17), 1, 1)).toEqual({ from: at(9), to: at(11, 30) });
  });
});

describe('timeTicks', () => {
  // Passing undefined brings in the default of 30 minutes. A step that is not above 0 must give an
  // empty list, since the loop would otherwise never pass `to`.
  it.each([
    ['default step', at(7), at(8), undefined, [at(7), at(7, 30), at(8)]],
    ['to off the steps', at(7), at(8, 10), 30, [at(7), at(7, 30), at(8)]],
    ['15 minutes', at(7), at(7, 30), 15, [at(7), at(7, 15), at(7, 30)]],
    ['to before from', at(8), at(7), 30, []],
    ['from equal to to', at(8), at(8), 30, [at(8)]],
    ['a step of 0', at(7), at(8), 0, []],
    ['a negative step', at(7), at(8), -30, []],
    ['a step that is no number', at(7), at(8), NaN, []],
  ])('%s', (_, from, to, minutes, ticks) => expect(timeTicks(from, to, minutes)).toEqual(ticks));
});

describe('layoutRow', () => {
  const p = (h0: number, m0: number, h1: number, m1: number, title = `${h0}:${m0}`): Programme =>
    ({ channelId: 'a', start: at(h0, m0), stop: at(h1, m1), title });
  const from = at(10);
  const to = at(12);
  const now = at(11, 10);

  it('places cells by minutes with their state, clipped to the window', () => {
    const before = p(9, 30, 10, 30);
    const live = p(11, 0, 11, 30);
    const after = p(11, 30, 13, 0);
    const mid = p(10, 30, 11, 0);
    const input = [after, live, before, mid];
    const copy = input.slice();
    // `before` loses its half hour ahead of 10:00, and the 30 minutes left at 2 units each make a
    // width of 60.
    expect(layoutRow(input, from, to, 2, now)).toEqual([
      { p: before, left: 0, width: 60, state: 'past' },
      { p: mid, left: 60, width: 60, state: 'past' },
      { p: live, left: 120, width: 60, state: 'live' },
      { p: after, left: 180, width: 60, state: 'future' },
    ]);
    expect(input).toEqual(copy);
  });

  it('skips programmes outside the window and shorter than a minute', () => {
    // The first two only touch the window's edges. The last runs for an hour, but its length is
    // measured after clipping at 12:00.
    const cells = layoutRow([
      p(9, 0, 10, 0), p(12, 0, 13, 0),
      { channelId: 'a', start: at(10, 5), stop: at(10, 5) + 30000, title: '30 s' },
      { channelId: 'a', start: at(11, 59) + 30000, stop: at(13), title: 'clipped to 30 s' },
    ], from, to, 1, now);
    expect(cells).toEqual([]);
    expect(layoutRow([], from, to, 1, now)).toEqual([]);
  });

  it('never overlaps: a late starter begins where the last cell ends, one underneath falls out', () => {
    const a = p(10, 0, 11, 0);
    const under = p(10, 15, 10, 45);
    const overlap = p(10, 30, 11, 30);
    // After `a` the cursor stands at 11:00, so `under` would end before it starts and is skipped,
    // while `overlap` keeps 11:00 to 11:30.
    expect(layoutRow([a, under, overlap], from, to, 1, now).map((c) => [c.p.title, c.left, c.width])).toEqual([
      ['10:0', 0, 60], ['10:30', 60, 30],
    ]);
  });

  it('marks a programme stopping exactly now as past and one starting now as live', () => {
    const cells = layoutRow([p(10, 0, 11, 10), p(11, 10, 11, 40)], from, to, 1, now);
    expect(cells.map((c) => c.state)).toEqual(['past', 'live']);
  });
});
