/*
 * Runs the web notifications against fake timers and stubbed `Notification`, `document` and
 * `window` globals, so no browser is needed. The scheduling tests pass a request from `req`, move
 * the clock and then read what the fake class collected in `made`. Permission, `made`, `throwing`
 * and `visibility` are shared between tests and are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webNotifications, type NotificationRequest } from './notifications';

// A stand-in for the browser's Notification API.
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  static throwing = false;
  /**
   * Reads `permission` when called, so the answer follows whatever the test has set by then.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(public title: string, public options: NotificationOptions) {
    // Throws before the push, so a failed construction leaves nothing in `made`.
    if (FakeNotification.throwing) throw new TypeError('Illegal constructor');
    FakeNotification.made.push(this);
  }
  close() { this.closed = true; }
}

let visibility: DocumentVisibilityState = 'hidden';
const focus = vi.fn();

beforeEach(() => {
  // With the clock starting at 1,000,000, a default request made at once is due at 1,060,000.
  vi.useFakeTimers({ now: 1_000_000 });
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  FakeNotification.throwing = false;
  visibility = 'hidden';
  focus.mockReset();
  vi.stubGlobal('Notification', FakeNotification);
  // A getter, so a test can change `visibility` after the stub is in place.
  vi.stubGlobal('document', { get visibilityState() { return visibility; } });
  vi.stubGlobal('window', { focus });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `at` is worked out on each call, so a request made after the clock has moved is still 60 s
 * ahead; `over` comes last and wins.
 */
const req = (over: Partial<NotificationRequest> = {}): NotificationRequest => ({
  id: 'ch1@2000000', title: 'Match', body: 'Sport 1 · 10:00', data: { channelId: 'ch1' }, at: Date.now() + 60_000, ...over,
});

describe('web notifications', () => {
  it('shows the notification at its time, tagged with its identifier', async () => {
    const n = webNotifications();
    await n.schedule(req());
    vi.advanceTimersByTime(59_999);
    expect(FakeNotification.made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(FakeNotification.made).toHaveLength(1);
    expect(FakeNotification.made[0]).toMatchObject({ title: 'Match', options: { body: 'Sport 1 · 10:00', tag: 'ch1@2000000' } });
  });

  it('shows no banner while the page is visible', async () => {
    visibility = 'visible';
    const n = webNotifications();
    await n.schedule(req());
    vi.advanceTimersByTime(60_000);
    expect(FakeNotification.made).toHaveLength(0);
  });

  it('swallows a constructor that throws', async () => {
    FakeNotification.throwing = true;
    const n = webNotifications();
    await n.schedule(req());
    // The constructor runs inside the timer callback, so an uncaught error would come out of this
    // advance.
    expect(() => vi.advanceTimersByTime(60_000)).not.toThrow();
  });

  it('cancelling clears the timer, and closes a notification already shown', async () => {
    const n = webNotifications();
    await n.schedule(req());
    await n.cancel('ch1@2000000');
    vi.advanceTimersByTime(120_000);
    expect(FakeNotification.made).toHaveLength(0);

    // The same identifier can be scheduled again after a cancel; this time the cancel comes once
    // the notification is showing.
    await n.schedule(req());
    vi.advanceTimersByTime(60_000);
    await n.cancel('ch1@2000000');
    expect(FakeNotification.made[0].closed).toBe(true);
  });

  it('scheduling the same identifier again replaces the earlier one', async () => {
    const n = webNotifications();
    await n.schedule(req());
    await n.schedule(req({ at: Date.now() + 120_000, title: 'Later' }));
    // Passes both due times, 60 s and 120 s, so a surviving first timer would add "Match" to the
    // list.
    vi.advanceTimersByTime(120_000);
    expect(FakeNotification.made.map((m) => m.title)).toEqual(['Later']);
  });

  it('a tap focuses the page, closes the notification and hands its data back once', async () => {
    const n = webNotifications();
    const taps: unknown[] = [];
    const off = n.onTap((t) => taps.push(t));
    await n.schedule(req());
    vi.advanceTimersByTime(60_000);
    FakeNotification.made[0].onclick!();
    expect(focus).toHaveBeenCalled();
    expect(FakeNotification.made[0].closed).toBe(true);
    expect(taps).toEqual([{ id: 'ch1@2000000', data: { channelId: 'ch1' } }]);
    off();
    // Clicks the same notification again; with the listener removed, the count stays at one.
    FakeNotification.made[0].onclick!();
    expect(taps).toHaveLength(1);
  });

  it('waits past the longest browser timer instead of firing at once', async () => {
    const n = webNotifications();
    // 30 days is 2,592,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold; a
    // longer delay given directly would fire almost at once.
    const far = 30 * 86_400_000;
    await n.schedule(req({ at: Date.now() + far }));
    vi.advanceTimersByTime(far - 1000);
    expect(FakeNotification.made).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(FakeNotification.made).toHaveLength(1);
  });

  it('asks for permission only while it is unanswered', async () => {
    const n = webNotifications();
    expect(await n.requestPermission()).toBe(true);
    FakeNotification.permission = 'denied';
    expect(await n.requestPermission()).toBe(false);
    // Must stand before the "default" step, since that one does call the browser's prompt.
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    FakeNotification.permission = 'default';
    // A prompt that rejects has to count as a refusal, not reach the caller as an error.
    FakeNotification.requestPermission.mockImplementationOnce(async () => { throw new Error('blocked'); });
    expect(await n.requestPermission()).toBe(false);
  });
});
