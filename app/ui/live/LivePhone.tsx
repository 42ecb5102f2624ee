// The Live screen on phones and tablets: the home (tiles or category rows) and the category overlay.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { COUNTRIES, countryCategoryId, countryName, isSmart, searchChannels, type Channel } from '../../../core/index';
import { useT } from '../../state/lang';
import { ALL, FAV, RECENT, useCurrentList, useNow } from '../../state/lists';
import { playChannel } from '../../state/playback';
import { onNowTitle, useProgrammesVersion } from '../../state/programmes';
import { setState, useApp } from '../../state/store';
import { SearchBar } from '../films/SearchBar';
import { Icon } from '../icons';
import { Focusable, T } from '../kit';
import { C, F } from '../theme';
import { CategoryRow } from './CategoryRow';
import { ChannelRow } from './ChannelRow';
import { VIEWABILITY, onViewableChannels } from './LiveTv';
import { entryIcon, foldQuery, ROW_H, themeName, tileGrid, type TvCategoryItem } from './model';
import { Preview } from './Preview';
import { useChannelSearch, useMenu } from './useLive';

/** Rows of the main search shown on phones. */
export const PHONE_SEARCH_ROWS = 200;
/** From this window width the overlay has three columns and the tiles grow. */
export const WIDE_W = 800;

/**
 * Lets FlatList compute positions without measuring: row 3 starts at 3 * ROW_H. This holds only
 * while every row is exactly ROW_H high and the list has no gap or header.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_H, offset: ROW_H * index, index });

/** Opens the overlay on a category or a country. */
export function openCat(id: string): void {
  // "country:fr" sets liveCountry to "fr"; any other id clears it, so the country of an earlier
  // overlay cannot linger. All three fields go in one write, so no render sees an open overlay
  // with the old country.
  setState({ lastCategoryId: id, liveOpen: true, liveCountry: id.startsWith('country:') ? id.slice('country:'.length) : undefined });
}

/** Plays a channel with its category as the player's zapping list. */
export function playFrom(catId: string, ch: Channel): void {
  // The category is written before playback starts, so it is already in the store when playChannel
  // runs.
  setState({ lastCategoryId: catId });
  playChannel(ch);
}

/**
 * The own-property test keeps a code such as "constructor" from matching something inherited by
 * the object. An unknown code gives an empty string.
 */
const flagOf = (cc: string) => (Object.prototype.hasOwnProperty.call(COUNTRIES, cc) ? COUNTRIES[cc].flag : '');

/**
 * Shows the home and, above it, the overlay when one is open. Which overlay is open lives in the
 * store, so other screens can ask for one; both search texts and the picked channel live here.
 */
