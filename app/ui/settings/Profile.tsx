// The profile page of phones and tablets: the active profile with a few
// numbers and its editor, then the settings as rows in grouped cards.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { lifecycle } from '../../platform/lifecycle';
import { langLabel, resolveLang, useT } from '../../state/lang';
import { setState, useApp, useProfiles } from '../../state/store';
import { Avatar, Icon, type IconName } from '../icons';
import { Button, FocusColumn, Focusable, T } from '../kit';
import { LanguageOptions, useConfirmRemove } from '../profiles';
import { FieldPage } from '../sources';
import { brandGradient, C } from '../theme';
import { fmtCount, toggleSection } from './format';
import { ProfileLook, ProfileNameInput, ProfilesPanel, RemindersPanel, renameProfile } from './panels';
import { siteBase } from './qr';

/**
 * The rows that expand in place. One value of this type, or null, says which is open, so two can
 * never be open together.
 */
type Section = 'language' | 'reminders' | 'profiles';

/**
 * A list that is undefined counts as 0, so the statistics have a number to show in that case too.
 */
const count = (list: readonly unknown[] | undefined) => list?.length ?? 0;

/**
 * Reads the active profile and the counts from the store and keeps only the page's own state
 * locally: whether the editor is shown, the name being typed and the open section. Edits go to the
 * store through `renameProfile` and ProfileLook, and the page shows them when the profile comes
 * back changed.
 */
export function Profile() {
  const t = useT();
  const activeId = useApp((s) => s.activeProfileId);
  const profiles = useProfiles();
  // May be 'auto'. It is resolved to an actual language before it is labelled, so on a German
  // device the automatic setting reads "Deutsch".
  const uiLang = useApp((s) => s.uiLang);
  // The counting is done inside the selectors, so each returns a plain number instead of a list
  // that may hold thousands of entries.
  const channels = useApp((s) => count(s.library.channels));
  const movies = useApp((s) => count(s.library.movies));
  const series = useApp((s) => count(s.library.series));
  const favorites = useApp((s) => count(s.favorites));
  const reminders = useApp((s) => count(s.reminders));
  // The returned function asks for confirmation by itself: a first press only shows a warning
  // toast, and a second one soon enough deletes. The row can therefore call it directly.
  const remove = useConfirmRemove();
  const [editing, setEditing] = useState(false);
  // A draft, kept apart from the stored name so that the field can be empty or hold spaces while
  // the profile keeps its name. The edit button fills it from the profile at each press, so the
  // editor opens on the current name and not on an old draft.
  const [typed, setTyped] = useState('');
  const [open, setOpen] = useState<Section | null>(null);

  const profile = profiles.find((p) => p.id === activeId);
  // Nothing is drawn when the active id matches no profile. The return has to stay below the hooks
  // above, since React needs the same hooks in the same order on each render.
  if (!profile) return null;
  // Works from the latest state: with 'reminders' open, pressing 'profiles' switches to it, and
  // pressing 'profiles' again gives null.
  const toggle = (s: Section) => setOpen((o) => toggleSection(o, s));
  // Runs on submit, on blur and on OK, so one edit may save the same text twice. The draft is
  // passed as typed; a blank one leaves the name as it was.
  const save = () => renameProfile(profile.id, typed);

  // The source row names the first source only, or says that there is none. The reminders row
  // turns a count of 0 into undefined, which makes Row leave its value out, while the profiles row
  // always shows its number. Each expanded panel is mounted only while its section is open, so
  // closing it drops the panel's local state.
  return (
    <FieldPage contentStyle={styles.page} testID="profile-page">
      <FocusColumn style={styles.stack}>
        <View style={styles.header}>
          <View style={styles.ring}>
            <View style={styles.ringInner}>
              <Avatar name={profile.name} color={profile.color} avatar={profile.avatar} size={96} />
            </View>
          </View>
          <T kind="display" numberOfLines={1} style={styles.name} testID="profile-title">{profile.name}</T>
          <View style={styles.stats} testID="profile-stats">
            <Stat value={channels} label={t('profiles.statChannels')} id="channels" />
            <Stat value={movies} label={t('topics.movies')} id="movies" />
            <Stat value={series} label={t('topics.series')} id="series" />
            <Stat value={favorites} label={t('profiles.statFavorites')} id="favorites" />
          </View>
          <View style={styles.buttons}>
            <Button
              testID="profile-edit"
              kind="ghost"
              icon={<Icon name="pencil" size={18} />}
              label={t('profiles.edit')}
              onPress={() => { setTyped(profile.name); setEditing((e) => !e); }}
            />
            <Button testID="profile-switch" kind="ghost" label={t('profiles.switchTo')} onPress={() => setState({ screen: 'profiles' })} />
          </View>
        </View>

        {editing ? (
          <View style={[styles.card, styles.editor]} testID="profile-editor">
            <ProfileNameInput testID="profile-name-input" value={typed} onChangeText={setTyped} onSubmit={save} onBlur={save} style={styles.input} />
            <ProfileLook profile={profile} />
            <View style={styles.start}>
              <Button testID="profile-ok" label="OK" onPress={() => { save(); setEditing(false); }} />
            </View>
          </View>
        ) : null}

        <View style={styles.card}>
          <Row id="source" icon="list" label={t('profiles.source')} value={profile.sources[0]?.name ?? t('profiles.noSource')} onPress={() => setState({ screen: 'sources' })} />
        </View>

        <View style={styles.card}>
          <Row id="language" icon="globe" label={t('settings.language')} value={langLabel(resolveLang(uiLang))} open={open === 'language'} onPress={() => toggle('language')} />
          {open === 'language' ? <View style={styles.inline}><LanguageOptions /></View> : null}
          <Row id="categories" icon="folder" label={t('categories.title')} onPress={() => setState({ screen: 'categories' })} />
          <Row id="reminders" icon="bell" label={t('reminders.title')} value={reminders ? String(reminders) : undefined} open={open === 'reminders'} onPress={() => toggle('reminders')} />
          {open === 'reminders' ? <View style={styles.inline}><RemindersPanel /></View> : null}
          <Row id="profiles" icon="eye" label={t('profiles.manage')} value={String(profiles.length)} open={open === 'profiles'} onPress={() => toggle('profiles')} />
          {open === 'profiles' ? <View style={styles.inline}><ProfilesPanel /></View> : null}
        </View>

        <View style={styles.card}>
          <Row id="remove" icon="trash" color="#FF3B5C" label={t('profiles.remove')} value={profile.name} onPress={() => remove({ id: profile.id, name: profile.name })} />
        </View>

        <View style={styles.card}>
          <Row id="privacy" icon="info" color={C.muted} label={t('web.privacy')} onPress={() => lifecycle().openUrl(siteBase() + '/confidentialite/')} />
        </View>
      </FocusColumn>
    </FieldPage>
  );
}

