/**
 * Track lists as the video surface publishes them, and the values and
 * cycles of the audio and subtitle chips.
 */
import type { VideoTrack } from '../../platform/video';

/** One audio or subtitle track: id = its index in the player's list. */
export interface TrackOption { id: string; name: string }
export interface TrackList { audio: TrackOption[]; text: TrackOption[] }

/** The subtitle choice that turns subtitles off. */
export const SUBS_OFF = 'off';

export const NO_TRACKS: TrackList = { audio: [], text: [] };

/** Label, else language, else the number counted from 1. */
export function trackOptions(tracks: readonly VideoTrack[]): TrackOption[] {
  return tracks.map((t, i) => ({ id: String(i), name: (t.label ?? '').trim() || (t.language ?? '').trim() || String(i + 1) }));
}

type Tr = (key: string, values?: Record<string, string | number>) => string;

/** A track's shown name: "Track n" for an empty name or one made of digits only. */
export function trackName(option: TrackOption, position: number, t: Tr): string {
  const n = option.name.trim();
  return n === '' || /^\d+$/.test(n) ? t('player.track', { n: position + 1 }) : option.name;
}

export interface ChipState { value: string; on: boolean }

/** The audio chip, shown only with more than one audio track. */
export function audioChip(list: TrackList, chosen: string | undefined, t: Tr): ChipState | null {
  if (list.audio.length <= 1) return null;
  const at = Math.max(0, list.audio.findIndex((o) => o.id === chosen));
  return { value: trackName(list.audio[at], at, t), on: chosen !== undefined };
}

export function nextAudio(list: TrackList, chosen: string | undefined): string | undefined {
  if (list.audio.length === 0) return chosen;
  const at = Math.max(0, list.audio.findIndex((o) => o.id === chosen));
  return list.audio[(at + 1) % list.audio.length].id;
}

/** The subtitle chip, shown with at least one subtitle track. */
export function textChip(list: TrackList, chosen: string | undefined, t: Tr): ChipState | null {
  if (list.text.length === 0) return null;
  const at = chosen === undefined || chosen === SUBS_OFF ? -1 : list.text.findIndex((o) => o.id === chosen);
  return at < 0 ? { value: t('player.subsOff'), on: false } : { value: trackName(list.text[at], at, t), on: true };
}

/** Off, first, second, ..., last, off. */
export function nextText(list: TrackList, chosen: string | undefined): string {
  const at = chosen === undefined || chosen === SUBS_OFF ? -1 : list.text.findIndex((o) => o.id === chosen);
  return at + 1 < list.text.length ? list.text[at + 1].id : SUBS_OFF;
}
