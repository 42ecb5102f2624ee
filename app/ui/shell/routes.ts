// The shell's fixed tables.
import type { IconName } from '../icons';

/** Screens that can stay mounted on phones, in this order. */
export const TAB_SCREENS = ['live', 'movies', 'series', 'guide'] as const;
export type TabScreen = (typeof TAB_SCREENS)[number];

export type Shown = 'always' | 'movies' | 'series' | 'guide' | 'channels';

export interface NavEntry { screen: string; label: string; icon: IconName; tv: boolean; phone: boolean; shown: Shown }

/** Navigation entries, in order. Search follows the guide, shown when the library holds channels. */
export const NAV_ENTRIES: NavEntry[] = [
  { screen: 'live', label: 'nav.live', icon: 'live', tv: true, phone: true, shown: 'always' },
  { screen: 'movies', label: 'topics.movies', icon: 'film', tv: true, phone: true, shown: 'movies' },
  { screen: 'series', label: 'topics.series', icon: 'shows', tv: true, phone: true, shown: 'series' },
  { screen: 'guide', label: 'nav.guide', icon: 'grid', tv: true, phone: true, shown: 'guide' },
  { screen: 'search', label: 'search.title', icon: 'search', tv: true, phone: true, shown: 'channels' },
  { screen: 'categories', label: 'nav.categories', icon: 'folder', tv: true, phone: false, shown: 'always' },
  { screen: 'sources', label: 'nav.sources', icon: 'list', tv: true, phone: false, shown: 'always' },
  { screen: 'settings', label: 'nav.settings', icon: 'settings', tv: true, phone: false, shown: 'always' },
];

export interface Presence { movies: boolean; series: boolean; guide: boolean; channels: boolean }

export function entryShown(e: NavEntry, p: Presence): boolean {
  return e.shown === 'always' || p[e.shown];
}

export const isTab = (screen: string): screen is TabScreen => (TAB_SCREENS as readonly string[]).includes(screen);

/** The screens of the profile tab of the dock (it is selected on any of them). */
export const PROFILE_TAB_SCREENS = ['settings', 'sources', 'categories'];
