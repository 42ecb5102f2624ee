// The panels of the television settings that the phone profile page opens
// inline too: reminders and profiles; and the help panel with its QR code.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { helpUrl, MASCOT_IDS } from '../../../core/index';
import { useT } from '../../state/lang';
import { fmtTime } from '../../state/playback';
import { removeReminder } from '../../state/reminders';
import { setState, updateProfiles, useApp, useProfiles } from '../../state/store';
import type { UserProfile } from '../../state/types';
import { Avatar, Icon } from '../icons';
import { Button, FocusColumn, Focusable, Input, T, type InputProps } from '../kit';
import { useConfirmRemove } from '../profiles';
import { st } from '../sources';
import { C, PROFILE_COLORS } from '../theme';
import { NAME_MAX, typedName, withProfile } from './format';
import { qrSvg, siteBase } from './qr';

/** Renames a profile to the trimmed text; an empty or blank text changes nothing. */
export function renameProfile(id: string, text: string): void {
  // Trimming comes first, so "  Ann " is stored as "Ann" and a text of spaces yields undefined and
  // stops here. Length is not checked: a caller with a field other than ProfileNameInput sets its
  // own limit.
  const name = typedName(text);
  if (name) updateProfiles((ps) => withProfile(ps, id, { name }));
}

/** The field of a profile's name: at most NAME_MAX characters, no corrections, the keyboard's done key. */
export function ProfileNameInput({ testID, value, onChangeText, onSubmit, onBlur, style }: {
  /**
   * The text lives with the caller, so value has to follow onChangeText or typing has no effect.
   * The two endings are separate: ProfilesPanel saves and closes on onSubmit, but only saves on
   * onBlur.
   */
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onBlur: () => void;
  style?: InputProps['style'];
}) {
  const t = useT();
  return (
    <Input
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      maxLength={NAME_MAX}
      returnKeyType="done"
      autoCorrect={false}
      placeholder={t('profiles.name')}
      onSubmitEditing={onSubmit}
      onBlur={onBlur}
      style={style}
    />
  );
}

/**
 * Only the keys present in change are overwritten: { color } keeps the avatar. A key passed as
 * undefined would still replace the stored value, because the change is spread over the profile,
 * so leave out what should stay.
 */
export function setProfileLook(id: string, change: { avatar?: string; color?: string }): void {
  updateProfiles((ps) => withProfile(ps, id, change));
}

/** Mascot grid and colour swatches of one profile; each press applies at once. */
export function ProfileLook({ profile }: { profile: UserProfile }) {
  // A fragment adds no box of its own, so the space between the mascots and the swatches comes
  // from the container of the caller, here the gap of styles.editor.
  return (
    <>
      <View style={styles.grid} testID="mascot-grid">
        {MASCOT_IDS.map((id) => {
          // Besides the border and aria-selected, this picks the drawing colour: the chosen mascot
          // appears in the profile's own colour, the others in one neutral tone. Pressing a swatch
          // therefore also recolours the selected mascot.
          const on = profile.avatar === id;
          return (
            <Focusable
              key={id}
              testID={'mascot-' + id}
              role="button"
              aria-label={id}
              aria-selected={on}
              style={[styles.mascot, on && styles.mascotOn]}
              onPress={() => setProfileLook(profile.id, { avatar: id })}
            >
              <Avatar name="" avatar={id} color={on ? profile.color : '#4A4263'} size={46} />
            </Focusable>
          );
        })}
      </View>
      <View style={styles.swatches}>
        {PROFILE_COLORS.map((color) => {
          // The comparison is of exact strings, so a stored colour in another spelling, such as
          // other letter case, would mark no swatch.
          const on = profile.color === color;
          return (
            <Focusable
              key={color}
              testID={'color-' + color.slice(1)}
              role="button"
              aria-label={color}
              aria-selected={on}
              style={[styles.swatch, on && styles.swatchOn]}
              onPress={() => setProfileLook(profile.id, { color })}
            >
              <View style={[styles.swatchFill, { backgroundColor: color }]} />
            </Focusable>
          );
        })}
      </View>
    </>
  );
}

