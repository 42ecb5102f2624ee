// What the films and series screen lists and how it lays it out: groups,
// the recent and top-rated rows, the search filter, grid sizes, version
// options, and the numbers the details show.
import {
  cleanGroupName, pickableVersions, type CategoryNames, type Channel, type Episode, type MediaInfo, type TitleIndex,
  type Translator,
} from '../../../core/index';
import { isResumable } from '../../state/resume';
import { SIDE_BAR_W } from '../theme';
import type { QueueItem, WatchEntry } from '../../state/types';

export const ALL = '__all';
export const RECENT = '__recent';
export const TOP = '__top';

export const ROW_POSTERS = 16;
export const RECENT_MAX = 60;
export const TOP_MAX = 60;
export const TOP_MIN_RATING = 7;
export const SEARCH_MAX = 150;
/** Width of the shell's side bar on a television. */
/** Poster width asked of the movie-database image service. */
export const POSTER_W = 342;

export interface VodGroup { id: string; name: string; titles: Channel[] }
export interface HomeRow { id: string; name: string; titles: Channel[]; count: number }

/** Folding of the screen's searches: no accents, lower case, trimmed. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** The titles whose folded name holds the folded query, in order, at most `max`; all of them for an empty query. */
export function matching(titles: readonly Channel[], query: string, max = Infinity): Channel[] {
  const q = fold(query);
  if (!q) return max === Infinity ? titles as Channel[] : titles.slice(0, max);
  const out: Channel[] = [];
  for (const t of titles) {
    if (fold(t.name).includes(q)) {
      out.push(t);
      if (out.length >= max) break;
    }
  }
  return out;
}

/**
 * The groups of a catalogue list: entries collected by the cleaned label of
 * their provider group (the group itself when the label is empty), in the
 * order of each label's first entry, each group's titles one per work.
 */
export function groupsOf(list: readonly Channel[], index: TitleIndex, names: CategoryNames): VodGroup[] {
  const steps = groupSteps(list, index, names);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** The same groups, built in steps of about `slice` entries (the caller pauses between them). */
export function* groupSteps(list: readonly Channel[], index: TitleIndex, names: CategoryNames, slice = 4000): Generator<void, VodGroup[]> {
  const labelOf = new Map<string, string>();
  const byLabel = new Map<string, Channel[]>();
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % slice === 0) yield;
    const item = list[i];
    const raw = item.group ?? '';
    let label = labelOf.get(raw);
    if (label === undefined) {
      label = cleanGroupName(raw, names).label || raw;
      labelOf.set(raw, label);
    }
    let bucket = byLabel.get(label);
    if (!bucket) byLabel.set(label, bucket = []);
    bucket.push(item);
  }
  const out: VodGroup[] = [];
  let done = 0;
  for (const [label, entries] of byLabel) {
    out.push({ id: label, name: label, titles: index.unique(entries) });
    done += entries.length;
    if (done >= slice) { done = 0; yield; }
  }
  return out;
}

/** Stable order by a number, highest first. */
function byDesc(titles: readonly Channel[], value: (c: Channel) => number): Channel[] {
  return titles.map((c, i) => ({ c, i, v: value(c) })).sort((a, b) => b.v - a.v || a.i - b.i).map((x) => x.c);
}

/** Recently added: titles with an added time, newest first, at most 60. */
export function recentOf(titles: readonly Channel[]): Channel[] {
  return byDesc(titles.filter((c) => typeof c.added === 'number' && c.added > 0), (c) => c.added!).slice(0, RECENT_MAX);
}

/** Top rated: titles rated 7 or more, highest first, at most 60. */
export function topOf(titles: readonly Channel[]): Channel[] {
  return byDesc(titles.filter((c) => (c.rating ?? 0) >= TOP_MIN_RATING), (c) => c.rating ?? 0).slice(0, TOP_MAX);
}

/** The home rows of phones: recent and top rated when they have titles, then one per group. */
export function homeRows(groups: readonly VodGroup[], recent: readonly Channel[], top: readonly Channel[], t: Translator): HomeRow[] {
  const rows: HomeRow[] = [];
  if (recent.length) rows.push({ id: RECENT, name: t('vod.recent'), titles: recent.slice(0, ROW_POSTERS), count: recent.length });
  if (top.length) rows.push({ id: TOP, name: t('vod.topRated'), titles: top.slice(0, ROW_POSTERS), count: top.length });
  for (const g of groups) rows.push({ id: g.id, name: g.name, titles: g.titles.slice(0, ROW_POSTERS), count: g.titles.length });
  return rows;
}

/** The titles of a list id: every title, recent, top rated, or a group's (none for a group that no longer exists). */
export function titlesOf(id: string, all: readonly Channel[], groups: ReadonlyMap<string, VodGroup>, recent: readonly Channel[], top: readonly Channel[]): readonly Channel[] {
  if (id === ALL) return all;
  if (id === RECENT) return recent;
  if (id === TOP) return top;
  return groups.get(id)?.titles ?? [];
}

// ---------------------------------------------------------------------------
// Layout numbers

