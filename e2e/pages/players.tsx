// Test page of the players: the store is set up from the test, the player is
// drawn as the shell draws it while something plays, and the shell's back
// rule (stop what plays) is stood in for.
import '../../app/ui/shell/global';
import '../../app/ui/shell/boot';
import { AppRegistry } from 'react-native-web';
import { Text, View } from 'react-native';
import { EpgIndex, type Channel, type Programme } from '../../core/index';
import { onBack } from '../../app/platform/back';
import { loadFonts } from '../../app/platform/fonts';
import { playChannel, playReplay, startOver, stopPlayback } from '../../app/state/playback';
import { playVod, type VodItem } from '../../app/state/resume';
import { getState, idleLibrary, setState, useApp } from '../../app/state/store';
import type { QueueItem, StoreState, WatchEntry } from '../../app/state/types';

type UiLang = StoreState['uiLang'];
import { Player } from '../../app/ui/player';
import { defaultCategoryPrefs } from '../../core/index';

function Page() {
  const toast = useApp((s) => s.toast?.text);
  // Reduced to a boolean, so a change of channel leaves the same `Player` mounted. It gives way to
  // the idle text only when nothing plays any more.
  const playing = useApp((s) => !!s.playing);
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      {playing ? <Player /> : <Text testID="idle" style={{ color: '#fff' }}>idle</Text>}
      <Text testID="toast" style={{ position: 'absolute', bottom: 4, left: 4, color: '#fff' }}>{toast ?? ''}</Text>
    </View>
  );
}

// The result tells whether the press was used: false with nothing playing, true once playback has
// been stopped.
onBack(() => {
  if (!getState().playing) return false;
  stopPlayback();
  return true;
});

/**
 * The library has to be filled by `setup` first. An unknown id gives undefined in spite of the
 * type, and that goes on to the playback functions.
 */
const byId = (id: string) => getState().library.channels.find((c) => c.id === id)!;

const api = {
  setup(channels: Channel[], programmes: Programme[] = [], watching: WatchEntry[] = [], lang?: UiLang) {
    // Besides the library this clears favourites, history and what is playing, so a test begins
    // from a known state even on a page already used. Without `lang` the key is left out
    // altogether, rather than set to undefined over the language in force.
    setState({
      ...(lang ? { uiLang: lang } : {}),
      library: { ...idleLibrary(), status: 'ready', channels, epg: new EpgIndex(programmes) },
      prefs: { ...defaultCategoryPrefs(), smart: false },
      favorites: [], recent: [], watching, done: [], playing: undefined,
    });
  },
  play(id: string) { playChannel(byId(id)); },
  replay(id: string, p: Programme) { playReplay(byId(id), p); },
  startOver(id: string, p: Programme) { startOver(byId(id), p); },
  vod(item: VodItem, queue?: QueueItem[]) { playVod(item, queue); },
  stop() { stopPlayback(); },
  state() {
    const s = getState();
    // Only the toast's text is passed on, in line with the `Api` type the tests use.
    return { playing: s.playing, watching: s.watching, done: s.done, toast: s.toast?.text };
  },
};
// Set before the page is drawn below, because the tests take the idle text as the sign that
// `window.players` is there.
(window as unknown as { players: typeof api }).players = api;

// Not awaited: the page is drawn without waiting for the fonts.
void loadFonts();

AppRegistry.registerComponent('Players', () => Page);
AppRegistry.runApplication('Players', { rootTag: document.getElementById('root') as Element });