/**
 * Rows follow the order of the stored list, and the empty text stands inside the same panel, so
 * the title stays in both cases. Deleting passes only the id to removeReminder; no copy of the
 * list is kept here, so a row disappears when the store's list changes.
 */
export function RemindersPanel() {
  const t = useT();
  const reminders = useApp((s) => s.reminders);
  return (
    <FocusColumn style={st.panel} testID="reminders-panel">
      <T kind="display" style={st.h3}>{t('reminders.title')}</T>
      {reminders.length === 0 ? <T kind="muted" testID="reminders-empty">{t('reminders.empty')}</T> : null}
      {reminders.map((r) => (
        <View key={r.id} style={st.srcrow} testID="reminder-row">
          <Icon name="bell" size={20} color={C.amber} />
          <View style={styles.grow}>
            <T kind="bold" numberOfLines={1}>{r.title}</T>
            <T kind="muted" numberOfLines={1} style={styles.small}>{r.channelName + ' · ' + fmtTime(r.start)}</T>
          </View>
          <Focusable
            testID={'reminder-delete-' + r.id}
            role="button"
            aria-label={t('profiles.remove') + ' ' + r.title}
            style={st.mini}
            onPress={() => removeReminder(r.id)}
          >
            <Icon name="trash" size={20} color={C.muted} />
          </Focusable>
        </View>
      ))}
    </FocusColumn>
  );
}

/**
 * Lists the profiles and edits one of them in place. The pencil copies the name into the draft and
 * opens the row; the input then replaces the name, and ProfileLook with the OK button appears
 * below. Mascot and colour are stored at each press, while the name waits for submit or blur.
 * Removing closes the editor only if the removed profile was the one being edited.
 */
