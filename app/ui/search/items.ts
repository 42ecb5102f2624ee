// The Search screen's items: every channel of the visible categories, the
// guide's programmes of the next 12 hours, the programmes that can still be
// replayed and the categories. Built in slices so that a library of tens of
// thousands of channels never holds the main loop for long.
import {
  canReplay, categoryKeyOf, cleanGroupName, search, visibleCategories,
  type Category, type CategoryPrefs, type Channel, type EpgIndex, type Programme, type SearchHit, type SearchItem, type Translator,
} from '../../../core/index';
import { fmtTime } from '../../state/playback';

/** How far ahead programmes are searched. */
export const AHEAD_MS = 43200000;
const DAY_MS = 86400000;
/** Work done in one turn of the main loop before handing it back. */
export const SLICE_MS = 12;
/** A query no item holds: running it folds the rows of a list ahead of the first real search. */
const WARM_QUERY = 'zq';

export type Target =
  | { type: 'channel'; ch: Channel }
  | { type: 'programme'; ch: Channel; p: Programme; onAir: boolean }
  | { type: 'replay'; ch: Channel; p: Programme }
  | { type: 'category'; id: string };

export type Item = SearchItem<Target>;
export type Hit = SearchHit<Target>;

export interface ItemInput {
  channels: readonly Channel[];
  epg: EpgIndex | undefined;
  categories: readonly Category[];
  prefs: CategoryPrefs;
  now: number;
  t: Translator;
}

interface GroupInfo { label: string; tags: string[] }

/**
 * The items, one channel at a time: `step(deadline)` adds items until the
 * clock passes the deadline and answers true once every item is in `items`.
 */
export function itemBuilder({ channels, epg, categories, prefs, now, t }: ItemInput) {
  const visible = new Set(visibleCategories(categories).map((c) => c.id));
  const groups = new Map<string, GroupInfo>();
  const groupOf = (group: string): GroupInfo => {
    let g = groups.get(group);
    if (!g) {
      const clean = cleanGroupName(group, t.categoryNames);
      g = { label: clean.label, tags: clean.topic ? [clean.topic, clean.label] : [clean.label] };
      groups.set(group, g);
    }
    return g;
  };
  const ongoing = t('search.ongoing');
  const items: Item[] = [];
  let i = 0;
  let done = false;

  const addChannel = (ch: Channel) => {
    if (!visible.has(categoryKeyOf(ch, prefs))) return;
    const g = groupOf(ch.group);
    items.push({ kind: 'channel', title: ch.name, subtitle: g.label, tags: g.tags, live: true, data: { type: 'channel', ch } });
    if (!epg || !ch.epgId) return;
    const days = ch.catchup?.days ?? 0;
    const from = ch.catchup ? now - days * DAY_MS : now - 1;
    for (const p of epg.between(ch.epgId, from, now + AHEAD_MS)) {
      const onAir = p.start <= now && p.stop > now;
      if (p.stop > now) {
        items.push({
          kind: 'programme', title: p.title, subtitle: `${ch.name} · ${onAir ? ongoing : fmtTime(p.start)}`,
          tags: g.tags, live: onAir, data: { type: 'programme', ch, p, onAir },
        });
      } else if (canReplay(ch, p, now)) {
        items.push({ kind: 'replay', title: p.title, subtitle: `${ch.name} · ${fmtTime(p.start)}`, tags: g.tags, data: { type: 'replay', ch, p } });
      }
    }
  };

  const addCategories = () => {
    for (const c of categories) {
      if (!visible.has(c.id)) continue;
      items.push({
        kind: 'category', title: c.name, subtitle: t.n('common.channels', c.count),
        tags: c.topic ? [c.topic, c.name] : [c.name], data: { type: 'category', id: c.id },
      });
    }
  };

  return {
    items,
    step(deadline: number, clock: () => number = () => performance.now()): boolean {
      if (done) return true;
      while (i < channels.length) {
        addChannel(channels[i++]);
        if ((i & 31) === 0 && clock() >= deadline) return false;
      }
      addCategories();
      done = true;
      return true;
    },
  };
}

/** Every item at once (tests, small libraries). */
export function buildItems(input: ItemInput): Item[] {
  const b = itemBuilder(input);
  b.step(Infinity);
  return b.items;
}

export interface BuildJob { cancel(): void }

/**
 * Builds the items in slices of at most `SLICE_MS` of work, each followed by
 * a turn of the main loop, folds them for the search as they come, and hands
 * the finished list to `done`.
 */
export function buildItemsSliced(input: ItemInput, done: (items: Item[]) => void, schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0)): BuildJob {
  const b = itemBuilder(input);
  let cancelled = false;
  let folded = 0;
  const slice = () => {
    if (cancelled) return;
    const start = performance.now();
    const finished = b.step(start + SLICE_MS);
    // The rows added since the last slice are folded now, at a small cost per row already folded.
    if (b.items.length > folded) {
      search(b.items, WARM_QUERY, 1);
      folded = b.items.length;
    }
    if (finished) done(b.items);
    else schedule(slice);
  };
  schedule(slice);
  return { cancel: () => { cancelled = true; } };
}

export interface Groups { live: Hit[]; later: Hit[]; replay: Hit[]; categories: Hit[] }

/** The hits in their four groups, each in ranking order. */
export function groupHits(hits: readonly Hit[]): Groups {
  const out: Groups = { live: [], later: [], replay: [], categories: [] };
  for (const h of hits) {
    if (h.item.live) out.live.push(h);
    else if (h.item.kind === 'programme') out.later.push(h);
    else if (h.item.kind === 'replay') out.replay.push(h);
    else if (h.item.kind === 'category') out.categories.push(h);
  }
  return out;
}
