/*
 * Pins the reminder rules down to the millisecond: a record is identified by channel and start,
 * falls due in a window around its start, and is dropped once that window or the programme ends.
 * Records come out of toggleReminder itself, so the due, prune and countdown cases run on ids
 * built by the real code. The current time is passed in as a number, so nothing here waits or
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  REMINDER_LATE_MS, REMINDER_LEAD_MS, dueReminders, hasReminder, minutesUntil, pruneReminders, reminderId,
  toggleReminder, type Reminder,
} from './reminders';

/**
 * Date.UTC keeps the expected instants the same in whatever time zone the tests run.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => Date.UTC(2024, 0, 1, h, m, s, ms);
const NONE = new Set<string>();
const make = (channelId: string, start: number, stop: number, title = 'Film'): Reminder =>
  toggleReminder([], { channelId, channelName: channelId.toUpperCase(), title, start, stop }).list[0];

describe('ids and toggling', () => {
  it('identifies a reminder by channel and start', () => {
    expect(REMINDER_LEAD_MS).toBe(120000);
    expect(REMINDER_LATE_MS).toBe(600000);
    expect(reminderId('src:abc', 1704139200000)).toBe('src:abc@1704139200000');
  });

  it('adds, then removes, whatever the title or channel name', () => {
    const fields = { channelId: 'a', channelName: 'A', title: 'Film', start: at(20), stop: at(21) };
    const first = toggleReminder([], fields);
    expect(first.added).toBe(true);
    expect(first.list).toEqual([{ ...fields, id: `a@${at(20)}` }]);
    expect(hasReminder(first.list, 'a', at(20))).toBe(true);
    expect(hasReminder(first.list, 'a', at(20) + 1)).toBe(false);
    // The id holds neither title nor channel name, so this call still removes the entry instead of
    // adding a second one.
    const second = toggleReminder(first.list, { ...fields, title: 'Other', channelName: 'Other' });
    expect(second).toEqual({ list: [], added: false });
    expect(first.list).toHaveLength(1);
  });

  it('keeps reminders of one start on different channels, in start order, without changing the input', () => {
    let list: Reminder[] = [];
    // a and c share 20:00. A new record is appended before the sort, and the sort is stable, so a
    // stays ahead of c.
    for (const [ch, h] of [['b', 21], ['a', 20], ['c', 20], ['d', 19]] as const) {
      list = toggleReminder(list, { channelId: ch, channelName: ch, title: 't', start: at(h), stop: at(h + 1) }).list;
    }
    const before = list.slice();
    expect(list.map((r) => r.id)).toEqual([`d@${at(19)}`, `a@${at(20)}`, `c@${at(20)}`, `b@${at(21)}`]);
    const removed = toggleReminder(list, { channelId: 'a', channelName: 'a', title: 't', start: at(20), stop: at(21) });
    expect(removed.list.map((r) => r.channelId)).toEqual(['d', 'c', 'b']);
    expect(list).toEqual(before);
  });
});

describe('due and prune', () => {
  const evening = make('a', at(20), at(21));
  const short = make('b', at(20), at(20, 5));

  // A lead of 2 minutes and a lateness of 10 give a window from 19:58 included to 20:10 excluded.
  // Pruning has no lower bound, so a millisecond before 19:58 the record is kept though not yet
  // due.
  it.each([
    [at(19, 57, 59, 999), false, true],
    [at(19, 58), true, true],
    [at(20, 9, 59, 999), true, true],
    [at(20, 10), false, false],
  ])('20:00-21:00 at %d: due %s, kept %s', (now, due, kept) => {
    expect(dueReminders([evening], now, NONE)).toEqual(due ? [evening] : []);
    expect(pruneReminders([evening], now)).toEqual(kept ? [evening] : []);
  });

  // The stop closes this window before 20:10 does, and a stop equal to now already counts as over.
  it.each([
    [at(20, 4, 59, 999), true],
    [at(20, 5), false],
  ])('20:00-20:05 at %d: due and kept %s', (now, ok) => {
    expect(dueReminders([short], now, NONE)).toEqual(ok ? [short] : []);
    expect(pruneReminders([short], now)).toEqual(ok ? [short] : []);
  });

  it('never returns a shown reminder and keeps list order', () => {
    const later = make('c', at(20, 1), at(21));
    const shown = new Set([evening.id]);
    // The first instant is the lower limit of the second record: 20:01 less 2 minutes is 19:59.
    for (const now of [at(19, 59), at(20), at(20, 9)]) expect(dueReminders([evening, later], now, shown)).toEqual([later]);
    expect(dueReminders([evening, later], at(20), NONE)).toEqual([evening, later]);
  });

  it('takes another lead', () => {
    expect(dueReminders([evening], at(19, 52), NONE, 8 * 60000)).toEqual([evening]);
    expect(dueReminders([evening], at(19, 51, 59), NONE, 8 * 60000)).toEqual([]);
  });
});

describe('minutesUntil', () => {
  const r = make('a', at(20), at(21));
  // Part minutes round up, so 60001 ms gives 2. At -1 ms Math.ceil yields -0, which toBe tells
  // apart from 0; Math.max(0, ...) turns it into plain 0.
  it.each([
    [60000, 1], [60001, 2], [1, 1], [0, 0], [-1, 0], [-600000, 0], [3600000, 60],
  ])('%d ms before the start: %d', (before, minutes) => expect(minutesUntil(r, r.start - before)).toBe(minutes));
});
