// The application shell: start-up gate, background work, back chain, routing
// on `screen`, navigation and the overlays above everything.

import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { onBack, armHistory } from '../../platform/back';
import { applyDirection, webDirectionHost } from '../../platform/direction';
import { loadFonts } from '../../platform/fonts';
import { lifecycle } from '../../platform/lifecycle';
import { lockPortrait } from '../../platform/orientation';
import { TV_SCALE, afterInteractions } from '../../platform/screen';
import { resolveLang } from '../../state/lang';
import { catalogueWarmed, onCatalogueWarmed, refreshIfStale, reloadLibrary } from '../../state/library';
import { stopPlayback } from '../../state/playback';
import { useReminderWatcher } from '../../state/reminders';
import { flushSave, getState, hydrate, setState, useApp } from '../../state/store';
import { FocusColumn, FocusScope, Loader } from '../kit';
import { C, isTV } from '../theme';
import { backRule } from './backChain';
import { Deferred } from './Deferred';
import { Nav } from './Nav';
import { TAB_SCREENS, isTab, type TabScreen } from './routes';
import {
  Categories, CountryPicker, Guide, Later, Live, Player, Profile, ProfilePicker, ReminderCard, Search, Settings, Sources,
  UpdateCard, Vod, preloadScreens,
} from './screens';
import { probeGuideFor, startSyncOnce, useHasGuideKnown } from './services';
import { Toast } from './Toast';

/** A hydration that has not answered by then opens the gate as a failed read. */
export const HYDRATE_WAIT_MS = 10000;
/** Quiet time before a tab is mounted ahead (phones). */
export const PREMOUNT_MS = 400;

const directionHost = webDirectionHost(flushSave, (reason) => lifecycle().reload(reason));

/** The shell's back listener: the first rule that applies, read from the state now. */
export function shellBack(): boolean {
  const s = getState();
  const a = backRule(s, !isTV, !isTV && s.screen === 'live' && !!s.liveOpen);
  if (a.rule === 6) return false;
  if (a.rule === 2) stopPlayback();
  else setState(a.patch);
  return true;
}

export function App() {
  const [fontsReady, setFontsReady] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const hydrated = useApp((s) => s.hydrated);
  const activeProfileId = useApp((s) => s.activeProfileId);
  const uiLang = useApp((s) => s.uiLang);
  const channels = useApp((s) => s.library.channels);

  // 1. Fonts: all seven faces at once.
  useEffect(() => {
    let live = true;
    void loadFonts().then(() => { if (live) setFontsReady(true); });
    return () => { live = false; };
  }, []);

  // 2. Hydration, once. Past the wait the gate opens as after a failed read:
  // the store stays unhydrated, so nothing is written over the stored document.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => { if (live) setGaveUp(true); }, HYDRATE_WAIT_MS);
    hydrate().then(() => clearTimeout(timer), () => { clearTimeout(timer); if (live) setGaveUp(true); });
    return () => { live = false; clearTimeout(timer); };
  }, []);

  // 3. Library: after hydration and at every profile switch.
  useEffect(() => {
    if (hydrated) reloadLibrary().catch(() => {});
  }, [hydrated, activeProfileId]);

  // 4. Return to the foreground.
  useEffect(() => lifecycle().onForeground(() => refreshIfStale()), []);

  // 5. Reminders.
  useReminderWatcher();

  // 6. Guide probe, on every new channel list (the first, empty one too).
  useEffect(() => { probeGuideFor(channels); }, [channels]);

  // 7. Orientation (phones only; the adapter decides).
  useEffect(() => { lockPortrait(); }, []);

  // 8. Text direction of the interface language.
  useEffect(() => {
    if (hydrated) applyDirection(resolveLang(uiLang), directionHost).catch(() => {});
  }, [hydrated, uiLang]);

  // 9. Profile sync, once hydrated.
  useEffect(() => { if (hydrated) startSyncOnce(); }, [hydrated]);

  // 10. Back button.
  useEffect(() => {
    const off = onBack(shellBack);
    if (!isTV) armHistory();
    return off;
  }, []);

  const open = fontsReady && (hydrated || gaveUp);
  return (
    <View style={styles.root} testID="shell">
      {open ? <Main /> : (
        <View style={styles.gate} testID="gate">
          <Loader size="large" />
        </View>
      )}
    </View>
  );
}

