// Reminder rules: identity, switching on and off, when a reminder falls due
// and when it is dropped. Lists and records given are never changed.

/** A reminder of a programme that has not started yet. */
export interface Reminder {
  channelId: string;
  /** For display. */
  channelName: string;
  /** The programme's title. */
  title: string;
  /** Epoch ms of the programme. */
  start: number;
  stop: number;
  /** channelId, "@", start. */
  id: string;
}

export interface ReminderToggle {
  list: Reminder[];
  added: boolean;
}

/** How long before the start a reminder falls due. */
export const REMINDER_LEAD_MS = 120000;
/** How long after the start a reminder stays due and stays in the list. */
export const REMINDER_LATE_MS = 600000;

export function reminderId(channelId: string, start: number): string {
  return `${channelId}@${start}`;
}

export function hasReminder(reminders: readonly Reminder[], channelId: string, start: number): boolean {
  const id = reminderId(channelId, start);
  return reminders.some((r) => r.id === id);
}

/** Removes the reminder of that channel and start, or adds it (list kept in start order). */
export function toggleReminder(
  reminders: readonly Reminder[],
  p: Pick<Reminder, 'channelId' | 'channelName' | 'title' | 'start' | 'stop'>,
): ReminderToggle {
  const id = reminderId(p.channelId, p.start);
  if (reminders.some((r) => r.id === id)) return { list: reminders.filter((r) => r.id !== id), added: false };
  const added: Reminder = { channelId: p.channelId, channelName: p.channelName, title: p.title, start: p.start, stop: p.stop, id };
  return { list: [...reminders, added].sort((a, b) => a.start - b.start), added: true };
}

/** Reminders due at `now` that have not been shown yet, in list order. */
export function dueReminders(reminders: readonly Reminder[], now: number, shown: ReadonlySet<string>, lead = REMINDER_LEAD_MS): Reminder[] {
  return reminders.filter((r) => r.start - lead <= now && now < r.start + REMINDER_LATE_MS && r.stop > now && !shown.has(r.id));
}

/** The reminders still worth keeping at `now`. */
export function pruneReminders(reminders: readonly Reminder[], now: number): Reminder[] {
  return reminders.filter((r) => r.stop > now && now < r.start + REMINDER_LATE_MS);
}

/** Whole minutes left before the programme starts, 0 once it has. */
export function minutesUntil(reminder: Pick<Reminder, 'start'>, now: number): number {
  return Math.max(0, Math.ceil((reminder.start - now) / 60000));
}
