// The films or series of the library as the screen lists them, derived once
// per catalogue list and language.
import { useMemo } from 'react';
import { indexTitles, type Channel, type TitleIndex } from '../../../core/index';
import { useT } from '../../state/lang';
import { useApp } from '../../state/store';
import { groupsOf, recentOf, topOf, type VodGroup } from './model';

const NONE: Channel[] = [];

export interface Catalogue {
  list: readonly Channel[];
  busy: boolean;
  index: TitleIndex;
  /** One title per work, in catalogue order. */
  unique: Channel[];
  groups: VodGroup[];
  groupMap: Map<string, VodGroup>;
  recent: Channel[];
  top: Channel[];
}

export function useCatalogue(kind: 'movie' | 'series'): Catalogue {
  const t = useT();
  const list = useApp((s) => (kind === 'movie' ? s.library.movies : s.library.series) ?? NONE);
  const busy = useApp((s) => !!s.library.vodLoading || s.library.status === 'loading');
  const index = useMemo(() => indexTitles(list, t.lang), [list, t.lang]);
  const unique = useMemo(() => index.unique(list), [index, list]);
  const groups = useMemo(() => groupsOf(list, index, t.categoryNames), [list, index, t]);
  const groupMap = useMemo(() => new Map(groups.map((g) => [g.id, g])), [groups]);
  const recent = useMemo(() => recentOf(unique), [unique]);
  const top = useMemo(() => topOf(unique), [unique]);
  return { list, busy, index, unique, groups, groupMap, recent, top };
}
