// The Live screen on a television: category menu, channel column, preview.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { FlatList, StyleSheet, View, type ListViewToken } from 'react-native';
import type { Channel } from '../../../core/index';
import { RTL } from '../../platform/direction';
import { windowSize } from '../../platform/screen';
import { FAV, useCurrentList, useNow } from '../../state/lists';
import { requestVisible, useProgrammesVersion } from '../../state/programmes';
import { getState, setState, useApp } from '../../state/store';
import { Icon } from '../icons';
import {
  FocusColumn, FocusGroupProvider, Focusable, Input, T, focusIndex, useFocusGroup, useKeys, useListOptions,
} from '../kit';
import { C, SIDE_BAR_W } from '../theme';
import { ChannelRow } from './ChannelRow';
import { MenuEntry, menuLayout } from './MenuEntry';
import { placeCountry, ROW_H, withThemes, type TvCategoryItem } from './model';
import { Preview } from './Preview';
import { useChannelSearch, useMenu } from './useLive';

/** A focused menu entry becomes the current category after this. */
export const CATEGORY_FOCUS_MS = 220;
/** A focused row becomes the preview channel after this. */
export const PREVIEW_FOCUS_MS = 160;
/** The player closed: the played row takes the focus after this. */
export const BACK_FOCUS_MS = 60;
/** Width of the shell's side bar. */

export const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

/** Hands every row at least 10 % visible to the programme runtime. */
export function onViewableChannels({ viewableItems }: { viewableItems: ListViewToken[] }): void {
  // FlatList passes every row visible at that moment, not just the new ones, so the same channel
  // is handed over again on later scrolls.
  for (const v of viewableItems) if (v.item) requestVisible(v.item as Channel);
}

/**
 * Besides saving measurements, this is what lets the list start at, or jump to, a row that has not
 * been rendered yet.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_H, offset: ROW_H * index, index });

/**
 * Focus drives the three columns from left to right: resting on a menu entry writes
 * lastCategoryId, which changes the list, and resting on a row sets the preview. The timers keep
 * quick movement from triggering either step.
 */
