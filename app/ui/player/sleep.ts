/**
 * The sleep timer: one for the run of the application, not saved. Each press
 * moves it to the next step (30, 60, 90 minutes, off) and starts the
 * countdown afresh. At expiry it stops the playback that was running when it
 * was set (zaps and the next episode belong to that playback; something
 * started after playback was stopped does not), and says so only when it
 * stopped something.
 */
import { useSyncExternalStore } from 'react';
import { stopPlayback } from '../../state/playback';
import { getT } from '../../state/lang';
import { getState, subscribe, toast } from '../../state/store';

export const SLEEP_STEPS = [0, 30, 60, 90] as const;

let step = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

// One playback runs from a record appearing until `playing` is absent again.
let session = 0;
let wasPlaying = false;
let watching: (() => void) | null = null;
let armedSession = 0;

function watchSessions(): void {
  if (watching) return;
  wasPlaying = getState().playing !== undefined;
  if (wasPlaying) session++;
  watching = subscribe(() => {
    const now = getState().playing !== undefined;
    if (now && !wasPlaying) session++;
    wasPlaying = now;
  });
}

function tell(): void {
  for (const l of [...listeners]) l();
}

function expire(): void {
  timer = null;
  step = 0;
  tell();
  const same = getState().playing !== undefined && session === armedSession;
  if (!same) return;
  stopPlayback();
  toast(getT()('player.sleepDone'));
}

/** Moves the sleep timer to its next step and arms it. */
export function cycleSleep(): void {
  watchSessions();
  const i = SLEEP_STEPS.indexOf(step as (typeof SLEEP_STEPS)[number]);
  const next = SLEEP_STEPS[(i + 1) % SLEEP_STEPS.length];
  if (timer) clearTimeout(timer);
  timer = null;
  step = next;
  if (next > 0) {
    armedSession = getState().playing !== undefined ? session : -1;
    timer = setTimeout(expire, next * 60000);
  }
  tell();
}

/** The current step in minutes (0 = off); the caller draws again when it changes. */
export function useSleep(): number {
  return useSyncExternalStore(
    (l) => { listeners.add(l); return () => { listeners.delete(l); }; },
    () => step,
    () => step,
  );
}

/** The current step outside views. */
export function sleepStep(): number {
  return step;
}

/** Back to the start-up state (tests). */
export function resetSleep(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  step = 0;
  watching?.();
  watching = null;
  session = 0;
  wasPlaying = false;
  tell();
}
