/*
 * Checks how films and episodes are saved, resumed, finished and chained, using the real store and
 * a fake clock. A test starts a title with playVod, reports positions through saveProgress, then
 * reads the resume points, done marks and playing entry from the store. Because unforced saves are
 * limited by time, the clock has to move between reports, and the save clock is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  finishVod, isResumable, nextEpisode, playNext, playVod, resetSaveClock, saveProgress, type VodItem,
} from './resume';
import { emptyData, getState, setState } from './store';
import type { QueueItem } from './types';

const MIN = 60000;
const film: VodItem = { id: 'm1', title: 'Film', url: 'http://vod.example/m1.mp4', kind: 'movie', poster: 'p.jpg' };
const queue: QueueItem[] = [1, 2, 3].map((n) => ({ id: `e${n}`, title: `Show · S1 E${n}`, url: `http://vod.example/e${n}.mp4` }));
/**
 * Takes the episode number counting from 1, hence n - 1. The series id and poster are added here
 * because queue items carry neither.
 */
const episode = (n: number): VodItem => ({ ...queue[n - 1], kind: 'episode', seriesId: 'show', poster: 'show.jpg' });

/** Advances the clock past the save interval, then reports. */
const report = (pos: number, dur = 100 * MIN, forced = false) => {
  // Exactly one save interval: a save is dropped when less than 10 s have passed, so 10 s is just
  // enough.
  vi.advanceTimersByTime(10_000);
  saveProgress(pos, dur, forced);
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // The fake clock returns to the same instant for each test. A save time left from an earlier
  // test would lie in the future, making the elapsed time negative and dropping unforced saves.
  resetSaveClock();
  setState({ ...emptyData(), playing: undefined });
});
afterEach(() => { vi.useRealTimers(); });

describe('the resumable rule', () => {
  it.each([
    [20_000, 100 * MIN, false],
    [30_000, 100 * MIN, false],
    [30_001, 100 * MIN, true],
    [95 * MIN - 1, 100 * MIN, true],
    [95 * MIN, 100 * MIN, false],
    [60_000, NaN, false],
    [60_000, Infinity, false],
    [60_000, 0, false],
  ])('pos %d of %d: %s', (pos, dur, expected) => {
    expect(isResumable({ pos, dur })).toBe(expected);
  });
});

