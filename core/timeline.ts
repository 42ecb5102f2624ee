// Guide timeline: durations as clock text, and programmes laid out on a
// horizontal time line of whole half-hours.

import type { Programme } from './xmltv';

const MINUTE = 60000;
const HALF_HOUR = 1800000;
const HOUR = 3600000;

/** One programme placed on a row. */
export interface GuideCell {
  p: Programme;
  /** Distance of the cell's start from the window's start, in the caller's unit. */
  left: number;
  /** Length of the cell, in the caller's unit. */
  width: number;
  state: 'past' | 'live' | 'future';
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** A duration as clock text: "5:09", "1:05:09". */
export function fmtDuration(ms: number): string {
  let seconds = Math.floor(ms / 1000);
  if (!(seconds > 0)) seconds = 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

/** A window of whole half-hours (UTC) around now. */
export function guideWindow(now: number, before = 3, after = 12): { from: number; to: number } {
  return {
    from: Math.floor((now - before * HOUR) / HALF_HOUR) * HALF_HOUR,
    to: Math.ceil((now + after * HOUR) / HALF_HOUR) * HALF_HOUR,
  };
}

/** The times from `from` in steps of `minutes`, up to `to` included. */
export function timeTicks(from: number, to: number, minutes = 30): number[] {
  const step = minutes * MINUTE;
  const ticks: number[] = [];
  // A step of 0 or less would never reach `to`.
  if (!(step > 0)) return ticks;
  for (let i = 0, t = from; t <= to; t = from + ++i * step) ticks.push(t);
  return ticks;
}

/** One cell per programme of the window, in start order, never overlapping. */
export function layoutRow(programmes: readonly Programme[], from: number, to: number, perMinute: number, now: number): GuideCell[] {
  const sorted = programmes.slice().sort((a, b) => a.start - b.start);
  const cells: GuideCell[] = [];
  let cursor = from;
  for (const p of sorted) {
    if (p.stop <= from || p.start >= to) continue;
    const start = Math.max(p.start, from, cursor);
    const end = Math.min(p.stop, to);
    if (end - start < MINUTE) continue;
    cells.push({
      p,
      left: ((start - from) / MINUTE) * perMinute,
      width: ((end - start) / MINUTE) * perMinute,
      state: p.stop <= now ? 'past' : p.start <= now ? 'live' : 'future',
    });
    cursor = end;
  }
  return cells;
}
