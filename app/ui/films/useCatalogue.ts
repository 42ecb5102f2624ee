// The films or series of the library as the screen lists them. Derived once
// per catalogue list and language, in steps that leave the main loop free,
// and kept outside the view: a first drawing that is interrupted does not
// compute it again, and the other kind's screen or a later visit finds it.
import { useEffect, useState } from 'react';
import { indexTitles, prepareTitles, type Channel, type TitleIndex, type Translator } from '../../../core/index';
import { getT, useT } from '../../state/lang';
import { getState, subscribe, useApp } from '../../state/store';
import { groupSteps, recentOf, topOf, type VodGroup } from './model';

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

interface Entry { lang: string; value?: Derived; pending?: Promise<Derived> }

const derived = new WeakMap<readonly Channel[], Entry>();

/** Lists up to this size are derived at once. */
const AT_ONCE = 5000;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function finish(list: readonly Channel[], index: TitleIndex, unique: Channel[], groups: VodGroup[], lang: string): Derived {
  const value: Derived = {
    index, unique, groups, groupMap: new Map(groups.map((g) => [g.id, g])), recent: recentOf(unique), top: topOf(unique),
  };
  derived.set(list, { lang, value });
  return value;
}

/** The derived data when it is ready for this list and language; small lists are derived at once. */
export function derivedNow(list: readonly Channel[], t: Translator): Derived | undefined {
  const hit = derived.get(list);
  if (hit?.lang === t.lang && hit.value) return hit.value;
  if (list.length > AT_ONCE) return undefined;
  const index = indexTitles(list, t.lang);
  const unique = index.unique(list);
  const steps = groupSteps(list, index, t.categoryNames);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return finish(list, index, unique, step.value, t.lang);
}

/** Derives the data of a list in steps; one run per list and language. */
export function prepareCatalogue(list: readonly Channel[], t: Translator): Promise<Derived> {
  const hit = derived.get(list);
  if (hit?.lang === t.lang) {
    if (hit.value) return Promise.resolve(hit.value);
    if (hit.pending) return hit.pending;
  }
  const pending = (async () => {
    // The library's warm-up has normally built the index already.
    await prepareTitles(list, t.lang);
    const index = indexTitles(list, t.lang);
    await pause();
    const unique = index.unique(list);
    await pause();
    const steps = groupSteps(list, index, t.categoryNames);
    let step = steps.next();
    while (!step.done) {
      await pause();
      step = steps.next();
    }
    return finish(list, index, unique, step.value, t.lang);
  })();
  derived.set(list, { lang: t.lang, pending });
  pending.catch(() => { if (derived.get(list)?.pending === pending) derived.delete(list); });
  return pending;
}

/** The screen's catalogue; `undefined` derived data while a large list is still being prepared. */
export function useCatalogue(kind: 'movie' | 'series'): { list: readonly Channel[]; busy: boolean; data?: Catalogue } {
  const t = useT();
  const list = useApp((s) => (kind === 'movie' ? s.library.movies : s.library.series) ?? NONE);
  const busy = useApp((s) => !!s.library.vodLoading || s.library.status === 'loading');
  const now = derivedNow(list, t);
  const [, setReady] = useState(0);
  useEffect(() => {
    if (now) return undefined;
    let live = true;
    void prepareCatalogue(list, t).then(() => { if (live) setReady((n) => n + 1); });
    return () => { live = false; };
  }, [now, list, t]);
  return { list, busy, data: now ? { list, busy, ...now } : undefined };
}

/** Quiet time after a new film or series list before it is prepared ahead of the screen. */
export const AHEAD_MS = 2500;

let aheadTimer: ReturnType<typeof setTimeout> | undefined;
let seen: { movies?: readonly Channel[]; series?: readonly Channel[]; lang?: string } = {};

/** Prepares large film and series lists in the background once they have stopped changing. */
function prepareAhead(): void {
  const s = getState();
  const t = getT();
  const { movies, series } = s.library;
  if (movies === seen.movies && series === seen.series && t.lang === seen.lang) return;
  seen = { movies, series, lang: t.lang };
  if (aheadTimer !== undefined) clearTimeout(aheadTimer);
  if ((movies?.length ?? 0) <= AT_ONCE && (series?.length ?? 0) <= AT_ONCE) return;
  aheadTimer = setTimeout(() => {
    aheadTimer = undefined;
    void (async () => {
      for (const list of [movies, series]) {
        if (list && list.length > AT_ONCE && getState().library[list === movies ? 'movies' : 'series'] === list) {
          await prepareCatalogue(list, t).catch(() => undefined);
        }
      }
    })();
  }, AHEAD_MS);
}

subscribe(prepareAhead);
