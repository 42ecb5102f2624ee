// The films or series of the active profile's library: home rows, row grids
// and search on phones; a category column beside a five-column grid on a
// television; the details over either.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { FlatList, StyleSheet, View } from 'react-native';
import type { Channel } from '../../../core/index';
import { RTL } from '../../platform/direction';
import { windowSize } from '../../platform/screen';
import { useT } from '../../state/lang';
import { playVod } from '../../state/resume';
import { getState } from '../../state/store';
import { Icon } from '../icons';
import {
  FocusColumn, FocusGroupProvider, FocusScope, Focusable, Loader, T, focusGroup, focusIndex, useBack, useFocusGroup, useKeys,
  useListOptions,
} from '../kit';
import type { ListOptions } from '../../platform/focus';
import { C, F, isTV } from '../theme';
import { Continue } from './Continue';
import { MovieDetail, SeriesDetail } from './Detail';
import {
  ALL, RECENT, SEARCH_MAX, TOP, fold, homeRows, matching, phoneGrid, rowTile, titlesOf, tvLayout, versionOptions, type HomeRow,
} from './model';
import { Poster, posterHeight } from './Poster';
import { RowHead } from './RowHead';
import { SearchBar } from './SearchBar';
import { useCatalogue, type Catalogue } from './useCatalogue';

/** A focused category becomes the selected one after this. */
export const CATEGORY_FOCUS_MS = 220;
/**
 * Full height of a menu entry with its margins: the entry style is ENTRY_H - 4 = 46 high plus 2
 * above and 2 below. The column's getItemLayout counts on it, so entry 3 starts at 150; a style
 * change that breaks the sum makes scrollToIndex miss.
 */
const ENTRY_H = 50;
/**
 * Space between posters, both across a row and from row to row. PosterGrid adds it to the poster
 * height to compute its offsets, so the styles and that sum must use the same value.
 */
const GRID_GAP = 10;

export type VodKind = 'movie' | 'series';

/** Whether a press on this title plays it at once: a series entry of a playlist that is itself an episode. */
export const playsAtOnce = (kind: VodKind, item: Channel): boolean => kind === 'series' && !!item.url;

/**
 * Holds the queries, the open row, the open title and the selected category, so that the screens
 * below get them as props and keep no copy. The layers are derived from this state: `row` opens
 * the row grid on phones, `open` the details over whatever is there.
 */
