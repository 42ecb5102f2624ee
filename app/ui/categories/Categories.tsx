// The Categories page: smart sorting, countries, cleaning, languages, sort,
// and per category moving, pinning, renaming and hiding.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  COUNTRIES, LANG_FLAGS, countryName, isSmart, isVisible, languagesOf, moveCategory, moveCountry, orderedCountries, toggleIn,
  type Category, type CategoryPrefs, type ContentLang,
} from '../../../core/index';
import { useT } from '../../state/lang';
import { useCategories } from '../../state/lists';
import { setPrefs, toast, useApp } from '../../state/store';
import { Icon, type IconName } from '../icons';
import { FocusGroupProvider, Focusable, Input, T, focusIndex, s as kit, useFocusGroup, useKeys, useListOptions } from '../kit';
import { st } from '../sources/st';
import { C, isTV } from '../theme';
import { hideAction, lockedByKids, renameTo, resetOrder, showAll, type AdultPress } from './actions';

/**
 * `value` is what `prefs.sort` stores; `label` is a translation key, resolved when the pill is
 * drawn. The pills appear in this order.
 */
const SORTS: { value: CategoryPrefs['sort']; label: string }[] = [
  { value: 'manual', label: 'categories.sortManual' },
  { value: 'az', label: 'categories.sortAz' },
  { value: 'count', label: 'categories.sortCount' },
];

/** Buttons of a category row; the rows form a grid of that many columns for the arrows. */
const ROW_BUTTONS = 5;
/** Pitch of a category row (its height and the space under it). */
const ROW_H = isTV ? 84 : 76;
/**
 * Part of `ROW_H`, not added to it: off TV a row is 76 - 8 = 68 high with 8 beneath it.
 */
const ROW_GAP = 8;

/**
 * A code without an entry gives an empty string instead of failing on `.flag`. The own-property
 * test also keeps inherited names such as "toString" from passing as countries.
 */
const flagOf = (cc: string) => (Object.prototype.hasOwnProperty.call(COUNTRIES, cc) ? COUNTRIES[cc].flag : '');

/** An on/off control that takes the focus and turns with a press (OK on a remote). */
export function Toggle({ value, onChange, label, testID, preferred }: { value: boolean; onChange: (v: boolean) => void; label: string; testID?: string; preferred?: boolean }) {
  // Holds no state of its own: a press reports the opposite of `value`, and the knob moves once
  // the parent passes the new value back.
  return (
    <Focusable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={label}
      preferred={preferred}
      onPress={() => onChange(!value)}
      style={[styles.switch, value ? styles.switchOn : null]}
    >
      <View style={[styles.knob, value ? styles.knobOn : null]} />
    </Focusable>
  );
}

/**
 * An icon-only button, so `label` is its accessible name. `index` is its place in the rows' focus
 * grid; the country buttons in the header pass none.
 */
function Mini({ icon, label, onPress, disabled, color, testID, index }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; color?: string; testID?: string; index?: number }) {
  return (
    <Focusable testID={testID} role="button" aria-label={label} disabled={disabled} focusIndex={index} onPress={onPress} style={[st.mini, disabled ? styles.faint : null]}>
      <Icon name={icon} size={18} color={color ?? C.text} />
    </Focusable>
  );
}

/**
 * Preferences live in the store and changes go through `setPrefs` with an updater, so each one
 * builds on the latest value. The page itself keeps just passing things: the open name edit, the
 * last adult press, the header's height and which edge control has the focus.
 */
