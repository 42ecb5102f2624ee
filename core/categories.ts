/**
 * Category rows of a live channel list under a profile's category preferences:
 * places (smart mode, the default) or the provider's groups, plus the user's own
 * categories; names, hiding, pinning, the adult lock, kids-only mode and order.
 */

import type { Channel } from './m3u';
import { COUNTRIES } from './countries';
import { cleanGroupName, displayName, FRENCH_NAMES, type CategoryNames, type Topic } from './groups';
import { parsePlaceKey, placeKey, placeName, placeOf } from './places';
import { placeGroups } from './placeGroups';

export type CategorySort = 'manual' | 'az' | 'count';

/** One of the user's own categories. */
export interface CustomCategory {
  id: string;
  name: string;
  /** Channel ids, in the category's own order. */
  channelIds: string[];
}

/** A profile's category preferences. */
export interface CategoryPrefs {
  /** Provider mode: show cleaned group names. */
  clean: boolean;
  sort: CategorySort;
  /** Manual order of category ids. */
  order: string[];
  hidden: string[];
  pinned: string[];
  /** The user's names, by category id. */
  renamed: Record<string, string>;
  /** Provider mode: content languages whose rows are hidden. */
  hiddenLangs: string[];
  /** Adult rows the user unlocked. */
  unlockedAdult: string[];
  custom: CustomCategory[];
  /** Smart mode is on unless this is false. */
  smart?: boolean;
  kidsOnly?: boolean;
  /** Smart mode: the user's order of countries. */
  countryOrder?: string[];
  /** Smart mode: countries whose rows are hidden. */
  hiddenCountries?: string[];
  /** The country choice has been answered. */
  countriesAsked?: boolean;
}

/** One category row. */
export interface Category {
  id: string;
  raw: string;
  name: string;
  topic?: Topic;
  lang?: string;
  adult: boolean;
  count: number;
  hidden: boolean;
  /** Hidden through the hidden languages (provider mode) or hidden countries (smart mode). */
  hiddenByLang: boolean;
  pinned: boolean;
  custom: boolean;
  country?: string;
}

/** Number of rows of one content language. */
export interface LanguageCount {
  lang: string;
  count: number;
}

/** Prefix of the id that stands for every category of one country. */
export const COUNTRY_PREFIX = 'country:';

const CUSTOM_PREFIX = 'custom:';
const UNORDERED = 1000000;

