// Test page of the guides, search and categories: the whole application as
// the entry starts it, plus `window.guides` to set up a profile and a source
// and to read the store.
import '../../app/ui/shell/global';
import '../../app/ui/shell/boot';
import { AppRegistry } from 'react-native-web';
import { addSource, type NewSource } from '../../app/state/library';
import { getState, newProfile, setPrefs, setState, subscribe, switchProfile, updateProfiles } from '../../app/state/store';
import type { StoreState } from '../../app/state/types';
import { Root } from '../../app/ui/Root';
import type { CategoryPrefs } from '../../core/index';

function until(test: (s: StoreState) => boolean, ms = 20000): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => { if (test(getState())) { off(); clearTimeout(timer); resolve(); } };
    const off = subscribe(check);
    const timer = setTimeout(() => { off(); reject(new Error('timed out')); }, ms);
    check();
  });
}

const api = {
  ready: () => getState().hydrated,
  /** A new active profile with that source, once its library and guide are loaded. */
  async setup(src: NewSource, prefs: Partial<CategoryPrefs> = {}, lang = 'en'): Promise<number> {
    const p = newProfile('Tester', '#FF7A3D');
    updateProfiles((list) => [...list, p]);
    switchProfile(p.id);
    setState({ uiLang: lang as StoreState['uiLang'] });
    setPrefs((x) => ({ ...x, ...prefs }));
    await addSource(src);
    await until((s) => s.library.status === 'ready' && (!src.epgUrl || !!s.library.epg));
    setState({ screen: 'live' });
    return getState().library.channels.length;
  },
  channelId: (name: string) => getState().library.channels.find((c) => c.name === name)?.id,
  prefs: (patch: Partial<CategoryPrefs>) => setPrefs((x) => ({ ...x, ...patch })),
  set: (patch: Partial<StoreState>) => setState(patch),
  state() {
    const s = getState();
    return {
      screen: s.screen, lastCategoryId: s.lastCategoryId, playing: s.playing, toast: s.toast?.text, liveOpen: s.liveOpen,
      reminders: s.reminders.map((r) => r.id), prefs: s.prefs, favorites: s.favorites,
    };
  },
  /** Every write of the current category, in order. */
  categoryWrites: [] as string[],
  lib: () => getState().library,
  /** The same guide as a new record: what a reload of the guide hands the views. */
  touchGuide() {
    const lib = getState().library;
    if (!lib.epg) return;
    const epg = Object.assign(Object.create(Object.getPrototypeOf(lib.epg)), lib.epg);
    setState({ library: { ...lib, epg } });
  },
  /**
   * Waits for the next write of the current category, then for the frames
   * that show its lines: `first` when its first line is on screen, `filled`
   * when the list stops adding lines (two frames without a new one).
   */
  nextCategoryDrawn(): Promise<{ first: number; filled: number; lines: number }> {
    const lineIds = () => [...document.querySelectorAll('[data-testid^="guide-line-"]')].map((e) => e.getAttribute('data-testid'));
    const before = lineIds()[0];
    return new Promise((resolve) => {
      const start = getState().lastCategoryId;
      const off = subscribe(() => {
        if (getState().lastCategoryId === start) return;
        off();
        const t0 = performance.now();
        let first = 0;
        let count = 0;
        let still = 0;
        const frame = () => {
          const ids = lineIds();
          if (!first && ids.length && ids[0] !== before) first = performance.now() - t0;
          if (first) {
            if (ids.length === count) still++;
            else { still = 0; count = ids.length; }
            if (still >= 2) { resolve({ first, filled: performance.now() - t0, lines: count }); return; }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    });
  },
};
let lastCat: string | undefined;
subscribe(() => {
  const c = getState().lastCategoryId;
  if (c !== lastCat) { lastCat = c; if (c) api.categoryWrites.push(c); }
});
(window as unknown as { guides: typeof api }).guides = api;

AppRegistry.registerComponent('Lumeka', () => Root);
AppRegistry.runApplication('Lumeka', { rootTag: document.getElementById('root') as Element });
