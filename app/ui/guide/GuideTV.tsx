// The guide on a television: the category column on the left, one line per
// channel of the chosen category on the right.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { displayChannelName, isSmart, progressOf, type Channel } from '../../../core/index';
import { useT } from '../../state/lang';
import { FAV, useCategories, useCurrentList, useNow, useShownCategories } from '../../state/lists';
import { fmtTime, playChannel } from '../../state/playback';
import { nowNext, programmesOf, requestProgrammes, useProgrammesVersion } from '../../state/programmes';
import { getState, setState, useApp } from '../../state/store';
import { FocusColumn, Focusable, Progress, T, useKeys, useListOptions } from '../kit';
import {
  CATEGORY_FOCUS_MS, countryNodes, Logo, MenuEntry, menuItems, menuLayout, onViewableChannels, placeCountry,
  VIEWABILITY, withThemes, type TvCategoryItem,
} from '../live';
import { C, F, SIDE_BAR_W } from '../theme';
import { GUIDE_LINES, REQUEST_FIRST } from './model';

/**
 * Distance from one line to the next, which getItemLayout multiplies by the index. styles.lineBox
 * has to add up to it: a height of 86 plus margins of 3 above and below is 92. If the two drift
 * apart, scrollToIndex lands beside the wanted line.
 */
const LINE_H = 92;

export interface TvCategories {
  items: TvCategoryItem[];
  /**
   * Country whose themes are unfolded within items, or undefined; a single value, so opening one
   * country closes another.
   */
  open: string | undefined;
  toggle: (item: TvCategoryItem) => void;
}

/** The category column of the television guide: the Live screen's menu without its search. */
export function useTvCategories(catId: string): TvCategories {
  const t = useT();
  const categories = useCategories();
  const shown = useShownCategories();
  const favorites = useApp((s) => s.favorites);
  const recent = useApp((s) => s.recent);
  const prefs = useApp((s) => s.prefs);
  const channels = useApp((s) => s.library.channels);
  const [open, setOpen] = useState<string | undefined>(() => placeCountry(catId));
  const channelIds = useMemo(() => new Set(channels.map((c) => c.id)), [channels]);
  const nodes = useMemo(() => (isSmart(prefs) ? countryNodes(shown.cats) : []), [prefs, shown.cats]);
  const base = useMemo(
    () => menuItems({ cats: shown.cats, allCount: shown.allCount, favorites, recent, prefs, channelIds, t }),
    [shown, favorites, recent, prefs, channelIds, t],
  );
  // Kept apart from base so that unfolding a country repeats this step alone and not the menu
  // built from the whole library.
  const items = useMemo(() => withThemes(base, nodes, open, categories, prefs, t), [base, nodes, open, categories, prefs, t]);
  // Entries without a country, or with fewer than two themes, are left alone: Italy with one theme
  // stops at the guard, France with two goes on. A missing theme count is taken as 0.
  const toggle = useCallback((it: TvCategoryItem) => {
    if (!it.country || (it.themes ?? 0) <= 1) return;
    setOpen((o) => (o === it.country ? undefined : it.country));
  }, []);
  return { items, open, toggle };
}

/**
 * Moving over the column does not change the list at once. onEntryFocus arms a delay, and
 * lastCategoryId is written when that delay ends, on a press, or on a left or right key; the store
 * change then brings a new catId and list back through useCurrentList.
 */
