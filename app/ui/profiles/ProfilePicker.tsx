// Who watches: the profile tiles, the creation form, manage mode with
// two-press removal, and the language panel.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { removeProfile } from '../../state/library';
import { switchProfile, toast, useApp, useProfiles } from '../../state/store';
import { langLabel, useT } from '../../state/lang';
import { Button, FocusColumn, Focusable, Sign, T } from '../kit';
import { Avatar, Icon } from '../icons';
import { C, isTV } from '../theme';
import { FieldPage } from '../sources/keyboard';
import { createConfirm, type Confirm } from './confirm';
import { LanguageOptions } from './LanguageOptions';
import { NewProfile } from './NewProfile';

/** The two-press removal of a profile: true when this press removed it. */
export function removeWithConfirm(
  confirm: Confirm,
  profile: { id: string; name: string },
  text: (key: string, values?: Record<string, string>) => string,
): boolean {
  // The first press on a profile records it and asks for another; the second in time removes it. A
  // caller can ignore the result unless it has to react to the removal, as the picker does for its
  // last profile.
  if (confirm.press(profile.id)) {
    removeProfile(profile.id);
    toast(text('profiles.removed', { name: profile.name }));
    return true;
  }
  // Reached by a late second press and by a press on another profile too. In each case the profile
  // named in the message is the one now pending, so the text matches what the next press would
  // remove.
  toast(text('profiles.removeConfirm', { name: profile.name }));
  return false;
}

/** A remover with its own pending removal, for the settings pages. */
export function useConfirmRemove(): (profile: { id: string; name: string }) => boolean {
  const t = useT();
  const confirm = useRef<Confirm | null>(null);
  // The ref keeps one pending press across renders. Creating it on every render would forget the
  // first press whenever the component rendered in between, and no removal would be confirmed. The
  // check also avoids building a new object each time just to discard it.
  if (!confirm.current) confirm.current = createConfirm();
  return (profile) => removeWithConfirm(confirm.current!, profile, t);
}

/**
 * Three flags decide what is shown. The language panel takes precedence over the creation form,
 * and the tiles appear when neither is open; manage mode changes what the tiles do and look like.
 */
