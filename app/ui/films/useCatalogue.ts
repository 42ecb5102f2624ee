// The films or series of the library as the screen lists them. Derived once
// per catalogue list and language and kept outside the view, so that a first
// drawing interrupted by other updates does not compute it again.
import { indexTitles, type Channel, type TitleIndex, type Translator } from '../../../core/index';
import { useT } from '../../state/lang';
import { useApp } from '../../state/store';
import { groupsOf, recentOf, topOf, type VodGroup } from './model';

const NONE: Channel[] = [];

export interface Derived {
  index: TitleIndex;
  /** One title per work, in catalogue order. */
  unique: Channel[];
  groups: VodGroup[];
  groupMap: Map<string, VodGroup>;
  recent: Channel[];
  top: Channel[];
}

export interface Catalogue extends Derived {
  list: readonly Channel[];
  busy: boolean;
}

const derived = new WeakMap<readonly Channel[], { lang: string; value: Derived }>();

/** The index, titles, groups and special rows of a catalogue list in a language. */
export function deriveCatalogue(list: readonly Channel[], t: Translator): Derived {
  const hit = derived.get(list);
  if (hit && hit.lang === t.lang) return hit.value;
  const index = indexTitles(list, t.lang);
  const unique = index.unique(list);
  const groups = groupsOf(list, index, t.categoryNames);
  const value: Derived = {
    index, unique, groups, groupMap: new Map(groups.map((g) => [g.id, g])), recent: recentOf(unique), top: topOf(unique),
  };
  derived.set(list, { lang: t.lang, value });
  return value;
}

export function useCatalogue(kind: 'movie' | 'series'): Catalogue {
  const t = useT();
  const list = useApp((s) => (kind === 'movie' ? s.library.movies : s.library.series) ?? NONE);
  const busy = useApp((s) => !!s.library.vodLoading || s.library.status === 'loading');
  return { list, busy, ...deriveCatalogue(list, t) };
}