describe('resume points', () => {
  it('a film left at 20 s starts from its beginning, and a report at 25 s writes nothing', () => {
    playVod(film);
    report(20_000);
    report(25_000);
    expect(getState().watching).toEqual([]);
    playVod(film);
    expect(getState().playing?.startAt).toBeUndefined();
  });

  it('a point at exactly 30 s is saved but not resumed; past it, it is', () => {
    playVod(film);
    // Saving rejects positions below 30 s, while resuming needs one strictly above it, so exactly
    // 30,000 ms passes the first check and fails the second.
    report(30_000);
    expect(getState().watching[0]).toMatchObject({ id: 'm1', pos: 30_000, kind: 'movie', title: 'Film', poster: 'p.jpg', url: film.url });
    playVod(film);
    expect(getState().playing?.startAt).toBeUndefined();
    report(31_000);
    playVod(film);
    expect(getState().playing).toMatchObject({ channelId: 'm1', mode: 'vod', watchId: 'm1', startAt: 31_000 });
    playVod(film, undefined, true);
    expect(getState().playing?.startAt).toBeUndefined();
  });

  it('a video without a known duration saves nothing', () => {
    playVod(film);
    report(5 * MIN, NaN);
    report(5 * MIN, Infinity);
    report(5 * MIN, 0);
    expect(getState().watching).toEqual([]);
  });

  it('writes at most once per 10 s unless forced', () => {
    playVod(film);
    report(60_000);
    vi.advanceTimersByTime(5000);
    // Only 5 s after the last save, this unforced report is dropped; the forced one at the same
    // instant is written.
    saveProgress(65_000, 100 * MIN);
    expect(getState().watching[0].pos).toBe(60_000);
    saveProgress(66_000, 100 * MIN, true);
    expect(getState().watching[0].pos).toBe(66_000);
  });

  it('at 96 % the title is done and starts from the beginning; played again, it is resumable again and stays done', () => {
    playVod(film);
    report(50 * MIN);
    // 96 of 100 minutes is past the 95 % mark, so the resume point is removed and a done mark
    // added. A later save adds a resume point without touching the done mark.
    report(96 * MIN);
    expect(getState().watching).toEqual([]);
    expect(getState().done[0]).toMatchObject({ id: 'm1' });
    playVod(film);
    expect(getState().playing?.startAt).toBeUndefined();
    report(40 * MIN);
    expect(getState().watching.map((w) => w.id)).toEqual(['m1']);
    expect(getState().done.map((d) => d.id)).toEqual(['m1']);
  });

  it('keeps 40 resume points and 120 done marks, dropping the oldest', () => {
    // Both lists start full. New entries go to the front and the tail is cut, so m1 pushes out w39
    // on the first report and d119 on the second.
    setState({
      watching: Array.from({ length: 40 }, (_, i) => ({ id: `w${i}`, kind: 'movie' as const, title: '', pos: MIN, dur: 90 * MIN, at: 0 })),
      done: Array.from({ length: 120 }, (_, i) => ({ id: `d${i}`, at: 0 })),
    });
    playVod(film);
    report(MIN);
    expect(getState().watching).toHaveLength(40);
    expect(getState().watching[0].id).toBe('m1');
    expect(getState().watching.at(-1)?.id).toBe('w38');
    report(99 * MIN);
    expect(getState().done).toHaveLength(120);
    expect(getState().done[0].id).toBe('m1');
    expect(getState().done.at(-1)?.id).toBe('d118');
  });
});

describe('the episode queue', () => {
  it('finds the next episode, and none after the last or without a queue', () => {
    playVod(episode(1), queue);
    expect(nextEpisode()?.id).toBe('e2');
    playVod(episode(3), queue);
    expect(nextEpisode()).toBeUndefined();
    playVod(episode(1));
    expect(nextEpisode()).toBeUndefined();
  });

  it('the end of an episode marks it done and starts the next at once, from its resume point', () => {
    // The point at 5 of 40 minutes is resumable, so e2 starts there. Its poster, series and queue
    // are carried over from the playing e1.
    setState({ watching: [{ id: 'e2', kind: 'episode', title: 'x', pos: 5 * MIN, dur: 40 * MIN, at: 0 }] });
    playVod(episode(1), queue);
    finishVod();
    expect(getState().done.map((d) => d.id)).toEqual(['e1']);
    expect(getState().playing).toMatchObject({
      watchId: 'e2', channelId: 'show', seriesId: 'show', poster: 'show.jpg', kind: 'episode', startAt: 5 * MIN, queue,
    });
  });

  it('the end of the last episode marks it done and closes the player', () => {
    playVod(episode(3), queue);
    finishVod();
    expect(getState().done.map((d) => d.id)).toEqual(['e3']);
    expect(getState().playing).toBeUndefined();
  });

  it('the next episode shares the 10 s save interval with the one before', () => {
    playVod(episode(1), queue);
    report(20 * MIN, 40 * MIN, true);
    expect(playNext()).toBe(true);
    vi.advanceTimersByTime(4000);
    // 40 s is past the 30 s minimum, so the interval alone blocks this save: 4 s have passed since
    // e1's forced one. After 6 s more the full 10 s are reached and e2 is written in front.
    saveProgress(40_000, 40 * MIN);
    expect(getState().watching.map((w) => w.id)).toEqual(['e1']);
    vi.advanceTimersByTime(6000);
    saveProgress(45_000, 40 * MIN);
    expect(getState().watching.map((w) => w.id)).toEqual(['e2', 'e1']);
  });
});
