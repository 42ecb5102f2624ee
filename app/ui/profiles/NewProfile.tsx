// The form that creates a profile: name, mascot, colour and the kids option.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { defaultCategoryPrefs, MASCOT_IDS } from '../../../core/index';
import { demoSource, emptyData, newProfile, switchProfile, toast, updateProfiles, useProfiles } from '../../state/store';
import { useT } from '../../state/lang';
import { Button, Focusable, Input, T } from '../kit';
import { Avatar } from '../icons';
import { C, isTV, PROFILE_COLORS } from '../theme';
import { PickRow } from './PickRow';

/**
 * Background of the mascots that are not selected, so the chosen colour appears on the selected
 * one alone.
 */
const NEUTRAL = '#2A2533';

/** First choices of the form: the next colour in turn, the first mascot nobody uses. */
export function initialChoices(profiles: readonly { avatar?: string }[]): { color: string; mascot: string } {
  // A profile without an avatar adds undefined to the set, which matches no mascot. The colour
  // depends on the number of profiles, not on the colours in use: none gives index 0, two give
  // index 2, and the remainder wraps round at the end of the palette. When all mascots are taken,
  // the first one is proposed again.
  const used = new Set(profiles.map((p) => p.avatar));
  return {
    color: PROFILE_COLORS[profiles.length % PROFILE_COLORS.length],
    mascot: MASCOT_IDS.find((id) => !used.has(id)) ?? MASCOT_IDS[0],
  };
}

/**
 * Both ways out, a successful creation and the Back button, go through `done`; the form does not
 * close itself, so the parent has to stop rendering it.
 */
export function NewProfile({ done }: { done: () => void }) {
  const t = useT();
  const profiles = useProfiles();
  // The initializer runs once, at mount. The proposal therefore stays put when the list of
  // profiles changes while the form is open, as it does during `create`.
  const [first] = useState(() => initialChoices(profiles));
  const [name, setName] = useState('');
  const [color, setColor] = useState<string>(first.color);
  const [mascot, setMascot] = useState<string>(first.mascot);
  const [kids, setKids] = useState(false);

  const create = () => {
    const trimmed = name.trim();
    // A name of blanks counts as empty: the message appears, nothing is written and the form stays
    // open with its other choices intact.
    if (!trimmed) {
      toast(t('profiles.emptyName'));
      return;
    }
    // The empty data is spread first, so that the demo source and the category preferences replace
    // its own values. In the same way `kidsOnly` must follow the default preferences to override
    // them.
    const data = {
      ...emptyData(),
      sources: [demoSource(t('sources.demoName'))],
      prefs: { ...defaultCategoryPrefs(), kidsOnly: kids },
    };
    const profile = newProfile(trimmed, color, data, mascot);
    // The profile joins the list before the switch, because `switchProfile` gets nothing but an id
    // and the profile must be there to be found. Appending keeps the existing order, so the new
    // tile comes last in the picker.
    updateProfiles((list) => [...list, profile]);
    switchProfile(profile.id);
    toast(t('profiles.switched', { name: trimmed }));
    // Reached after a real creation only; the refusal of a blank name returns earlier.
    done();
  };

  const tile = isTV ? 62 : 56;
  return (
    <View style={styles.panel}>
      <T kind="display" style={styles.title}>{t('profiles.addTitle')}</T>
      <View style={styles.center}>
        <Avatar name={name} color={color} avatar={mascot} size={isTV ? 120 : 104} />
        <Input
          testID="profile-name"
          value={name}
          onChangeText={setName}
          maxLength={20}
          placeholder={t('profiles.name')}
          autoCorrect={false}
          autoFocus={!isTV}
          returnKeyType="done"
          style={styles.input}
        />
      </View>
      <T kind="muted" style={styles.label}>{t('profiles.mascot')}</T>
      <View style={styles.wrap}>
        {MASCOT_IDS.map((id) => (
          <Focusable
            key={id}
            testID={'mascot-' + id}
            accessibilityRole="button"
            accessibilityLabel={id}
            accessibilityState={{ selected: id === mascot }}
            style={[styles.mascot, { borderColor: id === mascot ? C.amber : 'transparent' }]}
            onPress={() => setMascot(id)}
          >
            <Avatar name="" avatar={id} color={id === mascot ? color : NEUTRAL} size={tile} />
          </Focusable>
        ))}
      </View>
      <T kind="muted" style={styles.label}>{t('profiles.color')}</T>
      <View style={styles.wrap}>
        {PROFILE_COLORS.map((c) => (
          <Focusable
            key={c}
            testID={'color-' + c}
            accessibilityRole="button"
            accessibilityLabel={c}
            accessibilityState={{ selected: c === color }}
            style={[styles.swatchRing, { borderColor: c === color ? C.text : 'transparent' }]}
            onPress={() => setColor(c)}
          >
            <View style={[styles.swatch, { backgroundColor: c }]} />
          </Focusable>
        ))}
      </View>
      <T kind="muted" style={styles.note}>{t('profiles.startsDemo')}</T>
      <PickRow testID="profile-kids" on={kids} title={t('profiles.kids')} sub={t('profiles.kidsDesc')} onPress={() => setKids((k) => !k)} />
      <View style={styles.buttons}>
        <Button testID="profile-create" label={t('profiles.create')} kind="hot" onPress={create} />
        <Button testID="profile-back" label={t('common.back')} kind="ghost" onPress={done} />
      </View>
    </View>
  );
}

/**
 * Mascots and swatches keep a 2 px border whether selected or not, transparent when not, so
 * selecting one does not shift its neighbours. The ring is 46 wide, which leaves 42 inside its
 * borders; the 38 swatch thus has a gap of 2 on each side. Both radii are half the width, which
 * makes circles.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  title: { fontSize: isTV ? 36 : 28, textAlign: 'center' },
  center: { alignItems: 'center', gap: 12 },
  input: {
    width: '100%', textAlign: 'center', fontSize: 18, color: C.text, backgroundColor: C.ink,
    borderWidth: 2, borderColor: C.line, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14,
  },
  label: { fontSize: 13, marginTop: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  mascot: { borderWidth: 2, borderRadius: 20, padding: 2 },
  swatchRing: { width: 46, height: 46, borderRadius: 23, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  swatch: { width: 38, height: 38, borderRadius: 19 },
  note: { fontSize: 13 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center', marginTop: 6 },
});
