// Pure readers of Xtream Codes reply records: numbers, texts, categories,
// ratings, added times and the film and series info.

import { readDecimal } from './m3u';

/** Details of a film or series; every member is optional. */
export interface MediaInfo {
  plot?: string;
  genre?: string;
  cast?: string;
  director?: string;
  /** Four digits. */
  year?: string;
  minutes?: number;
  /** 0 < rating <= 10, one decimal. */
  rating?: number;
  backdrop?: string;
  poster?: string;
}

/** A reply record: members by name. */
export type Rec = Record<string, unknown>;

/** Whether a value is a record (not null, not a list). */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a reply member as a number: a number unchanged; a text as a decimal
 * number (surrounding blanks ignored, a blank text as 0); null as 0; true as 1
 * and false as 0. Anything else is not a number (NaN).
 */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return readDecimal(v);
  if (v === null) return 0;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return NaN;
}

/** A reply member as an id or key text (numbers in plain decimal). */
export const idText = (v: unknown): string => String(v);

/** A reply member used only when it is a text that is not empty. */
export function optText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** A reply member trimmed when it is a text that is not blank. */
export function trimmedText(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t ? t : undefined;
}

/** Epoch seconds to milliseconds when finite and above 0. */
export function addedTime(v: unknown): number | undefined {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n * 1000 : undefined;
}

/** A rating kept when finite, above 0 and at most 10, rounded to one decimal. */
export function ratingOf(v: unknown): number | undefined {
  const n = num(v);
  return Number.isFinite(n) && n > 0 && n <= 10 ? Math.round(n * 10) / 10 : undefined;
}

/** Category names by category id (as text); a later category replaces an earlier one. */
export function categoryTable(categories: unknown): Map<string, unknown> {
  if (!Array.isArray(categories)) throw new TypeError('The category reply is not a list');
  const table = new Map<string, unknown>();
  for (const c of categories) if (isRecord(c)) table.set(idText(c.category_id), c.category_name);
  return table;
}

/** Group of an item: its category's name when known and not null, else "Autres". */
export function groupOf(table: Map<string, unknown>, categoryId: unknown): string {
  const name = table.get(idText(categoryId));
  if (name === undefined || name === null) return 'Autres';
  return typeof name === 'string' ? name : String(name);
}

/** An item's name: a text as it is, a number as its text, else "Sans nom". */
export function nameOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return 'Sans nom';
}

/** Whether an id member can make an id (present and not empty). */
export function hasId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The shared mapping of the info of a film or series. */
export function toInfo(info: unknown): MediaInfo {
  const out: MediaInfo = {};
  if (!isRecord(info)) return out;
  const bp = info.backdrop_path;
  const backdrop = trimmedText(Array.isArray(bp) ? bp[0] : bp);
  if (backdrop) out.backdrop = backdrop;
  const date = trimmedText(info.releasedate) ?? trimmedText(info.releaseDate) ?? trimmedText(info.release_date) ?? trimmedText(info.year);
  const year = date?.match(/\d{4}/);
  if (year) out.year = year[0];
  const plot = trimmedText(info.plot) ?? trimmedText(info.description);
  if (plot) out.plot = plot;
  const genre = trimmedText(info.genre);
  if (genre) out.genre = genre;
  const cast = trimmedText(info.cast) ?? trimmedText(info.actors);
  if (cast) out.cast = cast;
  const director = trimmedText(info.director);
  if (director) out.director = director;
  const secs = num(info.duration_secs);
  if (secs > 0) out.minutes = Math.round(secs / 60);
  else {
    const run = num(info.episode_run_time);
    if (run > 0) out.minutes = run;
  }
  const rating = ratingOf(info.rating);
  if (rating !== undefined) out.rating = rating;
  const poster = trimmedText(info.movie_image) ?? trimmedText(info.cover_big) ?? trimmedText(info.cover);
  if (poster) out.poster = poster;
  return out;
}
