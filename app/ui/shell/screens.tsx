// The screens the shell mounts. The profile picker comes with the first
// script; the others load on demand, and ahead of time as soon as the
// start-up gate is passed, which keeps the first script small.

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { Loader } from '../kit';

export { ProfilePicker } from '../profiles';

const loaders = {
  sources: () => import('../sources'),
  live: () => import('../live'),
  films: () => import('../films'),
  guide: () => import('../guide'),
  search: () => import('../search'),
  categories: () => import('../categories'),
  settings: () => import('../settings'),
  player: () => import('../player/Player'),
  cards: () => import('../cards'),
};

function later<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<any> }));
}

export const Sources = later(loaders.sources, 'Sources') as ComponentType<{ welcome?: boolean }>;
export const Live = later(loaders.live, 'Live');
export const CountryPicker = later(loaders.live, 'CountryPicker');
export const Vod = later(loaders.films, 'Vod') as ComponentType<{ kind: 'movie' | 'series' }>;
export const Guide = later(loaders.guide, 'Guide');
export const Search = later(loaders.search, 'Search');
export const Categories = later(loaders.categories, 'Categories');
export const Settings = later(loaders.settings, 'Settings');
export const Profile = later(loaders.settings, 'Profile');
export const Player = later(loaders.player, 'Player');
export const UpdateCard = later(loaders.cards, 'UpdateCard');
export const ReminderCard = later(loaders.cards, 'ReminderCard');

/** Loads every later screen's code in the background. */
export function preloadScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => {});
}

/** A screen that may still be loading: a centred loader meanwhile. */
export function Later({ children, quiet = false }: { children: ReactNode; quiet?: boolean }) {
  const fallback = quiet ? null : (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Loader size="large" /></View>
  );
  return <Suspense fallback={fallback}>{children}</Suspense>;
}
