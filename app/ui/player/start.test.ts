/*
 * Exercises the address helpers and then StreamStart on a memory player, whose recorded sources,
 * seeks and plays show what each load did. The tests fire player events by hand and move a fake
 * clock, so timeouts, retry waits and late events meet in a chosen order. Loads are told apart by
 * the token the player returns; passing an old token to fire imitates an event from a load that
 * has been replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryVideo, type MemoryVideoPlayer } from '../../platform/video';
import { candidatesFor, hintOf, sourceFor, StreamStart } from './start';

const UA = 'VLC/3.0.21 LibVLC/3.0.21';

/**
 * The constructor subscribes and loads at once, so the first source is already set when this
 * returns. Its seek and play wait for the ready promise, which leaves a test time to change the
 * player's switches before flushing.
 */
function setup(url: string, vod = false, startAt?: number) {
  const player = memoryVideo().createPlayer() as MemoryVideoPlayer;
  const onError = vi.fn();
  const onPlaying = vi.fn();
  const onBlocked = vi.fn();
  const run = new StreamStart(player, { url, vod, startAt, userAgent: UA, handlers: () => ({ onError, onPlaying, onBlocked }), errorText: () => 'no response' });
  return { player, run, onError, onPlaying, onBlocked };
}

/**
 * Moves the clock by nothing but lets settled promises run their callbacks, which is where
 * StreamStart seeks and plays.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('addresses', () => {
  // The HLS check comes first, so an .m3u8 address under /live/ is still hls. An ending counts
  // just before a question mark or the end of the address, so .tsx does not pass for .ts.
  it.each([
    ['http://h/live/u/p/1.m3u8', 'hls'],
    ['http://h/a.M3U8?token=1', 'hls'],
    ['http://h/hls/chan', 'hls'],
    ['http://h/x/1.ts', 'progressive'],
    ['http://h/film.mkv?x=1', 'progressive'],
    ['http://h/live/u/p/1', 'progressive'],
    ['http://h/u/p/1', 'auto'],
    ['http://h/a.tsx', 'auto'],
  ])('%s is %s', (url, hint) => { expect(hintOf(url)).toBe(hint); });

  it('gives the User-Agent header and the stream kind', () => {
    expect(sourceFor('http://h/1.ts', UA, false)).toEqual({ uri: 'http://h/1.ts', headers: { 'User-Agent': UA }, contentType: 'progressive', live: false });
  });

  it('adds the HLS form as a second candidate', () => {
    expect(candidatesFor('http://h/a.m3u8')).toEqual(['http://h/a.m3u8']);
    expect(candidatesFor('http://h/live/u/p/12')).toEqual(['http://h/live/u/p/12', 'http://h/live/u/p/12.m3u8']);
    expect(candidatesFor('http://h/u/p/1.ts?t=2')).toEqual(['http://h/u/p/1.ts?t=2', 'http://h/u/p/1.m3u8?t=2']);
  });
});

describe('starting a stream', () => {
  // The timeline is 8000 ms timeout, 1000 ms wait (400 + 600 × 1), second load at 9000, timeout at
  // 17000 and the second candidate at once. That one fails at 25000, loads again at 26000 and ends
  // at 34000.
  it('tries each candidate twice on timeouts and reports one error after about 34 s (live)', async () => {
    const { player, onError } = setup('http://h/live/u/p/12');
    await vi.advanceTimersByTimeAsync(8000);
    expect(player.sources.map((s) => s.uri)).toEqual(['http://h/live/u/p/12']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.sources).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(8000);
    expect(player.sources.map((s) => s.uri).at(-1)).toBe('http://h/live/u/p/12.m3u8');
    await vi.advanceTimersByTimeAsync(9000);
    expect(player.sources).toHaveLength(4);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(7999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith('no response');
    await vi.advanceTimersByTimeAsync(120000);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(player.sources).toHaveLength(4);
  });

  // One candidate, two loads: 20000 + 1000 + 20000 = 41000 ms.
  it('uses the film timeout: 41 s for an address without HLS form', async () => {
    const { onError } = setup('http://h/movie/u/p/5.mp4', true);
    await vi.advanceTimersByTimeAsync(40999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('counts one failure per attempt: error status and timeout of the same load, and stale errors, change nothing', async () => {
    const { player, onError } = setup('http://h/a.m3u8');
    await flush();
    const first = player.current;
    player.fire('error', first);
    player.fire('error', first);
    await vi.advanceTimersByTimeAsync(500);
    // The first load's timeout and a late error of it arrive during the retry wait.
    player.fire('error', first);
    // This is 8500 ms in: the retry loaded at 1000 and its own timeout is due at 9000, so a call
    // to onError here could come just from a failure counted twice.
    await vi.advanceTimersByTimeAsync(8000);
    expect(player.sources).toHaveLength(2);
    expect(onError).not.toHaveBeenCalled();
    const second = player.current;
    player.fire('error', first);
    expect(onError).not.toHaveBeenCalled();
    // The sole candidate has used its retry, so this failure reports at once; the repeat carries a
    // token already marked as failed.
    player.fire('error', second);
    player.fire('error', second);
    expect(onError).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('exactly one onError per start when every attempt fails by error status', async () => {
    const { player, onError } = setup('http://h/live/u/p/7');
    for (let i = 0; i < 4; i++) {
      await flush();
      player.fire('error');
      player.fire('error');
      // Covers the 1000 ms retry wait after the first and third failures. After the second, the
      // next candidate loads without a wait.
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(player.sources).toHaveLength(4);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('playing cancels a pending retry and later failures are ignored', async () => {
    const { player, onError, onPlaying } = setup('http://h/a.m3u8');
    await flush();
    player.fire('error');
    // The token changes just when a new load begins, so during the retry wait this event still
    // belongs to the current load. It cancels the retry and marks the stream as started, after
    // which failures are ignored.
    player.fire('playing');
    expect(onPlaying).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(player.sources).toHaveLength(1);
    player.fire('error');
    await vi.advanceTimersByTimeAsync(30000);
    expect(onError).not.toHaveBeenCalled();
  });

  it('applies startAt after every successful load, the retry and the second candidate included', async () => {
    const { player } = setup('http://h/movie/u/p/5.ts', true, 90000);
    await flush();
    expect(player.seeks).toEqual([90000]);
    player.fire('error');
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.seeks).toEqual([90000, 90000]);
    player.fire('error');
    // The retry is used up, so the second candidate loads inside the failure itself and a flush is
    // enough to reach its seek.
    await flush();
    expect(player.sources.at(-1)?.uri).toBe('http://h/movie/u/p/5.m3u8');
    expect(player.seeks).toEqual([90000, 90000, 90000]);
    expect(player.plays).toBe(3);
  });

  it('tear-down stops the engine, cancels the retry and keeps a late completion from playing', async () => {
    const { player, run, onError } = setup('http://h/a.m3u8');
    player.readyAtOnce = false;
    await flush();
    player.fire('error');
    run.stop();
    expect(player.stops).toBe(1);
    expect(player.paused).toBe(true);
    // The retry was due 1000 ms after the error; stop cleared it, so the source count stays at
    // one.
    await vi.advanceTimersByTimeAsync(60000);
    expect(player.sources).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('an autoplay refusal waits for the user instead of failing', async () => {
    const { player, run, onError, onBlocked, onPlaying } = setup('http://h/a.m3u8');
    // Setting this after construction is early enough, because play runs in the ready callback
    // during the flush.
    player.refusePlay = true;
    await flush();
    expect(onBlocked).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(onError).not.toHaveBeenCalled();
    player.refusePlay = false;
    // Resuming plays the same load instead of starting another, so its token is still current and
    // the playing event is accepted.
    run.resume();
    player.fire('playing');
    expect(onPlaying).toHaveBeenCalledTimes(1);
  });
});