export function Vod({ kind }: { kind: VodKind }) {
  const t = useT();
  const { list, busy, data: cat } = useCatalogue(kind);
  const [home, setHome] = useState('');
  const [rowQuery, setRowQuery] = useState('');
  const [row, setRow] = useState<string | undefined>(undefined);
  const [open, setOpen] = useState<Channel | undefined>(undefined);
  // The television category. Unlike the queries it is not reset when the kind changes; TvBase
  // falls back to ALL while the current catalogue has no such group.
  const [selected, setSelected] = useState(ALL);

  // One screen slot may serve both kinds: a new kind closes the layers and empties the queries.
  const shownKind = useRef(kind);
  // The ref still equals the kind on the first run, so mounting resets nothing; the setters run
  // just when the kind really differs from the last one handled.
  useEffect(() => {
    if (shownKind.current === kind) return;
    shownKind.current = kind;
    setRow(undefined);
    setOpen(undefined);
    setHome('');
    setRowQuery('');
  }, [kind]);

  // The back key closes the top layer first, while this screen is the one shown.
  const screen = kind === 'movie' ? 'movies' : 'series';
  const layered = !!(row || open);
  // The state is read at the moment of the press, so a player or a due reminder that came up since
  // the last render is respected. The details are tested before the row because they can lie over
  // it: from a title opened in a row, one press returns to the row and the next to the home rows.
  // False leaves the press to others.
  useBack(() => {
    const s = getState();
    if (s.playing || s.dueReminder || s.screen !== screen) return false;
    if (open) { setOpen(undefined); return true; }
    if (row) { setRowQuery(''); setRow(undefined); return true; }
    return false;
  }, layered);

  // Films always open their details, even though they carry an address. A series entry with an
  // address goes straight to the player as an episode and never sets `open`. The callback stays
  // the same until the kind changes, which the memoized rows rely on.
  const onPoster = useCallback((item: Channel) => {
    if (playsAtOnce(kind, item)) {
      playVod({ id: item.id, title: item.name, url: item.url, poster: item.logo, kind: 'episode' });
      return;
    }
    setOpen(item);
  }, [kind]);
  // Empties the query together with the row, as the back key does, so the next row opened starts
  // unfiltered.
  const closeRow = useCallback(() => { setRowQuery(''); setRow(undefined); }, []);
  const closeDetail = useCallback(() => setOpen(undefined), []);
  const index = cat?.index;
  // Worked out for the open title only; without one, or before the index exists, the list is
  // empty.
  const versions = useMemo(() => (open && index ? versionOptions(index, open, t) : []), [open, index, t]);

  // These early returns must stay below all hooks, since React needs the same hooks in the same
  // order on each render. An empty list is either still loading or really empty, which `busy`
  // tells apart; titles without a prepared catalogue show the second loader.
  if (!list.length) return <Empty kind={kind} busy={busy} />;
  if (!cat) return <View style={styles.empty} testID="vod-preparing"><Loader size="large" /></View>;

  const base = isTV
    ? <TvBase kind={kind} cat={cat} query={home} setQuery={setHome} selected={selected} setSelected={setSelected} onPoster={onPoster} />
    : <PhoneHome kind={kind} cat={cat} query={home} setQuery={setHome} onOpenRow={setRow} onPoster={onPoster} />;
  // Both candidates are fixed components, so picking one here does not remount it on each render.
  // Its key is the title's id: another title gets fresh details instead of the state of the one
  // before.
  const Detail = kind === 'movie' ? MovieDetail : SeriesDetail;
  // The base stays mounted under the layers and is merely hidden and taken out of the focus scope,
  // so closing a layer brings back the same list, and on a television the poster that had the
  // focus. The details come last and so lie over the row grid, which is hidden in the same way.
  return (
    <View style={styles.fill} testID={`vod-${kind}`}>
      <FocusScope hidden={layered}>
        <View style={[styles.fill, layered && styles.covered]} testID="vod-base">{base}</View>
      </FocusScope>
      {!isTV && row ? (
        <FocusScope hidden={!!open}>
          <View style={[styles.layer, open && styles.covered]} testID="vod-row">
            <RowGrid kind={kind} id={row} cat={cat} query={rowQuery} setQuery={setRowQuery} onBack={closeRow} onPoster={onPoster} />
          </View>
        </FocusScope>
      ) : null}
      {open ? (
        <FocusColumn modal screen style={styles.layer} testID="vod-detail">
          <Detail key={open.id} item={open} versions={versions} onBack={closeDetail} />
        </FocusColumn>
      ) : null}
    </View>
  );
}

/**
 * Serves both the loading and the empty library; `busy` decides between the spinner and the icon,
 * and between their texts.
 */
function Empty({ kind, busy }: { kind: VodKind; busy: boolean }) {
  const t = useT();
  return (
    <View style={styles.empty} testID="vod-empty">
      {busy ? <Loader size="large" /> : <Icon name={kind === 'movie' ? 'film' : 'shows'} size={48} color={C.muted} />}
      <T kind="muted" style={styles.emptyText}>{t(busy ? 'vod.loading' : kind === 'movie' ? 'vod.noMovies' : 'vod.noSeries')}</T>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Grids

interface GridProps {
  titles: readonly Channel[];
  /**
   * Also part of the list's key, so another count builds a new list.
   */
  columns: number;
  /**
   * Poster width; the row height is derived from it.
   */
  tile: number;
  onPoster: (item: Channel) => void;
  /**
   * Text shown in place of the posters when `titles` is empty.
   */
  empty: string;
  testID: string;
  /**
   * Lets the television screen scroll the grid to a focused poster; the phone grids leave it out.
   */
  listRef?: React.RefObject<FlatList<Channel> | null>;
  /** Television: posters carry their index for the list group. */
  indexed?: boolean;
}

/**
 * The one grid behind the phone search, a phone row and the television. Rows have a fixed height,
 * so the list can jump to a row it has not rendered yet.
 */
function PosterGrid({ titles, columns, tile, onPoster, empty, testID, listRef, indexed }: GridProps) {
  const rowH = posterHeight(tile) + GRID_GAP;
  // With several columns FlatList asks for the layout of rows, not of titles, so `index` is a row
  // number here: at a row height of 240, row 3 starts at 720. The grid style therefore has no top
  // padding, which would shift each offset.
  const layout = useCallback((_: unknown, index: number) => ({ length: rowH, offset: rowH * index, index }), [rowH]);
  // FlatList does not allow numColumns to change while mounted, hence the key with the column
  // count. The index given to renderItem, unlike the one for the layout, counts titles across all
  // rows, and this is what the posters carry when `indexed` is set.
  return (
    <FlatList
      key={`grid-${columns}`}
      ref={listRef}
      testID={testID}
      data={titles as Channel[]}
      numColumns={columns}
      keyExtractor={(c) => c.id}
      getItemLayout={layout}
      initialNumToRender={3}
      windowSize={5}
      maxToRenderPerBatch={3}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item, index }) => <Poster item={item} width={tile} onPress={onPoster} index={indexed ? index : undefined} />}
      ListEmptyComponent={<T kind="muted" testID="vod-no-result" style={styles.noResult}>{empty}</T>}
      style={styles.fill}
    />
  );
}

