/*
 * Checks the pure decisions behind changing channels: which entry a step lands on, which repeated
 * key presses count, which twin replaces a failed channel and which quality chips appear. Plain
 * channel objects and hand-written times are enough, with no player or clock.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../../../core/index';
import { fallbackTwin, positionIn, qualityChips, repeatGuard, zapTarget } from './zap';

const ch = (id: string, name: string, extra: Partial<Channel> = {}): Channel =>
  ({ id, name, sourceId: 's', kind: 'live', group: 'G', url: `http://h/${id}`, ...extra }) as Channel;

const list = [ch('a', 'Alpha'), ch('b', 'Bravo HD'), ch('c', 'Charlie')];

describe('zapping', () => {
  it.each<[string, -1 | 1, string]>([
    ['a', 1, 'b'], ['c', 1, 'a'], ['a', -1, 'c'], ['b', -1, 'a'],
  ])('from %s by %s plays %s', (from, step, to) => {
    expect(zapTarget(list, list.find((c) => c.id === from), step)?.id).toBe(to);
  });

  it('finds a quality variant by its name key', () => {
    // The id b2 is not in the list, yet the name matches Bravo HD apart from its quality, so
    // stepping starts at index 1 and reaches c.
    const variant = ch('b2', 'Bravo FHD');
    expect(positionIn(list, variant)).toBe(1);
    expect(zapTarget(list, variant, 1)?.id).toBe('c');
  });

  it('from a channel not in the list: previous plays the last entry, next the first', () => {
    const stray = ch('z', 'Zulu');
    expect(zapTarget(list, stray, -1)?.id).toBe('c');
    expect(zapTarget(list, stray, 1)?.id).toBe('a');
  });

  it('a one-entry list zaps to the playing channel itself; an empty list to nothing', () => {
    expect(zapTarget([list[0]], list[0], 1)?.id).toBe('a');
    expect(zapTarget([list[0]], list[0], -1)?.id).toBe('a');
    expect(zapTarget([], list[0], 1)).toBeUndefined();
  });
});

describe('repeat guard', () => {
  it('a key held with 50 ms repeats is accepted every 150 ms; another type passes at once', () => {
    const ok = repeatGuard();
    const accepted = [0, 50, 100, 150, 200, 250, 300].filter((t) => ok('down', t));
    // The 150 ms run from the last accepted press. If refused repeats restarted the wait, a key
    // held at 50 ms would not get through again.
    expect(accepted).toEqual([0, 150, 300]);
    expect(ok('up', 310)).toBe(true);
    // Passes only 20 ms after the accepted down at 300, because the up in between changed the
    // type.
    expect(ok('down', 320)).toBe(true);
  });
});

describe('twins', () => {
  it('skips failed ids, the current address and failed addresses', () => {
    const twins = [ch('t1', 'A'), ch('t2', 'A', { url: 'http://h/cur' }), ch('t3', 'A', { url: 'http://h/dead' }), ch('t4', 'A')];
    // Here t1 drops out by id, t2 by the current address and t3 by a failed address, which leaves
    // t4.
    expect(fallbackTwin(twins, new Set(['t1']), new Set(['http://h/dead']), 'http://h/cur')?.id).toBe('t4');
    expect(fallbackTwin(twins, new Set(['t1', 't4']), new Set(['http://h/dead']), 'http://h/cur')).toBeUndefined();
  });
});

describe('quality chips', () => {
  it('one chip per label, best first, the playing channel standing for its label', () => {
    const playing = ch('p', 'Canal HD');
    const twins = [ch('x', 'Canal SD'), ch('y', 'Canal 4K'), ch('w', 'Canal HD'), ch('v', 'Canal')];
    // The playing p takes the HD chip instead of w, and v has no quality label, so it gets none.
    expect(qualityChips(playing, twins).map((c) => [c.label, c.ch.id])).toEqual([['4K', 'y'], ['HD', 'p'], ['SD', 'x']]);
  });
});
