/**
 * Two view subscriptions over the catalogue core: the sport matches found in
 * the programmes of the sport channels, and the image a channel's logo draws
 * (its own logo or the logo index's, falling back to the next one when an
 * image fails or hangs, and to a tinted tile when none is left).
 */

import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  isSportChannel, loadLogoIndex, logoIndexVersion, logoSources, logoTint, onLogoIndex, sportEvents,
  type Channel, type SportEvent,
} from '../../core/index';
import { ALL, listFor, oneRowPerChannel, useCategories, useClock } from './lists';
import { programmeTried, programmesOf, requestProgrammes, useProgrammesVersion } from './programmes';
import { useApp } from './store';

/** Sport channels watched at most. */
export const SPORT_CHANNELS_MAX = 300;
/** Sport programmes are requested again this often. */
export const SPORT_REFRESH_MS = 600000;
/** Clock of the sport events. */
export const SPORT_CLOCK_MS = 30000;
/** The logo index loads this long after the first logo is drawn. */
export const LOGO_INDEX_DELAY_MS = 1200;
/** An image that neither loads nor fails within this gives way to the next. */
export const LOGO_TIMEOUT_MS = 8000;

export interface SportEventsState {
  events: SportEvent[];
  /** Sport channels watched. */
  channels: number;
  /** Watched channels of Xtream Codes sources whose programmes have not been tried yet. */
  loading: number;
}

export interface ChannelLogo {
  src?: string;
  /** The image comes from the logo index: draw it on a light background. */
  light: boolean;
  /** Without an image: the tile's colour behind the initials. */
  tint?: string;
  onError: () => void;
  onLoad: () => void;
}

const NO_CHANNELS: Channel[] = [];
const NO_EVENTS: SportEvent[] = [];

/** The sport matches of the coming 12 hours, live ones first. */
export function useSportEvents(enabled = true): SportEventsState {
  const channels = useApp((s) => s.library.channels);
  const prefs = useApp((s) => s.prefs);
  const sources = useApp((s) => s.sources);
  const categories = useCategories();

  const sport = useMemo(() => {
    if (!enabled) return NO_CHANNELS;
    const all = listFor(ALL, channels, prefs, categories);
    return oneRowPerChannel(all.filter((ch) => isSportChannel(ch.name, ch.group))).slice(0, SPORT_CHANNELS_MAX);
  }, [enabled, channels, prefs, categories]);

  useEffect(() => {
    if (!enabled || sport.length === 0) return undefined;
    requestProgrammes(sport);
    const timer = setInterval(() => requestProgrammes(sport), SPORT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [enabled, sport]);

  const version = useProgrammesVersion();
  const now = useClock(SPORT_CLOCK_MS, enabled);

  const events = useMemo(
    () => (enabled && sport.length ? sportEvents(sport.map((ch) => ({ ch, programmes: programmesOf(ch) })), now) : NO_EVENTS),
    [enabled, sport, version, now],
  );

  const loading = useMemo(() => {
    if (!enabled) return 0;
    const xtream = new Set(sources.filter((s) => s.kind === 'xtream').map((s) => s.id));
    let n = 0;
    for (const ch of sport) if (xtream.has(ch.sourceId) && !programmeTried(ch)) n++;
    return n;
  }, [enabled, sport, version, sources]);

  return useMemo(() => ({ events, channels: sport.length, loading }), [events, sport, loading]);
}

let logoIndexScheduled = false;

function scheduleLogoIndex(): void {
  if (logoIndexScheduled) return;
  logoIndexScheduled = true;
  setTimeout(() => { loadLogoIndex().catch(() => { /* not tried again */ }); }, LOGO_INDEX_DELAY_MS);
}

/** The logo index version; schedules the index load on first use. */
export function useLogoIndex(): number {
  useEffect(scheduleLogoIndex, []);
  return useSyncExternalStore(onLogoIndex, logoIndexVersion, logoIndexVersion);
}

/** The image a channel's logo draws now, with its fallbacks. */
export function useChannelLogo(channel: Channel): ChannelLogo {
  const version = useLogoIndex();
  const { id, name, group, logo } = channel;
  const candidates = useMemo(() => logoSources({ name, group, logo }), [name, group, logo, version]);

  // The position returns to the first candidate when the channel changes,
  // not when the candidates change because the index arrived.
  const [at, setAt] = useState({ id, pos: 0 });
  const pos = at.id === id ? at.pos : 0;
  if (at.id !== id) setAt({ id, pos: 0 });
  const src = candidates[pos];

  const advance = useCallback(() => {
    setAt((cur) => (cur.id === id && cur.pos === pos ? { id, pos: pos + 1 } : cur));
  }, [id, pos]);

  const latest = useRef(advance);
  latest.current = advance;
  const loaded = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!src) return undefined;
    loaded.current = undefined;
    const timer = setTimeout(() => { if (loaded.current !== src) latest.current(); }, LOGO_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [src]);

  const onLoad = useCallback(() => { loaded.current = src; }, [src]);

  return useMemo<ChannelLogo>(() => {
    const out: ChannelLogo = { light: src !== undefined && src !== logo, onError: advance, onLoad };
    if (src !== undefined) out.src = src;
    else out.tint = logoTint(name);
    return out;
  }, [src, logo, name, advance, onLoad]);
}
