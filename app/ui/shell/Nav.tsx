import { StyleSheet, View } from 'react-native';
import { useT } from '../../state/lang';
import { setState, useApp } from '../../state/store';
import type { Screen } from '../../state/types';
import { Avatar, Icon } from '../icons';
import { FocusColumn, Focusable, T, focusScreen } from '../kit';
import { C, SIDE_BAR_W } from '../theme';
import { NAV_ENTRIES, PROFILE_TAB_SCREENS, entryShown, type Presence } from './routes';
import { useHasGuideKnown } from './services';

const go = (screen: string) => setState({ screen: screen as Screen });

/** Which conditional entries the library allows now. */
export function usePresence(): Presence {
  const movies = useApp((s) => (s.library.movies?.length ?? 0) > 0 || !!s.library.vodLoading);
  const series = useApp((s) => (s.library.series?.length ?? 0) > 0 || !!s.library.vodLoading);
  const channels = useApp((s) => s.library.channels.length > 0);
  const guide = useHasGuideKnown();
  return { movies, series, guide, channels };
}

function useActiveProfile() {
  return useApp((s) => s.profiles.find((p) => p.id === s.activeProfileId));
}

/** The television side bar (`vertical`) or the phone dock. */
export function Nav({ vertical = false }: { vertical?: boolean }) {
  return vertical ? <SideBar /> : <Dock />;
}

function SideBar() {
  const t = useT();
  const screen = useApp((s) => s.screen);
  const presence = usePresence();
  const profile = useActiveProfile();
  const entries = NAV_ENTRIES.filter((e) => e.tv && entryShown(e, presence));
  const current = entries.some((e) => e.screen === screen) ? screen : null;
  return (
    <FocusColumn passive entry={current} style={styles.side} testID="sidebar">
      {profile ? (
        <Focusable testID="nav-profiles" focusKey="profiles" onPress={() => go('profiles')} style={styles.sideProfile} aria-label={profile.name}>
          <Avatar name={profile.name} color={profile.color} avatar={profile.avatar} size={30} />
          <T kind="muted" numberOfLines={1} style={styles.sideLabel}>{profile.name}</T>
        </Focusable>
      ) : null}
      {entries.map((e) => {
        const on = e.screen === screen;
        return (
          <Focusable
            key={e.screen}
            testID={`nav-${e.screen}`}
            focusKey={e.screen}
            aria-label={t(e.label)}
            aria-selected={on}
            // OK on the screen already shown goes into it.
            onPress={() => { if (on) focusScreen(); else go(e.screen); }}
            style={[styles.sideEntry, on && { backgroundColor: C.raised }]}
          >
            <Icon name={e.icon} size={22} color={on ? C.amber : C.muted} />
            <T numberOfLines={1} style={[styles.sideLabel, { color: on ? C.text : C.muted }]}>{t(e.label)}</T>
          </Focusable>
        );
      })}
    </FocusColumn>
  );
}

function Dock() {
  const t = useT();
  const screen = useApp((s) => s.screen);
  const presence = usePresence();
  const profile = useActiveProfile();
  const entries = NAV_ENTRIES.filter((e) => e.phone && entryShown(e, presence));
  const item = (key: string, label: string, on: boolean, target: string, icon: React.ReactNode) => (
    <Focusable
      key={key}
      testID={`dock-${key}`}
      role="tab"
      aria-selected={on}
      aria-label={label}
      // The tick is given by Focusable before the press runs.
      onPress={() => go(target)}
      style={styles.dockItem}
    >
      <View style={[styles.bubble, on && styles.bubbleOn]}>{icon}</View>
      <T numberOfLines={1} style={[styles.dockLabel, { color: on ? C.amber : C.muted }]}>{label}</T>
    </Focusable>
  );
  return (
    <View style={styles.dockWrap} testID="dock" role="tablist">
      <View style={styles.dock}>
        {entries.map((e) => item(e.screen, t(e.label), screen === e.screen, e.screen,
          <Icon name={e.icon} size={22} color={screen === e.screen ? C.amber : C.muted} />))}
        {profile
          ? item('profile', t('profiles.page'), PROFILE_TAB_SCREENS.includes(screen), 'settings',
            <Avatar name={profile.name} color={profile.color} avatar={profile.avatar} size={26} />)
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  side: { width: SIDE_BAR_W, borderEndWidth: 1, borderEndColor: C.line, alignItems: 'center', paddingVertical: 14, gap: 4 },
  sideProfile: { width: 86, alignItems: 'center', gap: 4, paddingVertical: 6, borderRadius: 14, borderWidth: 2, borderColor: 'transparent', marginBottom: 6 },
  sideEntry: { width: 86, alignItems: 'center', gap: 4, paddingVertical: 8, borderRadius: 14, borderWidth: 2, borderColor: 'transparent' },
  sideLabel: { fontSize: 11, lineHeight: 14, textAlign: 'center' },
  dockWrap: { paddingHorizontal: 10, paddingBottom: 12, paddingTop: 6 },
  dock: {
    flexDirection: 'row', borderRadius: 28, backgroundColor: 'rgba(30,26,41,0.96)', borderWidth: 1, borderColor: C.line,
    paddingVertical: 8, paddingHorizontal: 2,
    shadowColor: '#000', shadowOpacity: 0.4, shadowRadius: 18, shadowOffset: { width: 0, height: 8 },
  },
  dockItem: { flex: 1, alignItems: 'center', gap: 3 },
  bubble: { width: 52, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  bubbleOn: { backgroundColor: 'rgba(255,194,75,0.16)' },
  dockLabel: { fontSize: 10, maxWidth: '100%' },
});
