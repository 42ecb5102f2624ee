// Version grouping: the films (or series) of one list grouped into works, each
// with its language and quality versions ordered best first for the interface
// language, one entry per work for lists, and the version picker.

import type { ContentLang } from './countries';
import { FRENCH_NAMES, type CategoryNames } from './groups';
import type { Channel } from './m3u';
import { parseChannelName, qualityOf, type Quality } from './names';
import { groupVersion, titleInfo, type TitleInfo, type VersionHints } from './titles';

/** One version of a work. */
export interface TitleVersion {
  item: Channel;
  lang?: ContentLang;
  original?: boolean;
  subbed?: boolean;
  multi?: boolean;
  tag?: string;
  /** Quality label of the item's name; absent without a quality word. */
  quality?: string;
  /** Quality rank of the item's name (2 without a quality word). */
  rank: number;
}

/** One work. */
export interface TitleGroup {
  title: string;
  /** Best first. */
  versions: TitleVersion[];
  /** At least one version's year was read from brackets. */
  sure: boolean;
}

export interface TitleIndex {
  groupOf(itemId: string): TitleGroup | undefined;
  unique(list: readonly Channel[]): Channel[];
}

/** One entry of the version picker. */
export interface VersionOption {
  item: Channel;
  label?: string;
}

/** Work units between two pauses of the builder. */
const STEP_UNITS = 1500;

/** A work while the index is built. */
interface Draft {
  /** "" when none. */
  year: string;
  group: TitleGroup;
  /** Positions in the list of the items of `group.versions`, in the same order. */
  items: number[];
  /** Set when the work was merged into the dated work of its name. */
  into?: Draft;
}

/** What the builder knows of one title key within one source. */
interface KeyEntry {
  /** Some reading without a loose year has this key. */
  firm: boolean;
  /** Languages of the second readings that have this key. */
  altLangs: Set<string> | null;
  /** Works of this key (one per year), in order of creation. */
  works: Draft[] | null;
}

function weight(v: TitleVersion, lang: string): number {
  if (v.subbed) return v.lang === lang ? 60 : 20;
  if (v.multi) return 80;
  if (v.lang) return v.lang === lang ? 100 : v.lang === 'en' ? 30 : 10;
  if (v.original) return 40;
  if (v.tag) return 45;
  return 50;
}

let lastGroup: string | null = null;
let lastHints: VersionHints = {};

/** `groupVersion` of a category name; items of one category mostly follow each other. */
function hintsOf(group: string): VersionHints {
  if (group !== lastGroup) {
    lastHints = groupVersion(group);
    lastGroup = group;
  }
  return lastHints;
}

function makeVersion(
  item: Channel,
  reading: TitleInfo,
  quality: Quality | null,
  hinted: VersionHints | null,
): TitleVersion {
  const marked = !!(reading.lang || reading.original || reading.subbed || reading.multi);
  const hints = marked ? undefined : (hinted ?? hintsOf(item.group));
  // Without a reading from the warm-up, the shared one behind `qualityOf`, without its fresh copy.
  const q = quality ?? parseChannelName(item.name);
  const v: TitleVersion = { item, rank: q.rank };
  const lang = reading.lang ?? hints?.lang;
  if (lang) v.lang = lang;
  if (reading.original || hints?.original) v.original = true;
  if (reading.subbed || hints?.subbed) v.subbed = true;
  if (reading.multi || hints?.multi) v.multi = true;
  const tag = reading.tag ?? hints?.tag;
  if (tag) v.tag = tag;
  if (q.label !== undefined) v.quality = q.label;
  return v;
}

/** The analyses of every item of a list, by position, as the warm-up of `prepareTitles` read them. */
interface Warmed {
  readings: TitleInfo[];
  qualities: Quality[];
  hints: VersionHints[];
}

