// The Search screen's items: every channel of the visible categories, the
// guide's programmes of the next 12 hours, the programmes that can still be
// replayed and the categories. Built in slices so that a library of tens of
// thousands of channels never holds the main loop for long.
import {
  canReplay, categoryKeyOf, cleanGroupName, parseQuery, search, visibleCategories,
  type Category, type CategoryPrefs, type Channel, type EpgIndex, type Programme, type SearchHit, type SearchItem, type SearchResult,
  type Translator,
} from '../../../core/index';
import { fmtTime } from '../../state/playback';

/** How far ahead programmes are searched. */
export const AHEAD_MS = 43200000;
const DAY_MS = 86400000;
/** Work done in one turn of the main loop before handing it back. */
export const SLICE_MS = 12;
/**
 * Items are kept in lists of this many: each list is folded for the search
 * and searched in a turn of its own when the items change, and a query
 * searches them all, one after the other, merging their hits.
 */
export const CHUNK = 8192;
/** A query no item holds: running it folds a list and measures its words ahead of the first real search. */
const WARM_QUERY = 'qzqx';
const frenchOrder = new Intl.Collator('fr');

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
  const chunks: Item[][] = [[]];
  let items = chunks[0];
  const push = (item: Item) => {
    if (items.length >= CHUNK) chunks.push((items = []));
    items.push(item);
  };
  let i = 0;
  let done = false;

  const addChannel = (ch: Channel) => {
    if (!visible.has(categoryKeyOf(ch, prefs))) return;
    const g = groupOf(ch.group);
    push({ kind: 'channel', title: ch.name, subtitle: g.label, tags: g.tags, live: true, data: { type: 'channel', ch } });
    if (!epg || !ch.epgId) return;
    const days = ch.catchup?.days ?? 0;
    const from = ch.catchup ? now - days * DAY_MS : now - 1;
    for (const p of epg.between(ch.epgId, from, now + AHEAD_MS)) {
      const onAir = p.start <= now && p.stop > now;
      if (p.stop > now) {
        push({
          kind: 'programme', title: p.title, subtitle: `${ch.name} · ${onAir ? ongoing : fmtTime(p.start)}`,
          tags: g.tags, live: onAir, data: { type: 'programme', ch, p, onAir },
        });
      } else if (canReplay(ch, p, now)) {
        push({ kind: 'replay', title: p.title, subtitle: `${ch.name} · ${fmtTime(p.start)}`, tags: g.tags, data: { type: 'replay', ch, p } });
      }
    }
  };

  const addCategories = () => {
    for (const c of categories) {
      if (!visible.has(c.id)) continue;
      push({
        kind: 'category', title: c.name, subtitle: t.n('common.channels', c.count),
        tags: c.topic ? [c.topic, c.name] : [c.name], data: { type: 'category', id: c.id },
      });
    }
  };

  return {
    chunks,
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

export type Chunks = readonly (readonly Item[])[];

/** Every item at once, in lists of `CHUNK` (tests, small libraries). */
export function buildChunks(input: ItemInput): Item[][] {
  const b = itemBuilder(input);
  b.step(Infinity);
  return b.chunks;
}

/** Every item at once, in one list. */
export const buildItems = (input: ItemInput): Item[] => buildChunks(input).flat();

const byRank = (a: Hit, b: Hit): number =>
  b.score - a.score || (a.item.title === b.item.title ? 0 : frenchOrder.compare(a.item.title, b.item.title));

/**
 * The hits of the lists' own searches, merged: the same ranking as one search
 * over all the items (score, then title in French collation, then position).
 */
export function mergeResults(parts: readonly SearchResult<Target>[], limit = 200): SearchResult<Target> {
  const hits = parts.flatMap((p) => p.hits).sort(byRank).slice(0, limit);
  return { parsed: parts[0]?.parsed ?? parseQuery(''), hits };
}

/** The search over every list at once. */
export function searchChunks(chunks: Chunks, text: string, limit = 200): SearchResult<Target> {
  if (!chunks.length) return { parsed: parseQuery(text), hits: [] };
  return mergeResults(chunks.map((c) => search(c, text, limit)), limit);
}

export interface BuildJob { cancel(): void }

/**
 * Builds the items in slices of at most `SLICE_MS` of work, each followed by
 * a turn of the main loop; folds each finished list in a turn of its own;
 * then searches the lists for `query()` one turn each and hands both to `done`.
 */
export function buildItemsSliced(
  input: ItemInput,
  query: () => string,
  done: (chunks: Item[][], text: string, result: SearchResult<Target>) => void,
  schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
): BuildJob {
  const b = itemBuilder(input);
  let cancelled = false;
  let warmed = 0;
  let built = false;
  const parts: SearchResult<Target>[] = [];
  let text = '';
  const run = () => {
    if (cancelled) return;
    // Finished lists are folded first, one per turn; the list being filled waits for the end.
    const ready = built ? b.chunks.length : b.chunks.length - 1;
    if (warmed < ready) {
      search(b.chunks[warmed++], WARM_QUERY, 1);
    } else if (!built) {
      built = b.step(performance.now() + SLICE_MS);
      if (built) text = query();
    } else if (parts.length < b.chunks.length) {
      if (text !== query()) { text = query(); parts.length = 0; }
      parts.push(search(b.chunks[parts.length], text));
    } else {
      done(b.chunks, text, mergeResults(parts));
      return;
    }
    schedule(run);
  };
  schedule(run);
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
