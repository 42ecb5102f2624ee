/**
 * Haptic signals: a light selection tick and a medium impact. On the web they
 * are `navigator.vibrate` where the browser has it; televisions give none.
 * Both return at once and never fail.
 */

import { tv } from './tv';

export interface Haptics {
  /** The selection tick. */
  selection(): void;
  /** The medium impact. */
  impact(): void;
}

const TICK_MS = 8;
const THUD_MS = 20;

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch { /* no haptics here */ }
}

export function webHaptics(): Haptics {
  return { selection: () => vibrate(TICK_MS), impact: () => vibrate(THUD_MS) };
}

/** The in-memory implementation: records the signals given. */
export interface MemoryHaptics extends Haptics {
  given: ('tick' | 'thud')[];
}

export function memoryHaptics(): MemoryHaptics {
  const given: ('tick' | 'thud')[] = [];
  return { given, selection: () => { given.push('tick'); }, impact: () => { given.push('thud'); } };
}

let current: Haptics | undefined;

export function haptics(): Haptics {
  current ??= typeof window !== 'undefined' ? webHaptics() : memoryHaptics();
  return current;
}

export function setHaptics(impl: Haptics): void {
  current = impl;
}

function give(signal: 'selection' | 'impact'): void {
  try {
    if (tv()) return;
    haptics()[signal]();
  } catch { /* a failed haptic is ignored */ }
}

/** Selection tick: every press of a control. */
export function tick(): void {
  give('selection');
}

/** Medium impact: a channel starts playing. */
export function thud(): void {
  give('impact');
}