export function Categories() {
  const t = useT();
  const prefs = useApp((s) => s.prefs);
  const channels = useApp((s) => s.library.channels);
  const categories = useCategories();
  const smart = isSmart(prefs);
  const languages = useMemo(() => languagesOf(categories), [categories]);
  const countryOrder = prefs.countryOrder;
  // The fallback to an empty list sits inside the memo: as a dependency, a new array per render
  // would force the sort to run again each time. Outside smart mode the list is empty and the
  // section is not drawn.
  const countries = useMemo(() => (smart ? orderedCountries(channels, countryOrder ?? []) : []), [smart, channels, countryOrder]);
  const visible = categories.filter(isVisible).length;

  const [editing, setEditing] = useState<{ id: string; text: string } | undefined>(undefined);
  // Mirrors the edit on each render, so that `endEdit` reads the latest text without depending on
  // it and keeps its identity while the user types.
  const editingRef = useRef(editing);
  editingRef.current = editing;
  const lastAdult = useRef<AdultPress | undefined>(undefined);

  // Runs on submit and on blur, so one edit can end twice. The first call closes the field and
  // saves; a call for a row that is no longer the edited one does nothing.
  const endEdit = useCallback((cat: Category) => {
    const e = editingRef.current;
    if (!e || e.id !== cat.id) return;
    // Cleared by hand because `setEditing` takes effect at the next render; a blur arriving before
    // that would otherwise save and toast a second time.
    editingRef.current = undefined;
    setEditing(undefined);
    const name = renameTo(cat, e.text);
    // The field is already closed here, so a blank or unchanged name simply leaves the old one,
    // with no write and no toast.
    if (name === undefined) return;
    setPrefs((p) => ({ ...p, renamed: { ...p.renamed, [cat.id]: name } }));
    toast(t('categories.renamed', { name }));
  }, [t]);

  // The decision uses the preferences the row was drawn with, while the resulting write is applied
  // to the store's latest. The returned press replaces the remembered one even when it is
  // undefined; it sits in a ref because nothing on screen depends on it.
  const hide = useCallback((cat: Category, current: CategoryPrefs) => {
    const out = hideAction(cat, current, lastAdult.current, Date.now());
    lastAdult.current = out.press;
    if (out.write) setPrefs(out.write);
    toast(t(out.toast, { name: cat.name }));
  }, [t]);

  // Positions count in the list as displayed: the row at 3 moved up asks for 2. The target is not
  // limited here, so row 0 moved up passes -1 to `moveCategory`.
  const move = useCallback((cat: Category, step: number) => {
    setPrefs((p) => {
      const i = categories.findIndex((c) => c.id === cat.id);
      return moveCategory(p, categories, cat.id, i + step);
    });
  }, [categories]);

  // The rows move the focus by index, five buttons to a row: up and down keep the column and reach
  // rows not drawn yet. From the sort pills down, and from the footer up, the focus enters the rows.
  const listRef = useRef<FlatList<Category>>(null);
  // 0 until the first layout, then the measured height. The header grows and shrinks with its
  // sections, and the row offsets below follow it through this value.
  const [headerH, setHeaderH] = useState(0);
  // Turns a button index into a row to scroll to: index 17 is row 3 (17 / 5 rounded down), column
  // 2, the pin. The jump is not animated, so the row is brought into place at once rather than
  // gradually.
  const listOpts = useListOptions(categories.length * ROW_BUTTONS, (i) => {
    try { listRef.current?.scrollToIndex({ index: Math.floor(i / ROW_BUTTONS), viewPosition: 0.5, animated: false }); } catch { /* not laid out yet */ }
  }, ROW_BUTTONS);
  // One group shared by the rows, each wrapped in a provider for it; the header and footer
  // controls stay outside, which is why the keys below have to bridge the gap.
  const rowsGroup = useFocusGroup({ list: listOpts });
  // A ref rather than state: the key handler is its one reader, and a focus change here need not
  // redraw the page.
  const edge = useRef<'sort' | 'footer' | undefined>(undefined);
  // Spread onto the sort pills and the footer buttons. Going from one pill to the next relies on
  // the blur coming before the focus; in the other order the mark would be left cleared.
  const onEdge = (where: 'sort' | 'footer') => ({ onFocus: () => { edge.current = where; }, onBlur: () => { edge.current = undefined; } });
  useKeys((press) => {
    // With no rows there is nothing to enter, and up from the footer would compute (0 - 1) * 5 =
    // -5.
    if (!categories.length) return false;
    if (press.name === 'down' && edge.current === 'sort') { focusIndex(rowsGroup, 0); return true; }
    // Enters the last row at its first button: with 10 rows that is index 45.
    if (press.name === 'up' && edge.current === 'footer') { focusIndex(rowsGroup, (categories.length - 1) * ROW_BUTTONS); return true; }
    return false;
  }, isTV);

  // The order as displayed, not as stored, so a move starts from what the user sees even when no
  // country order has been saved yet.
  const codes = countries.map((c) => c.country);
  // An element, not a component defined in here: a component type created anew on each render
  // would make React remount the header, and its controls would lose the focus.
  const header = (
    <View style={[styles.section, styles.header]} onLayout={(e) => setHeaderH(e.nativeEvent.layout.height)}>
      <View>
        <T style={st.eyebrow}>{t('categories.eyebrow')}</T>
        <T kind="display" style={st.h1}>{t('categories.title')}</T>
      </View>
      <T kind="muted" testID="categories-counts">
        {`${categories.length} ${t('categories.imported')} · ${visible} ${t('categories.shown')} · ${categories.length - visible} ${t('categories.hidden')}`}
      </T>
      {prefs.kidsOnly ? (
        <View style={[st.panel, styles.panelRow]} testID="categories-kids">
          <Icon name="kids" size={22} color={C.amber} />
          <View style={styles.flex}>
            <T kind="bold">{t('profiles.kids')}</T>
            <T kind="muted">{t('profiles.kidsDesc')}</T>
          </View>
        </View>
      ) : null}
      <View style={[st.panel, styles.panelRow]}>
        <View style={styles.flex}>
          <T kind="bold">{t('categories.smartTitle')}</T>
          <T kind="muted">{t('categories.smartDesc')}</T>
        </View>
        <Toggle testID="categories-smart" preferred label={t('categories.smartTitle')} value={smart} onChange={(v) => setPrefs((p) => ({ ...p, smart: v }))} />
      </View>
      {smart && countries.length > 1 ? (
        <View style={styles.section} testID="categories-countries">
          <T kind="muted">{t('categories.countries')}</T>
          {countries.map((c, i) => {
            // A hidden country keeps its row, dimmed, so that the eye can bring it back.
            // `hiddenCountries` may be absent, which counts as none hidden.
            const hidden = (prefs.hiddenCountries ?? []).includes(c.country);
            const name = countryName(c.country, t.lang);
            return (
              <View key={c.country} style={[styles.row, hidden ? styles.dim : null]} testID={`country-row-${c.country}`}>
                <T style={styles.flag}>{flagOf(c.country)}</T>
                <View style={styles.flex}>
                  <T kind="bold" numberOfLines={1}>{name}</T>
                  <T kind="muted" style={styles.small}>{t.n('common.channels', c.count)}</T>
                </View>
                <Mini icon="up" label={`${name} ↑`} disabled={i === 0} onPress={() => setPrefs((p) => ({ ...p, countryOrder: moveCountry(codes, c.country, -1) }))} />
                <Mini icon="down" label={`${name} ↓`} disabled={i === countries.length - 1} onPress={() => setPrefs((p) => ({ ...p, countryOrder: moveCountry(codes, c.country, 1) }))} />
                <Mini
                  testID={`country-eye-${c.country}`}
                  icon={hidden ? 'eyeOff' : 'eye'}
                  label={name}
                  onPress={() => setPrefs((p) => ({ ...p, hiddenCountries: toggleIn(p.hiddenCountries ?? [], c.country) }))}
                />
              </View>
            );
          })}
          <T kind="muted">{t('categories.title')}</T>
        </View>
      ) : null}
      {!smart ? (
        <View style={[st.panel, styles.panelRow]}>
          <View style={styles.flex}>
            <T kind="bold">{t('categories.cleanTitle')}</T>
            <T kind="muted">{t('categories.cleanDesc')}</T>
          </View>
          <Toggle testID="categories-clean" label={t('categories.cleanTitle')} value={prefs.clean} onChange={(v) => setPrefs((p) => ({ ...p, clean: v }))} />
        </View>
      ) : null}
      {!smart && languages.length ? (
        <View style={styles.section}>
          <T kind="muted">{t('categories.languages')}</T>
          <View style={st.tabs}>
            {languages.map((l) => {
              // The stored list names what is hidden, so `aria-pressed` is its opposite: pressed
              // means the language is shown.
              const off = prefs.hiddenLangs.includes(l.lang);
              // The casts promise more than the data does: a language without an entry in these
              // tables falls back to no flag and its bare code.
              const label = `${LANG_FLAGS[l.lang as ContentLang] ?? ''} ${t.categoryNames.langs[l.lang as ContentLang] ?? l.lang} (${l.count})`;
              return (
                <Focusable
                  key={l.lang}
                  testID={`categories-lang-${l.lang}`}
                  role="button"
                  aria-pressed={!off}
                  aria-label={label}
                  onPress={() => setPrefs((p) => ({ ...p, hiddenLangs: toggleIn(p.hiddenLangs, l.lang) }))}
                  style={[st.tab, off ? styles.dim : null]}
                >
                  <T style={[st.tabLabel, off ? styles.struck : null]}>{label}</T>
                </Focusable>
              );
            })}
          </View>
        </View>
      ) : null}
      <View style={styles.section}>
        <T kind="muted">{t('categories.sort')}</T>
        <View style={st.tabs}>
          {SORTS.map((s) => {
            // The sort is a single value, so choosing one pill releases the other. These pills
            // come last in the header, hence their mark as the upper edge of the rows.
            const on = prefs.sort === s.value;
            return (
              <Focusable
                key={s.value}
                testID={`categories-sort-${s.value}`}
                role="button"
                aria-pressed={on}
                {...onEdge('sort')}
                onPress={() => setPrefs((p) => ({ ...p, sort: s.value }))}
                style={[st.tab, on ? st.tabOn : null]}
              >
                <T style={[st.tabLabel, on ? st.tabOnLabel : null]}>{t(s.label)}</T>
              </Focusable>
            );
          })}
        </View>
      </View>
    </View>
  );

  // Called as a function, not rendered as a component, for the same reason the header is an
  // element. Each button marks the lower edge, from which up enters the rows.
  const footerButton = (testID: string, label: string, onPress: () => void) => (
    <Focusable testID={testID} role="button" aria-label={label} {...onEdge('footer')} onPress={onPress} style={[kit.button, kit.ghost]}>
      <T kind="bold" numberOfLines={1}>{label}</T>
    </Focusable>
  );
  // `showAll` and `resetOrder` are handed over as updaters, so they work on the preferences at the
  // time of the press. The toast follows whether or not anything changed.
  const footer = (
    <View style={styles.footer}>
      {footerButton('categories-show-all', t('categories.showAll'), () => { setPrefs(showAll); toast(t('categories.showAllDone')); })}
      {footerButton('categories-reset', t('categories.reset'), () => { setPrefs(resetOrder); toast(t('categories.resetDone')); })}
    </View>
  );

  // `getItemLayout` lets the list reach rows it has not drawn: with a header of 400 and a pitch of
  // 76, row 3 starts at 628. That holds only while each row takes exactly `ROW_H`. `extraData`
  // carries the edit, since typing leaves `data` unchanged. An edit opens with the shown name, so
  // leaving it untouched renames nothing.
  return (
    <FlatList
      ref={listRef}
      testID="categories"
      data={categories}
      keyExtractor={(c) => c.id}
      getItemLayout={(_, index) => ({ length: ROW_H, offset: headerH + ROW_H * index, index })}
      extraData={`${editing?.id ?? ''}|${editing?.text ?? ''}`}
      initialNumToRender={24}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[st.page, styles.list]}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      renderItem={({ item, index }) => (
        <FocusGroupProvider value={rowsGroup}>
        <CategoryLine
          cat={item}
          index={index}
          prefs={prefs}
          smart={smart}
          edit={editing?.id === item.id ? editing.text : undefined}
          onEditText={(text) => setEditing({ id: item.id, text })}
          onStartEdit={() => setEditing({ id: item.id, text: item.name })}
          onEndEdit={endEdit}
          onMove={move}
          onHide={hide}
        />
        </FocusGroupProvider>
      )}
    />
  );
}

