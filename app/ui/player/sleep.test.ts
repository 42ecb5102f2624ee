/*
 * Checks the sleep timer against the real store with fake timers, so an hour passes at once. The
 * timer's step, countdown and playback count are module state, which is why resetSleep runs before
 * and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getState, setState } from '../../state/store';
import { cycleSleep, resetSleep, sleepStep } from './sleep';

const live = (id: string) => ({ channelId: id, url: `http://h/${id}`, mode: 'live' as const });

beforeEach(() => { vi.useFakeTimers(); resetSleep(); setState({ playing: undefined, toast: undefined }); });
afterEach(() => { resetSleep(); vi.useRealTimers(); });

describe('sleep timer', () => {
  it('steps 30, 60, 90, off; off cancels the pending expiry', () => {
    setState({ playing: live('a') });
    const seen = [1, 2, 3, 4].map(() => { cycleSleep(); return sleepStep(); });
    expect(seen).toEqual([30, 60, 90, 0]);
    vi.advanceTimersByTime(200 * 60000);
    expect(getState().playing).toBeDefined();
  });

  it('each press restarts the countdown; at expiry it stops the playback and says so', () => {
    setState({ playing: live('a') });
    cycleSleep();
    vi.advanceTimersByTime(20 * 60000);
    cycleSleep();
    // The second press, at minute 20, replaced the 30-minute countdown with a 60-minute one. Had
    // the first survived, playback would have ended at minute 30.
    vi.advanceTimersByTime(59 * 60000);
    expect(getState().playing).toBeDefined();
    // A zap belongs to the same playback.
    setState({ playing: live('b') });
    vi.advanceTimersByTime(60000);
    expect(getState().playing).toBeUndefined();
    expect(sleepStep()).toBe(0);
    expect(getState().toast?.text).toMatch(/\S/);
  });

  it('leaves alone a playback started after the one it was set for, without a toast', () => {
    setState({ playing: live('a') });
    cycleSleep();
    // The gap without a record ends playback 1, so b counts as playback 2 while the timer is still
    // armed for 1.
    setState({ playing: undefined });
    setState({ playing: live('b') });
    vi.advanceTimersByTime(30 * 60000);
    expect(getState().playing?.channelId).toBe('b');
    expect(getState().toast).toBeUndefined();
    expect(sleepStep()).toBe(0);
  });
});
