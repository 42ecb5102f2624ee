// Version grouping: the films (or series) of one list grouped into works, each
// with its language and quality versions ordered best first for the interface
// language, one entry per work for lists, and the version picker.

import type { ContentLang } from './countries';
import { FRENCH_NAMES, type CategoryNames } from './groups';
import type { Channel } from './m3u';
import { qualityOf } from './names';
import { groupVersion, titleInfo, type TitleInfo } from './titles';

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
  /** Set when the work was merged into the dated work of its name. */
  into?: Draft;
}

/** The builder's tables of one source; keys are title keys. */
interface SourceTables {
  /** Keys of readings without a loose year. */
  firm: Set<string>;
  /** Languages of the second readings, by their key. */
  altLangs: Map<string, Set<string>>;
  /** Works by key, in order of creation. */
  bases: Map<string, Draft[]>;
}

function weight(v: TitleVersion, lang: string): number {
  if (v.subbed) return v.lang === lang ? 60 : 20;
  if (v.multi) return 80;
  if (v.lang) return v.lang === lang ? 100 : v.lang === 'en' ? 30 : 10;
  if (v.original) return 40;
  if (v.tag) return 45;
  return 50;
}

function makeVersion(item: Channel, reading: TitleInfo): TitleVersion {
  const marked = !!(reading.lang || reading.original || reading.subbed || reading.multi);
  const hints = marked ? undefined : groupVersion(item.group);
  const q = qualityOf(item.name);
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

/** Builds the index of one list, pausing after every `STEP_UNITS` units of work. */
function* buildSteps(items: readonly Channel[], lang: string): Generator<void, TitleIndex, void> {
  let units = 0;
  // Items of different sources never share a work: every table is per source.
  const sources = new Map<string, SourceTables>();
  const tablesOf = (sourceId: string): SourceTables => {
    let t = sources.get(sourceId);
    if (!t) sources.set(sourceId, (t = { firm: new Set(), altLangs: new Map(), bases: new Map() }));
    return t;
  };

  // First pass: readings, firm keys, alternative languages.
  const readings: TitleInfo[] = new Array(items.length);
  const tables: SourceTables[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const r = titleInfo(item.name);
    const t = tablesOf(item.sourceId);
    readings[i] = r;
    tables[i] = t;
    if (r.key !== '' && !r.looseYear) t.firm.add(r.key);
    if (r.alt) {
      let set = t.altLangs.get(r.alt.key);
      if (!set) t.altLangs.set(r.alt.key, (set = new Set()));
      set.add(r.alt.lang);
    }
    if (++units % STEP_UNITS === 0) yield;
  }

  // Second readings: a trailing language code is a mark when its shorter key
  // stands on its own in the source, or is shared by two or more languages.
  for (let i = 0; i < items.length; i++) {
    const r = readings[i];
    if (!r.alt) continue;
    const t = tables[i];
    if (t.firm.has(r.alt.key) || (t.altLangs.get(r.alt.key)?.size ?? 0) >= 2) {
      readings[i] = { ...r, key: r.alt.key, title: r.alt.title, lang: r.alt.lang };
    }
  }

  // Grouping pass.
  const drafts: Draft[] = [];
  const draftOf: Array<Draft | undefined> = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const r = readings[i];
    if (r.key === '') continue;
    const item = items[i];
    const t = tables[i];
    let key = r.key;
    let year = r.year ?? '';
    if (r.looseYear && t.firm.has(key + year)) {
      key += year;
      year = '';
    }
    let list = t.bases.get(key);
    if (!list) t.bases.set(key, (list = []));
    let d: Draft | undefined;
    for (const x of list) {
      if (x.year === year) {
        d = x;
        break;
      }
    }
    if (!d) {
      d = { year, group: { title: r.title, versions: [], sure: false } };
      list.push(d);
      drafts.push(d);
    }
    if (year !== '' && !r.looseYear) d.group.sure = true;
    d.group.versions.push(makeVersion(item, r));
    draftOf[i] = d;
    if (++units % STEP_UNITS === 0) yield;
  }

  for (const t of sources.values()) {
    for (const list of t.bases.values()) {
      // Merge a yearless work into the one dated work of the same name.
      if (list.length === 2) {
        const [plain, dated] = list[0].year === '' ? [list[0], list[1]] : [list[1], list[0]];
        if (plain.year === '' && dated.group.sure) {
          dated.group.versions.push(...plain.group.versions);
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
    }
  }

  // Order the versions of each work.
  for (const d of drafts) {
    if (d.into) continue;
    const vs = d.group.versions;
    if (vs.length >= 2) {
      const keyed = vs.map((v, pos) => ({ v, w: weight(v, lang), pos }));
      keyed.sort((x, y) => y.w - x.w || y.v.rank - x.v.rank || x.pos - y.pos);
      for (let k = 0; k < keyed.length; k++) vs[k] = keyed[k].v;
    }
    if (++units % STEP_UNITS === 0) yield;
  }

  // Item map. An item's position in its work is looked up in the work's
  // sorted versions when `unique` needs it (works hold few versions).
  const groupById = new Map<string, TitleGroup>();
  for (let i = 0; i < items.length; i++) {
    const d = draftOf[i];
    if (d) {
      const id = items[i].id;
      if (!groupById.has(id)) groupById.set(id, (d.into ?? d).group);
    }
    if (++units % STEP_UNITS === 0) yield;
  }

  return makeIndex(groupById);
}

/** Position of an item among the sorted versions of its work. */
function positionIn(group: TitleGroup, itemId: string): number {
  const vs = group.versions;
  for (let k = 0; k < vs.length; k++) if (vs[k].item.id === itemId) return k;
  return vs.length;
}

function makeIndex(groupById: Map<string, TitleGroup>): TitleIndex {
  const uniques = new WeakMap<readonly Channel[], Channel[]>();
  const groupOf = (itemId: string): TitleGroup | undefined => groupById.get(itemId);
  const unique = (list: readonly Channel[]): Channel[] => {
    const seen = uniques.get(list);
    if (seen) return seen;
    const out: Channel[] = [];
    const slots = new Map<TitleGroup, number>();
    for (const item of list) {
      const g = groupById.get(item.id);
      if (!g) {
        out.push(item);
        continue;
      }
      const slot = slots.get(g);
      if (slot === undefined) {
        slots.set(g, out.length);
        out.push(item);
      } else if (positionIn(g, item.id) < positionIn(g, out[slot].id)) {
        out[slot] = item;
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

/** Builds the same cached index as `indexTitles`, in slices that yield to the event loop. */
export async function prepareTitles(items: readonly Channel[], lang: string, slice = 1500): Promise<void> {
  if (indexes.get(items)?.lang === lang) return;
  const size = slice >= 1 ? Math.floor(slice) : 1500;
  for (let start = 0; start < items.length; start += size) {
    const end = Math.min(items.length, start + size);
    for (let i = start; i < end; i++) {
      const item = items[i];
      titleInfo(item.name);
      qualityOf(item.name);
      groupVersion(item.group);
    }
    await pause();
  }
  const steps = buildSteps(items, lang);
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