/** The works of a list and where each item stands in them. */
interface Built {
  /** Item id to its position in the list (the first item of that id). */
  byId: Map<string, number>;
  /** Per list position: the work holding the item, or null. */
  workOf: (TitleGroup | null)[];
  /** Per list position: the item's position among its work's sorted versions. */
  rankIn: Int32Array;
}

/** Units counted by the last `batch`. */
let counted = 0;

/**
 * Calls `unit` for the positions from `from` on until `room` of the calls
 * have counted a unit or `end` is reached, and gives the next position. The
 * loops of the builder run here rather than in the generator itself, so that
 * they get compiled like any other function.
 */
function batch(unit: (i: number) => boolean, from: number, end: number, room: number): number {
  let n = 0;
  let i = from;
  while (i < end && n < room) {
    if (unit(i)) n++;
    i++;
  }
  counted = n;
  return i;
}

/** Builds the index of one list, pausing after every `STEP_UNITS` units of work. */
function* buildSteps(
  items: readonly Channel[],
  lang: string,
  warmed: Warmed | null = null,
): Generator<void, TitleIndex, void> {
  let units = 0;
  /** Runs `unit` over positions 0 to `end`, pausing whenever the count reaches a multiple of `STEP_UNITS`. */
  function* steps(unit: (i: number) => boolean, end: number): Generator<void, void, void> {
    let i = 0;
    while (i < end) {
      i = batch(unit, i, end, STEP_UNITS - (units % STEP_UNITS));
      units += counted;
      if (counted > 0 && units % STEP_UNITS === 0) yield;
    }
  }

  // Items of different sources never share a work: every table is per source.
  const sources = new Map<string, Map<string, KeyEntry>>();
  let lastSource: string | null = null;
  let lastKeys: Map<string, KeyEntry> | null = null;
  const entryOf = (keys: Map<string, KeyEntry>, key: string): KeyEntry => {
    let e = keys.get(key);
    if (!e) keys.set(key, (e = { firm: false, altLangs: null, works: null }));
    return e;
  };

  // First pass: readings, firm keys, alternative languages.
  const count = items.length;
  const readings: TitleInfo[] = new Array(count);
  const keysOf: Map<string, KeyEntry>[] = new Array(count);
  const entries: (KeyEntry | null)[] = new Array(count);
  const altEntries: (KeyEntry | null)[] = new Array(count);
  yield* steps((i) => {
    const item = items[i];
    const r = warmed ? warmed.readings[i] : titleInfo(item.name);
    let keys = lastKeys;
    if (item.sourceId !== lastSource || keys === null) {
      keys = sources.get(item.sourceId) ?? null;
      if (keys === null) sources.set(item.sourceId, (keys = new Map()));
      lastSource = item.sourceId;
      lastKeys = keys;
    }
    readings[i] = r;
    keysOf[i] = keys;
    let e: KeyEntry | null = null;
    if (r.key !== '') {
      e = entryOf(keys, r.key);
      if (!r.looseYear) e.firm = true;
    }
    entries[i] = e;
    let a: KeyEntry | null = null;
    if (r.alt) {
      a = entryOf(keys, r.alt.key);
      (a.altLangs ??= new Set()).add(r.alt.lang);
    }
    altEntries[i] = a;
    return true;
  }, count);

  // Second readings: a trailing language code is a mark when its shorter key
  // stands on its own in the source, or is shared by two or more languages.
  batch((i) => {
    const a = altEntries[i];
    if (a === null || !(a.firm || (a.altLangs?.size ?? 0) >= 2)) return false;
    const r = readings[i];
    const alt = r.alt!;
    readings[i] = { ...r, key: alt.key, title: alt.title, lang: alt.lang };
    entries[i] = a;
    return false;
  }, 0, count, 1);

  // Grouping pass: one unit per item with a key.
  const drafts: Draft[] = [];
  const bases: Draft[][] = [];
  const draftOf: Array<Draft | undefined> = new Array(count);
  yield* steps((i) => {
    let e = entries[i];
    if (e === null) return false;
    const r = readings[i];
    let year = r.year ?? '';
    if (r.looseYear) {
      const joined = keysOf[i].get(r.key + year);
      if (joined !== undefined && joined.firm) {
        e = joined;
        year = '';
      }
    }
    let list = e.works;
    if (list === null) {
      e.works = list = [];
      bases.push(list);
    }
    let d: Draft | undefined;
    for (let k = 0; k < list.length; k++) {
      if (list[k].year === year) {
        d = list[k];
        break;
      }
    }
    if (!d) {
      d = { year, group: { title: r.title, versions: [], sure: false }, items: [] };
      list.push(d);
      drafts.push(d);
    }
    if (year !== '' && !r.looseYear) d.group.sure = true;
    d.group.versions.push(makeVersion(items[i], r, warmed && warmed.qualities[i], warmed && warmed.hints[i]));
    d.items.push(i);
    draftOf[i] = d;
    return true;
  }, count);

  batch((b) => {
    const list = bases[b];
    // Merge a yearless work into the one dated work of the same name.
    if (list.length === 2) {
      const [plain, dated] = list[0].year === '' ? [list[0], list[1]] : [list[1], list[0]];
      if (plain.year === '' && dated.group.sure) {
        dated.group.versions.push(...plain.group.versions);
        dated.items.push(...plain.items);
        plain.into = dated;
        list.splice(list.indexOf(plain), 1);
      }
    }
    // Works of one name that still differ by year show it.
    if (list.length >= 2) {
      for (const d of list) {
        if (d.year !== '' && !d.group.title.includes(d.year)) d.group.title += ' (' + d.year + ')';
      }
    }
    return false;
  }, 0, bases.length, 1);

  // Order the versions of each work: one unit per work left after the merge.
  const rankIn = new Int32Array(count);
  yield* steps((k) => {
    const d = drafts[k];
    if (d.into) return false;
    const vs = d.group.versions;
    const at = d.items;
    if (vs.length >= 2) {
      const keyed = vs.map((v, pos) => ({ v, w: weight(v, lang), pos }));
      keyed.sort((x, y) => y.w - x.w || y.v.rank - x.v.rank || x.pos - y.pos);
      const was = at.slice();
      for (let j = 0; j < keyed.length; j++) {
        vs[j] = keyed[j].v;
        at[j] = was[keyed[j].pos];
      }
    }
    for (let j = 0; j < at.length; j++) rankIn[at[j]] = j;
    return true;
  }, drafts.length);

  // Item map; walked from the end so that the first item of an id stays.
  const byId = new Map<string, number>();
  const workOf: (TitleGroup | null)[] = new Array(count);
  yield* steps((j) => {
    const i = count - 1 - j;
    const d = draftOf[i];
    if (d) {
      workOf[i] = (d.into ?? d).group;
      byId.set(items[i].id, i);
    } else {
      workOf[i] = null;
    }
    return true;
  }, count);

  return makeIndex({ byId, workOf, rankIn });
}