export function LivePhone() {
  const { t, categories, channels, prefs, nodes, items, favorites, recent } = useMenu();
  const current = useCurrentList();
  const liveOpen = useApp((s) => !!s.liveOpen);
  const liveCountry = useApp((s) => s.liveCountry);
  const screen = useApp((s) => s.screen);
  const refreshing = useApp((s) => !!s.library.refreshing);
  const { width } = useWindowDimensions();
  const now = useNow();
  // The number itself is not shown. It is passed down so that lists and memos which read programme
  // data are worked out again when it changes.
  const version = useProgrammesVersion();

  const [query, setQuery] = useState('');
  // Kept here and not in Overlay, because Overlay unmounts whenever it is not drawn. The text
  // therefore outlives a closing that goes through the store; only close empties it.
  const [overlayQuery, setOverlayQuery] = useState('');
  const [picked, setPicked] = useState<Channel | undefined>(undefined);

  // The test is on the folded text, so a query that folds to nothing leaves the home in place
  // instead of showing an empty result.
  const searching = foldQuery(query) !== '';
  const search = useChannelSearch(query, searching);

  const entry = items.find((it) => it.id === current.catId);
  const node = liveCountry ? nodes.find((n) => n.country === liveCountry) : undefined;
  // Either one is enough: a plain category has an entry and no node, while a theme of a country
  // may have a node and no entry of its own.
  const drawn = liveOpen && (!!entry || !!node);
  // An overlay that cannot be drawn is not kept wanted: no later back press or write acts on it.
  useEffect(() => {
    // While another screen is current the flags are left alone, so an overlay asked for from there
    // is still wanted when Live becomes current. Once this write is done liveOpen is false and the
    // effect has nothing more to do.
    if (liveOpen && !drawn && screen === 'live') setState({ liveOpen: false, liveCountry: undefined });
  }, [liveOpen, drawn, screen]);

  // Clears the local state together with the store flags, so the next overlay opens without a
  // search or a picked channel. lastCategoryId is left as it is, so the last category stays
  // current.
  const close = useCallback(() => {
    setOverlayQuery('');
    setPicked(undefined);
    setState({ liveOpen: false, liveCountry: undefined });
  }, []);

  // Empty categories get no tile or row; favourites whose channels are all gone from the library
  // disappear this way. The memo also keeps the array identical between renders, which TileGrid's
  // memo needs.
  const home = useMemo(() => items.filter((it) => it.n > 0 && it.id !== ALL), [items]);
  const smart = isSmart(prefs);
  const seeAll = t('vod.seeAll');

  // The home stays mounted under the overlay, so its scroll position and search survive; while
  // covered it takes no touches and is hidden from screen readers. Theme entries are built only
  // for a country with more than one category: three categories give four entries, the whole
  // country first, and a single one gives none.
  return (
    <View style={styles.fill} testID="live-phone">
      <View style={styles.fill} pointerEvents={drawn ? 'none' : 'auto'} aria-hidden={drawn}>
        <SearchBar style={styles.searchBox} value={query} onChange={setQuery} placeholder={t('live.find')} testID="live-search" />
        {searching && search.sportLoading > 0 ? <T kind="muted" style={styles.line}>{t('sport.loading', { n: search.sportLoading })}</T> : null}
        {refreshing ? <T kind="muted" style={styles.line}>{t('live.refreshing')}</T> : null}
        {searching ? (
          <RowList
            rows={search.result.slice(0, PHONE_SEARCH_ROWS)}
            empty={t('search.noResult', { q: query })}
            now={now}
            version={version}
            testID="live-results"
          />
        ) : smart ? (
          <TileGrid items={home} width={width} />
        ) : (
          <FlatList
            testID="live-rows"
            data={home}
            keyExtractor={(it) => it.id}
            initialNumToRender={3}
            windowSize={3}
            maxToRenderPerBatch={2}
            updateCellsBatchingPeriod={60}
            extraData={`${version}|${now}`}
            contentContainerStyle={styles.rows}
            renderItem={({ item }) => (
              <CategoryRow
                cat={item} channels={channels} prefs={prefs} cats={categories} favorites={favorites} recent={recent}
                now={now} version={version} seeAll={seeAll} onOpen={openCat} onPlay={playFrom}
              />
            )}
          />
        )}
      </View>
      {drawn ? (
        <Overlay
          entry={entry}
          node={node}
          list={current.list}
          catId={current.catId}
          query={overlayQuery}
          setQuery={setOverlayQuery}
          picked={picked}
          setPicked={setPicked}
          close={close}
          width={width}
          now={now}
          version={version}
          refreshing={refreshing}
          themes={node && node.cats.length > 1
            ? [{ id: countryCategoryId(node.country), name: t('live.all'), n: node.count },
              ...node.cats.map((c) => ({ id: c.id, name: themeName(c, categories, prefs, t), n: c.count }))]
            : []}
        />
      ) : null}
    </View>
  );
}

/**
 * LivePhone renders again whenever now or version changes. The memo spares the grid those renders,
 * as its two props stay equal.
 */
const TileGrid = memo(function TileGrid({ items, width }: { items: TvCategoryItem[]; width: number }) {
  // FlatList cannot change numColumns while mounted, so the column count is part of its key and a
  // rotation that changes it builds a new list. FlatList also rejects columnWrapperStyle with a
  // single column, hence the undefined.
  const { columns, tile } = tileGrid(width);
  const wide = width >= WIDE_W;
  return (
    <FlatList
      key={`grid-${columns}`}
      testID="live-tiles"
      data={items}
      numColumns={columns}
      keyExtractor={(it) => it.id}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => <HomeTile item={item} width={tile} wide={wide} />}
    />
  );
});

/**
 * An item with a country shows its flag and the country name in the interface language. Others
 * show an icon, with a folder for anything that is neither favourites nor recent, and their own
 * name.
 */
function HomeTile({ item, width, wide }: { item: TvCategoryItem; width: number; wide: boolean }) {
  const t = useT();
  return (
    <Focusable testID={`hometile-${item.id}`} role="button" aria-label={item.name} onPress={() => openCat(item.id)} style={[styles.tile, { width }]}>
      {item.country ? (
        <T style={{ fontSize: wide ? 46 : 40, lineHeight: wide ? 54 : 48 }}>{flagOf(item.country)}</T>
      ) : (
        <Icon
          name={item.id === FAV ? 'heart' : item.id === RECENT ? 'replay' : 'folder'}
          size={34}
          color={item.id === FAV ? C.signal : C.amber}
        />
      )}
      <T kind="bold" numberOfLines={1} style={styles.tileName}>{item.country ? countryName(item.country, t.lang) : item.name}</T>
      <T kind="muted">{t.n('common.channels', item.n)}</T>
    </Focusable>
  );
}