// ---------------------------------------------------------------------------
// Phones and tablets

interface PhoneHomeProps {
  kind: VodKind;
  cat: Catalogue;
  query: string;
  setQuery: (q: string) => void;
  /**
   * Receives the id of a home row, which Vod stores as the open row.
   */
  onOpenRow: (id: string) => void;
  onPoster: (item: Channel) => void;
}

/**
 * Shows the home rows until the query holds something to search for, then a grid of results from
 * all titles of the kind.
 */
function PhoneHome({ kind, cat, query, setQuery, onOpenRow, onPoster }: PhoneHomeProps) {
  const t = useT();
  const width = windowSize().width;
  const grid = phoneGrid(width);
  const tile = rowTile(width);
  const rows = useMemo(() => homeRows(cat.groups, cat.recent, cat.top, t), [cat.groups, cat.recent, cat.top, t]);
  // Tested on the folded query, so one made of spaces keeps the home rows.
  const searching = fold(query) !== '';
  // Skipped without a search, because matching returns the whole list for a blank query. The
  // results stop at SEARCH_MAX.
  const found = useMemo(() => (searching ? matching(cat.unique, query, SEARCH_MAX) : []), [searching, cat.unique, query]);
  const seeAll = t('vod.seeAll');
  // The search bar stands outside the switch between results and rows, so it stays mounted and
  // keeps its input focus as the first letter replaces the list below it.
  return (
    <View style={styles.fill}>
      <View style={styles.searchRow}>
        <SearchBar testID="vod-search" value={query} onChange={setQuery} placeholder={t(kind === 'movie' ? 'vod.findMovies' : 'vod.findSeries')} />
      </View>
      {searching ? (
        <PosterGrid testID="vod-results" titles={found} columns={grid.columns} tile={grid.tile} onPoster={onPoster} empty={t('search.noResult', { q: query })} />
      ) : (
        <FlatList
          testID="vod-home"
          data={rows}
          keyExtractor={(r) => r.id}
          initialNumToRender={4}
          windowSize={5}
          maxToRenderPerBatch={3}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          ListHeaderComponent={<Continue kind={kind === 'movie' ? 'movie' : 'episode'} />}
          contentContainerStyle={styles.home}
          renderItem={({ item }) => <Row row={item} tile={tile} seeAll={seeAll} onOpen={onOpenRow} onPoster={onPoster} />}
          style={styles.fill}
        />
      )}
    </View>
  );
}

interface RowProps { row: HomeRow; tile: number; seeAll: string; onOpen: (id: string) => void; onPoster: (item: Channel) => void }

/**
 * memo pays off because `onOpen` is a state setter and `onPoster` a stable callback: a row redraws
 * only when its own data, tile width or label changes.
 */