export function LiveTv() {
  const { t, categories, prefs, nodes, items, favorites } = useMenu();
  const current = useCurrentList();
  const catId = current.catId;
  const lastChannelId = useApp((s) => s.lastChannelId);
  const playing = useApp((s) => !!s.playing);
  const version = useProgrammesVersion();
  const now = useNow();

  const [query, setQuery] = useState('');
  const [preview, setPreview] = useState<Channel | undefined>(undefined);
  // Read once on mounting, so the country of the last category starts unfolded. Later changes come
  // only from onEntryPress.
  const [expanded, setExpanded] = useState<string | undefined>(() => placeCountry(getState().lastCategoryId));
  // Says whether a channel row may ask for the focus. Focusing a menu entry turns it off, so that
  // a list arriving after the category change does not pull the focus out of the menu; closing the
  // player turns it on again.
  const [preferRow, setPreferRow] = useState(true);
  // A counter, not a flag: each return from the player gives a new value, so the played row sees a
  // change every time.
  const [signal, setSignal] = useState(0);

  const searching = query.trim() !== '';
  const search = useChannelSearch(query, searching);
  const rows = searching ? search.result : current.list;
  const lastIndex = useMemo(() => (lastChannelId ? rows.findIndex((c) => c.id === lastChannelId) : -1), [rows, lastChannelId]);
  const favSet = useMemo(() => new Set(favorites), [favorites]);

  // ---- timers: preview (160 ms) and category focus (220 ms), single each.
  const previewTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Keeps the id next to its timer, so commitCategory can apply the choice early instead of only
  // cancelling it.
  const catTimer = useRef<{ timer: ReturnType<typeof setTimeout>; id: string } | undefined>(undefined);
  // A ref, because the key handler and the microtask below need the value at once and no drawing
  // depends on it.
  const menuFocused = useRef(false);
  // Leaving the screen drops both pending steps, so a timer cannot write a category or a preview
  // afterwards.
  useEffect(() => () => { clearTimeout(previewTimer.current); clearTimeout(catTimer.current?.timer); }, []);

  // Applies the pending category now. Without one, or when it is already the current one, nothing
  // is written. With sync, flushSync has React render the new list before the call returns.
  const commitCategory = useCallback((sync: boolean) => {
    const pending = catTimer.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    catTimer.current = undefined;
    if (getState().lastCategoryId === pending.id) return;
    if (sync) flushSync(() => setState({ lastCategoryId: pending.id }));
    else setState({ lastCategoryId: pending.id });
  }, []);

  // Each focused entry restarts the wait. Passing over five entries at 100 ms each writes only the
  // last one, 220 ms after it was reached.
  const onEntryFocus = useCallback((id: string) => {
    menuFocused.current = true;
    setPreferRow(false);
    if (catTimer.current) clearTimeout(catTimer.current.timer);
    const timer = setTimeout(() => { catTimer.current = undefined; setState({ lastCategoryId: id }); }, CATEGORY_FOCUS_MS);
    catTimer.current = { timer, id };
  }, []);
  // Moving between two entries also blurs the first. The check is put off by a microtask so that a
  // focus following in the same call can set menuFocused again, in which case the new entry's
  // timer is left to run.
  const onEntryBlur = useCallback(() => {
    menuFocused.current = false;
    // Left the menu some other way than the arrows (a click): the pending choice holds at once.
    queueMicrotask(() => { if (!menuFocused.current) commitCategory(false); });
  }, [commitCategory]);

  // Leaving the menu towards the channels: the pending category is drawn before the focus moves,
  // so that the row that takes the focus belongs to the list it will keep.
  useKeys((press) => {
    // Returns false in every case: the key is only observed here, and the normal focus movement
    // still has to handle it.
    if (!menuFocused.current || !catTimer.current) return false;
    const towardsList = RTL ? 'left' : 'right';
    const towardsBar = RTL ? 'right' : 'left';
    if (press.name === towardsList || press.name === towardsBar) commitCategory(true);
    return false;
  });

  // The pending timer is cancelled first, or it could write an older entry over the one pressed. A
  // press also ends a search. A country with more than one theme unfolds, or folds if it was
  // already open; others leave the unfolded country as it is.
  const onEntryPress = useCallback((it: TvCategoryItem) => {
    if (catTimer.current) { clearTimeout(catTimer.current.timer); catTimer.current = undefined; }
    setQuery('');
    setState({ lastCategoryId: it.id });
    if (it.country && (it.themes ?? 0) > 1) setExpanded((e) => (e === it.country ? undefined : it.country));
  }, []);

  // Only the row on which the focus rests for 160 ms reaches the preview; each new row cancels the
  // wait of the one before.
  const onRowFocus = useCallback((ch: Channel) => {
    clearTimeout(previewTimer.current);
    previewTimer.current = setTimeout(() => setPreview(ch), PREVIEW_FOCUS_MS);
  }, []);

  // ---- channel column: a list group that moves by index.
  const listRef = useRef<FlatList<Channel>>(null);
  const reveal = useCallback((i: number) => {
    try { listRef.current?.scrollToIndex({ index: i, viewPosition: 0.5, animated: false }); } catch { /* not laid out yet */ }
  }, []);
  const listOpts = useListOptions(rows.length, reveal);
  // The group covers the search field and the list. The same object is used below to focus a row
  // by its index.
  const columnGroup = useFocusGroup({ list: listOpts });

  // Back from the player: the played row (zapping included) takes the focus.
  const wasPlaying = useRef(playing);
  // The timer below fires after later renders, so it reads the rows through this ref; the rows
  // captured by the effect could belong to an older list.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // Acts only on the change from playing to not playing; the first render and the start of
  // playback return early. If the played channel is not in the current rows, the index is -1 and
  // focusIndex is not called. Starting the player again within the delay cancels the timer.
  useEffect(() => {
    const was = wasPlaying.current;
    wasPlaying.current = playing;
    if (!was || playing) return undefined;
    setPreferRow(true);
    setSignal((n) => n + 1);
    const timer = setTimeout(() => {
      const id = getState().lastChannelId;
      const i = id ? rowsRef.current.findIndex((c) => c.id === id) : -1;
      if (i >= 0) focusIndex(columnGroup, i);
    }, BACK_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [playing, columnGroup]);

  const menu = useMemo(() => withThemes(items, nodes, expanded, categories, prefs, t), [items, nodes, expanded, categories, prefs, t]);
  const menuRef = useRef<FlatList<TvCategoryItem>>(null);
  const menuReveal = useCallback((i: number) => {
    try { menuRef.current?.scrollToIndex({ index: i, viewPosition: 0.5, animated: false }); } catch { /* not laid out yet */ }
  }, []);
  const menuOpts = useListOptions(menu.length, menuReveal);

  // Of a width of 1000 left beside the side bar, the menu takes 270 and the channels 400; the
  // preview fills the other 330.
  const w = windowSize().width - SIDE_BAR_W;
  const menuW = Math.round(w * 0.27);
  const columnW = Math.round(w * 0.4);
  // The row that asks for the focus: the last channel's, else the first; with no row, the menu's selected entry.
  const preferredIndex = !preferRow ? -1 : lastIndex >= 0 ? lastIndex : rows.length ? 0 : -1;
  // An empty list has no row to take the focus, so the selected menu entry asks for it instead.
  const menuPreferred = preferRow && rows.length === 0;
  // A new key mounts a new list, so initialScrollIndex applies again for each category. During a
  // search the key stays "search|" whatever is typed, so the list is not rebuilt at every letter.
  const listKey = `${searching ? 'search' : 'cat'}|${searching ? '' : catId}`;
  const empty = searching ? t('search.noResult', { q: query.trim() }) : t(catId === FAV ? 'live.emptyFavorites' : 'live.emptyCategory');
  // One memoised object feeds both extraData and renderRow: its identity changes only when one of
  // these values does, and that change is what redraws the rows.
  const extra = useMemo(() => ({ version, now, favs: favorites.length, lastChannelId, signal, preferredIndex }), [version, now, favorites.length, lastChannelId, signal, preferredIndex]);

  // Only the last channel's row receives the signal; the others get a constant 0 and so see no
  // change when the player closes.
  const renderRow = useCallback(({ item, index }: { item: Channel; index: number }) => (
    <ChannelRow
      ch={item}
      index={index}
      now={extra.now}
      current={item.id === extra.lastChannelId}
      fav={favSet.has(item.id)}
      names={t.categoryNames}
      focusSignal={item.id === extra.lastChannelId ? extra.signal : 0}
      onFocus={onRowFocus}
      preferred={index === extra.preferredIndex}
    />
  ), [extra, favSet, t, onRowFocus]);

  // While searching, the menu has no entry point and no selected entry, as the rows then belong to
  // no category. initialScrollIndex is left out for index 0 and -1, where the list simply starts
  // at the top.
  return (
    <View style={styles.screen} testID="live-tv">
      <FocusColumn list={menuOpts} entry={searching ? null : catId} style={[styles.menu, { width: menuW }]} testID="live-menu">
        <FlatList
          ref={menuRef}
          data={menu}
          keyExtractor={(it) => it.id}
          getItemLayout={menuLayout}
          extraData={`${catId}|${searching}|${expanded}|${menuPreferred}`}
          renderItem={({ item, index }) => (
            <MenuEntry
              item={item}
              index={index}
              testPrefix="menu-"
              selected={!searching && item.id === catId}
              expanded={item.country !== undefined && item.country === expanded}
              preferred={menuPreferred && item.id === catId}
              onFocus={onEntryFocus}
              onBlur={onEntryBlur}
              onPress={onEntryPress}
            />
          )}
        />
      </FocusColumn>
      <View style={[styles.column, { width: columnW }]} testID="live-channels">
        <FocusGroupProvider value={columnGroup}>
          <View style={styles.searchBox}>
            <Icon name="search" size={18} color={C.muted} style={styles.searchIcon} />
            <Input
              testID="live-search"
              value={query}
              onChangeText={setQuery}
              placeholder={t('live.find')}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={styles.search}
            />
          </View>
          {search.sportLoading > 0 ? <T kind="muted" style={styles.line}>{t('sport.loading', { n: search.sportLoading })}</T> : null}
          <FlatList
            key={listKey}
            ref={listRef}
            testID="live-list"
            data={rows}
            keyExtractor={(c) => c.id}
            getItemLayout={rowLayout}
            initialScrollIndex={preferredIndex > 0 ? preferredIndex : undefined}
            initialNumToRender={12}
            windowSize={7}
            maxToRenderPerBatch={8}
            updateCellsBatchingPeriod={40}
            removeClippedSubviews
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={onViewableChannels}
            extraData={extra}
            renderItem={renderRow}
            ListEmptyComponent={<T kind="muted" testID="live-empty" style={styles.empty}>{empty}</T>}
            style={styles.fill}
          />
        </FocusGroupProvider>
      </View>
      <FocusColumn style={styles.fill} testID="live-preview">
        <Preview ch={preview} list={rows} />
      </FocusColumn>
    </View>
  );
}

/**
 * Borders, icon and padding use start and end, so they follow the reading direction. The icon
 * begins at 14 and is 18 wide, ending at 32; the text starts at 42 and stays clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row' },
  menu: { paddingVertical: 16, borderEndWidth: 1, borderColor: C.line },
  column: { paddingTop: 16, borderEndWidth: 1, borderColor: C.line },
  fill: { flex: 1 },
  searchBox: { marginHorizontal: 10, marginBottom: 8, justifyContent: 'center' },
  searchIcon: { position: 'absolute', start: 14, zIndex: 1 },
  search: { paddingStart: 42 },
  line: { marginHorizontal: 16, marginBottom: 6, fontSize: 13 },
  empty: { padding: 24, textAlign: 'center' },
});
