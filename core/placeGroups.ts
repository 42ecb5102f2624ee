/**
 * Live channels grouped by place: one group per country and theme, in display
 * order, with well-known channels first and sister channels side by side. Also
 * the countries of a list, the user's country order and the warm-up of large lists.
 */

import { cached } from './util';
import type { Channel } from './m3u';
import { COUNTRIES } from './countries';
import { channelKey, countVariants, displayChannelName, nameWithoutQuality, qualityOf, variantKey } from './names';
import { placeKey, placeOf, THEME_ORDER, type Theme } from './places';

/** Channels of each place key, keys and channels in display order. */
export type PlaceGroups = ReadonlyMap<string, readonly Channel[]>;

/** A channel of a place while its group is ordered. */
export interface PlaceItem {
  readonly channel: Channel;
  /** Its well-known rank, 1000000 when it has none. */
  readonly rank: number;
}

/** One country of a channel list and its number of distinct channels. */
export interface CountryCount {
  readonly country: string;
  readonly count: number;
}

const NO_RANK = 1000000;

// Channel names within a place: French, digit runs by value, case and accents ignored.
const nameCollator = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });

const MARKS = /[\u0300-\u036f]/g;

/** Key that a channel shares with its sister channels ("tf1", "france", "24 horas"). */
export const channelFamily: (name: string) => string = cached((name: string): string => {
  const pieces = displayChannelName(name)
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(/[|:()[\]]/g, ' ')
    .split(/[\s._-]+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return '';
  return /^[0-9]+$/.test(pieces[0]) && pieces.length > 1 ? pieces[0] + ' ' + pieces[1] : pieces[0];
});

/**
 * Ranks of texts under the name collation: equal texts, and texts the collation
 * holds equal, share a rank. Each distinct text is compared only while sorting.
 */
function collationRanks(texts: Iterable<string>): Map<string, number> {
  const distinct = [...new Set(texts)];
  distinct.sort(nameCollator.compare);
  const ranks = new Map<string, number>();
  let rank = 0;
  for (let i = 0; i < distinct.length; i++) {
    if (i > 0 && nameCollator.compare(distinct[i - 1], distinct[i]) !== 0) rank++;
    ranks.set(distinct[i], rank);
  }
  return ranks;
}

/**
 * Display order of the channels of one place: families by their best rank,
 * then by size (larger first), then by key; within a family by display name,
 * then by rank. Ties keep list order.
 */
export function sortByFamily(items: readonly PlaceItem[]): PlaceItem[] {
  const n = items.length;
  if (n < 2) return items.slice();
  const famOf = new Array<number>(n);
  const shown = new Array<string>(n);
  const famIds = new Map<string, number>();
  const best: number[] = [];
  const size: number[] = [];
  for (let i = 0; i < n; i++) {
    const { channel, rank } = items[i];
    const fam = channelFamily(channel.name);
    let id = famIds.get(fam);
    if (id === undefined) {
      id = best.length;
      famIds.set(fam, id);
      best.push(rank);
      size.push(0);
    } else if (rank < best[id]) best[id] = rank;
    size[id]++;
    famOf[i] = id;
    shown[i] = displayChannelName(channel.name);
  }
  const famRanks = collationRanks(famIds.keys());
  const famOrder = new Array<number>(best.length);
  for (const [fam, id] of famIds) famOrder[id] = famRanks.get(fam)!;
  const nameRanks = collationRanks(shown);
  const nameOrder = shown.map((s) => nameRanks.get(s)!);
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => {
    const fa = famOf[a];
    const fb = famOf[b];
    if (fa === fb) return nameOrder[a] - nameOrder[b] || items[a].rank - items[b].rank;
    return best[fa] - best[fb] || size[fb] - size[fa] || famOrder[fa] - famOrder[fb];
  });
  return order.map((i) => items[i]);
}

const countryOf = (key: string) => key.slice(1, key.indexOf('/'));
const themeOf = (key: string) => key.slice(key.indexOf('/') + 1) as Theme;

const remembered = new WeakMap<readonly Channel[], PlaceGroups>();

