/*
 * Checks that web haptics tolerate a missing or throwing navigator.vibrate, and that tick and thud
 * stop reaching the installed Haptics once a television is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryHaptics, setHaptics, thud, tick, webHaptics } from './haptics';
import { setTv } from './tv';

afterEach(() => {
  vi.unstubAllGlobals();
  setTv(undefined);
});

describe('haptics', () => {
  it('vibrates where the browser can, and does nothing where it cannot', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    webHaptics().impact();
    expect(vibrate).toHaveBeenCalledTimes(1);
    vi.stubGlobal('navigator', {});
    expect(() => webHaptics().selection()).not.toThrow();
    vi.stubGlobal('navigator', { vibrate: () => { throw new Error('blocked'); } });
    expect(() => webHaptics().selection()).not.toThrow();
  });

  it('gives nothing on a television', () => {
    setTv(false);
    const h = memoryHaptics();
    setHaptics(h);
    tick();
    thud();
    setTv(true);
    tick();
    thud();
    // Four signals are asked for, but give returns before calling the recorder while tv() is true,
    // so the second pair leaves no trace.
    expect(h.given).toEqual(['tick', 'thud']);
  });
});
