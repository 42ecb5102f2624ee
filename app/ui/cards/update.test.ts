/*
 * Checks the update announcement from its pure parts up to the React hook: which replies count as
 * a newer build, how long a dismissal silences one, when the updater asks again, and how the hook
 * triggers it. `fake` supplies the updater's dependencies around a clock moved by hand, and
 * records the time of each request. Tests change `opts` or the store between checks, and move the
 * clock by `CHECK_EVERY_MS` whenever another request has to get through the throttle. The hook
 * tests add fake timers, which run apart from that clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHECK_EVERY_MS, DISMISSED_KEY, DISMISS_MS, FIRST_CHECK_MS, createUpdater, newerBuild, readDismissal, setUpdater, silences, useUpdate,
  type UpdateDeps,
} from './update';

const DAY = 24 * 3600 * 1000;

/** Fake platform: a clock, a version file, key-value storage and a foreground signal. */
function fake(opts: { installed?: number; body?: string | (() => string); status?: number; fail?: boolean } = {}) {
  // Moves only through `advance`; the fake timers of the hook tests leave it alone.
  let now = 1_800_000_000_000;
  const store = new Map<string, string>();
  const fore = new Set<() => void>();
  const requests: number[] = [];
  const deps: UpdateDeps = {
    now: () => now,
    installed: () => opts.installed ?? 56,
    fetchVersion: async () => {
      // Recorded before the failure is thrown, so that failed requests are counted as well.
      requests.push(now);
      if (opts.fail) throw new Error('offline');
      // `opts` is read at each request, so a test can change the reply midway. The default build,
      // 57, is one above the default installed 56.
      const body = typeof opts.body === 'function' ? opts.body() : opts.body ?? '{"android":{"build":57}}';
      return { status: opts.status ?? 200, text: body };
    },
    readKv: (k) => store.get(k) ?? null,
    writeKv: (k, v) => { store.set(k, v); },
    onForeground: (fn) => { fore.add(fn); return () => { fore.delete(fn); }; },
  };
  return {
    deps, store, requests, opts,
    // A getter, because a plain property would keep the time at which the fake was made.
    get now() { return now; },
    advance(ms: number) { now += ms; },
    foreground() { for (const fn of fore) fn(); },
  };
}

describe('newerBuild', () => {
  it.each([
    [{ android: { build: 57 } }, 57],
    [{ android: { build: 56 } }, undefined],
    [{ android: { build: 12 } }, undefined],
    [{ android: {} }, undefined],
    [{}, undefined],
    [null, undefined],
    [{ android: { build: 'abc' } }, undefined],
    [{ android: { build: '57' } }, undefined],
    [{ android: { build: Infinity } }, undefined],
    [{ android: { build: NaN } }, undefined],
    [{ android: { build: 57.5 } }, undefined],
    [{ android: { build: -3 } }, undefined],
    [{ android: 57 }, undefined],
  ])('%j against installed 56 gives %s', (reply, expected) => {
    expect(newerBuild(reply, 56)).toBe(expected);
  });

  it('reads 1e400 in the JSON text as not finite', () => {
    // `JSON.parse` turns a number too large for a double into `Infinity`, so a reply can hold a
    // non-finite value although JSON has no way to spell one.
    expect(newerBuild(JSON.parse('{"android":{"build":1e400}}'), 56)).toBeUndefined();
  });
});

describe('dismissal window', () => {
  const now = 10 * DAY;
  it.each([
    ['dismissed just now', { build: 57, at: now }, 57, true],
    ['a moment short of 3 days ago', { build: 57, at: now - DISMISS_MS + 1 }, 57, true],
    ['exactly 3 days ago', { build: 57, at: now - DISMISS_MS }, 57, false],
    ['a later build dismissed', { build: 58, at: now - DAY }, 57, true],
    ['an older build dismissed', { build: 56, at: now - DAY }, 57, false],
    ['a time in the future', { build: 57, at: now + 60_000 }, 57, false],
    ['a time years ahead', { build: 57, at: now + 400 * DAY }, 57, false],
  ])('%s', (_name, d, latest, expected) => {
    // The window is open at its far end: an age of exactly `DISMISS_MS` no longer silences.
    // Dismissing 58 covers 57 too, while dismissing 56 does not.
    expect(silences(d, latest, now)).toBe(expected);
  });

  it.each([
    [null], [''], ['not json'], ['{"build":"57","at":1}'], ['{"build":57}'], ['[1,2]'], ['{"build":57,"at":1e400}'],
  ])('reads %j as no dismissal', (text) => {
    expect(readDismissal(text)).toBeUndefined();
  });
});

