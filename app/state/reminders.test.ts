/*
 * Runs the reminder runtime against the real store, with a fake clock and an in-memory
 * notification service. Tests start from a new profile and a loaded two-channel library, act by
 * toggling, ticking, tapping or changing the store, then read the store and the service's
 * scheduled notifications. Store changes show at once, but scheduling passes through promises, so
 * these must settle before notifications are checked. The runtime keeps module-level state, so it
 * is reset before each test and watchers are stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, Programme, Reminder } from '../../core/index';
import { memoryNotifications, setNotifications, type MemoryNotifications } from '../platform/notifications';
import { setTv } from '../platform/tv';
import { getT } from './lang';
import {
  dismissDue, handleReminderTap, reminderTick, removeReminder, resetReminderRuntime, startReminderWatcher,
  toggleProgrammeReminder,
} from './reminders';
import { deleteProfile, emptyData, getState, idleLibrary, newProfile, setState } from './store';
import type { Library } from './types';

const MIN = 60000;
const T0 = Date.UTC(2026, 2, 14, 19, 0);
const ch = (id: string, name = id): Channel => ({ id, sourceId: 's', kind: 'live', name, group: 'G', url: `http://tv.example/${id}` });
const sport = ch('s:1', 'Sport 1');
/**
 * The channelId 'x' never reaches a reminder: toggleProgrammeReminder takes the id from its
 * channel argument, which is why the expected ids start with s:1.
 */
const prog = (start: number, title = 'Final'): Programme => ({ channelId: 'x', start, stop: start + 90 * MIN, title });
/**
 * The id must have the channel@start form that toggling produces, because raising, removing and
 * cancelling all match reminders by id.
 */
const reminder = (channelId: string, start: number, title = 'Show'): Reminder => ({
  channelId, channelName: channelId, title, start, stop: start + 60 * MIN, id: `${channelId}@${start}`,
});
const ready = (channels: Channel[]): Library => ({ status: 'ready', channels, errors: [] });

/** Lets pending promise chains run. */
const settle = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

let notes: MemoryNotifications;
let stops: (() => void)[] = [];
const watch = () => { const stop = startReminderWatcher(); stops.push(stop); return stop; };

/**
 * Puts the reminders in the working data, not in the profile record, and clears whatever an
 * earlier test left playing, due or toasted.
 */
function install(hydrated = true, reminders: Reminder[] = []) {
  const p = newProfile('Tester', '#E85D75');
  setState({
    ...emptyData(), hydrated, profiles: [p], activeProfileId: p.id, reminders,
    library: ready([sport, ch('s:2', 'News')]), playing: undefined, dueReminder: undefined, toast: undefined,
  });
  return p;
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  setTv(false);
  notes = memoryNotifications('granted');
  setNotifications(notes);
  // Ids such as the one for s:1 at 60 minutes recur across tests. Without this reset, a tap with
  // the same id as the last one handled would count as a repeat and be ignored, and ids already
  // raised would stay barred.
  resetReminderRuntime();
  install();
});
afterEach(() => {
  // Watchers stop while the fake timers are still installed, so clearInterval reaches the timer
  // they created. Their store subscriptions end too and cannot react to the next install.
  for (const stop of stops) stop();
  stops = [];
  setTv(undefined);
  vi.useRealTimers();
});