/**
 * One column of the statistics: 12345 is shown as "12k", while 9999 stays in full. The columns
 * share the width equally, and a label too long for its column is cut to one line.
 */
function Stat({ value, label, id }: { value: number; label: string; id: string }) {
  return (
    <View style={styles.stat}>
      <T kind="black" style={styles.statValue} testID={'stat-' + id}>{fmtCount(value)}</T>
      <T kind="muted" numberOfLines={1} style={styles.statLabel}>{label}</T>
    </View>
  );
}

/** A settings row; `open` is given only on rows that expand. */
function Row({ id, icon, color, label, value, open, onPress }: {
  /**
   * `id` also makes the test ids, "row-source" for the row and "row-source-value" for its value.
   * Leaving `value` out removes that element, whereas an empty string would still draw it.
   */
  id: string; icon: IconName; color?: string; label: string; value?: string; open?: boolean; onPress: () => void;
}): ReactNode {
  // One icon serves three cases: turned 180 degrees on rows that do not expand, 90 when open and
  // -90 when closed. Undefined has to be tested first, since it is falsy and would otherwise look
  // like a closed section.
  const turn = open === undefined ? '180deg' : open ? '90deg' : '-90deg';
  // For a row that does not expand, `aria-expanded` is undefined and so left out, and assistive
  // technology does not announce it as collapsed.
  return (
    <Focusable testID={'row-' + id} role="button" aria-label={label} aria-expanded={open} style={styles.row} onPress={onPress}>
      <View style={styles.rowIcon}><Icon name={icon} size={18} color={color ?? C.amber} /></View>
      <T kind="medium" numberOfLines={1} style={styles.rowLabel}>{label}</T>
      {value !== undefined ? <T kind="muted" numberOfLines={1} style={styles.rowValue} testID={'row-' + id + '-value'}>{value}</T> : null}
      <View style={{ transform: [{ rotate: turn }] }}><Icon name="back" size={14} color={C.faint} /></View>
    </Focusable>
  );
}

/**
 * The ring is a 112 box in the brand gradient with a 104 box on top, which leaves a band of 4 on
 * each side; the avatar of 96 leaves 4 more inside. Change these sizes together. `card` hides its
 * overflow so that the rows keep within the rounded corners, and `rowValue` stops at 45% of the
 * width so that a long value leaves room for the label.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 120 },
  stack: { gap: 14, width: '100%' },
  header: { alignItems: 'center', gap: 12 },
  ring: {
    width: 112, height: 112, borderRadius: 38, alignItems: 'center', justifyContent: 'center',
    backgroundColor: C.tungsten, backgroundImage: brandGradient('to bottom right'),
  } as object,
  ringInner: { width: 104, height: 104, borderRadius: 35, backgroundColor: C.deep, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 30, maxWidth: '100%' },
  stats: {
    flexDirection: 'row', alignSelf: 'stretch', backgroundColor: C.surface, borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth, borderColor: C.line, paddingVertical: 14,
  },
  stat: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 4, minWidth: 0 },
  statValue: { fontSize: 22 },
  statLabel: { fontSize: 11.5 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  card: { backgroundColor: C.surface, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, borderColor: C.line, overflow: 'hidden' },
  editor: { padding: 16, gap: 14 },
  input: {
    backgroundColor: C.ink, borderWidth: 2, borderColor: C.line, borderRadius: 12, color: C.text, fontSize: 16,
    paddingHorizontal: 14, paddingVertical: 10,
  },
  start: { alignItems: 'flex-start' },
  inline: { paddingHorizontal: 12, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, borderWidth: 2, borderColor: 'transparent' },
  rowIcon: { width: 34, height: 34, borderRadius: 10, backgroundColor: C.raised, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, minWidth: 0 },
  rowValue: { fontSize: 13, maxWidth: '45%' },
});
