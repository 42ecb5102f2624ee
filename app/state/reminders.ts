/**
 * Reminders at run time: the active profile's reminder list, one local
 * notification per reminder on phones and tablets, the reminder that falls
 * due raised as the store's `dueReminder`, pruning of past reminders, and a
 * tap on a reminder notification turned into playing its channel.
 * Televisions use no notifications; the due card works everywhere.
 */

import { useEffect } from 'react';
import {
  dueReminders, pruneReminders, reminderId, toggleReminder, REMINDER_LEAD_MS, type Channel, type Programme, type Reminder,
} from '../../core/index';
import { notifications, type NotificationRequest, type NotificationTap } from '../platform/notifications';
import { tv } from '../platform/tv';
import { getT } from './lang';
import { playChannel } from './playback';
import { getState, savedProfiles, setState, subscribe, toast } from './store';
import type { StoreState } from './types';

/** Period of the watcher's ticks. */
export const WATCH_PERIOD_MS = 10000;
/** A notification comes this long before the programme starts. */
export const NOTIFY_LEAD_MS = Math.max(REMINDER_LEAD_MS, 480000);
/** ...but never sooner than this after it is set. */
export const NOTIFY_MIN_DELAY_MS = 5000;
/** How long a tap waits for the library to hold its channel. */
export const TAP_WAIT_MS = 60000;
export const NOTIFY_CHANNEL = 'reminders';

// Run state: reminder ids already raised or tapped, the last tap handled,
// taps waiting for hydration, and the channel a tap waits for.
const shown = new Set<string>();
let lastTap: string | undefined;
let early: NotificationTap[] = [];
let awaited: { channelId: string; profileId: string; until: number } | undefined;

/** Forgets the run state (a new run starts with none). */
export function resetReminderRuntime(): void {
  shown.clear();
  lastTap = undefined;
  early = [];
  awaited = undefined;
}

const quietly = (work: () => Promise<unknown> | unknown) => {
  try {
    const r = work();
    if (r instanceof Promise) r.catch(() => { /* ignored */ });
  } catch { /* ignored */ }
};

/** Whether any profile (or the working data) still holds the reminder. */
function isListed(id: string): boolean {
  const s = getState();
  if (s.reminders.some((r) => r.id === id)) return true;
  return savedProfiles().some((p) => (p.reminders ?? []).some((r) => r.id === id));
}

export function notificationOf(r: Reminder, now = Date.now()): NotificationRequest {
  const t = getT();
  return {
    id: r.id,
    title: t('reminders.notifTitle', { title: r.title }),
    body: t('reminders.notifBody', { channel: r.channelName, time: t.time(r.start) }),
    data: { channelId: r.channelId },
    at: Math.max(now + NOTIFY_MIN_DELAY_MS, r.start - NOTIFY_LEAD_MS),
    channel: NOTIFY_CHANNEL,
  };
}

/**
 * Schedules a reminder's notification. With `ask`, permission is asked and a
 * refusal shown; without, it is scheduled only where permission already holds.
 * Nothing is scheduled for a reminder that left the list meanwhile.
 */
async function scheduleReminder(r: Reminder, ask: boolean): Promise<void> {
  try {
    const n = notifications();
    const granted = ask ? await n.requestPermission() : n.granted();
    if (!granted) {
      if (ask) toast(getT()('reminders.permission'));
      return;
    }
    if (!isListed(r.id)) return;
    await n.setChannel(NOTIFY_CHANNEL, getT()('reminders.title'), 'high');
    if (!isListed(r.id)) return;
    await n.schedule(notificationOf(r));
  } catch { /* the in-app reminder keeps working */ }
}

function cancelNotification(id: string): void {
  if (tv()) return;
  quietly(() => notifications().cancel(id));
}

/** Adds the programme's reminder, or removes it when the list has it. */
export function toggleProgrammeReminder(channel: Channel, programme: Programme): void {
  const { list, added } = toggleReminder(getState().reminders, {
    channelId: channel.id, channelName: channel.name, title: programme.title, start: programme.start, stop: programme.stop,
  });
  setState({ reminders: list });
  const id = reminderId(channel.id, programme.start);
  const t = getT();
  if (added) {
    toast(t('reminders.set', { title: programme.title }));
    const r = list.find((x) => x.id === id);
    if (r && !tv()) void scheduleReminder(r, true);
  } else {
    toast(t('reminders.removed'));
    cancelNotification(id);
  }
}

/** Removes a reminder and its notification. */
export function removeReminder(id: string): void {
  cancelNotification(id);
  setState((s) => ({ reminders: s.reminders.filter((r) => r.id !== id) }));
}

/** Clears the due reminder (the card's buttons, the back button). */
export function dismissDue(): void {
  if (getState().dueReminder !== undefined) setState({ dueReminder: undefined });
}

