/**
 * Films and episodes: starting them where the user left off, keeping the
 * resume points (`watching`) and done marks (`done`) of the active profile,
 * and walking a series' episode queue.
 */

import type { DoneEntry, Playing, QueueItem, StoreState, WatchEntry } from './types';
import { getState, setState } from './store';

/** A position under this is neither saved nor resumed. */
export const RESUME_MIN_MS = 30000;
/** A position at this share of the duration or beyond finishes the title. */
export const DONE_RATIO = 0.95;
/** At most one unforced save per this many ms, shared by all titles. */
export const SAVE_INTERVAL_MS = 10000;
export const WATCHING_LIMIT = 40;
export const DONE_LIMIT = 120;

/** What `playVod` plays. */
export interface VodItem {
  id: string;
  title: string;
  url: string;
  poster?: string;
  kind: 'movie' | 'episode';
  seriesId?: string;
}

/** A usable duration: a video reports NaN before its metadata and Infinity for an open stream. */
function isDuration(dur: number): boolean {
  return Number.isFinite(dur) && dur > 0;
}

/**
 * Whether a resume point starts the title at its position: strictly past 30 s
 * and before 95 % of a known duration. Every view asks this one rule.
 */
export function isResumable(entry: Pick<WatchEntry, 'pos' | 'dur'> | undefined | null): boolean {
  if (!entry || !Number.isFinite(entry.pos) || !isDuration(entry.dur)) return false;
  return entry.pos > RESUME_MIN_MS && entry.pos < DONE_RATIO * entry.dur;
}

/** The active profile's resume point of a title. */
export function resumePoint(id: string, state: Pick<StoreState, 'watching'> = getState()): WatchEntry | undefined {
  return (state.watching ?? []).find((w) => w.id === id);
}

// Time of the last save attempt, shared by every title for the run.
let lastSave = 0;

/** Plays a film or episode, from its resume point unless asked from the start. */
export function playVod(item: VodItem, queue?: QueueItem[], fromStart = false): void {
  const entry = fromStart ? undefined : resumePoint(item.id);
  const playing: Playing = {
    channelId: item.seriesId ?? item.id,
    url: item.url,
    mode: 'vod',
    title: item.title,
    poster: item.poster,
    watchId: item.id,
    kind: item.kind,
    seriesId: item.seriesId,
    startAt: isResumable(entry) ? entry!.pos : undefined,
    queue,
  };
  setState({ playing });
}

function markDone(s: StoreState, id: string, now: number): Partial<StoreState> {
  const done: DoneEntry[] = [{ id, at: now }, ...(s.done ?? []).filter((d) => d.id !== id)].slice(0, DONE_LIMIT);
  return { watching: (s.watching ?? []).filter((w) => w.id !== id), done };
}

/** Records the position of the playing film or episode. */
export function saveProgress(position: number, duration: number, forced = false): void {
  const p = getState().playing;
  if (!p || !p.watchId || p.mode !== 'vod' || !isDuration(duration) || !Number.isFinite(position)) return;
  const now = Date.now();
  if (!forced && now - lastSave < SAVE_INTERVAL_MS) return;
  lastSave = now;
  if (position < RESUME_MIN_MS) return;
  const id = p.watchId;
  if (position >= DONE_RATIO * duration) {
    setState((s) => markDone(s, id, now));
    return;
  }
  const entry: WatchEntry = {
    id, kind: p.kind ?? 'movie', title: p.title ?? '', url: p.url, pos: position, dur: duration, at: now,
  };
  if (p.poster !== undefined) entry.poster = p.poster;
  if (p.seriesId !== undefined) entry.seriesId = p.seriesId;
  setState((s) => ({ watching: [entry, ...(s.watching ?? []).filter((w) => w.id !== id)].slice(0, WATCHING_LIMIT) }));
}

/** The episode after the playing one in its queue. */
export function nextEpisode(): QueueItem | undefined {
  const p = getState().playing;
  if (!p?.queue || !p.watchId) return undefined;
  const at = p.queue.findIndex((q) => q.id === p.watchId);
  return at < 0 ? undefined : p.queue[at + 1];
}

/** Plays the next episode of the queue; false when there is none. */
export function playNext(): boolean {
  const p = getState().playing;
  const next = nextEpisode();
  if (!p || !next) return false;
  playVod({ id: next.id, title: next.title, url: next.url, poster: p.poster, kind: 'episode', seriesId: p.seriesId }, p.queue);
  return true;
}

/** The playing title played to its end: mark it done, then the next episode or the end of playback. */
export function finishVod(): void {
  const p = getState().playing;
  if (p?.watchId) {
    const id = p.watchId;
    const now = Date.now();
    setState((s) => markDone(s, id, now));
  }
  if (!playNext()) setState({ playing: undefined });
}

/** Forgets the time of the last save (a new run starts with none). */
export function resetSaveClock(): void {
  lastSave = 0;
}