export function ProfilesPanel() {
  const t = useT();
  const profiles = useProfiles();
  const activeId = useApp((s) => s.activeProfileId);
  const remove = useConfirmRemove();
  // The id of the row being edited, or null for none. A single id means that opening one row
  // closes another.
  const [editing, setEditing] = useState<string | null>(null);
  // One draft shared by all rows, which is why the pencil sets it to the profile's name before the
  // row opens.
  const [typed, setTyped] = useState('');

  // Used by both the keyboard's done key and the OK button. The editor closes even when the text
  // is blank, and the old name then remains.
  const submit = (id: string) => {
    renameProfile(id, typed);
    setEditing(null);
  };

  return (
    <FocusColumn style={st.panel} testID="profiles-panel">
      <T kind="display" style={st.h3}>{t('profiles.manage')}</T>
      <T kind="muted" style={styles.small}>{t('profiles.own')}</T>
      {profiles.map((p) => {
        const edited = editing === p.id;
        // Undefined for a profile without sources, which selects the "no source" text; with
        // several, only the first is named. The source button further down shows just for the
        // active profile, since the screen change it makes carries no profile id.
        const first = p.sources[0];
        return (
          <View key={p.id} style={styles.block} testID={'profile-block-' + p.id}>
            <View style={st.srcrow}>
              <Avatar name={p.name} color={p.color} avatar={p.avatar} size={44} />
              {edited ? (
                <ProfileNameInput
                  testID={'profile-input-' + p.id}
                  value={typed}
                  onChangeText={setTyped}
                  onSubmit={() => submit(p.id)}
                  onBlur={() => renameProfile(p.id, typed)}
                  style={[st.input, styles.editing]}
                />
              ) : (
                <View style={styles.grow}>
                  <T kind="bold" numberOfLines={1} testID={'profile-name-' + p.id}>{p.name}</T>
                  <T kind="muted" numberOfLines={1} style={styles.small}>
                    {first ? t('profiles.source') + ' · ' + first.name : t('profiles.noSource')}
                  </T>
                </View>
              )}
              <Focusable
                testID={'profile-edit-' + p.id}
                role="button"
                aria-label={t('profiles.edit') + ' ' + p.name}
                style={st.mini}
                onPress={() => { setTyped(p.name); setEditing(p.id); }}
              >
                <Icon name="pencil" size={20} color={C.muted} />
              </Focusable>
              <Focusable
                testID={'profile-remove-' + p.id}
                role="button"
                aria-label={t('profiles.remove') + ' ' + p.name}
                style={st.mini}
                onPress={() => { if (remove({ id: p.id, name: p.name }) && editing === p.id) setEditing(null); }}
              >
                <Icon name="trash" size={20} color={C.muted} />
              </Focusable>
            </View>
            {p.id === activeId && !edited ? (
              <View style={styles.start}>
                <Button
                  testID="profile-source"
                  kind="ghost"
                  icon={<Icon name="list" size={18} />}
                  label={p.sources.length ? t('profiles.changeSource') : t('profiles.addSource')}
                  onPress={() => setState({ screen: 'sources' })}
                />
              </View>
            ) : null}
            {edited ? (
              <View style={styles.editor}>
                <ProfileLook profile={p} />
                <View style={styles.start}>
                  <Button testID={'profile-ok-' + p.id} label="OK" onPress={() => submit(p.id)} />
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
    </FocusColumn>
  );
}

/** The help page's address as a QR code, redrawn when the language changes. */
export function HelpPanel() {
  const t = useT();
  // Called for its effect, not its result: reading the base installs the page's setting, so it
  // stands before helpUrl builds the address.
  siteBase();
  const address = helpUrl(t.lang);
  const [svg, setSvg] = useState('');
  useEffect(() => {
    // Each address gets its own flag. When the address changes or the panel unmounts, the cleanup
    // clears it, so a slow drawing of an earlier address cannot replace a newer one.
    let live = true;
    // The second handler covers a failed load of the QR library as well as a failed drawing. It
    // clears the image, and the white box keeps its size beside the text.
    qrSvg(address).then((doc) => { if (live) setSvg(doc); }, () => { if (live) setSvg(''); });
    return () => { live = false; };
  }, [address]);
  // The SVG is percent-encoded for the data address because it contains "#" in its colours, which
  // would otherwise start a fragment and cut the document short.
  return (
    <View style={st.panel} testID="help-panel">
      <T kind="display" style={st.h3}>{t('settings.help')}</T>
      <View style={styles.helpRow}>
        <View style={styles.qrBox}>
          {svg ? (
            <Image
              testID="help-qr"
              aria-label={address}
              source={{ uri: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg) }}
              style={styles.qr}
            />
          ) : null}
        </View>
        <View style={styles.grow}>
          <T>{t('settings.helpDesc')}</T>
          <T kind="muted" style={styles.small}>{t('settings.helpScan')}</T>
        </View>
      </View>
    </View>
  );
}

/**
 * The unselected mascot and swatch have a transparent border of the same width as the selected
 * one, so selecting shifts nothing. A swatch of 42 less two borders of 2 leaves 38, and the fill
 * of 34 keeps a ring of 2 around it. The code of 124 in a box of 136 gets 6 more white on each
 * side.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0, gap: 2 },
  small: { fontSize: 13 },
  block: { gap: 8 },
  start: { alignItems: 'flex-start' },
  editing: { borderColor: C.amber },
  editor: { gap: 12, paddingBottom: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  mascot: { borderRadius: 16, borderWidth: 2, borderColor: 'transparent', padding: 2 },
  mascotOn: { borderColor: C.amber },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 42, height: 42, borderRadius: 21, borderWidth: 2, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  swatchOn: { borderColor: C.text },
  swatchFill: { width: 34, height: 34, borderRadius: 17 },
  helpRow: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  qrBox: { width: 136, height: 136, borderRadius: 14, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  qr: { width: 124, height: 124 },
});