const Row = memo(function Row({ row, tile, seeAll, onOpen, onPoster }: RowProps) {
  // The count in the head covers the whole row, while the strip shows just the titles homeRows
  // picked for it, so the two can differ.
  return (
    <View style={styles.row} testID={`vod-row-${row.id}`}>
      <RowHead testID={`vod-row-open-${row.id}`} label={row.name} title={row.name} seeAll={seeAll} count={row.count} onPress={() => onOpen(row.id)} />
      <FlatList
        horizontal
        data={row.titles}
        keyExtractor={(c) => c.id}
        initialNumToRender={5}
        windowSize={3}
        maxToRenderPerBatch={5}
        keyboardShouldPersistTaps="handled"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item }) => <Poster item={item} width={tile} onPress={onPoster} />}
      />
    </View>
  );
});

interface RowGridProps {
  kind: VodKind;
  /**
   * RECENT, TOP or the id of a group.
   */
  id: string;
  cat: Catalogue;
  query: string;
  setQuery: (q: string) => void;
  onBack: () => void;
  onPoster: (item: Channel) => void;
}

/**
 * One home row in full, with its own query. The query belongs to Vod, which clears it when the row
 * closes.
 */
function RowGrid({ kind, id, cat, query, setQuery, onBack, onPoster }: RowGridProps) {
  const t = useT();
  const grid = phoneGrid(windowSize().width);
  // All titles of the row, not just those of the home strip. The count in the head uses this list
  // and so does not shrink while a search narrows `shown`.
  const titles = titlesOf(id, cat.unique, cat.groupMap, cat.recent, cat.top);
  const shown = useMemo(() => matching(titles, query), [titles, query]);
  // The two special rows have translated names. A group that has left the catalogue shows its bare
  // id, over an empty grid.
  const name = id === RECENT ? t('vod.recent') : id === TOP ? t('vod.topRated') : cat.groupMap.get(id)?.name ?? id;
  return (
    <View style={styles.fill}>
      <View style={styles.rowGridHead}>
        <Focusable testID="vod-row-back" role="button" aria-label={t('common.back')} onPress={onBack} style={styles.circle}>
          <Icon name="back" size={18} color={C.text} />
        </Focusable>
        <View style={styles.fill}>
          <T kind="display" numberOfLines={1} style={styles.rowGridTitle} testID="vod-row-title">{name}</T>
          <T kind="muted" style={styles.seeAll} testID="vod-row-count">{t.n('vod.titles', titles.length)}</T>
        </View>
      </View>
      <View style={styles.searchRow}>
        <SearchBar testID="vod-row-search" value={query} onChange={setQuery} placeholder={t(kind === 'movie' ? 'vod.findMovies' : 'vod.findSeries')} />
      </View>
      <PosterGrid testID="vod-row-grid" titles={shown} columns={grid.columns} tile={grid.tile} onPoster={onPoster} empty={t('search.noResult', { q: query })} />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Television

interface TvBaseProps {
  kind: VodKind;
  cat: Catalogue;
  query: string;
  setQuery: (q: string) => void;
  selected: string;
  setSelected: (id: string) => void;
  onPoster: (item: Channel) => void;
}

/**
 * `count` is the size of the whole category; the query does not change it.
 */
interface Entry { id: string; name: string; count: number }

/**
 * The category column drives the grid: focusing an entry selects it after a delay, while a press,
 * leaving the column or the key towards the grid selects it at once. `selected` belongs to Vod, so
 * the choice outlives this component.
 */
function TvBase({ kind, cat, query, setQuery, selected, setSelected, onPoster }: TvBaseProps) {
  const t = useT();
  const layout = tvLayout(windowSize().width);
  // ALL comes first, then the groups in catalogue order. The recent and top rated titles get no
  // entry here.
  const entries = useMemo<Entry[]>(() => [
    { id: ALL, name: t(kind === 'movie' ? 'vod.allMovies' : 'vod.allSeries'), count: cat.unique.length },
    ...cat.groups.map((g) => ({ id: g.id, name: g.name, count: g.titles.length })),
  ], [t, kind, cat.unique.length, cat.groups]);
  // A group missing from this kind's catalogue shows every title.
  const current = selected === ALL || cat.groupMap.has(selected) ? selected : ALL;
  const titles = titlesOf(current, cat.unique, cat.groupMap, cat.recent, cat.top);
  // The search stays within the current category and, unlike the phone search, has no cap.
  const shown = useMemo(() => matching(titles, query), [titles, query]);

  // ---- the 220 ms selection of a focused entry
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; id: string } | undefined>(undefined);
  // A ref, not state: the key handler and the microtask below need the value of this very moment,
  // and nothing drawn depends on it.
  const menuFocused = useRef(false);
  // Without this a timer still running at unmount would change the selection afterwards.
  useEffect(() => () => clearTimeout(pending.current?.timer), []);
  // Selects the waiting category now instead of when its timer ends, and does nothing when none
  // waits. With `sync`, flushSync has React render the new grid before the call returns, so the
  // caller can move the focus into it.
  const commit = useCallback((sync: boolean) => {
    const p = pending.current;
    if (!p) return;
    clearTimeout(p.timer);
    pending.current = undefined;
    if (sync) flushSync(() => setSelected(p.id));
    else setSelected(p.id);
  }, [setSelected]);
  // Each focus restarts the delay. Action focused at 0 ms and Comedy at 200 ms: Action's timer is
  // cleared, and Comedy is selected at 420 ms. The id is kept beside the timer so that commit can
  // apply it early.
  const onEntryFocus = useCallback((id: string) => {
    menuFocused.current = true;
    if (pending.current) clearTimeout(pending.current.timer);
    const timer = setTimeout(() => { pending.current = undefined; setSelected(id); }, CATEGORY_FOCUS_MS);
    pending.current = { timer, id };
  }, [setSelected]);
  // Moving between entries blurs one before it focuses the next. The microtask runs after both, so
  // commit happens only if the focus has really left the column.
  const onEntryBlur = useCallback(() => {
    menuFocused.current = false;
    queueMicrotask(() => { if (!menuFocused.current) commit(false); });
  }, [commit]);
  // Drops the waiting timer first, or it could replace the pressed category a moment later.
  const onEntryPress = useCallback((id: string) => {
    if (pending.current) { clearTimeout(pending.current.timer); pending.current = undefined; }
    setSelected(id);
  }, [setSelected]);

  // ---- focus groups: the column and the grid move by index
  const menuRef = useRef<FlatList<Entry>>(null);
  // The list renders only the entries near the visible part, so it has to scroll before a distant
  // one can take the focus; 0.5 puts the entry in the middle.
  const menuOpts = useListOptions(entries.length, (i) => {
    try { menuRef.current?.scrollToIndex({ index: i, viewPosition: 0.5, animated: false }); } catch { /* not laid out yet */ }
  });
  const gridRef = useRef<FlatList<Channel>>(null);
  // The focus counts posters but the list scrolls by rows, hence the division: with five columns,
  // poster 12 is in row 2.
  const gridOpts: ListOptions = useListOptions(shown.length, (i) => {
    try { gridRef.current?.scrollToIndex({ index: Math.floor(i / layout.columns), viewPosition: 0.5, animated: false }); } catch { /* not laid out yet */ }
  }, layout.columns);
  // Created here rather than by a FocusColumn because the key handler below needs the group to
  // send the focus into it.
  const gridGroup = useFocusGroup({ list: gridOpts });

  // Towards the grid from the column: the pending category first, then the poster the grid had, else its first.
  const shownCount = useRef(shown.length);
  // Written on each render, so after a synchronous commit the key handler reads the count of the
  // new category; `shown.length` in its closure would still be that of the old one.
  shownCount.current = shown.length;
  // The commit must come first: the grid is keyed by category, so a poster focused before the
  // change would vanish with its grid. If the new category shows no titles, the handler returns
  // false and does not move the focus, but the category stays selected.
  useKeys((press) => {
    if (!menuFocused.current || press.name !== (RTL ? 'left' : 'right')) return false;
    commit(true);
    if (shownCount.current === 0) return false;
    if (!focusGroup(gridGroup)) focusIndex(gridGroup, 0);
    return true;
  });

  // The grid's key is the category, so another category starts a new list at its top, while typing
  // keeps the list and just changes its data. `extraData` tells the menu list about a new
  // selection, which its entries do not contain.
  return (
    <View style={styles.tv} testID="vod-tv">
      <FocusColumn list={menuOpts} style={[styles.menu, { width: layout.column }]} testID="vod-menu">
        <FlatList
          ref={menuRef}
          data={entries}
          keyExtractor={(e) => e.id}
          getItemLayout={(_, index) => ({ length: ENTRY_H, offset: ENTRY_H * index, index })}
          extraData={current}
          renderItem={({ item, index }) => (
            <MenuEntry entry={item} index={index} selected={item.id === current} onFocus={onEntryFocus} onBlur={onEntryBlur} onPress={onEntryPress} />
          )}
        />
      </FocusColumn>
      <View style={styles.fill}>
        <FocusColumn style={styles.tvHead}>
          <SearchBar testID="vod-search" value={query} onChange={setQuery} placeholder={t(kind === 'movie' ? 'vod.findMovies' : 'vod.findSeries')} />
          {fold(query) === '' ? <Continue kind={kind === 'movie' ? 'movie' : 'episode'} /> : null}
        </FocusColumn>
        <FocusGroupProvider value={gridGroup}>
          <View style={styles.fill} testID="vod-grid-column">
            <PosterGrid
              key={current}
              testID="vod-grid"
              listRef={gridRef}
              titles={shown}
              columns={layout.columns}
              tile={layout.tile}
              onPoster={onPoster}
              indexed
              empty={t('search.noResult', { q: query })}
            />
          </View>
        </FocusGroupProvider>
      </View>
    </View>
  );
}

interface MenuEntryProps {
  entry: Entry;
  index: number;
  selected: boolean;
  onFocus: (id: string) => void;
  /**
   * Takes no id, since leaving the column commits whichever entry is waiting.
   */
  onBlur: () => void;
  onPress: (id: string) => void;
}

/**
 * The callbacks and entries keep their identity when the selection changes, so only the entry
 * losing it and the one gaining it redraw. `focusIndex` must be the place in `entries`, as the
 * column scrolls by that number.
 */
const MenuEntry = memo(function MenuEntry({ entry, index, selected, onFocus, onBlur, onPress }: MenuEntryProps) {
  return (
    <Focusable
      testID={`vod-cat-${entry.id}`}
      role="button"
      aria-label={entry.name}
      aria-selected={selected}
      focusIndex={index}
      preferred={selected}
      onFocus={() => onFocus(entry.id)}
      onBlur={onBlur}
      onPress={() => onPress(entry.id)}
      style={[styles.entry, selected && styles.entryOn]}
    >
      <T numberOfLines={1} style={[styles.entryName, { color: selected ? C.text : C.muted }]}>{entry.name}</T>
      <T kind="mono">{String(entry.count)}</T>
    </Focusable>
  );
});

/**
 * `covered` hides a layer without unmounting it; the cast is there because React Native's style
 * types have no `visibility`. `layer` fills its parent and has a background of its own, as it is
 * drawn over the base.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.deep },
  covered: { visibility: 'hidden' } as object,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { textAlign: 'center' },
  searchRow: { paddingTop: 12, paddingBottom: 8 },
  home: { gap: 18, paddingBottom: 120 },
  grid: { paddingHorizontal: 12, paddingBottom: 120, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  noResult: { padding: 24, textAlign: 'center' },
  row: { gap: 8 },
  seeAll: { fontSize: 12.5 },
  strip: { gap: 10, paddingHorizontal: 12 },
  rowGridHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingTop: 12 },
  circle: {
    width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: C.surface,
    borderWidth: 2, borderColor: 'transparent',
  },
  rowGridTitle: { fontSize: 24 },
  tv: { flex: 1, flexDirection: 'row' },
  menu: { paddingVertical: 16, borderEndWidth: 1, borderColor: C.line },
  entry: {
    height: ENTRY_H - 4, marginVertical: 2, marginHorizontal: 8, paddingHorizontal: 12, borderRadius: 12,
    borderWidth: 2, borderColor: 'transparent', flexDirection: 'row', alignItems: 'center', gap: 10,
  },
  entryOn: { backgroundColor: C.surface },
  entryName: { flex: 1, minWidth: 0, fontFamily: F.bodyMedium },
  tvHead: { paddingTop: 16, paddingBottom: 4, gap: 8 },
});