export function GuideTV() {
  const t = useT();
  const current = useCurrentList();
  const catId = current.catId;
  const now = useNow(30000);
  const version = useProgrammesVersion();
  const { width } = useWindowDimensions();
  const cats = useTvCategories(catId);

  // The first line asks for the focus when the screen is entered, not after a change of category.
  const [preferFirst, setPreferFirst] = useState(true);
  // The choice still waiting for its delay. It is a ref so that arming or dropping it draws
  // nothing and the key handler reads the latest one; it goes back to undefined once the choice is
  // settled.
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; id: string } | undefined>(undefined);
  // Limits the key handler below to presses made from the category column; left and right among
  // the lines must not settle anything.
  const menuFocused = useRef(false);
  // Leaving the guide drops a pending choice, which would otherwise still be written to the store
  // after the unmount.
  useEffect(() => () => clearTimeout(pending.current?.timer), []);

  // Leaving the column sideways while a choice is pending: it holds at once, drawn before the focus
  // moves, so that the line that takes the focus belongs to the list it keeps.
  useKeys((press) => {
    const p = pending.current;
    if (!menuFocused.current || !p || (press.name !== 'left' && press.name !== 'right')) return false;
    // Cancelled before the write, so the timer cannot fire later and put p.id back over a category
    // chosen in the meantime.
    clearTimeout(p.timer);
    pending.current = undefined;
    if (getState().lastCategoryId !== p.id) flushSync(() => setState({ lastCategoryId: p.id }));
    // The press is not consumed, even after a write: the same key still has to move the focus.
    return false;
  });

  // A category of 500 channels shows its first 200. The memo keeps the same array between clock
  // ticks, as long as the list itself is unchanged.
  const lines = useMemo(() => current.list.slice(0, GUIDE_LINES), [current.list]);
  useEffect(() => {
    if (current.list.length) requestProgrammes(current.list.slice(0, REQUEST_FIRST));
  }, [catId, current.list]);

  // Each focus restarts the delay, so only an entry the focus rests on is opened. With five
  // entries focused 100 ms apart, the first four timers are cleared and only the fifth writes its
  // id.
  const onEntryFocus = useCallback((id: string) => {
    menuFocused.current = true;
    // The lines are mounted afresh for each category, so their new first line would ask for the
    // focus and pull it out of the column if this stayed true.
    setPreferFirst(false);
    clearTimeout(pending.current?.timer);
    const timer = setTimeout(() => {
      // Emptied before the write, so a left or right key that follows finds nothing left to
      // settle.
      pending.current = undefined;
      if (getState().lastCategoryId !== id) setState({ lastCategoryId: id });
    }, CATEGORY_FOCUS_MS);
    pending.current = { timer, id };
  }, []);
  const onEntryBlur = useCallback(() => { menuFocused.current = false; }, []);
  const onEntryPress = useCallback((it: TvCategoryItem) => {
    // Focusing the entry may have armed the delay; the press settles the choice itself, so the
    // timer must not write afterwards.
    clearTimeout(pending.current?.timer);
    pending.current = undefined;
    setPreferFirst(false);
    setState({ lastCategoryId: it.id });
    // Selecting and unfolding are separate: a second press on the open country folds it, yet it
    // stays the current category.
    cats.toggle(it);
  }, [cats]);

  const menuRef = useRef<FlatList<TvCategoryItem>>(null);
  // viewPosition 0.5 centres the entry, which keeps neighbours visible on both sides of the focus
  // where the list is long enough.
  const menuOpts = useListOptions(cats.items.length, (i) => {
    try { menuRef.current?.scrollToIndex({ index: i, viewPosition: 0.5, animated: false }); } catch { /* not laid out yet */ }
  });
  const listRef = useRef<FlatList<Channel>>(null);
  // Counts the capped lines and not the whole category, so an index never points past the last
  // line in the list.
  const listOpts = useListOptions(lines.length, (i) => {
    try { listRef.current?.scrollToIndex({ index: i, viewPosition: 0.5, animated: false }); } catch { /* not laid out yet */ }
  });

  // The column takes 27% of the width beside the side bar: 270 when 1000 is left.
  const menuW = Math.round((width - SIDE_BAR_W) * 0.27);
  const empty = t(catId === FAV ? 'live.emptyFavorites' : 'live.emptyCategory');
  // An empty category has no line to take the focus on entry, so the selected category entry asks
  // for it instead.
  const menuPreferred = preferFirst && lines.length === 0;

  // The lines list is keyed by catId: a change of category mounts a new list that starts at the
  // top instead of keeping the old scroll offset. The menu has no such key and keeps its place.
  return (
    <View style={styles.screen} testID="guide-tv">
      <FocusColumn list={menuOpts} entry={catId} style={[styles.menu, { width: menuW }]} testID="guide-menu">
        <FlatList
          ref={menuRef}
          data={cats.items}
          keyExtractor={(it) => it.id}
          getItemLayout={menuLayout}
          extraData={`${catId}|${cats.open}|${menuPreferred}`}
          renderItem={({ item, index }) => (
            <MenuEntry
              item={item}
              index={index}
              testPrefix="guide-cat-"
              selected={item.id === catId}
              expanded={item.country !== undefined && item.country === cats.open}
              preferred={menuPreferred && item.id === catId}
              onFocus={onEntryFocus}
              onBlur={onEntryBlur}
              onPress={onEntryPress}
            />
          )}
        />
      </FocusColumn>
      <FocusColumn list={listOpts} style={styles.fill} testID="guide-lines">
        <FlatList
          key={catId}
          ref={listRef}
          data={lines}
          keyExtractor={(c) => c.id}
          getItemLayout={(_, index) => ({ length: LINE_H, offset: HEADER_H + LINE_H * index, index })}
          extraData={`${now}|${version}|${preferFirst}`}
          initialNumToRender={10}
          windowSize={7}
          maxToRenderPerBatch={10}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableChannels}
          ListHeaderComponent={(
            <View style={styles.header}>
              <T style={styles.eyebrow}>{t('guide.eyebrow')}</T>
              <T kind="display" style={styles.title}>{t('guide.title')}</T>
            </View>
          )}
          ListEmptyComponent={<T kind="muted" testID="guide-empty" style={styles.empty}>{empty}</T>}
          renderItem={({ item, index }) => (
            <GuideLine ch={item} now={now} first={index === 0 && preferFirst} index={index} version={version} />
          )}
        />
      </FocusColumn>
    </View>
  );
}

