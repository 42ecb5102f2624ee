// What the guides compute from a channel's programmes and the menus: the
// filter folding, the phone's category entries, the replay and upcoming rows.
import { canReplay, type Channel, type Programme, type Translator } from '../../../core/index';
import { ALL, FAV, type ShownCategoryList } from '../../state/lists';

/** Category lines the television guide lists at most. */
export const GUIDE_LINES = 200;
/** Channels asked for programmes at each category change. */
export const REQUEST_FIRST = 40;
/** Replay rows of an open card. */
export const REPLAY_ROWS = 3;
/** Upcoming rows of an open card. */
export const UPCOMING_ROWS = 8;

/** Folded form of a filter or a name: accents dropped, lower case, trimmed. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** True when the name passes the folded filter (an empty filter lets everything pass). */
export function passes(name: string, folded: string): boolean {
  return folded === '' || fold(name).includes(folded);
}

export interface GuideEntry { id: string; name: string; n: number }

/** Favourite ids whose channel is in the library. */
export function favouriteCount(favorites: readonly string[], channelIds: ReadonlySet<string>): number {
  let n = 0;
  for (const id of favorites) if (channelIds.has(id)) n++;
  return n;
}

/** The phone guide's category entries: all channels, favourites, then the shown categories. */
export function guideEntries(shown: ShownCategoryList, favourites: number, t: Translator): GuideEntry[] {
  return [
    { id: ALL, name: t('live.all'), n: shown.allCount },
    { id: FAV, name: t('live.favorites'), n: favourites },
    ...shown.cats.map((c) => ({ id: c.id, name: c.name, n: c.count })),
  ];
}

/** The last replayable programmes that have ended, in start order (none without catch-up). */
export function replayRows(ch: Channel, programmes: readonly Programme[], now: number): Programme[] {
  if (!ch.catchup) return [];
  const out: Programme[] = [];
  for (const p of programmes) if (p.stop <= now && canReplay(ch, p, now)) out.push(p);
  return out.slice(-REPLAY_ROWS);
}

/** The first programmes that start after now. */
export function upcomingRows(programmes: readonly Programme[], now: number): Programme[] {
  const out: Programme[] = [];
  for (const p of programmes) {
    if (p.start > now) {
      out.push(p);
      if (out.length >= UPCOMING_ROWS) break;
    }
  }
  return out;
}