/** Phones: the tab screens that stay mounted, for one profile. */
function useKeptTabs(screen: string, profileId: string, hasSource: boolean) {
  const kept = useRef<{ profile: string; tabs: Set<TabScreen> }>({ profile: profileId, tabs: new Set() });
  if (kept.current.profile !== profileId) kept.current = { profile: profileId, tabs: new Set() };
  if (screen === 'profiles') kept.current.tabs = new Set();
  else if (hasSource && isTab(screen)) kept.current.tabs.add(screen);
  return kept.current;
}

function Main() {
  const screen = useApp((s) => s.screen as string);
  const hasSource = useApp((s) => s.sources.length > 0);
  const playing = useApp((s) => !!s.playing);
  const profileId = useApp((s) => s.activeProfileId);
  const hasMovies = useApp((s) => (s.library.movies?.length ?? 0) > 0);
  const hasSeries = useApp((s) => (s.library.series?.length ?? 0) > 0);
  const hasGuide = useHasGuideKnown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const kept = useKeptTabs(screen, profileId, hasSource);
  const main = hasSource && screen !== 'profiles';

  useEffect(() => onCatalogueWarmed(() => redraw()), []);
  // The code of the other screens, as soon as the gate is passed.
  useEffect(() => { preloadScreens(); }, []);

  // 11. Tab pre-mount (phones): after 400 ms without a new drawing, then after running interactions.
  useEffect(() => {
    if (isTV || !catalogueWarmed() || !main || playing) return;
    const next = (['movies', 'series', 'guide'] as const).find((t) => !kept.tabs.has(t)
      && (t === 'movies' ? hasMovies : t === 'series' ? hasSeries : hasGuide));
    if (!next) return;
    let task: { cancel(): void } | undefined;
    const timer = setTimeout(() => {
      task = afterInteractions(() => { kept.tabs.add(next); redraw(); });
    }, PREMOUNT_MS);
    return () => { clearTimeout(timer); task?.cancel(); };
  });

  const insets = !playing && TV_SCALE === 1;
  const tabs: ReactNode[] = [];
  if (!isTV && main) {
    for (const t of TAB_SCREENS) {
      if (!kept.tabs.has(t) && t !== screen) continue;
      const current = t === screen;
      const body = t === 'live' ? <Later><Live /></Later> : <Deferred><Later>{t === 'guide' ? <Guide /> : <Vod kind={t === 'movies' ? 'movie' : 'series'} />}</Later></Deferred>;
      tabs.push(
        <FocusScope key={t} hidden={!current} screen>
          <View style={current ? styles.fill : styles.hidden} testID={current ? `route-${t}` : `kept-${t}`}>{body}</View>
        </FocusScope>,
      );
    }
  }
  const routed = route(screen, hasSource);

  return (
    <>
      <StatusBar barStyle="light-content" hidden={playing} />
      <View pointerEvents="none" style={styles.glow} />
      <FocusScope hidden={isTV && playing}>
        <View style={[styles.safe, isTV ? styles.row : styles.column, insets && styles.insets, isTV && playing && styles.hidden]}>
          {isTV && main ? <Nav vertical /> : null}
          <FocusColumn style={styles.content}>
            {tabs}
            {routed ? (
              <FocusScope key={screen} screen>
                <View style={styles.fill} testID={`route-${screen}`}><Later>{routed}</Later></View>
              </FocusScope>
            ) : null}
          </FocusColumn>
          {!isTV && main && !playing ? <Nav /> : null}
        </View>
      </FocusScope>
      {playing ? <Later quiet><Player /></Later> : null}
      <Later quiet><CountryPicker /></Later>
      <Later quiet><UpdateCard /></Later>
      <Later quiet><ReminderCard /></Later>
      <Toast />
    </>
  );
}

/** The routed content; null when a kept tab shows instead (phones). */
function route(screen: string, hasSource: boolean): ReactNode {
  if (screen === 'profiles') return <ProfilePicker />;
  if (!hasSource) return <Sources welcome />;
  if (!isTV && isTab(screen)) return null;
  switch (screen) {
    case 'live': return <Live />;
    case 'movies': return <Vod kind="movie" />;
    case 'series': return <Vod kind="series" />;
    case 'guide': return <Guide />;
    case 'search': return <Search />;
    case 'categories': return <Categories />;
    case 'settings': return isTV ? <Settings /> : <Profile />;
    default: return <Sources />;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.deep, overflow: 'hidden' },
  gate: { flex: 1, backgroundColor: C.deep, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute', top: 0, left: 0, right: 0, height: 320,
    backgroundImage: 'linear-gradient(to bottom, rgba(255,59,92,0.2), rgba(255,122,61,0.06), rgba(255,122,61,0))',
  } as object,
  safe: { flex: 1 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  insets: { paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' } as object,
  content: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