interface LineProps {
  cat: Category;
  /**
   * Place in the displayed list; it changes when the order does, so it serves the focus grid and
   * not identity.
   */
  index: number;
  /**
   * Used both to decide the kids lock and as the basis of a hide press, so the two agree with what
   * is drawn.
   */
  prefs: CategoryPrefs;
  smart: boolean;
  /**
   * Undefined when this row is not being edited. An empty string still means an open field, whose
   * text the user has deleted.
   */
  edit: string | undefined;
  onEditText: (text: string) => void;
  onStartEdit: () => void;
  /**
   * Can be called twice for one edit, by submit and then by blur, so the handler has to bear the
   * repeat.
   */
  onEndEdit: (cat: Category) => void;
  /**
   * -1 moves the row up, 1 moves it down.
   */
  onMove: (cat: Category, step: number) => void;
  onHide: (cat: Category, prefs: CategoryPrefs) => void;
}

const CategoryLine = memo(function CategoryLine({ cat, index, prefs, smart, edit, onEditText, onStartEdit, onEndEdit, onMove, onHide }: LineProps) {
  // Index of the row's first button: row 2 holds 10 to 14, with the pencil at 13. The buttons
  // below must fill exactly `ROW_BUTTONS` places in drawn order, or the arrows would change column
  // between rows.
  const at = index * ROW_BUTTONS;
  const t = useT();
  // Disables the eye alone; moving, pinning and renaming stay available.
  const locked = lockedByKids(cat, prefs);
  const detail: string[] = [];
  // The raw name appears when cleaning is on outside smart mode and the shown name differs, be it
  // through cleaning or a rename.
  if (!smart && prefs.clean && cat.name !== cat.raw) detail.push(t('categories.before', { raw: cat.raw }));
  detail.push(t.n('common.channels', cat.count));
  // One hidden tag at most, with the language as the first reason tested. Smart mode draws no
  // language pills, and there the general tag is used.
  if (cat.hiddenByLang) detail.push(t(smart ? 'categories.hiddenTag' : 'categories.langHidden'));
  else if (cat.hidden) detail.push(t('categories.hiddenTag'));
  if (locked) detail.push(t('profiles.kids'));
  // The row dims by `isVisible`, whereas the eye icon follows `cat.hidden` alone, so the two
  // answer different questions.
  return (
    <View testID={`category-${cat.id}`} style={[styles.row, styles.line, isVisible(cat) ? null : styles.dim]}>
      <View style={styles.flex}>
        {edit !== undefined ? (
          <NameField value={edit} onChange={onEditText} onEnd={() => onEndEdit(cat)} />
        ) : (
          <T kind="bold" numberOfLines={1} testID="category-name">{`${cat.pinned ? '📌 ' : ''}${cat.adult ? '🔒 ' : ''}${cat.name}`}</T>
        )}
        <T kind="muted" numberOfLines={1} style={styles.small} testID="category-detail">{detail.join(' · ')}</T>
      </View>
      <Mini testID="category-up" index={at} icon="up" label={`${cat.name} ↑`} onPress={() => onMove(cat, -1)} />
      <Mini testID="category-down" index={at + 1} icon="down" label={`${cat.name} ↓`} onPress={() => onMove(cat, 1)} />
      <Mini testID="category-pin" index={at + 2} icon="pin" label={cat.name} color={cat.pinned ? C.amber : undefined} onPress={() => setPrefs((p) => ({ ...p, pinned: toggleIn(p.pinned, cat.id) }))} />
      <Mini testID="category-rename" index={at + 3} icon="pencil" label={cat.name} onPress={onStartEdit} />
      <Mini testID="category-eye" index={at + 4} icon={cat.hidden ? 'eyeOff' : 'eye'} label={cat.name} disabled={locked} onPress={() => onHide(cat, prefs)} />
    </View>
  );
});

