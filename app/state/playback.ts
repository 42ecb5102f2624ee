/**
 * Starting and stopping live and catch-up playback, the favourites toggle and
 * the time-of-day text of programme times. Films and episodes start through
 * `playVod` (resume points and episode queue), re-exported here.
 */

import { replayUrl, startOverUrl, type Channel, type Programme } from '../../core/index';
import { thud } from '../platform/haptics';
import { getT } from './lang';
import { getState, setState, toast } from './store';

export { playVod } from './resume';

/** Most recent channels kept. */
export const RECENT_LIMIT = 20;

/** Plays a live channel, replacing whatever plays. */
export function playChannel(channel: Channel): void {
  thud();
  setState((s) => ({
    playing: { channelId: channel.id, url: channel.url, mode: 'live' },
    lastChannelId: channel.id,
    recent: [channel.id, ...s.recent.filter((id) => id !== channel.id)].slice(0, RECENT_LIMIT),
  }));
}

/** Plays a past programme of the channel from its catch-up archive. */
export function playReplay(channel: Channel, programme: Programme): void {
  const url = replayUrl(channel, programme, Date.now());
  if (!url) {
    toast(getT()('toast.noReplayFor', { title: programme.title }));
    return;
  }
  setState({ playing: { channelId: channel.id, url, mode: 'replay', title: programme.title, start: programme.start } });
}

/** Plays the programme on air from its beginning, through the catch-up archive. */
export function startOver(channel: Channel, programme: Programme): void {
  const url = startOverUrl(channel, programme, Date.now());
  if (!url) {
    toast(getT()('toast.noReplayChannel'));
    return;
  }
  setState({ playing: { channelId: channel.id, url, mode: 'replay', title: programme.title, start: programme.start } });
  toast(getT()('toast.startOver'));
}

/** Stops whatever plays. */
export function stopPlayback(): void {
  if (getState().playing === undefined) return;
  setState({ playing: undefined });
}

/** Adds the channel to the favourites (at the end) or removes it. */
export function toggleFavorite(channelId: string): void {
  const held = getState().favorites.includes(channelId);
  setState((s) => ({
    favorites: s.favorites.includes(channelId) ? s.favorites.filter((id) => id !== channelId) : [...s.favorites, channelId],
  }));
  toast(getT()(held ? 'toast.favRemoved' : 'toast.favAdded'));
}

/** Time of day of an instant, in the interface language. */
export function fmtTime(ms: number): string {
  return getT().time(ms);
}
