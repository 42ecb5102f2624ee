/**
 * The live channel lists every view reads: the active profile's categories,
 * the menus with same-name categories merged under "q~" ids, the channels of
 * one list id, and the current list with the quality variants of a station
 * collapsed into one row. Also the clock the live views share.
 *
 * Results are shared between views through one-entry memos compared by
 * identity: store records are replaced, never changed in place.
 */

import { useEffect, useMemo, useRef, useState } from 'react';
import {
  buildCategories, categoryKeyOf, channelsOf, countVariants, groupVariants, isSmart, nameWithoutQuality,
  visibleCategories, COUNTRY_PREFIX, type Category, type CategoryNames, type CategoryPrefs, type Channel,
} from '../../core/index';
import { useT } from './lang';
import { useApp } from './store';

/** Every channel of a visible category that is not a custom one. */
export const ALL = '__all';
/** The profile's favourites, in their order. */
export const FAV = '__fav';
/** The profile's recent channels, newest first. */
export const RECENT = '__recent';

/** Start of a merged menu entry's id; the merged ids follow, joined by SEP. */
export const MERGED_PREFIX = 'q~';
export const MERGED_SEP = '\u0001';

/** One entry of a live category menu. */
export interface ShownCategory {
  id: string;
  name: string;
  custom: boolean;
  country?: string;
  count: number;
}

export interface ShownCategoryList {
  cats: ShownCategory[];
  /** Channel rows of ALL, variants collapsed. */
  allCount: number;
}

export interface CurrentList {
  catId: string;
  list: Channel[];
}

const EMPTY: readonly string[] = Object.freeze([]);

function pick(ids: readonly string[], channels: readonly Channel[]): Channel[] {
  const byId = new Map<string, Channel>();
  for (const ch of channels) if (!byId.has(ch.id)) byId.set(ch.id, ch);
  const out: Channel[] = [];
  for (const id of ids) {
    const ch = byId.get(id);
    if (ch) out.push(ch);
  }
  return out;
}

const joined = (cats: readonly Category[], channels: readonly Channel[], prefs: CategoryPrefs): Channel[] =>
  cats.flatMap((c) => channelsOf(c.id, channels, prefs));

/** The ids a merged menu entry stands for. */
export function mergedIds(id: string): string[] {
  return id.startsWith(MERGED_PREFIX) ? id.slice(MERGED_PREFIX.length).split(MERGED_SEP) : [id];
}

/** The channels of a list id, variants not collapsed. */
export function listFor(
  catId: string,
  channels: readonly Channel[],
  prefs: CategoryPrefs,
  categories: readonly Category[],
  favorites: readonly string[] = EMPTY,
  recent: readonly string[] = EMPTY,
): Channel[] {
  if (catId === FAV) return pick(favorites, channels);
  if (catId === RECENT) return pick(recent, channels);
  if (catId.startsWith(COUNTRY_PREFIX)) {
    const cc = catId.slice(COUNTRY_PREFIX.length);
    return joined(visibleCategories(categories).filter((c) => !c.custom && c.country === cc), channels, prefs);
  }
  if (catId.startsWith(MERGED_PREFIX)) return mergedIds(catId).flatMap((id) => channelsOf(id, channels, prefs));
  if (catId !== ALL) return channelsOf(catId, channels, prefs);
  const shown = visibleCategories(categories).filter((c) => !c.custom);
  if (isSmart(prefs)) return joined(shown, channels, prefs);
  const ids = new Set(shown.map((c) => c.id));
  return channels.filter((ch) => ids.has(categoryKeyOf(ch, prefs)));
}

/** One row per station: the best variant, as a display copy when it carries a quality or merges variants. */
export function oneRowPerChannel(channels: readonly Channel[]): Channel[] {
  return groupVariants(channels).map((g) => {
    if (g.variants.length > 1) {
      const copy: Channel = { ...g.channel, name: nameWithoutQuality(g.channel.name), versions: g.variants.length };
      if (g.quality !== undefined) copy.quality = g.quality;
      return copy;
    }
    return g.quality !== undefined ? { ...g.channel, quality: g.quality } : g.channel;
  });
}

const NOISE = /(^|[^\p{L}\p{N}])(?:raw|backup|low|50 ?fps|60 ?fps|hdr|h\.?264|h\.?265|hevc)(?=$|[^\p{L}\p{N}])/giu;