describe('setting and removing reminders', () => {
  it('notifies eight minutes before the start, or five seconds after a late setting', async () => {
    // Added latest first, so the order checked below proves the list is sorted by start. The
    // notification time is the later of now + 5 s and start - 8 min: a start at minute 60 gives
    // minute 52, while minute 3 gives minute -5 and falls back to 5 s from now.
    toggleProgrammeReminder(sport, prog(T0 + 60 * MIN));
    toggleProgrammeReminder(sport, prog(T0 + 3 * MIN));
    await settle();
    const t = getT();
    expect(notes.scheduled.get(`s:1@${T0 + 60 * MIN}`)).toEqual({
      id: `s:1@${T0 + 60 * MIN}`,
      title: t('reminders.notifTitle', { title: 'Final' }),
      body: t('reminders.notifBody', { channel: 'Sport 1', time: t.time(T0 + 60 * MIN) }),
      data: { channelId: 's:1' },
      at: T0 + 52 * MIN,
      channel: 'reminders',
    });
    expect(notes.scheduled.get(`s:1@${T0 + 3 * MIN}`)?.at).toBe(T0 + 5000);
    expect(notes.channels.get('reminders')).toEqual({ name: t('reminders.title'), importance: 'high' });
    expect(getState().reminders.map((r) => r.start)).toEqual([T0 + 3 * MIN, T0 + 60 * MIN]);
    expect(getState().toast?.text).toBe(t('reminders.set', { title: 'Final' }));
  });

  it('toggling twice leaves no reminder and no notification, also when permission is answered in between', async () => {
    toggleProgrammeReminder(sport, prog(T0 + 60 * MIN));
    await settle();
    toggleProgrammeReminder(sport, prog(T0 + 60 * MIN));
    await settle();
    expect(getState().reminders).toEqual([]);
    expect(getState().toast?.text).toBe(getT()('reminders.removed'));
    expect(notes.scheduled.size).toBe(0);

    // Permission now stays pending until answer(). By then the second toggle has emptied the list,
    // so the isListed check after the await stops the scheduling; without it the notification
    // would outlive its reminder.
    notes.permission = 'later';
    toggleProgrammeReminder(sport, prog(T0 + 60 * MIN));
    toggleProgrammeReminder(sport, prog(T0 + 60 * MIN));
    notes.answer(true);
    await settle();
    expect(notes.scheduled.size).toBe(0);
  });

  it('with notifications refused, says so and still raises the reminder in the application', async () => {
    notes.permission = 'denied';
    toggleProgrammeReminder(sport, prog(T0 + 3 * MIN));
    await settle();
    expect(getState().toast?.text).toBe(getT()('reminders.permission'));
    expect(notes.scheduled.size).toBe(0);
    // Minute 1 is exactly two minutes before the start at minute 3, so the card is just due.
    reminderTick(T0 + MIN);
    expect(getState().dueReminder?.id).toBe(`s:1@${T0 + 3 * MIN}`);
  });

  it('on a television schedules nothing, yet the card shows from two minutes before the start', async () => {
    setTv(true);
    toggleProgrammeReminder(sport, prog(T0 + 10 * MIN));
    await settle();
    expect(notes.asked).toBe(0);
    expect(notes.scheduled.size).toBe(0);
    // The start at minute 10 less the two-minute lead gives minute 8. One millisecond earlier
    // raises nothing, and minute 8 itself does: the bound is inclusive.
    reminderTick(T0 + 8 * MIN - 1);
    expect(getState().dueReminder).toBeUndefined();
    reminderTick(T0 + 8 * MIN);
    expect(getState().dueReminder?.channelId).toBe('s:1');
  });

  it('removing a reminder cancels its notification; failures of the service are ignored', async () => {
    toggleProgrammeReminder(sport, prog(T0 + 60 * MIN));
    await settle();
    removeReminder(`s:1@${T0 + 60 * MIN}`);
    expect(getState().reminders).toEqual([]);
    expect(notes.scheduled.size).toBe(0);
    notes.failing = true;
    expect(() => toggleProgrammeReminder(sport, prog(T0 + 60 * MIN))).not.toThrow();
    await settle();
    expect(getState().reminders).toHaveLength(1);
  });
});

describe('the watcher', () => {
  it('raises the earliest due reminder, the other after the card is dismissed, each once', () => {
    // The starts are 60 s and 90 s away, both inside the two-minute lead, so the first tick has
    // two candidates. While a's card is open, later ticks return before looking for b.
    install(true, [reminder('a', T0 + MIN), reminder('b', T0 + 90_000)]);
    watch();
    expect(getState().dueReminder?.id).toBe(`a@${T0 + MIN}`);
    expect(getState().reminders.map((r) => r.channelId)).toEqual(['b']);
    vi.advanceTimersByTime(10_000);
    expect(getState().dueReminder?.channelId).toBe('a');
    dismissDue();
    vi.advanceTimersByTime(10_000);
    expect(getState().dueReminder?.channelId).toBe('b');
    dismissDue();
    expect(getState().reminders).toEqual([]);
    // Put back (a sync, another tab): an id raised once is not raised again.
    setState({ reminders: [reminder('a', T0 + MIN)] });
    // This tick falls at 30 s and a starts at 60 s, so by time alone it would be due again; the
    // set of shown ids holds it back.
    vi.advanceTimersByTime(10_000);
    expect(getState().dueReminder).toBeUndefined();
  });

  it('prunes a reminder never raised once ten minutes have passed since its start, or it has ended', () => {
    // Both limits are met exactly: a started ten minutes before the tick and is still running,
    // while b started five minutes before and stops at the tick itself.
    const started = reminder('a', T0 - 10 * MIN);
    const ended = { ...reminder('b', T0 - 5 * MIN), stop: T0 };
    const later = reminder('c', T0 + 60 * MIN);
    install(true, [started, ended, later]);
    reminderTick(T0);
    expect(getState().reminders).toEqual([later]);
    expect(getState().dueReminder).toBeUndefined();
  });

  it('arms every profile\'s notifications again at start, and cancels those of a removed profile', async () => {
    // Both profiles hold a at minute 90. The id carries no profile, so the two reminders share one
    // notification.
    const other = { ...newProfile('Other', '#2E6B5A'), reminders: [reminder('x', T0 + 60 * MIN), reminder('a', T0 + 90 * MIN)] };
    const me = install(true, [reminder('a', T0 + 90 * MIN)]);
    setState({ profiles: [...getState().profiles, other] });
    watch();
    await settle();
    expect([...notes.scheduled.keys()].sort()).toEqual([`a@${T0 + 90 * MIN}`, `x@${T0 + 60 * MIN}`]);
    expect(notes.asked).toBe(0);
    deleteProfile(other.id);
    await settle();
    // The reminder the active profile shares stays.
    expect([...notes.scheduled.keys()]).toEqual([`a@${T0 + 90 * MIN}`]);
    deleteProfile(me.id);
    await settle();
    expect(notes.scheduled.size).toBe(0);
  });
});