/**
 * The name field of a category. It takes the focus once the key or tap that
 * opened it is over, so that the Enter that pressed the pencil does not also
 * submit the field.
 */
function NameField({ value, onChange, onEnd }: { value: string; onChange: (text: string) => void; onEnd: () => void }) {
  const ref = useRef<{ focus?: () => void } | null>(null);
  // A zero delay puts the focus after the current event. The cleanup cancels it if the field goes
  // away first, and the optional calls cover a ref that is empty or has no `focus`.
  useEffect(() => {
    const timer = setTimeout(() => ref.current?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, []);
  // Submitting and leaving the field both save; there is no separate way to cancel, other than
  // restoring or emptying the text.
  return (
    <Input
      ref={ref as never}
      testID="category-name-input"
      value={value}
      onChangeText={onChange}
      autoCorrect={false}
      returnKeyType="done"
      onSubmitEditing={onEnd}
      onBlur={onEnd}
    />
  );
}

/**
 * `line` must keep height plus margin equal to `ROW_H`; the padding from `row` lies within that
 * height. The switch is sized to its knob: 32 less two borders of 2 and two paddings of 3 leaves
 * 22, the knob's height, and 56 less the same leaves 46, so the knob travels 24 when `knobOn`
 * aligns it to the far end.
 */
const styles = StyleSheet.create({
  // No gap or top padding in the list itself: the rows' offsets are the header's height plus whole pitches.
  list: { gap: 0, paddingTop: 0 },
  header: { paddingTop: isTV ? 28 : 14, paddingBottom: 12 },
  section: { gap: 10 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  flex: { flex: 1, minWidth: 0, gap: 2 },
  small: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, paddingHorizontal: 12, borderRadius: 14, backgroundColor: C.surface },
  line: { height: ROW_H - ROW_GAP, marginBottom: ROW_GAP },
  dim: { opacity: 0.5 },
  faint: { opacity: 0.35 },
  struck: { textDecorationLine: 'line-through' },
  flag: { fontSize: 22 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  switch: { width: 56, height: 32, borderRadius: 16, padding: 3, backgroundColor: C.raised, borderWidth: 2, borderColor: C.line, justifyContent: 'center' },
  switchOn: { backgroundColor: C.tungsten, borderColor: C.tungsten },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: C.muted },
  knobOn: { backgroundColor: '#FFFFFF', alignSelf: 'flex-end' },
});