/** One pass of the watcher: prune, then raise the earliest due reminder. */
export function reminderTick(now = Date.now()): void {
  const s = getState();
  const kept = pruneReminders(s.reminders, now);
  if (kept.length < s.reminders.length) setState({ reminders: kept });
  if (getState().dueReminder) return;
  const due = dueReminders(kept, now, shown)[0];
  if (!due) return;
  shown.add(due.id);
  setState({ dueReminder: due, reminders: kept.filter((r) => r.id !== due.id) });
}

function playAwaited(s: StoreState): void {
  if (!awaited) return;
  if (Date.now() > awaited.until || s.activeProfileId !== awaited.profileId || s.playing) { awaited = undefined; return; }
  const ch = s.library.channels.find((c) => c.id === awaited!.channelId);
  if (ch) {
    awaited = undefined;
    playChannel(ch);
  } else if (s.library.status === 'ready' || s.library.status === 'error') {
    awaited = undefined;
  }
}

function applyTap(tap: NotificationTap): void {
  const channelId = typeof tap.data?.channelId === 'string' ? tap.data.channelId : '';
  const id = tap.id;
  if (id) {
    shown.add(id);
    setState((s) => ({
      reminders: s.reminders.filter((r) => r.id !== id),
      dueReminder: s.dueReminder?.id === id ? undefined : s.dueReminder,
    }));
  }
  if (!channelId) return;
  const s = getState();
  const ch = s.library.channels.find((c) => c.id === channelId);
  if (ch) { playChannel(ch); return; }
  // The library may still be loading (a tap that launched the application).
  if (s.library.status === 'ready' || s.library.status === 'error') return;
  awaited = { channelId, profileId: s.activeProfileId, until: Date.now() + TAP_WAIT_MS };
}

/** Handles one notification tap, once per identifier. */
export function handleReminderTap(tap: NotificationTap | null | undefined): void {
  if (!tap) return;
  if (tap.id === lastTap) return;
  lastTap = tap.id;
  if (!getState().hydrated) { early.push(tap); return; }
  applyTap(tap);
}

/** Reminder ids by profile, the working data standing for the active profile. */
function remindersByProfile(): Map<string, Reminder[]> {
  const out = new Map<string, Reminder[]>();
  for (const p of savedProfiles()) out.set(p.id, p.reminders ?? []);
  return out;
}

/**
 * Starts the watcher: a tick at once and every 10 s, the notification taps,
 * the notifications of every profile's reminders armed again, and the
 * notifications of a removed profile cancelled. Returns the function that stops it.
 */
export function startReminderWatcher(): () => void {
  const useNotifications = !tv();
  reminderTick();
  const timer = setInterval(() => reminderTick(), WATCH_PERIOD_MS);

  let offTap = () => { /* none */ };
  if (useNotifications) {
    try { offTap = notifications().onTap(handleReminderTap); } catch { /* ignored */ }
    void (async () => {
      try { handleReminderTap(await notifications().launchTap()); } catch { /* ignored */ }
      try { await notifications().clearLaunchTap(); } catch { /* ignored */ }
    })();
  }

  let started = false;
  let seen: { profiles: unknown; reminders: unknown; active: string } | undefined;
  let held = new Map<string, Reminder[]>();

  const onStore = () => {
    const s = getState();
    if (!s.hydrated) return;
    if (!started) {
      started = true;
      const taps = early;
      early = [];
      for (const tap of taps) applyTap(tap);
      reminderTick();
    }
    playAwaited(getState());
    if (!useNotifications) return;
    const now = getState();
    if (seen && seen.profiles === now.profiles && seen.reminders === now.reminders && seen.active === now.activeProfileId) return;
    const first = seen === undefined;
    seen = { profiles: now.profiles, reminders: now.reminders, active: now.activeProfileId };
    const next = remindersByProfile();
    if (first) {
      // Page timers die with the page: arm every profile's reminders again.
      const ids = new Set<string>();
      const at = Date.now();
      for (const list of next.values()) {
        for (const r of pruneReminders(list, at)) {
          if (ids.has(r.id)) continue;
          ids.add(r.id);
          void scheduleReminder(r, false);
        }
      }
    } else {
      const still = new Set<string>();
      for (const list of next.values()) for (const r of list) still.add(r.id);
      for (const [profileId, list] of held) {
        if (next.has(profileId)) continue;
        for (const r of list) if (!still.has(r.id)) cancelNotification(r.id);
      }
    }
    held = next;
  };

  const unsubscribe = subscribe(onStore);
  onStore();

  return () => {
    clearInterval(timer);
    unsubscribe();
    try { offTap(); } catch { /* ignored */ }
  };
}

/** The reminder watcher, armed once by the application shell for as long as it lives. */
export function useReminderWatcher(): void {
  useEffect(() => startReminderWatcher(), []);
}