describe('the update check', () => {
  it('never asks without an installed build', async () => {
    // Zero stands for no installed build; `??` in the fake lets it through instead of falling back
    // to 56.
    const f = fake({ installed: 0 });
    const u = createUpdater(f.deps);
    await u.check();
    f.foreground();
    expect(f.requests).toEqual([]);
    expect(u.announced()).toBe(0);
  });

  it('announces a newer build once per 12 hours, also after a failed request', async () => {
    const f = fake({ fail: true });
    const u = createUpdater(f.deps);
    await u.check();
    // One millisecond short of the interval there is no second request; the single millisecond
    // added further down allows it. The failed request started the interval just as a successful
    // one would.
    f.advance(CHECK_EVERY_MS - 1);
    await u.check();
    expect(f.requests).toHaveLength(1);
    f.opts.fail = false;
    f.advance(1);
    await u.check();
    expect(f.requests).toHaveLength(2);
    expect(u.announced()).toBe(57);
  });

  it('two triggers at the same moment make one request', async () => {
    const f = fake();
    const u = createUpdater(f.deps);
    // The second call is made before the first has its reply, so the throttle has to take hold
    // when a check starts, not when it ends.
    await Promise.all([u.check(), u.check()]);
    expect(f.requests).toHaveLength(1);
  });

  it('keeps a dismissed build silent for 3 days, then announces it again', async () => {
    const f = fake();
    const u = createUpdater(f.deps);
    await u.check();
    expect(u.announced()).toBe(57);
    const seen: number[] = [];
    u.listen(() => seen.push(u.announced()));
    u.dismiss();
    // One call to the listener, and by then the updater already reports 0.
    expect(seen).toEqual([0]);
    expect(JSON.parse(f.store.get(DISMISSED_KEY)!)).toEqual({ build: 57, at: f.now });
    // Five steps of 12 hours make 60 hours, still inside the 72 of the dismissal.
    for (let i = 0; i < 5; i++) {
      f.advance(CHECK_EVERY_MS);
      await u.check();
      expect(u.announced()).toBe(0);
    }
    // Adds the remaining 12 hours, which lands exactly on the end of the window and also satisfies
    // the throttle.
    f.advance(DISMISS_MS - 5 * CHECK_EVERY_MS);
    await u.check();
    expect(u.announced()).toBe(57);
  });

  it('a newer build than the dismissed one is announced at the next check', async () => {
    const f = fake();
    f.store.set(DISMISSED_KEY, JSON.stringify({ build: 57, at: f.now - DAY }));
    const u = createUpdater(f.deps);
    await u.check();
    expect(u.announced()).toBe(0);
    f.opts.body = '{"android":{"build":58}}';
    // The dismissal is now a day and a half old and still in force for 57, so 58 shows because it
    // is newer, not because the window ran out.
    f.advance(CHECK_EVERY_MS);
    await u.check();
    expect(u.announced()).toBe(58);
  });

  it('a dismissal stamped in the future silences nothing', async () => {
    const f = fake();
    // If the age were not checked for being negative, this entry would silence the build for over
    // a year.
    f.store.set(DISMISSED_KEY, JSON.stringify({ build: 57, at: f.now + 365 * DAY }));
    const u = createUpdater(f.deps);
    await u.check();
    expect(u.announced()).toBe(57);
  });

  it.each([
    ['text', '{"android":{"build":"abc"}}'],
    ['1e400', '{"android":{"build":1e400}}'],
    ['a negative number', '{"android":{"build":-1}}'],
    ['no build', '{"android":{}}'],
    ['a reply that is not JSON', '<html>'],
  ])('%s changes nothing: an announcement already made stays', async (_name, body) => {
    const f = fake();
    const u = createUpdater(f.deps);
    await u.check();
    expect(u.announced()).toBe(57);
    f.opts.body = body;
    // Without a full interval the throttle would stop the second request and the bad reply would
    // never be read.
    f.advance(CHECK_EVERY_MS);
    await u.check();
    expect(u.announced()).toBe(57);
    // A new updater has no earlier announcement to keep, so the same reply leaves it at 0.
    const fresh = createUpdater(f.deps);
    await fresh.check();
    expect(fresh.announced()).toBe(0);
  });

  it('a status outside 2xx changes nothing', async () => {
    // The body still offers build 57; the status alone keeps it from being announced.
    const f = fake({ status: 503 });
    const u = createUpdater(f.deps);
    await u.check();
    expect(u.announced()).toBe(0);
  });

  it('a dismissal that storage refuses still hides the card', async () => {
    const f = fake();
    // Replaced on the shared `deps` object before the updater is made. The error must not escape
    // `dismiss`, which hides the card regardless.
    f.deps.writeKv = () => { throw new Error('full'); };
    const u = createUpdater(f.deps);
    await u.check();
    u.dismiss();
    expect(u.announced()).toBe(0);
  });
});

describe('useUpdate', () => {
  afterEach(() => {
    // Takes the test's updater out of the module, so that the next test does not inherit its
    // throttle or announcement.
    setUpdater(undefined);
    vi.useRealTimers();
  });

  it('checks 8 s after mounting and at every return to the foreground, within the throttle', async () => {
    vi.useFakeTimers();
    const f = fake();
    // Has to come before the hook is rendered, which uses the updater installed here.
    setUpdater(createUpdater(f.deps));
    const { result, unmount } = renderHook(() => useUpdate());
    expect(result.current).toBe(0);
    // The async form of `act` also lets the promises of a check settle before the assertions run.
    await act(async () => { vi.advanceTimersByTime(FIRST_CHECK_MS - 1); });
    expect(f.requests).toHaveLength(0);
    await act(async () => { vi.advanceTimersByTime(1); });
    expect(f.requests).toHaveLength(1);
    expect(result.current).toBe(57);
    await act(async () => { f.foreground(); });
    expect(f.requests).toHaveLength(1);
    // The return to the foreground just before this came within the interval and made no request;
    // a full interval later the next one does.
    f.advance(CHECK_EVERY_MS);
    f.opts.body = '{"android":{"build":60}}';
    await act(async () => { f.foreground(); });
    expect(result.current).toBe(60);
    unmount();
    // A whole interval passes first, so the throttle cannot be what keeps the count at 2: the hook
    // has stopped listening.
    f.advance(CHECK_EVERY_MS);
    f.foreground();
    expect(f.requests).toHaveLength(2);
  });

  it('a user gone before 8 s makes no request', async () => {
    vi.useFakeTimers();
    const f = fake();
    setUpdater(createUpdater(f.deps));
    const { unmount } = renderHook(() => useUpdate());
    unmount();
    // Twice the delay, to show that unmounting cancelled the first check and did not merely
    // postpone it.
    await act(async () => { vi.advanceTimersByTime(FIRST_CHECK_MS * 2); });
    expect(f.requests).toHaveLength(0);
  });
});