/**
 * onPick and picked belong together: only the wide overlay passes them. The main search and the
 * narrow overlay leave both out.
 */
interface RowListProps {
  rows: Channel[];
  empty: string;
  now: number;
  version: number;
  testID: string;
  onPick?: (ch: Channel) => void;
  picked?: string;
}

/**
 * Shared by the main search and both overlay forms. Without onPick a row gets picked as undefined
 * rather than false, so ChannelRow can tell a list without picking from a row that is not picked.
 */
function RowList({ rows, empty, now, version, testID, onPick, picked }: RowListProps) {
  const lastChannelId = useApp((s) => s.lastChannelId);
  const favorites = useApp((s) => s.favorites);
  // The set makes the test for each row a lookup instead of a scan through all favourites.
  const favSet = useMemo(() => new Set(favorites), [favorites]);
  // extraData joins what the rows depend on besides the data into one string, so equal values
  // compare equal and a change redraws them. The viewability settings and handler are module
  // constants because FlatList does not accept new ones after mounting. With "handled", a tap on a
  // row reaches it while the keyboard is open.
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(c) => c.id}
      getItemLayout={rowLayout}
      initialNumToRender={12}
      windowSize={7}
      maxToRenderPerBatch={8}
      updateCellsBatchingPeriod={40}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={() => Keyboard.dismiss()}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableChannels}
      extraData={`${version}|${now}|${favorites.length}|${lastChannelId}|${picked}`}
      ListEmptyComponent={<T kind="muted" testID="live-empty" style={styles.empty}>{empty}</T>}
      style={styles.fill}
      renderItem={({ item }) => (
        <ChannelRow ch={item} now={now} current={item.id === lastChannelId} fav={favSet.has(item.id)} onPick={onPick} picked={onPick ? item.id === picked : undefined} />
      )}
    />
  );
}

/**
 * At least one of entry and node is set, since LivePhone draws the overlay only then. themes is
 * empty when there is nothing to choose between.
 */
interface OverlayProps {
  entry?: TvCategoryItem;
  node?: { country: string; count: number };
  list: Channel[];
  catId: string;
  query: string;
  setQuery: (q: string) => void;
  picked?: Channel;
  setPicked: (ch: Channel | undefined) => void;
  close: () => void;
  width: number;
  now: number;
  version: number;
  refreshing: boolean;
  themes: TvCategoryItem[];
}

/**
 * Holds no state of its own: text and picked channel come from LivePhone, and theme choices go to
 * the store, from where the new list and catId come back as props.
 */
