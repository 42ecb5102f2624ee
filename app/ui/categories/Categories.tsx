// The Categories page: smart sorting, countries, cleaning, languages, sort,
// and per category moving, pinning, renaming and hiding.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  COUNTRIES, LANG_FLAGS, countryName, isSmart, isVisible, languagesOf, moveCategory, moveCountry, orderedCountries, toggleIn,
  type Category, type CategoryPrefs, type ContentLang,
} from '../../../core/index';
import { useT } from '../../state/lang';
import { useCategories } from '../../state/lists';
import { setPrefs, toast, useApp } from '../../state/store';
import { Icon, type IconName } from '../icons';
import { Button, Focusable, Input, T } from '../kit';
import { st } from '../sources/st';
import { C } from '../theme';
import { hideAction, lockedByKids, renameTo, resetOrder, showAll, type AdultPress } from './actions';

const SORTS: { value: CategoryPrefs['sort']; label: string }[] = [
  { value: 'manual', label: 'categories.sortManual' },
  { value: 'az', label: 'categories.sortAz' },
  { value: 'count', label: 'categories.sortCount' },
];

const flagOf = (cc: string) => (Object.prototype.hasOwnProperty.call(COUNTRIES, cc) ? COUNTRIES[cc].flag : '');

/** An on/off control that takes the focus and turns with a press (OK on a remote). */
export function Toggle({ value, onChange, label, testID }: { value: boolean; onChange: (v: boolean) => void; label: string; testID?: string }) {
  return (
    <Focusable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={label}
      onPress={() => onChange(!value)}
      style={[styles.switch, value ? styles.switchOn : null]}
    >
      <View style={[styles.knob, value ? styles.knobOn : null]} />
    </Focusable>
  );
}

function Mini({ icon, label, onPress, disabled, color, testID }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; color?: string; testID?: string }) {
  return (
    <Focusable testID={testID} role="button" aria-label={label} disabled={disabled} onPress={onPress} style={[st.mini, disabled ? styles.faint : null]}>
      <Icon name={icon} size={18} color={color ?? C.text} />
    </Focusable>
  );
}