export function ProfilePicker() {
  const t = useT();
  const profiles = useProfiles();
  const activeId = useApp((s) => s.activeProfileId);
  const [adding, setAdding] = useState(false);
  const [choosingLang, setChoosingLang] = useState(false);
  const [manage, setManage] = useState(false);
  const confirm = useRef<Confirm | null>(null);
  // This pending removal belongs to the picker alone; a press made through `useConfirmRemove`
  // elsewhere does not count as its first press.
  if (!confirm.current) confirm.current = createConfirm();

  const none = profiles.length === 0;
  // The creation form has no case of its own here: above it the title still depends on whether
  // there are profiles.
  const title = choosingLang ? t('settings.language') : none ? t('profiles.welcomeTitle') : t('profiles.who');
  // The other tile measures derive from this size: names may be 20 wider, so 150 on a TV and 116
  // elsewhere, and the corner radius of the add box is 0.27 of it, about 35 and 26.
  const avatar = isTV ? 130 : 96;

  // A press means two things: outside manage mode it switches to the profile at once, inside it
  // counts towards a removal and never switches.
  const pressTile = (p: { id: string; name: string }) => {
    if (!manage) {
      switchProfile(p.id);
      toast(t('profiles.switched', { name: p.name }));
      return;
    }
    // `profiles` is the list of this render, before the removal, so a length of 1 means that a
    // confirmed press leaves nobody. Manage mode must then end, because it hides the add tile, and
    // the button that leaves it is hidden when there are no profiles: the user would be left
    // without either. With two profiles the mode stays on for further removals.
    const only = profiles.length === 1;
    if (removeWithConfirm(confirm.current!, p, t) && only) setManage(false);
  };

  // Handed to the page through `outside`, apart from the centred column. It is absent while the
  // form or the panel is open, so the two cannot be opened on top of each other from here.
  const langPill = !adding && !choosingLang ? (
    <Focusable
      testID="lang-pill"
      accessibilityRole="button"
      accessibilityLabel={t('settings.language')}
      style={styles.pill}
      onPress={() => { setChoosingLang(true); setAdding(false); }}
    >
      <Icon name="globe" size={18} color={C.muted} />
      <T kind="medium">{langLabel(t.lang) ?? t.lang}</T>
    </Focusable>
  ) : null;

  // A long press on a tile enters manage mode, as the button below does, but does not count as a
  // first press for removal. The active profile's tile is marked as preferred; without profiles
  // the add tile takes that role. A profile with no source list is counted as having 0 sources.
  return (
    <FieldPage contentStyle={styles.page} outside={langPill}>
      <FocusColumn style={styles.column}>
        <Sign size={isTV ? 40 : 30} />
        <T kind="display" style={styles.title} testID="picker-title">{title}</T>
        {choosingLang ? (
          <View style={styles.langPanel}>
            <LanguageOptions onChosen={() => setChoosingLang(false)} />
            <Button label={t('common.back')} kind="ghost" onPress={() => setChoosingLang(false)} />
          </View>
        ) : adding ? (
          <NewProfile done={() => setAdding(false)} />
        ) : (
          <View style={styles.tiles}>
            {profiles.map((p) => (
              <Focusable
                key={p.id}
                testID={'profile-' + p.name}
                accessibilityRole="button"
                accessibilityLabel={manage ? t('profiles.remove') + ' ' + p.name : p.name}
                preferred={p.id === activeId}
                style={styles.tile}
                onPress={() => pressTile(p)}
                onLongPress={() => setManage(true)}
              >
                <View>
                  <Avatar name={p.name} color={p.color} avatar={p.avatar} size={avatar} style={manage ? styles.dim : undefined} />
                  {manage ? (
                    <View style={styles.badge}><Icon name="trash" size={16} color="#fff" /></View>
                  ) : null}
                </View>
                <T kind="bold" numberOfLines={1} style={[styles.name, { maxWidth: avatar + 20 }]}>{p.name}</T>
                <T kind="muted" style={styles.count}>{t.n('profiles.sourcesCount', p.sources?.length ?? 0)}</T>
              </Focusable>
            ))}
            {!manage ? (
              <Focusable
                testID="profile-add"
                accessibilityRole="button"
                accessibilityLabel={t('profiles.add')}
                preferred={none}
                style={styles.tile}
                onPress={() => setAdding(true)}
              >
                <View style={[styles.addBox, { width: avatar, height: avatar, borderRadius: avatar * 0.27 }]}>
                  <Icon name="plus" size={isTV ? 40 : 32} color={C.muted} />
                </View>
                <T kind="bold" style={styles.name}>{t('profiles.add')}</T>
              </Focusable>
            ) : null}
          </View>
        )}
        {!none && !adding && !choosingLang ? (
          <Button
            testID="profile-manage"
            kind="ghost"
            label={manage ? t('profiles.done') : t('profiles.manageList')}
            icon={<Icon name={manage ? 'check' : 'pencil'} size={18} />}
            onPress={() => setManage((m) => !m)}
          />
        ) : null}
        {!choosingLang ? (
          <T kind="muted" style={styles.sub}>{none ? t('profiles.welcomeSub') : t('profiles.own')}</T>
        ) : null}
      </FocusColumn>
    </FieldPage>
  );
}

/**
 * The badge and the pill are placed with `end` rather than `right`, so they change sides in a
 * right-to-left layout. The offset of -6 lets the 30 px badge overhang the corner of the avatar.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: isTV ? 48 : 20, paddingVertical: isTV ? 56 : 48 },
  column: { width: '100%', alignItems: 'center', gap: isTV ? 22 : 16 },
  title: { fontSize: isTV ? 44 : 34, textAlign: 'center' },
  langPanel: { width: '100%', maxWidth: 560, gap: 16, alignItems: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: isTV ? 28 : 18, maxWidth: isTV ? 1200 : 420 },
  tile: { alignItems: 'center', gap: 8, padding: 8, borderRadius: 24, borderWidth: 2, borderColor: 'transparent' },
  dim: { opacity: 0.4 },
  badge: {
    position: 'absolute', top: -6, end: -6, width: 30, height: 30, borderRadius: 15, backgroundColor: C.signal,
    alignItems: 'center', justifyContent: 'center',
  },
  name: { textAlign: 'center' },
  count: { fontSize: 13 },
  addBox: { borderWidth: 2, borderStyle: 'dashed', borderColor: C.faint, alignItems: 'center', justifyContent: 'center' },
  sub: { textAlign: 'center', maxWidth: 520 },
  pill: {
    position: 'absolute', top: isTV ? 28 : 10, end: isTV ? 36 : 14, flexDirection: 'row', alignItems: 'center', gap: 8,
    paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, backgroundColor: C.raised, borderWidth: 2, borderColor: C.line,
  },
});