function makeIndex({ byId, workOf, rankIn }: Built): TitleIndex {
  const uniques = new WeakMap<readonly Channel[], Channel[]>();
  const groupOf = (itemId: string): TitleGroup | undefined => {
    const i = byId.get(itemId);
    return i === undefined ? undefined : workOf[i]!;
  };
  const unique = (list: readonly Channel[]): Channel[] => {
    const seen = uniques.get(list);
    if (seen) return seen;
    const out: Channel[] = [];
    // Per work: its place in `out` and the rank of the item holding it.
    const slots = new Map<TitleGroup, number>();
    const held: number[] = [];
    for (const item of list) {
      const i = byId.get(item.id);
      if (i === undefined) {
        out.push(item);
        continue;
      }
      const g = workOf[i]!;
      const slot = slots.get(g);
      if (slot === undefined) {
        slots.set(g, out.length);
        held[out.length] = rankIn[i];
        out.push(item);
      } else if (rankIn[i] < held[slot]) {
        out[slot] = item;
        held[slot] = rankIn[i];
      }
    }
    for (const [g, slot] of slots) {
      if (out[slot].name !== g.title) out[slot] = { ...out[slot], name: g.title };
    }
    uniques.set(list, out);
    return out;
  };
  return { groupOf, unique };
}

