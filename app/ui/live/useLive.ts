// The data both forms of the Live screen share: the menu entries and the channel search.
import { useEffect, useMemo } from 'react';
import { matchChannels, searchChannels, warmChannelSearch, type Channel } from '../../../core/index';
import { useSportEvents } from '../../state/hooks';
import { useT } from '../../state/lang';
import { ALL, listFor, oneRowPerChannel, useCategories, useShownCategories } from '../../state/lists';
import { onNowTitle, useProgrammesVersion } from '../../state/programmes';
import { useApp } from '../../state/store';
import { countryNodes, menuItems, withMatchNotes } from './model';

const NONE: Channel[] = [];
const NO_TITLES: (string | undefined)[] = [];

/** The category menu of the Live screen and what it is built from. */
export function useMenu() {
  const t = useT();
  const shown = useShownCategories();
  const categories = useCategories();
  const channels = useApp((s) => s.library.channels);
  const favorites = useApp((s) => s.favorites);
  const recent = useApp((s) => s.recent);
  const prefs = useApp((s) => s.prefs);
  const channelIds = useMemo(() => new Set(channels.map((c) => c.id)), [channels]);
  const nodes = useMemo(() => countryNodes(shown.cats), [shown.cats]);
  const items = useMemo(
    () => menuItems({ cats: shown.cats, allCount: shown.allCount, favorites, recent, prefs, channelIds, t }),
    [shown, favorites, recent, prefs, channelIds, t],
  );
  return { t, shown, categories, channels, favorites, recent, prefs, nodes, items };
}

/**
 * The channel search over every live channel of the visible categories:
 * matches of sport events first (with their start as a note), then channels
 * found by name or by the programme on air. Empty while `query` is blank.
 */
export function useChannelSearch(query: string, active: boolean): { result: Channel[]; sportLoading: number } {
  const t = useT();
  const channels = useApp((s) => s.library.channels);
  const prefs = useApp((s) => s.prefs);
  const categories = useCategories();
  const version = useProgrammesVersion();
  const base = useMemo(() => listFor(ALL, channels, prefs, categories), [channels, prefs, categories]);
  useEffect(() => warmChannelSearch(base), [base]);
  // Titles on air, read when a search starts and when the programmes change, not at every key.
  const titles = useMemo(() => (active ? base.map(onNowTitle) : NO_TITLES), [active, base, version]);
  const sport = useSportEvents(active);
  const result = useMemo(() => {
    if (!active) return NONE;
    const byName = oneRowPerChannel(searchChannels(base, query, { limit: 1000, programme: (i) => titles[i] }));
    const bySport = withMatchNotes(matchChannels(sport.events, query, t.lang), sport.events, query);
    if (!bySport.length) return byName;
    const ids = new Set(bySport.map((c) => c.id));
    return [...bySport, ...byName.filter((c) => !ids.has(c.id))];
  }, [active, base, query, titles, sport.events, t.lang]);
  return { result, sportLoading: active ? sport.loading : 0 };
}
