// The first-run question of a profile in smart mode: which countries, in which order.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { COUNTRIES, countriesOf, countryName, isSmart, suggestedCountries, type CategoryPrefs } from '../../../core/index';
import { regionCodes } from '../../platform/locale';
import { useT } from '../../state/lang';
import { setPrefs, useApp } from '../../state/store';
import { Icon } from '../icons';
import { Button, FocusColumn, Focusable, T } from '../kit';
import { C, isTV } from '../theme';

/** Fewer offered countries than this: nothing to ask. */
export const MIN_COUNTRIES = 3;

/**
 * Follows the return type of countriesOf, so a change to the shape of its rows shows up here as a
 * type error. The code below reads only country and count from a row.
 */
export type Offered = ReturnType<typeof countriesOf>;

/** The preferences after an answer: "ok" hides the countries left out, "all" hides none. */
export function answerPrefs(prefs: CategoryPrefs, offered: Offered, selection: readonly string[], hideOthers: boolean): CategoryPrefs {
  // With fr, it and de offered and it, fr selected, hideOthers gives ["de"]. An empty selection
  // hides nothing: without the length test, pressing "ok" with no country chosen would hide every
  // offered one.
  const hidden = hideOthers && selection.length ? offered.map((o) => o.country).filter((c) => !selection.includes(c)) : [];
  // Both answers set countriesAsked, which makes CountryPicker ineligible and closes it.
  // countryOrder keeps the order of the presses even when nothing is hidden. hiddenCountries is
  // replaced, not merged, so earlier hidden countries do not survive an answer.
  return { ...prefs, countriesAsked: true, countryOrder: [...selection], hiddenCountries: hidden };
}

/** Toggles a country in the ranked selection. */
export const toggleCountry = (sel: readonly string[], cc: string): string[] => (sel.includes(cc) ? sel.filter((c) => c !== cc) : [...sel, cc]);

/**
 * Draws a modal over the app while the question is open and null otherwise, so it can stay
 * mounted. Presses change only the local selection; the preferences are written once, by one of
 * the two buttons.
 */