// ---------------------------------------------------------------------------
// Index cache and entry points

const indexes = new WeakMap<readonly Channel[], { lang: string; index: TitleIndex }>();

/** The index of a film or series list for an interface language, built at once when not cached. */
export function indexTitles(items: readonly Channel[], lang: string): TitleIndex {
  const entry = indexes.get(items);
  if (entry && entry.lang === lang) return entry.index;
  const steps = buildSteps(items, lang);
  let step = steps.next();
  while (!step.done) step = steps.next();
  indexes.set(items, { lang, index: step.value });
  return step.value;
}

const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Reads the items from `start` to `end` with the memoised analyses, keeping what they give for the builder. */
function warmSlice(items: readonly Channel[], start: number, end: number, warmed: Warmed): void {
  for (let i = start; i < end; i++) {
    const item = items[i];
    warmed.readings[i] = titleInfo(item.name);
    warmed.qualities[i] = qualityOf(item.name);
    warmed.hints[i] = hintsOf(item.group);
  }
}

/** Builds the same cached index as `indexTitles`, in slices that yield to the event loop. */
export async function prepareTitles(items: readonly Channel[], lang: string, slice = 1500): Promise<void> {
  if (indexes.get(items)?.lang === lang) return;
  const size = slice >= 1 ? Math.floor(slice) : 1500;
  const count = items.length;
  const warmed: Warmed = { readings: new Array(count), qualities: new Array(count), hints: new Array(count) };
  for (let start = 0; start < count; start += size) {
    warmSlice(items, start, Math.min(count, start + size), warmed);
    await pause();
  }
  const steps = buildSteps(items, lang, warmed);
  let step = steps.next();
  while (!step.done) {
    await pause();
    step = steps.next();
  }
  // An index stored meanwhile by `indexTitles` stays, whatever its language.
  if (!indexes.has(items)) indexes.set(items, { lang, index: step.value });
  indexes.get(items)!.index.unique(items);
}

// ---------------------------------------------------------------------------
// Picker

const SEP = ' \u00b7 ';

/** The label of one version: language or tag, then quality; nothing when it has none. */
export function versionLabel(version: TitleVersion, names: CategoryNames = FRENCH_NAMES): string | undefined {
  const { tag, lang, quality } = version;
  let base: string | undefined;
  if (tag && (tag === 'VOSTFR' || tag === 'VOSE' || !lang)) base = tag;
  else if (lang) base = names.langs[lang] + (tag ? SEP + tag : '');
  if (base !== undefined && quality) return base + SEP + quality;
  return base ?? (quality || undefined);
}

/** The picker entries of a work for the item being shown; empty when there is nothing to pick. */
export function pickableVersions(
  group: TitleGroup | undefined | null,
  currentId: string,
  names: CategoryNames = FRENCH_NAMES,
): VersionOption[] {
  if (!group || group.versions.length < 2) return [];
  const options = group.versions.map((v): VersionOption => {
    const label = versionLabel(v, names);
    return label === undefined ? { item: v.item } : { item: v.item, label };
  });
  const current = options.find((o) => o.item.id === currentId);
  const seen = new Set<string | undefined>();
  const kept: VersionOption[] = [];
  for (const o of options) {
    if (o === current) kept.push(o);
    else if (!(current && o.label === current.label) && !seen.has(o.label)) kept.push(o);
    seen.add(o.label);
  }
  return kept.length >= 2 ? kept : [];
}