// Category names: French, default strength.
const collator = new Intl.Collator('fr');

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The user's name of a category id, when one is stored. */
function userName(prefs: CategoryPrefs, id: string): string | undefined {
  const name = hasOwn(prefs.renamed, id) ? prefs.renamed[id] : undefined;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** Fresh preferences with every default. */
export function defaultCategoryPrefs(): CategoryPrefs {
  return {
    clean: true,
    sort: 'manual',
    order: [],
    hidden: [],
    pinned: [],
    renamed: {},
    hiddenLangs: [],
    unlockedAdult: [],
    custom: [],
  };
}

/** Smart mode is on unless switched off. */
export function isSmart(prefs: CategoryPrefs): boolean {
  return prefs.smart !== false;
}

/** Id that stands for every category of a country. */
export function countryCategoryId(country: string): string {
  return COUNTRY_PREFIX + country;
}

/** Shown when neither hidden nor hidden by language or country. */
export function isVisible(row: Category): boolean {
  return !row.hidden && !row.hiddenByLang;
}

export function visibleCategories(rows: readonly Category[]): Category[] {
  return rows.filter(isVisible);
}

/** The list without the value (every occurrence) when present, else with it appended. */
export function toggleIn<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

interface Lookups {
  hidden: Set<string>;
  pinned: Set<string>;
  unlocked: Set<string>;
  kidsOnly: boolean;
}

function lookups(prefs: CategoryPrefs): Lookups {
  return {
    hidden: new Set(prefs.hidden),
    pinned: new Set(prefs.pinned),
    unlocked: new Set(prefs.unlockedAdult),
    kidsOnly: prefs.kidsOnly === true,
  };
}

/** Hidden rule of provider and smart rows. */
function isHidden(l: Lookups, id: string, adult: boolean, topic: Topic | undefined): boolean {
  return l.hidden.has(id) || (adult && (l.kidsOnly || !l.unlocked.has(id))) || (l.kidsOnly && topic !== 'kids');
}

function customRows(prefs: CategoryPrefs, l: Lookups): Category[] {
  const rows: Category[] = [];
  const seen = new Set<string>();
  for (const c of prefs.custom) {
    const id = CUSTOM_PREFIX + c.id;
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push({
      id,
      raw: c.name,
      name: userName(prefs, id) ?? c.name,
      adult: false,
      count: c.channelIds.length,
      hidden: l.hidden.has(id),
      hiddenByLang: false,
      pinned: l.pinned.has(id),
      custom: true,
    });
  }
  return rows;
}

function smartCategories(
  channels: readonly Channel[],
  prefs: CategoryPrefs,
  names: CategoryNames,
  lang: string,
  l: Lookups,
): Category[] {
  const hiddenCountries = new Set(prefs.hiddenCountries ?? []);
  const rows: Category[] = [];
  for (const [key, list] of placeGroups(channels)) {
    const p = parsePlaceKey(key);
    if (!p) continue;
    const topic = (p.theme === 'general' ? 'entertainment' : p.theme) as Topic;
    const adult = p.theme === 'adult';
    const row: Category = {
      id: key,
      raw: key,
      name: userName(prefs, key) ?? placeName(key, names, lang),
      topic,
      adult,
      count: list.length,
      hidden: isHidden(l, key, adult, topic),
      hiddenByLang: hiddenCountries.has(p.country),
      pinned: l.pinned.has(key),
      custom: false,
      country: p.country,
    };
    const countryLang = COUNTRIES[p.country].lang;
    if (countryLang) row.lang = countryLang;
    rows.push(row);
  }
  return rows;
}

function providerCategories(
  channels: readonly Channel[],
  prefs: CategoryPrefs,
  names: CategoryNames,
  l: Lookups,
  taken: ReadonlySet<string>,
): Category[] {
  const counts = new Map<string, number>();
  for (const ch of channels) counts.set(ch.group, (counts.get(ch.group) ?? 0) + 1);
  const hiddenLangs = new Set(prefs.hiddenLangs);
  const rows: Category[] = [];
  for (const [group, count] of counts) {
    // A group spelled like a custom id that is already a row opens that row.
    if (taken.has(group)) continue;
    const clean = cleanGroupName(group, names);
    const row: Category = {
      id: group,
      raw: group,
      name: userName(prefs, group) ?? (prefs.clean ? displayName(clean, names) : group),
      adult: clean.adult,
      count,
      hidden: isHidden(l, group, clean.adult, clean.topic),
      hiddenByLang: clean.lang !== undefined && hiddenLangs.has(clean.lang),
      pinned: l.pinned.has(group),
      custom: false,
    };
    if (clean.topic !== undefined) row.topic = clean.topic;
    if (clean.lang !== undefined) row.lang = clean.lang;
    rows.push(row);
  }
  return rows;
}

function orderIndex(prefs: CategoryPrefs): Map<string, number> {
  const at = new Map<string, number>();
  prefs.order.forEach((id, i) => {
    if (!at.has(id)) at.set(id, i);
  });
  return at;
}

/** Rows in provider order: by the chosen sort, then pinned rows first. */
export function sortCategories(rows: readonly Category[], prefs: CategoryPrefs): Category[] {
  const out = rows.slice();
  if (prefs.sort === 'az') out.sort((a, b) => collator.compare(a.name, b.name));
  else if (prefs.sort === 'count') out.sort((a, b) => b.count - a.count);
  else {
    const at = orderIndex(prefs);
    const pos = new Map(out.map((r) => [r, at.get(r.id) ?? UNORDERED]));
    out.sort((a, b) => pos.get(a)! - pos.get(b)!);
  }
  out.sort((a, b) => Number(b.pinned) - Number(a.pinned));
  return out;
}

/** Rows in smart order: pinned first, then grouped by country in the user's order, then by the chosen sort. */
function sortSmart(rows: readonly Category[], prefs: CategoryPrefs): Category[] {
  const userOrder = new Map<string, number>();
  (prefs.countryOrder ?? []).forEach((c, i) => {
    if (!userOrder.has(c)) userOrder.set(c, i);
  });
  const firstRow = new Map<string, number>();
  rows.forEach((r, i) => {
    if (r.country !== undefined && !firstRow.has(r.country)) firstRow.set(r.country, i);
  });
  const at = orderIndex(prefs);
  const keyed = rows.map((row, i) => ({
    row,
    i,
    country:
      row.country === undefined ? -1 : (userOrder.get(row.country) ?? 1000 + firstRow.get(row.country)!),
    pos: at.get(row.id) ?? UNORDERED,
  }));
  const bySort =
    prefs.sort === 'az'
      ? (a: (typeof keyed)[number], b: (typeof keyed)[number]) => collator.compare(a.row.name, b.row.name)
      : prefs.sort === 'count'
        ? (a: (typeof keyed)[number], b: (typeof keyed)[number]) => b.row.count - a.row.count
        : (a: (typeof keyed)[number], b: (typeof keyed)[number]) => a.pos - b.pos || a.i - b.i;
  keyed.sort((a, b) => Number(b.row.pinned) - Number(a.row.pinned) || a.country - b.country || bySort(a, b));
  return keyed.map((k) => k.row);
}

/**
 * The category rows of a live channel list, sorted, hidden rows included.
 * Custom rows come first; then places (smart mode) or provider groups.
 */
export function buildCategories(
  channels: readonly Channel[],
  prefs: CategoryPrefs,
  names: CategoryNames = FRENCH_NAMES,
  lang = 'fr',
): Category[] {
  const l = lookups(prefs);
  const custom = customRows(prefs, l);
  if (isSmart(prefs)) return sortSmart([...custom, ...smartCategories(channels, prefs, names, lang, l)], prefs);
  const taken = new Set(custom.map((r) => r.id));
  return sortCategories([...custom, ...providerCategories(channels, prefs, names, l, taken)], prefs);
}

/** Id of the category that holds a channel: its place key in smart mode, else its group. */
export function categoryKeyOf(channel: Channel, prefs: CategoryPrefs): string {
  return isSmart(prefs) ? placeKey(placeOf(channel.name, channel.group)) : channel.group;
}

/** Label of a channel's category, without renames: the place name, or the cleaned group label. */
export function categoryLabelOf(
  channel: Channel,
  prefs: CategoryPrefs,
  names: CategoryNames = FRENCH_NAMES,
  lang = 'fr',
): string {
  if (isSmart(prefs)) return placeName(placeKey(placeOf(channel.name, channel.group)), names, lang);
  return cleanGroupName(channel.group, names).label || channel.group;
}

const inGroup = (id: string, channels: readonly Channel[]) => channels.filter((ch) => ch.group === id);

/** The channels of a category id, in the category's order. */
export function channelsOf(id: string, channels: readonly Channel[], prefs: CategoryPrefs): Channel[] {
  if (id.startsWith(CUSTOM_PREFIX)) {
    const custom = prefs.custom.find((c) => CUSTOM_PREFIX + c.id === id);
    if (!custom) return isSmart(prefs) ? [] : inGroup(id, channels);
    const byId = new Map<string, Channel>();
    for (const ch of channels) if (!byId.has(ch.id)) byId.set(ch.id, ch);
    const out: Channel[] = [];
    for (const cid of custom.channelIds) {
      const ch = byId.get(cid);
      if (ch) out.push(ch);
    }
    return out;
  }
  if (id.startsWith('@')) {
    const place = placeGroups(channels).get(id);
    if (place) return place.slice();
    return isSmart(prefs) ? [] : inGroup(id, channels);
  }
  return inGroup(id, channels);
}

/** Label of a theme under its expanded country: general reads generalLabel, other themes their topic name. */
export function themeLabel(row: Category, prefs: CategoryPrefs, names: CategoryNames, generalLabel: string): string {
  const own = userName(prefs, row.id);
  if (own !== undefined) return own;
  const p = parsePlaceKey(row.id);
  if (!p) return row.name;
  if (p.theme === 'general') return generalLabel;
  const topics = names.topics as Readonly<Record<string, string | undefined>>;
  const label = hasOwn(topics, p.theme) ? topics[p.theme] : undefined;
  return typeof label === 'string' ? label : row.name;
}

/** New preferences with the manual order of the rows, the moved id put at the index. */
export function moveCategory(prefs: CategoryPrefs, rows: readonly Category[], id: string, index: number): CategoryPrefs {
  const order = rows.map((r) => r.id).filter((x) => x !== id);
  const at = Number.isNaN(index) ? 0 : Math.min(Math.max(Math.trunc(index), 0), order.length);
  order.splice(at, 0, id);
  return { ...prefs, sort: 'manual', order };
}

/** Rows per content language, most rows first; ties keep first appearance. */
export function languagesOf(rows: readonly Category[]): LanguageCount[] {
  const counts = new Map<string, number>();
  for (const r of rows) if (r.lang !== undefined) counts.set(r.lang, (counts.get(r.lang) ?? 0) + 1);
  return [...counts].map(([lang, count]) => ({ lang, count })).sort((a, b) => b.count - a.count);
}