export interface GuideLineProps {
  ch: Channel;
  now: number;
  first: boolean;
  /** The programme version: only so that the line is drawn again when programmes arrive. */
  version: number;
  /**
   * Position within the capped list, handed on as focusIndex; it must match the index that listRef
   * scrolls to.
   */
  index?: number;
}

/** One channel line of the television guide. */
export const GuideLine = memo(function GuideLine({ ch, now, first, index }: GuideLineProps) {
  const t = useT();
  // Either part may be missing. Without a current programme the title falls back to a fixed text
  // and the times row is left out; without a next one the right side stays empty but keeps its
  // width.
  const { now: onAir, next } = nowNext(programmesOf(ch), now);
  return (
    <Focusable
      testID={`guide-line-${ch.id}`}
      role="button"
      aria-label={displayChannelName(ch.name)}
      focusIndex={index}
      preferred={first}
      onPress={() => playChannel(ch)}
      style={styles.lineBox}
    >
      <Logo ch={ch} />
      <View style={styles.middle}>
        <T kind="muted" numberOfLines={1}>{displayChannelName(ch.name)}</T>
        <T kind="bold" numberOfLines={1} testID="guide-line-title">{onAir ? onAir.title : t('guide.noProgramme')}</T>
        {onAir ? (
          <View style={styles.times}>
            <T kind="mono">{`${fmtTime(onAir.start)} – ${fmtTime(onAir.stop)}`}</T>
            <Progress value={progressOf(onAir, now)} style={styles.progress} />
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        {next ? (
          <>
            <T kind="muted" numberOfLines={1}>{t('live.nextAt', { time: fmtTime(next.start) })}</T>
            <T numberOfLines={1} style={{ color: C.amber }}>{next.title}</T>
          </>
        ) : null}
      </View>
    </Focusable>
  );
});

const HEADER_H = 96;

/**
 * minWidth 0 lets the two text columns shrink below their longest title, so that it is cut to one
 * line instead of widening the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row' },
  menu: { paddingVertical: 16, borderEndWidth: 1, borderColor: C.line },
  fill: { flex: 1 },
  header: { height: HEADER_H, paddingHorizontal: 24, paddingTop: 18, gap: 4 },
  eyebrow: { fontSize: 13, fontFamily: F.bodyBold, color: C.tungsten, letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { fontSize: 40 },
  empty: { padding: 24 },
  lineBox: {
    height: LINE_H - 6, marginVertical: 3, marginHorizontal: 16, paddingHorizontal: 14, borderRadius: 14,
    borderWidth: 2, borderColor: 'transparent', backgroundColor: C.surface, flexDirection: 'row', alignItems: 'center', gap: 16,
  },
  middle: { flex: 1.3, minWidth: 0, gap: 3 },
  right: { flex: 1, minWidth: 0, gap: 3 },
  times: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progress: { flex: 1, maxWidth: 160 },
});