/** The place groups of a channel list, built once per list object. */
export function placeGroups(list: readonly Channel[]): PlaceGroups {
  const known = remembered.get(list);
  if (known) return known;
  const buckets = new Map<string, PlaceItem[]>();
  for (const channel of list) {
    const place = placeOf(channel.name, channel.group);
    const key = placeKey(place);
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = []));
    bucket.push({ channel, rank: place.rank ?? NO_RANK });
  }
  const totals = new Map<string, number>();
  for (const [key, bucket] of buckets) {
    const c = countryOf(key);
    totals.set(c, (totals.get(c) ?? 0) + bucket.length);
  }
  const keys = [...buckets.keys()].sort((a, b) => {
    const ca = countryOf(a);
    const cb = countryOf(b);
    if (ca !== cb) {
      if (ca === 'xx' || cb === 'xx') return ca === 'xx' ? 1 : -1;
      return totals.get(cb)! - totals.get(ca)! || (ca < cb ? -1 : 1);
    }
    return (THEME_ORDER[themeOf(a)] ?? THEME_ORDER.adult + 1) - (THEME_ORDER[themeOf(b)] ?? THEME_ORDER.adult + 1);
  });
  const groups = new Map<string, readonly Channel[]>();
  for (const key of keys) groups.set(key, Object.freeze(sortByFamily(buckets.get(key)!).map((item) => item.channel)));
  remembered.set(list, groups);
  return groups;
}

/** Countries of a list by distinct channels (quality variants once, adult places left out), most first. */
export function countriesOf(list: readonly Channel[]): CountryCount[] {
  const counts = new Map<string, number>();
  for (const [key, channels] of placeGroups(list)) {
    if (key.endsWith('/adult')) continue;
    const c = countryOf(key);
    counts.set(c, (counts.get(c) ?? 0) + countVariants(channels as Channel[]));
  }
  return [...counts].map(([country, count]) => ({ country, count })).sort((a, b) => b.count - a.count);
}

/** `countriesOf` in the user's country order: listed countries first, in that order. */
export function orderedCountries(list: readonly Channel[], order: readonly string[] = []): CountryCount[] {
  const at = new Map<string, number>();
  order.forEach((code, i) => {
    if (!at.has(code)) at.set(code, i);
  });
  const pos = (code: string, i: number) => at.get(code) ?? 1000 + i;
  return countriesOf(list)
    .map((entry, i) => ({ entry, p: pos(entry.country, i) }))
    .sort((a, b) => a.p - b.p)
    .map((x) => x.entry);
}

/** Countries to preselect in the first-run choice: those of the interface language or of the device's regions. */
export function suggestedCountries(codes: readonly string[], uiLang: string, regions: readonly string[] = []): string[] {
  const wanted = new Set(regions.map((r) => r.toLowerCase()).map((r) => (r === 'uk' ? 'gb' : r)));
  const picked = codes.filter((code) => {
    if (code === 'xx') return false;
    const info = Object.prototype.hasOwnProperty.call(COUNTRIES, code) ? COUNTRIES[code] : undefined;
    return info?.lang === uiLang || wanted.has(code);
  });
  if (picked.length > 0) return picked;
  return codes.length > 0 ? [codes[0]] : [];
}

/** A new country order with the code swapped with its neighbour `step` places away. */
export function moveCountry(order: readonly string[], code: string, step: number): string[] {
  const next = order.slice();
  const i = next.indexOf(code);
  const j = i + step;
  if (i < 0 || !Number.isInteger(j) || j < 0 || j >= next.length) return next;
  next[i] = next[j];
  next[j] = code;
  return next;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Fills the per-name memos of every channel of a large list slice by slice,
 * yielding to the event loop after each slice, then builds its place groups.
 */
export async function prepareChannels(list: readonly Channel[], slice = 1500): Promise<void> {
  const step = Number.isFinite(slice) && slice >= 1 ? Math.floor(slice) : 1500;
  for (let start = 0; start < list.length; start += step) {
    const end = Math.min(list.length, start + step);
    for (let i = start; i < end; i++) {
      const channel = list[i];
      placeOf(channel.name, channel.group);
      channelFamily(channel.name);
      nameWithoutQuality(channel.name);
      channelKey(channel.name);
      qualityOf(channel.name);
      variantKey(channel);
    }
    await pause();
  }
  placeGroups(list);
}