/** Name under which menu categories merge: Sport HD, SPORT FHD and Sport (backup) all read "sport". */
export function mergeName(name: string): string {
  return nameWithoutQuality(name)
    .replace(NOISE, '$1 ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function mergeKey(c: Category): string {
  if (c.custom) return 'custom:' + c.id;
  return mergeName(c.name) || c.id;
}

// ---------------------------------------------------------------------------
// Memos shared by every view.

let catMemo: { channels: readonly Channel[]; prefs: CategoryPrefs; names: CategoryNames; lang: string; out: Category[] } | undefined;

/** The profile's categories, built once per change of the inputs. */
export function categoriesFor(channels: readonly Channel[], prefs: CategoryPrefs, names: CategoryNames, lang: string): Category[] {
  const m = catMemo;
  if (m && m.channels === channels && m.prefs === prefs && m.names === names && m.lang === lang) return m.out;
  const out = buildCategories(channels, prefs, names, lang);
  catMemo = { channels, prefs, names, lang, out };
  return out;
}

let shownMemo: { channels: readonly Channel[]; prefs: CategoryPrefs; categories: readonly Category[]; out: ShownCategoryList } | undefined;

/** The menu entries, same-name categories merged, built once per change of the inputs. */
export function shownCategoriesFor(
  channels: readonly Channel[],
  prefs: CategoryPrefs,
  categories: readonly Category[],
): ShownCategoryList {
  const m = shownMemo;
  if (m && m.channels === channels && m.prefs === prefs && m.categories === categories) return m.out;
  const smart = isSmart(prefs);
  const groups = new Map<string, Category[]>();
  for (const c of visibleCategories(categories)) {
    const key = mergeKey(c);
    const g = groups.get(key);
    if (g) g.push(c);
    else groups.set(key, [c]);
  }
  const cats: ShownCategory[] = [];
  for (const g of groups.values()) {
    const first = g[0];
    const country = !first.custom && smart ? first.country : undefined;
    if (g.length === 1) {
      const entry: ShownCategory = {
        id: first.id,
        name: first.name,
        custom: first.custom,
        count: first.country ? countVariants(channelsOf(first.id, channels, prefs)) : first.count,
      };
      if (country !== undefined) entry.country = country;
      cats.push(entry);
    } else {
      const id = MERGED_PREFIX + g.map((c) => c.id).join(MERGED_SEP);
      const entry: ShownCategory = {
        id,
        name: nameWithoutQuality(first.name),
        custom: false,
        count: countVariants(listFor(id, channels, prefs, categories)),
      };
      if (country !== undefined) entry.country = country;
      cats.push(entry);
    }
  }
  const out = { cats, allCount: countVariants(listFor(ALL, channels, prefs, categories)) };
  shownMemo = { channels, prefs, categories, out };
  return out;
}

let listCache: { channels: readonly Channel[]; prefs: CategoryPrefs; categories: readonly Category[]; lists: Map<string, Channel[]> } | undefined;

/** The collapsed list of a category id; lists of one (channels, prefs, categories) triple are kept. */
export function cachedList(
  catId: string,
  channels: readonly Channel[],
  prefs: CategoryPrefs,
  categories: readonly Category[],
): Channel[] {
  if (!listCache || listCache.channels !== channels || listCache.prefs !== prefs || listCache.categories !== categories) {
    listCache = { channels, prefs, categories, lists: new Map() };
  }
  let list = listCache.lists.get(catId);
  if (!list) {
    list = oneRowPerChannel(listFor(catId, channels, prefs, categories));
    listCache.lists.set(catId, list);
  }
  return list;
}

// ---------------------------------------------------------------------------
// View subscriptions.

const selChannels = (s: { library: { channels: Channel[] } }) => s.library.channels;
const selPrefs = (s: { prefs: CategoryPrefs }) => s.prefs;

/** The active profile's categories. */
export function useCategories(): Category[] {
  const t = useT();
  const channels = useApp(selChannels);
  const prefs = useApp(selPrefs);
  return categoriesFor(channels, prefs, t.categoryNames, t.lang);
}

/** The live category menu, same-name categories merged. */
export function useShownCategories(): ShownCategoryList {
  const categories = useCategories();
  const channels = useApp(selChannels);
  const prefs = useApp(selPrefs);
  return shownCategoriesFor(channels, prefs, categories);
}

/** The channels of the category last opened, one row per station. */
export function useCurrentList(): CurrentList {
  const categories = useCategories();
  const channels = useApp(selChannels);
  const prefs = useApp(selPrefs);
  const favorites = useApp((s) => s.favorites);
  const recent = useApp((s) => s.recent);
  const catId = useApp((s) => s.lastCategoryId) || ALL;
  const personal = catId === FAV || catId === RECENT;
  const personalList = useMemo(
    () => (personal ? oneRowPerChannel(listFor(catId, channels, prefs, categories, favorites, recent)) : undefined),
    [personal, catId, channels, prefs, categories, favorites, recent],
  );
  const list = personalList ?? cachedList(catId, channels, prefs, categories);
  return useMemo(() => ({ catId, list }), [catId, list]);
}

/** The current time, renewed every interval ms while the view shows (and while `running`). */
export function useClock(interval: number, running: boolean): number {
  const [now, setNow] = useState(Date.now);
  const paused = useRef(false);
  useEffect(() => {
    if (!running) { paused.current = true; return undefined; }
    // Back from a pause: the time taken then is stale.
    if (paused.current) { paused.current = false; setNow(Date.now()); }
    const timer = setInterval(() => setNow(Date.now()), interval);
    return () => clearInterval(timer);
  }, [interval, running]);
  return now;
}

/** The current time, renewed every interval ms while the view shows. */
export function useNow(interval = 30000): number {
  return useClock(interval, true);
}
