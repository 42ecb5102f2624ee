/*
 * Runs the playback actions against the real store and reads the outcome back from its state: what
 * plays, the recent list, the favourites and the toast. Haptics go to an in-memory recorder, so
 * the tests can also see which feedback was given. Live playback updates the recent list, while
 * replay leaves it alone and a refused request shows a toast without disturbing what plays. The
 * store is shared, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Channel, Programme } from '../../core/index';
import { memoryHaptics, setHaptics } from '../platform/haptics';
import { getT } from './lang';
import { playChannel, playReplay, startOver, stopPlayback, toggleFavorite } from './playback';
import { emptyData, getState, idleLibrary, setState } from './store';

const HOUR = 3600000;
const ch = (id: string, catchup?: Channel['catchup']): Channel => ({
  id, sourceId: 's', kind: 'live', name: id, group: 'G', url: `http://tv.example/${id}.m3u8`, catchup,
});
const prog = (start: number, stop: number, title = 'News'): Programme => ({ channelId: 'x', start, stop, title });

let haptics = memoryHaptics();
beforeEach(() => {
  haptics = memoryHaptics();
  setHaptics(haptics);
  // `playing` and `toast` are cleared explicitly, so a message or channel left by one test cannot
  // satisfy a check in the next.
  setState({ ...emptyData(), playing: undefined, toast: undefined, library: idleLibrary() });
});

describe('live playback', () => {
  it('keeps one copy of a replayed channel at the front of the recent list, and at most 20 ids', () => {
    playChannel(ch('a'));
    playChannel(ch('b'));
    playChannel(ch('b'));
    expect(getState().recent).toEqual(['b', 'a']);
    // With "a" and "b" that makes 22 different ids for 20 places, so the two oldest fall off the
    // end.
    for (let i = 0; i < 20; i++) playChannel(ch(`c${i}`));
    const recent = getState().recent;
    expect(recent).toHaveLength(20);
    expect(recent[0]).toBe('c19');
    expect(recent).not.toContain('a');
    expect(recent).not.toContain('b');
    expect(getState()).toMatchObject({ lastChannelId: 'c19', playing: { channelId: 'c19', url: 'http://tv.example/c19.m3u8', mode: 'live' } });
    expect(haptics.given.every((h) => h === 'thud')).toBe(true);
  });

  it('stopping when nothing plays leaves the state as it was', () => {
    const before = getState();
    stopPlayback();
    // Identity, not equality: a stop with nothing playing must not even replace the state object.
    expect(getState()).toBe(before);
    playChannel(ch('a'));
    stopPlayback();
    expect(getState().playing).toBeUndefined();
  });
});

describe('replay and start-over', () => {
  // Taken once, when the tests are collected. The offsets below are minutes to days, so the short
  // delay before a test runs does not change which case it covers.
  const now = Date.now();
  const archive = { type: 'shift' as const, days: 2 };

  // Each row fails for one reason. The first programme is in the past but its channel has no
  // archive; the second ended 2 days and 23 hours ago, beyond the 2 archive days; the third starts
  // in an hour.
  it.each([
    ['a channel without catch-up', ch('a'), prog(now - 2 * HOUR, now - HOUR)],
    ['a programme older than the archive', ch('a', archive), prog(now - 3 * 24 * HOUR, now - 3 * 24 * HOUR + HOUR)],
    ['a programme not begun', ch('a', archive), prog(now + HOUR, now + 2 * HOUR)],
  ])('a replay of %s says so and keeps what plays', (_, channel, programme) => {
    // Something must be playing first, so that the checks below can show the refused replay left
    // it and the recent list untouched.
    playChannel(ch('live'));
    const before = getState();
    playReplay(channel, programme);
    expect(getState().toast?.text).toBe(getT()('toast.noReplayFor', { title: 'News' }));
    expect(getState().playing).toBe(before.playing);
    expect(getState().recent).toBe(before.recent);
  });

  it('a replay plays the archive without touching the recent list', () => {
    const p = prog(now - 2 * HOUR, now - HOUR);
    playReplay(ch('a', archive), p);
    expect(getState().playing).toMatchObject({ channelId: 'a', mode: 'replay', title: 'News', start: p.start });
    // The channel's own url has no query, so "utc=" shows that an archive address was built.
    expect(getState().playing?.url).toContain('utc=');
    expect(getState().recent).toEqual([]);
    // A live start records a "thud"; a replay records nothing.
    expect(haptics.given).toEqual([]);
  });

  it('start-over needs archive days; it plays from the start and says so', () => {
    const onAir = prog(now - 10 * 60000, now + 20 * 60000, 'Match');
    // Catch-up is declared here but with 0 days, which must be refused just like having none. The
    // programme is on air, 10 minutes in, so the archive is the sole obstacle.
    startOver(ch('a', { type: 'shift', days: 0 }), onAir);
    expect(getState().toast?.text).toBe(getT()('toast.noReplayChannel'));
    expect(getState().playing).toBeUndefined();
    startOver(ch('a', archive), onAir);
    expect(getState().playing).toMatchObject({ channelId: 'a', mode: 'replay', title: 'Match', start: onAir.start });
    expect(getState().toast?.text).toBe(getT()('toast.startOver'));
  });
});

describe('favourites', () => {
  it('removing and adding the same favourite moves it to the end', () => {
    toggleFavorite('a');
    toggleFavorite('b');
    expect(getState().toast?.text).toBe(getT()('toast.favAdded'));
    // "a" was first, so adding it again after this removal shows that it goes to the end instead
    // of back to its old place.
    toggleFavorite('a');
    expect(getState().toast?.text).toBe(getT()('toast.favRemoved'));
    toggleFavorite('a');
    expect(getState().favorites).toEqual(['b', 'a']);
  });
});
