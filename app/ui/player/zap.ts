/**
 * Rules of the live player that need no view: the zap target, the repeat
 * guard of remote keys, the twin to fall back to and the quality chips.
 */
import { channelKey, qualityOf, type Channel } from '../../../core/index';

/** The position of the playing channel in the list: by id, else by source and name key (a quality variant). */
export function positionIn(list: readonly Channel[], ch: Channel): number {
  const byId = list.findIndex((c) => c.id === ch.id);
  if (byId >= 0) return byId;
  const key = channelKey(ch.name);
  if (!key) return -1;
  return list.findIndex((c) => c.sourceId === ch.sourceId && channelKey(c.name) === key);
}

/**
 * The entry one step away (-1 above, +1 below), wrapping around. From a
 * channel that is not in the list, "previous" gives the last entry and
 * "next" the first.
 */
export function zapTarget(list: readonly Channel[], ch: Channel | undefined, step: -1 | 1): Channel | undefined {
  if (!ch || list.length === 0) return undefined;
  const at = positionIn(list, ch);
  if (at < 0) return step > 0 ? list[0] : list[list.length - 1];
  return list[(at + step + list.length) % list.length];
}

export const KEY_REPEAT_GUARD = 150;

/**
 * Ignores a key of the same type less than 150 ms after the last accepted
 * one (without moving the mark); any other key becomes the last accepted.
 */
export function repeatGuard(gap = KEY_REPEAT_GUARD): (type: string, now: number) => boolean {
  let last: { type: string; at: number } | null = null;
  return (type, now) => {
    if (last && last.type === type && now - last.at < gap) return false;
    last = { type, at: now };
    return true;
  };
}

/**
 * The twin to fall back to: the first whose id has not failed and whose
 * address is neither the current one nor one that failed during this
 * playback (a playlist may list one stream under several names).
 */
export function fallbackTwin(twins: readonly Channel[], failedIds: ReadonlySet<string>, failedUrls: ReadonlySet<string>, currentUrl: string): Channel | undefined {
  return twins.find((t) => !failedIds.has(t.id) && t.url !== currentUrl && !failedUrls.has(t.url));
}

export interface QualityChip { label: string; ch: Channel; rank: number }

/** One chip per quality label of the channel and its twins, best first; the playing channel keeps its own label. */
export function qualityChips(ch: Channel, twins: readonly Channel[]): QualityChip[] {
  const entries = [ch, ...twins]
    .map((c, i) => ({ c, i, q: qualityOf(c.name) }))
    .filter((e) => !!e.q.label)
    .sort((a, b) => b.q.rank - a.q.rank || a.i - b.i);
  const chips: QualityChip[] = [];
  for (const e of entries) {
    const label = e.q.label!;
    const at = chips.findIndex((c) => c.label === label);
    if (at < 0) chips.push({ label, ch: e.c, rank: e.q.rank });
    else if (e.c.id === ch.id) chips[at] = { label, ch: e.c, rank: e.q.rank };
  }
  return chips;
}