export function Categories() {
  const t = useT();
  const prefs = useApp((s) => s.prefs);
  const channels = useApp((s) => s.library.channels);
  const categories = useCategories();
  const smart = isSmart(prefs);
  const languages = useMemo(() => languagesOf(categories), [categories]);
  const countryOrder = prefs.countryOrder;
  const countries = useMemo(() => (smart ? orderedCountries(channels, countryOrder ?? []) : []), [smart, channels, countryOrder]);
  const visible = categories.filter(isVisible).length;

  const [editing, setEditing] = useState<{ id: string; text: string } | undefined>(undefined);
  const editingRef = useRef(editing);
  editingRef.current = editing;
  const lastAdult = useRef<AdultPress | undefined>(undefined);

  const endEdit = useCallback((cat: Category) => {
    const e = editingRef.current;
    if (!e || e.id !== cat.id) return;
    editingRef.current = undefined;
    setEditing(undefined);
    const name = renameTo(cat, e.text);
    if (name === undefined) return;
    setPrefs((p) => ({ ...p, renamed: { ...p.renamed, [cat.id]: name } }));
    toast(t('categories.renamed', { name }));
  }, [t]);

  const hide = useCallback((cat: Category, current: CategoryPrefs) => {
    const out = hideAction(cat, current, lastAdult.current, Date.now());
    lastAdult.current = out.press;
    if (out.write) setPrefs(out.write);
    toast(t(out.toast, { name: cat.name }));
  }, [t]);

  const move = useCallback((cat: Category, step: number) => {
    setPrefs((p) => {
      const i = categories.findIndex((c) => c.id === cat.id);
      return moveCategory(p, categories, cat.id, i + step);
    });
  }, [categories]);

  const codes = countries.map((c) => c.country);
  const header = (
    <View style={styles.section}>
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
        <Toggle testID="categories-smart" label={t('categories.smartTitle')} value={smart} onChange={(v) => setPrefs((p) => ({ ...p, smart: v }))} />
      </View>
      {smart && countries.length > 1 ? (
        <View style={styles.section} testID="categories-countries">
          <T kind="muted">{t('categories.countries')}</T>
          {countries.map((c, i) => {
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
              const off = prefs.hiddenLangs.includes(l.lang);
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
            const on = prefs.sort === s.value;
            return (
              <Focusable
                key={s.value}
                testID={`categories-sort-${s.value}`}
                role="button"
                aria-pressed={on}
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

  const footer = (
    <View style={styles.footer}>
      <Button testID="categories-show-all" kind="ghost" label={t('categories.showAll')} onPress={() => { setPrefs(showAll); toast(t('categories.showAllDone')); }} />
      <Button testID="categories-reset" kind="ghost" label={t('categories.reset')} onPress={() => { setPrefs(resetOrder); toast(t('categories.resetDone')); }} />
    </View>
  );

  return (
    <FlatList
      testID="categories"
      data={categories}
      keyExtractor={(c) => c.id}
      extraData={`${editing?.id ?? ''}|${editing?.text ?? ''}`}
      initialNumToRender={24}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[st.page, styles.list]}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      renderItem={({ item, index }) => (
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
      )}
    />
  );
}

interface LineProps {
  cat: Category;
  index: number;
  prefs: CategoryPrefs;
  smart: boolean;
  edit: string | undefined;
  onEditText: (text: string) => void;
  onStartEdit: () => void;
  onEndEdit: (cat: Category) => void;
  onMove: (cat: Category, step: number) => void;
  onHide: (cat: Category, prefs: CategoryPrefs) => void;
}

const CategoryLine = memo(function CategoryLine({ cat, prefs, smart, edit, onEditText, onStartEdit, onEndEdit, onMove, onHide }: LineProps) {
  const t = useT();
  const locked = lockedByKids(cat, prefs);
  const detail: string[] = [];
  if (!smart && prefs.clean && cat.name !== cat.raw) detail.push(t('categories.before', { raw: cat.raw }));
  detail.push(t.n('common.channels', cat.count));
  if (cat.hiddenByLang) detail.push(t(smart ? 'categories.hiddenTag' : 'categories.langHidden'));
  else if (cat.hidden) detail.push(t('categories.hiddenTag'));
  if (locked) detail.push(t('profiles.kids'));
  return (
    <View testID={`category-${cat.id}`} style={[styles.row, isVisible(cat) ? null : styles.dim]}>
      <View style={styles.flex}>
        {edit !== undefined ? (
          <Input
            testID="category-name-input"
            value={edit}
            onChangeText={onEditText}
            autoFocus
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => onEndEdit(cat)}
            onBlur={() => onEndEdit(cat)}
          />
        ) : (
          <T kind="bold" numberOfLines={1} testID="category-name">{`${cat.pinned ? '📌 ' : ''}${cat.adult ? '🔒 ' : ''}${cat.name}`}</T>
        )}
        <T kind="muted" numberOfLines={1} style={styles.small} testID="category-detail">{detail.join(' · ')}</T>
      </View>
      <Mini testID="category-up" icon="up" label={`${cat.name} ↑`} onPress={() => onMove(cat, -1)} />
      <Mini testID="category-down" icon="down" label={`${cat.name} ↓`} onPress={() => onMove(cat, 1)} />
      <Mini testID="category-pin" icon="pin" label={cat.name} color={cat.pinned ? C.amber : undefined} onPress={() => setPrefs((p) => ({ ...p, pinned: toggleIn(p.pinned, cat.id) }))} />
      <Mini testID="category-rename" icon="pencil" label={cat.name} onPress={onStartEdit} />
      <Mini testID="category-eye" icon={cat.hidden ? 'eyeOff' : 'eye'} label={cat.name} disabled={locked} onPress={() => onHide(cat, prefs)} />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { gap: 8 },
  section: { gap: 10 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  flex: { flex: 1, minWidth: 0, gap: 2 },
  small: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, paddingHorizontal: 12, borderRadius: 14, backgroundColor: C.surface },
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
