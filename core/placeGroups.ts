/**
 * Live channels grouped by place: one group per country and theme, in display
 * order, with well-known channels first and sister channels side by side. Also
 * the countries of a list, the user's country order and the warm-up of large lists.
 */

import { cached, isAscii } from './util';
import type { Channel } from './m3u';
import { COUNTRIES } from './countries';
import { channelKey, countVariants, displayChannelName, nameWithoutQuality, qualityOf, variantKey } from './names';
import { placeKey, placeOf, THEME_ORDER, warmGroup, type Theme } from './places';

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
  let text = displayChannelName(name).toLowerCase();
  if (!isAscii(text)) text = text.normalize('NFD').replace(MARKS, '');
  // Pieces lie between runs of blanks, full stops, underscores, hyphens and | : ( ) [ ].
  const first = pieceAt(text, 0);
  if (!first) return '';
  const head = text.slice(first[0], first[1]);
  if (!/^[0-9]+$/.test(head)) return head;
  const second = pieceAt(text, first[1]);
  return second ? head + ' ' + text.slice(second[0], second[1]) : head;
});

const WHITE = /\s/;

function isBreak(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c > 127) return WHITE.test(text[i]);
  // blank and control blanks, . _ - | : ( ) [ ]
  return (
    c === 32 || (c >= 9 && c <= 13) || c === 46 || c === 95 || c === 45 ||
    c === 124 || c === 58 || c === 40 || c === 41 || c === 91 || c === 93
  );
}

/** Start and end of the first piece at or after `from`, or nothing. */
function pieceAt(text: string, from: number): [number, number] | undefined {
  let i = from;
  while (i < text.length && isBreak(text, i)) i++;
  if (i >= text.length) return undefined;
  let j = i + 1;
  while (j < text.length && !isBreak(text, j)) j++;
  return [i, j];
}