describe('notification taps', () => {
  it('a tap removes its reminder, clears its card and plays the channel', () => {
    const r = reminder('s:1', T0 + 60 * MIN);
    install(true, [r, reminder('s:2', T0 + 70 * MIN)]);
    setState({ dueReminder: r });
    watch();
    notes.tap({ id: r.id, data: { channelId: 's:1' } });
    expect(getState().reminders.map((x) => x.channelId)).toEqual(['s:2']);
    expect(getState().dueReminder).toBeUndefined();
    expect(getState().playing).toMatchObject({ channelId: 's:1', mode: 'live' });
  });

  it('a tap for a channel no longer in the library removes the reminder and plays nothing', () => {
    install(true, [reminder('gone', T0 + 60 * MIN)]);
    watch();
    notes.tap({ id: `gone@${T0 + 60 * MIN}`, data: { channelId: 'gone' } });
    expect(getState().reminders).toEqual([]);
    expect(getState().playing).toBeUndefined();
  });

  it('one tap delivered to the listener and as the launching tap plays once', async () => {
    const tap = { id: `s:1@${T0 + 60 * MIN}`, data: { channelId: 's:1' } };
    notes.setLaunchTap(tap);
    watch();
    // This runs before the watcher's awaited launchTap() resolves, so the listener handles the tap
    // first and the launch copy then matches the last handled id.
    notes.tap(tap);
    expect(getState().playing?.channelId).toBe('s:1');
    setState({ playing: undefined });
    await settle();
    expect(getState().playing).toBeUndefined();
    expect(await notes.launchTap()).toBeNull();
  });

  it('a tap that launched the application waits for hydration, then for the library to hold the channel', async () => {
    setState({ hydrated: false, reminders: [], library: idleLibrary() });
    const r = reminder('s:1', T0 + 60 * MIN);
    notes.setLaunchTap({ id: r.id, data: { channelId: 's:1' } });
    watch();
    await settle();
    expect(getState().playing).toBeUndefined();
    // The stored profile comes back with the reminder.
    const p = newProfile('Tester', '#E85D75');
    // Hydration replays the kept tap. Its reminder goes at once, but the idle library lacks the
    // channel, so the runtime remembers the channel and the active profile and waits up to 60 s.
    setState({ hydrated: true, profiles: [{ ...p, reminders: [r] }], activeProfileId: p.id, reminders: [r] });
    expect(getState().reminders).toEqual([]);
    expect(getState().playing).toBeUndefined();
    // Loading keeps the wait alive; a ready library without the channel would end it.
    setState({ library: { ...idleLibrary(), status: 'loading' } });
    setState({ library: ready([ch('s:2'), sport]) });
    expect(getState().playing).toMatchObject({ channelId: 's:1', mode: 'live' });
    // The wait was cleared just before playback began, so another library change does not start
    // the channel again.
    setState({ playing: undefined, library: ready([sport]) });
    expect(getState().playing).toBeUndefined();
  });

  it('a tap handled directly before hydration is kept for it as well', () => {
    setState({ hydrated: false });
    watch();
    handleReminderTap({ id: `s:2@${T0}`, data: { channelId: 's:2' } });
    expect(getState().playing).toBeUndefined();
    setState({ hydrated: true });
    expect(getState().playing?.channelId).toBe('s:2');
  });
});
