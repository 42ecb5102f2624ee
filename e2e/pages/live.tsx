// Test page of the Live screen: the whole application as it starts, plus
// `window.live` to make a profile on a source and to read the store.
import '../../app/ui/shell/global';
import '../../app/ui/shell/boot';
import { AppRegistry } from 'react-native-web';
import { addSource, type NewSource } from '../../app/state/library';
import { getState, newProfile, setPrefs, setState, subscribe, switchProfile, updateProfiles } from '../../app/state/store';
import type { StoreState } from '../../app/state/types';
import { Root } from '../../app/ui/Root';
import { longTasks } from './longTasks';

function until(test: () => boolean, ms = 20000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) { resolve(); return; }
    const off = subscribe(() => { if (test()) { off(); clearTimeout(timer); resolve(); } });
    const timer = setTimeout(() => { off(); reject(new Error('timed out')); }, ms);
  });
}

/** Every value `lastCategoryId` took, in order. */
const categoryWrites: (string | undefined)[] = [];
let lastCat: string | undefined;
subscribe(() => {
  const c = getState().lastCategoryId;
  if (c !== lastCat) { lastCat = c; categoryWrites.push(c); }
});

const api = {
  /** A profile on one source, made active once the store is hydrated; resolves when the library is ready. */
  async setup(source: NewSource, opts: { lang?: string; countriesAsked?: boolean; patch?: Partial<StoreState> } = {}) {
    await until(() => getState().hydrated);
    setState({ uiLang: (opts.lang ?? 'en') as StoreState['uiLang'] });
    const p = newProfile('Léa', '#FF7A3D');
    updateProfiles((list) => [...list, p]);
    switchProfile(p.id);
    if (opts.countriesAsked) setPrefs((pr) => ({ ...pr, countriesAsked: true }));
    if (opts.patch) setState(opts.patch);
    await addSource(source);
    setState({ screen: 'live' });
    await until(() => getState().library.status === 'ready');
    // The shell reloads too when the profile changes: let that settle.
    await new Promise((r) => setTimeout(r, 500));
    await until(() => getState().library.status === 'ready');
    return getState().library.channels.length;
  },
  state() {
    const s = getState();
    return {
      screen: s.screen, lastCategoryId: s.lastCategoryId, lastChannelId: s.lastChannelId, playing: s.playing?.channelId,
      liveOpen: !!s.liveOpen, liveCountry: s.liveCountry, prefs: s.prefs, favorites: s.favorites,
    };
  },
  set(patch: Partial<StoreState>) { setState(patch); },
  categoryWrites: () => categoryWrites.slice(),
  longTasks: () => longTasks.map((t) => t.duration),
  clearLongTasks: () => { longTasks.length = 0; },
};
(window as unknown as { live: typeof api }).live = api;

AppRegistry.registerComponent('Lumeka', () => Root);
AppRegistry.runApplication('Lumeka', { rootTag: document.getElementById('root') as Element });