export function CountryPicker() {
  const t = useT();
  const channels = useApp((s) => s.library.channels);
  const status = useApp((s) => s.library.status);
  const screen = useApp((s) => s.screen);
  const playing = useApp((s) => !!s.playing);
  const prefs = useApp((s) => s.prefs);
  const { width } = useWindowDimensions();
  // The countries are counted only for a profile that still has the question to answer.
  const eligible = status === 'ready' && isSmart(prefs) && !prefs.countriesAsked;
  // Rows with the code "xx" are dropped here, so they neither count towards MIN_COUNTRIES nor can
  // be hidden by answerPrefs. For an ineligible profile the memo returns an empty list without
  // going through the channels.
  const offered = useMemo(() => (eligible ? countriesOf(channels).filter((c) => c.country !== 'xx') : []), [eligible, channels]);
  // Going to the profiles screen or starting playback only suspends the question: countriesAsked
  // stays unset, so it comes back later. With two offered countries nothing is asked or stored,
  // and a larger library can still raise the question.
  const asking = eligible && screen !== 'profiles' && !playing && offered.length >= MIN_COUNTRIES;

  const [selection, setSelection] = useState<string[]>([]);
  // Remembers the value of asking from the previous render. It starts false, so a picker that is
  // asking on its very first render also gets its suggestion.
  const [wasAsking, setWasAsking] = useState(false);
  // Setting state during render makes React run this component again before anything is shown, so
  // no frame appears with an old selection. Updating wasAsking is what ends the loop. While asking
  // stays true the suggestion is not applied again, even if offered changes, so the user's choices
  // are kept.
  if (asking !== wasAsking) {
    setWasAsking(asking);
    // Each time the question comes (back), it starts from the suggestion.
    if (asking) setSelection(suggestedCountries(offered.map((o) => o.country), t.lang, regionCodes()));
  }
  // This return must stay below every hook above, since React needs the same hooks in the same
  // order on each render.
  if (!asking) return null;

  // A card is 100 / columns - 2 percent wide: about 31.3 % with three columns, 48 % with two. The
  // two points taken off leave room for the gaps of 8; without them the last card of a line would
  // wrap.
  const columns = isTV || width > 700 ? 3 : 2;
  // A window 390 wide gives a card of 358, which keeps 16 free on each side; a television 1920
  // wide stops at 900.
  const cardW = Math.min(width - 32, isTV ? 900 : 640);
  const answer = (hideOthers: boolean) => setPrefs((p) => answerPrefs(p, offered, selection, hideOthers));

  return (
    <View style={styles.backdrop} testID="country-picker" aria-modal role="dialog">
      <FocusColumn modal style={[styles.card, { width: cardW }]}>
        <T kind="display" style={isTV ? styles.titleTv : styles.titlePhone}>{t('countries.title')}</T>
        <T kind="muted">{t('countries.hint')}</T>
        <ScrollView style={{ maxHeight: isTV ? 380 : 420 }} contentContainerStyle={styles.grid}>
          {offered.map((o, i) => {
            // indexOf gives -1 for a country not chosen, so rank 0 means "not selected" and real
            // ranks start at 1. With it, fr selected, fr shows 2; pressing it again removes it and
            // fr moves up to 1.
            const rank = selection.indexOf(o.country) + 1;
            return (
              <Focusable
                key={o.country}
                testID={`country-${o.country}`}
                role="button"
                aria-label={countryName(o.country, t.lang)}
                aria-pressed={rank > 0}
                preferred={i === 0}
                onPress={() => setSelection((s) => toggleCountry(s, o.country))}
                style={[styles.country, { width: `${100 / columns - 2}%` }, rank > 0 ? styles.chosen : null]}
              >
                <T style={styles.flag}>{COUNTRIES[o.country]?.flag ?? ''}</T>
                <View style={styles.name}>
                  <T kind="bold" numberOfLines={1}>{countryName(o.country, t.lang)}</T>
                  <T kind="mono" style={styles.count}>{String(o.count)}</T>
                </View>
                {rank > 0 ? <View style={styles.rank}><T kind="bold" testID={`rank-${o.country}`} style={styles.rankText}>{String(rank)}</T></View> : null}
              </Focusable>
            );
          })}
        </ScrollView>
        <View style={styles.buttons}>
          <Button testID="countries-ok" label={t('countries.ok')} icon={<Icon name="check" size={16} color="#1B0A0C" />} onPress={() => answer(true)} />
          <Button testID="countries-all" kind="ghost" label={t('countries.all')} onPress={() => answer(false)} />
        </View>
      </FocusColumn>
    </View>
  );
}

/**
 * An unchosen country already has a transparent border 2 wide, so choosing it changes colours only
 * and the grid does not shift.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill, zIndex: 90, backgroundColor: 'rgba(8,7,12,0.86)', alignItems: 'center', justifyContent: 'center',
  },
  card: { backgroundColor: C.deep, borderRadius: 22, borderWidth: 1, borderColor: C.line, padding: 24, gap: 14 },
  titleTv: { fontSize: 32, lineHeight: 36 },
  titlePhone: { fontSize: 26, lineHeight: 30 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 4 },
  country: {
    flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12,
    backgroundColor: C.surface, borderWidth: 2, borderColor: 'transparent',
  },
  chosen: { backgroundColor: C.raised, borderColor: C.amber },
  flag: { fontSize: 20 },
  name: { flex: 1, minWidth: 0 },
  count: { fontSize: 12 },
  rank: { width: 22, height: 22, borderRadius: 11, backgroundColor: C.amber, alignItems: 'center', justifyContent: 'center' },
  rankText: { color: '#1B0A0C', fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
});