function Overlay({ entry, node, list, catId, query, setQuery, picked, setPicked, close, width, now, version, refreshing, themes }: OverlayProps) {
  const t = useT();
  const active = foldQuery(query) !== '';
  // version is a dependency although the call does not name it: onNowTitle reads programme data
  // from outside the props, so matches on the current programme must be searched again when that
  // data changes. i is a position in list, so both must come from the same render. Without a
  // search the list is returned whole; the limit of 1000 applies only to matches.
  const shown = useMemo(
    () => (active ? searchChannels(list, query, { limit: 1000, programme: (i) => onNowTitle(list[i]) }) : list),
    [active, list, query, version],
  );
  const title = node ? `${flagOf(node.country)}  ${countryName(node.country, t.lang)}` : entry?.name ?? '';
  // With a search active the message names the query. Otherwise favourites get their own text, as
  // they are empty for a different reason than a category.
  const empty = active ? t('search.noResult', { q: query }) : t(catId === FAV ? 'live.emptyFavorites' : 'live.emptyCategory');
  const wide = width >= WIDE_W;
  // Drops the picked channel before changing the theme, so the preview does not keep showing one
  // from the list just left.
  const choose = (id: string) => { setPicked(undefined); setState({ lastCategoryId: id }); };
  // The first press on a row picks it for the preview, the second plays it. Pressing A and then B
  // only moves the preview to B; B needs another press. The ids are compared, not the objects, so
  // a rebuilt channel object still counts as the same one.
  const onPick = useCallback((ch: Channel) => {
    if (picked && picked.id === ch.id) playChannel(ch);
    else setPicked(ch);
  }, [picked, setPicked]);

  // Used by both forms. The count is taken from list and not from shown, so it does not move while
  // the user types.
  const header = (
    <View style={styles.header}>
      <Focusable testID="overlay-back" role="button" aria-label={t('common.back')} onPress={close} style={styles.back}>
        <Icon name="back" size={20} />
      </Focusable>
      <View style={styles.fill}>
        <T kind="display" numberOfLines={1} testID="overlay-title" style={styles.title}>{title}</T>
        <T kind="muted" testID="overlay-count">{t.n('common.channels', list.length)}</T>
      </View>
    </View>
  );

  // Narrow windows have no preview, so RowList gets no onPick here. Its key is the category:
  // another theme mounts a new list, which starts at the top instead of at the old scroll
  // position.
  if (!wide) {
    return (
      <View style={styles.overlay} testID="live-overlay">
        {header}
        {themes.length ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripIn}>
            {themes.map((c) => {
              // The first entry carries the country's own category id, so it is the one marked
              // right after a country is opened.
              const on = c.id === catId;
              const icon = entryIcon(c.id);
              return (
                <Focusable key={c.id} testID={`chip-${c.id}`} role="button" aria-selected={on} onPress={() => setState({ lastCategoryId: c.id })} style={[styles.chip, on ? styles.chipOn : null]}>
                  {icon ? <Icon name={icon} size={15} color={on ? C.ink : C.amber} /> : null}
                  <T kind="bold" style={[styles.chipText, { color: on ? C.ink : C.text }]}>{c.name}</T>
                </Focusable>
              );
            })}
          </ScrollView>
        ) : null}
        <SearchBar style={styles.searchBox} value={query} onChange={setQuery} placeholder={t('live.find')} testID="overlay-search" />
        {refreshing ? <T kind="muted" style={styles.line}>{t('live.refreshing')}</T> : null}
        <RowList key={catId} rows={shown} empty={empty} now={now} version={version} testID="overlay-list" />
      </View>
    );
  }

  // In a window 1000 wide the themes take 220, the channels 360 and the preview the remaining 420.
  // The preview receives the filtered list, the same one the middle column shows.
  return (
    <View style={[styles.overlay, styles.wide]} testID="live-overlay">
      <View style={{ width: Math.round(width * 0.22) }}>
        {header}
        <ScrollView>
          {themes.map((c) => {
            const on = c.id === catId;
            const icon = entryIcon(c.id);
            // Goes through choose, unlike the chips of the narrow form, because here a picked
            // channel may have to be cleared.
            return (
              <Focusable key={c.id} testID={`theme-${c.id}`} role="button" aria-selected={on} onPress={() => choose(c.id)} style={[styles.entry, on ? styles.entryOn : null]}>
                {icon ? <Icon name={icon} size={17} color={on ? C.amber : C.muted} /> : null}
                <T numberOfLines={1} style={[styles.fill, { color: on ? C.text : C.muted }]}>{c.name}</T>
              </Focusable>
            );
          })}
        </ScrollView>
      </View>
      <View style={{ width: Math.round(width * 0.36) }}>
        <SearchBar style={styles.searchBox} value={query} onChange={setQuery} placeholder={t('live.find')} testID="overlay-search" />
        {refreshing ? <T kind="muted" style={styles.line}>{t('live.refreshing')}</T> : null}
        <RowList key={catId} rows={shown} empty={empty} now={now} version={version} testID="overlay-list" onPick={onPick} picked={picked?.id} />
      </View>
      <View style={styles.fill}>
        <Preview ch={picked} list={shown} />
      </View>
    </View>
  );
}

/**
 * The overlay fills its parent and its zIndex puts it above the home, which is still mounted.
 * flexGrow 0 on the strip keeps the horizontal scroller at its height of 56 instead of taking free
 * space from the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  line: { marginHorizontal: 16, marginBottom: 6, fontSize: 13 },
  rows: { gap: 16, paddingBottom: 24 },
  searchBox: { marginVertical: 8 },
  grid: { padding: 12, paddingBottom: 24, gap: 12 },
  gridRow: { gap: 12 },
  tile: {
    minHeight: 140, borderRadius: 16, backgroundColor: C.surface, borderWidth: 1, borderColor: C.line,
    alignItems: 'center', justifyContent: 'center', gap: 6, padding: 12,
  },
  tileName: { fontSize: 16 },
  empty: { padding: 24, textAlign: 'center' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: C.ink, zIndex: 5 },
  wide: { flexDirection: 'row' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  back: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.surface, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
  strip: { height: 56, flexGrow: 0 },
  stripIn: { gap: 8, paddingHorizontal: 12, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 999, backgroundColor: C.surface },
  chipOn: { backgroundColor: C.text },
  chipText: { fontSize: 13.5 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 12, marginHorizontal: 8, borderRadius: 12 },
  entryOn: { backgroundColor: C.surface },
});