export interface GridLayout { columns: number; tile: number }

/** Phones and tablets: the grids. */
export function phoneGrid(windowWidth: number): GridLayout {
  const columns = windowWidth > 700 ? 5 : 3;
  return { columns, tile: Math.floor((Math.min(windowWidth, 1400) - 24 - (columns - 1) * 10) / columns) };
}

/** Phones and tablets: the tiles of a home row. */
export const rowTile = (windowWidth: number): number => (windowWidth > 700 ? 140 : 112);

/** Television: the category column and the five-column grid. */
export function tvLayout(windowWidth: number): { column: number; tile: number; columns: number } {
  const column = Math.round((windowWidth - SIDE_BAR_W) * 0.24);
  return { column, columns: 5, tile: Math.floor((windowWidth - SIDE_BAR_W - column - 24 - 40) / 5) };
}

/** The art of a tile of width w. */
export const artSize = (w: number): { width: number; height: number } => ({ width: w - 4, height: Math.round((w - 4) * 1.5) });

// ---------------------------------------------------------------------------
// Details

export interface LabelledVersion { item: Channel; label: string }

/** The version options of a title's work; unlabelled ones numbered "vod.version" from 1. Empty with one version. */
export function versionOptions(index: TitleIndex, item: Channel, t: Translator): LabelledVersion[] {
  let n = 0;
  return pickableVersions(index.groupOf(item.id), item.id, t.categoryNames)
    .map((o) => ({ item: o.item, label: o.label ?? t('vod.version', { n: ++n }) }));
}

/** The version a detail opens on: the first option with a resume point of its own (films) or of its episodes (series). */
export function openingVersion(item: Channel, versions: readonly LabelledVersion[], watching: readonly WatchEntry[], kind: 'movie' | 'series'): Channel {
  const hit = kind === 'movie'
    ? versions.find((o) => watching.some((w) => w.id === o.item.id))
    : versions.find((o) => watching.some((w) => w.seriesId === o.item.id));
  return hit?.item ?? item;
}

/** Minutes left of a resume point, at least 1. */
export function minutesLeft(w: Pick<WatchEntry, 'pos' | 'dur'>): number {
  return Math.max(1, Math.round((w.dur - w.pos) / 60000));
}

/** Share of a resume point played; 0 without a duration. */
export function shareOf(w: Pick<WatchEntry, 'pos' | 'dur'>): number {
  return w.dur > 0 ? w.pos / w.dur : 0;
}

/** The facts line: year, minutes and rating, joined; "" when none is known. */
export function factsLine(info: MediaInfo, item: Channel): string {
  const parts: string[] = [];
  if (info.year) parts.push(info.year);
  if (info.minutes) parts.push(`${info.minutes} min`);
  const rating = info.rating || item.rating;
  if (rating) parts.push(`★ ${rating.toFixed(1)}`);
  return parts.join('  ·  ');
}

/** The title of an episode in the player and the queue. */
export const episodeTitle = (title: string, e: Pick<Episode, 'season' | 'num'>): string => `${title} · S${e.season} E${e.num}`;

/** Every loaded episode, in order, as the queue the player walks. */
export function queueOf(episodes: readonly Episode[], title: string): QueueItem[] {
  return episodes.map((e) => ({ id: e.id, title: episodeTitle(title, e), url: e.url }));
}

/** Distinct seasons in their order of first appearance. */
export function seasonsOf(episodes: readonly Episode[]): number[] {
  const out: number[] = [];
  for (const e of episodes) if (!out.includes(e.season)) out.push(e.season);
  return out;
}

/** The resumable resume points of a series' episodes, as played shares by episode id. */
export function episodeProgress(watching: readonly WatchEntry[], seriesId: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const w of watching) if (w.seriesId === seriesId && isResumable(w) && !out.has(w.id)) out.set(w.id, shareOf(w));
  return out;
}

/** The episode to resume: the newest resumable point of the series that names a loaded episode. */
export function resumeEpisode(watching: readonly WatchEntry[], seriesId: string, episodes: readonly Episode[]): Episode | undefined {
  const w = watching.find((e) => e.seriesId === seriesId && isResumable(e));
  return w ? episodes.find((e) => e.id === w.id) : undefined;
}

/** A continue-watching entry with the address it plays. */
export type ContinueEntry = WatchEntry & { url: string };

/**
 * The continue-watching entries of a kind: resumable points only, each with
 * its own address or else the library entry's of the same id; an entry with
 * neither is left out (it would play nothing).
 */
export function continueEntries(watching: readonly WatchEntry[], kind: 'movie' | 'episode', library: readonly Channel[]): ContinueEntry[] {
  let byId: Map<string, Channel> | undefined;
  const out: ContinueEntry[] = [];
  for (const w of watching) {
    if (w.kind !== kind || !isResumable(w)) continue;
    let url = w.url;
    if (!url) {
      byId ??= new Map(library.map((c) => [c.id, c]));
      url = byId.get(w.id)?.url;
    }
    if (url) out.push({ ...w, url });
  }
  return out;
}