/** Merges two runs sorted under the name collation. */
function merge(a: readonly string[], b: readonly string[]): string[] {
  const out = new Array<string>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = nameCollator.compare(a[i], b[j]) <= 0 ? a[i++] : b[j++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

/**
 * Ranks of distinct texts under the name collation: texts the collation holds
 * equal share a rank. Sorts runs of `step` texts, then merges them pairwise,
 * pausing (yield) after each run and each merge.
 */
function* rankTexts(texts: Iterable<string>, step: number): Generator<void, Map<string, number>> {
  const distinct = [...new Set(texts)];
  let runs: string[][] = [];
  for (let i = 0; i < distinct.length; i += step) {
    runs.push(distinct.slice(i, i + step).sort(nameCollator.compare));
    if (distinct.length > step) yield;
  }
  while (runs.length > 1) {
    const next: string[][] = [];
    for (let j = 0; j < runs.length; j += 2) {
      next.push(j + 1 < runs.length ? merge(runs[j], runs[j + 1]) : runs[j]);
      yield;
    }
    runs = next;
  }
  const sorted = runs[0] ?? [];
  const ranks = new Map<string, number>();
  let rank = 0;
  for (let i = 0; i < sorted.length; i++) {
    if (i > 0 && nameCollator.compare(sorted[i - 1], sorted[i]) !== 0) rank++;
    ranks.set(sorted[i], rank);
  }
  return ranks;
}

/** Runs a step-wise computation to its end at once. */
function drain<T>(steps: Generator<void, T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

const collationRanks = (texts: Iterable<string>) => drain(rankTexts(texts, Number.MAX_SAFE_INTEGER));

/**
 * Orders the items of one place, given each item's family and display name and
 * the collation ranks of those texts.
 */
function orderPlace(
  items: readonly PlaceItem[],
  family: readonly string[],
  shown: readonly string[],
  familyRanks: ReadonlyMap<string, number>,
  nameRanks: ReadonlyMap<string, number>,
): PlaceItem[] {
  const n = items.length;
  if (n < 2) return items.slice();
  const famOf = new Array<number>(n);
  const famIds = new Map<string, number>();
  const best: number[] = [];
  const size: number[] = [];
  const famOrder: number[] = [];
  const nameOrder = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const rank = items[i].rank;
    let id = famIds.get(family[i]);
    if (id === undefined) {
      id = best.length;
      famIds.set(family[i], id);
      best.push(rank);
      size.push(0);
      famOrder.push(familyRanks.get(family[i])!);
    } else if (rank < best[id]) best[id] = rank;
    size[id]++;
    famOf[i] = id;
    nameOrder[i] = nameRanks.get(shown[i])!;
  }
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => {
    const fa = famOf[a];
    const fb = famOf[b];
    if (fa === fb) return nameOrder[a] - nameOrder[b] || items[a].rank - items[b].rank;
    return best[fa] - best[fb] || size[fb] - size[fa] || famOrder[fa] - famOrder[fb];
  });
  return order.map((i) => items[i]);
}

/**
 * Display order of the channels of one place: families by their best rank,
 * then by size (larger first), then by key; within a family by display name,
 * then by rank. Ties keep list order.
 */
export function sortByFamily(items: readonly PlaceItem[]): PlaceItem[] {
  const family = items.map((item) => channelFamily(item.channel.name));
  const shown = items.map((item) => displayChannelName(item.channel.name));
  return orderPlace(items, family, shown, collationRanks(family), collationRanks(shown));
}

const countryOf = (key: string) => key.slice(1, key.indexOf('/'));
const themeOf = (key: string) => key.slice(key.indexOf('/') + 1) as Theme;

/** What a place group needs to know of one channel. */
interface Facts {
  readonly key: string;
  readonly rank: number;
  readonly family: string;
  readonly shown: string;
}

function facts(channel: Channel): Facts {
  const place = placeOf(channel.name, channel.group);
  return {
    key: placeKey(place),
    rank: place.rank ?? NO_RANK,
    family: channelFamily(channel.name),
    shown: displayChannelName(channel.name),
  };
}

interface Bucket {
  items: PlaceItem[];
  family: string[];
  shown: string[];
}

const remembered = new WeakMap<readonly Channel[], PlaceGroups>();

/**
 * Builds the place groups of a list, pausing (yield) after about every `step`
 * units of work. `known` holds the facts of the list's channels when they were
 * worked out beforehand, in list order.
 */
function* buildGroups(list: readonly Channel[], step: number, known?: readonly Facts[]): Generator<void, PlaceGroups> {
  const buckets = new Map<string, Bucket>();
  const families = new Set<string>();
  const shownNames = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const channel = list[i];
    const f = known ? known[i] : facts(channel);
    let bucket = buckets.get(f.key);
    if (!bucket) buckets.set(f.key, (bucket = { items: [], family: [], shown: [] }));
    bucket.items.push({ channel, rank: f.rank });
    bucket.family.push(f.family);
    bucket.shown.push(f.shown);
    families.add(f.family);
    shownNames.add(f.shown);
    if ((i + 1) % step === 0) yield;
  }
  const totals = new Map<string, number>();
  for (const [key, bucket] of buckets) {
    const c = countryOf(key);
    totals.set(c, (totals.get(c) ?? 0) + bucket.items.length);
  }
  const keys = [...buckets.keys()].sort((a, b) => {
    const ca = countryOf(a);
    const cb = countryOf(b);
    if (ca !== cb) {
      if (ca === 'xx' || cb === 'xx') return ca === 'xx' ? 1 : -1;
      return totals.get(cb)! - totals.get(ca)! || (ca < cb ? -1 : 1);
    }
    return THEME_ORDER[themeOf(a)] - THEME_ORDER[themeOf(b)];
  });
  // The collation is the same in every place: rank each distinct text once.
  const familyRanks = yield* rankTexts(families, step);
  const nameRanks = yield* rankTexts(shownNames, step);
  const groups = new Map<string, readonly Channel[]>();
  let done = 0;
  for (const key of keys) {
    const b = buckets.get(key)!;
    groups.set(key, Object.freeze(orderPlace(b.items, b.family, b.shown, familyRanks, nameRanks).map((i) => i.channel)));
    done += b.items.length;
    if (done >= step) {
      done = 0;
      yield;
    }
  }
  return groups;
}

/** The place groups of a channel list, built once per list object. */
export function placeGroups(list: readonly Channel[]): PlaceGroups {
  let groups = remembered.get(list);
  if (!groups) {
    groups = drain(buildGroups(list, Number.MAX_SAFE_INTEGER));
    remembered.set(list, groups);
  }
  return groups;
}

/** Countries of a list by distinct channels (quality variants once, adult places left out), most first. */
export function countriesOf(list: readonly Channel[]): CountryCount[] {
  const counts = new Map<string, number>();
  for (const [key, channels] of placeGroups(list)) {
    if (key.endsWith('/adult')) continue;
    const c = countryOf(key);
    counts.set(c, (counts.get(c) ?? 0) + countVariants(channels));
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
  // Provider groups first: far fewer than channels, and most appear early in a list.
  const groups = [...new Set(list.map((channel) => channel.group))];
  for (let start = 0; start < groups.length; start += step) {
    for (const group of groups.slice(start, start + step)) warmGroup(group);
    await pause();
  }
  const known = new Array<Facts>(list.length);
  for (let start = 0; start < list.length; start += step) {
    const end = Math.min(list.length, start + step);
    for (let i = start; i < end; i++) {
      const channel = list[i];
      // place, family and display name, kept for the place groups below
      known[i] = facts(channel);
      nameWithoutQuality(channel.name);
      channelKey(channel.name);
      qualityOf(channel.name);
      variantKey(channel);
    }
    await pause();
  }
  // The place groups, built in steps between which other events run.
  if (remembered.has(list)) return;
  const steps = buildGroups(list, step, known);
  for (let r = steps.next(); ; r = steps.next()) {
    if (r.done) {
      if (!remembered.has(list)) remembered.set(list, r.value);
      return;
    }
    await pause();
  }
}
