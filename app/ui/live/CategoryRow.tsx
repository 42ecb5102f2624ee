/*
 * Draws one category of the home page as a header above a horizontal strip of channel tiles. The
 * row picks its channels with listFor, cuts them to ROW_TILES and requests their programmes; each
 * tile then looks up what is on at the time passed in as now. Presses go back to the caller, a
 * tile with its category id and channel, the header with the id alone. Both components are
 * memoised, and the row has its own comparison, so a change that concerns another row need not
 * redraw this one.
 */
import { memo, useEffect, useMemo } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { displayChannelName, progressOf, type Category, type CategoryPrefs, type Channel } from '../../../core/index';
import { imageUrl } from '../../platform/relay';
import { useChannelLogo } from '../../state/hooks';
import { FAV, RECENT, listFor, oneRowPerChannel } from '../../state/lists';
import { nowNext, programmesOf, requestProgrammes } from '../../state/programmes';
import { RowHead } from '../films/RowHead';
import { Icon } from '../icons';
import { Focusable, Progress, T } from '../kit';
import { C, F } from '../theme';
import { LIGHT_PLATE } from './Logo';
import { initialsOf, type TvCategoryItem } from './model';

export const TILE_W = 112;
/** Tiles a home row draws at most. */
export const ROW_TILES = 16;
/**
 * One shared array, because a new [] on each drawing would change the dependencies of the list
 * below, rebuild it and request its programmes again.
 */
const NONE: string[] = [];

export interface ChannelTileProps { ch: Channel; now: number; catId: string; onPlay: (catId: string, ch: Channel) => void }

/** A channel of a home row: its art, name, what is on and how far it is. */
export const ChannelTile = memo(function ChannelTile({ ch, now, catId, onPlay }: ChannelTileProps) {
  // The hook also receives the image's load and error events, so the source it gives may change
  // after the first drawing. Without a source the tile shows the initials.
  const logo = useChannelLogo(ch);
  const onAir = nowNext(programmesOf(ch), now).now;
  // A logo flagged light gets the light plate and other logos the raised colour. Initials stand on
  // the channel's tint, or on the raised colour when it has none.
  const bg = logo.src ? (logo.light ? LIGHT_PLATE : C.raised) : (logo.tint ?? C.raised);
  // When nothing is on, a single space and a spacer take the places of the title and the bar, so
  // the tile keeps its shape.
  return (
    <Focusable testID={`tile-${ch.id}`} role="button" aria-label={displayChannelName(ch.name)} onPress={() => onPlay(catId, ch)} style={styles.tile}>
      <View style={[styles.art, { backgroundColor: bg }]}>
        {logo.src ? (
          <Image source={{ uri: imageUrl(logo.src) }} resizeMode="contain" onError={logo.onError} onLoad={logo.onLoad} style={styles.image} />
        ) : (
          <T style={styles.initials}>{initialsOf(ch.name)}</T>
        )}
        {ch.quality ? <View style={styles.quality}><T style={styles.qualityText}>{ch.quality}</T></View> : null}
      </View>
      <T kind="bold" numberOfLines={1} style={styles.name}>{displayChannelName(ch.name)}</T>
      <T kind="muted" numberOfLines={1} style={styles.onAir}>{onAir?.title ?? ' '}</T>
      {onAir ? <Progress value={progressOf(onAir, now)} /> : <View style={styles.spacer} />}
    </Focusable>
  );
});

export interface CategoryRowProps {
  cat: TvCategoryItem;
  channels: readonly Channel[];
  prefs: CategoryPrefs;
  cats: readonly Category[];
  favorites: readonly string[];
  recent: readonly string[];
  now: number;
  version: number;
  seeAll: string;
  onOpen: (id: string) => void;
  onPlay: (catId: string, ch: Channel) => void;
}

function CategoryRowView({ cat, channels, prefs, cats, favorites, recent, now, version, seeAll, onOpen, onPlay }: CategoryRowProps) {
  // Favourites and recents matter to their own rows alone. Other rows get the constant, so marking
  // a favourite does not rebuild their lists.
  const favs = cat.id === FAV ? favorites : NONE;
  const recents = cat.id === RECENT ? recent : NONE;
  // The cut comes after oneRowPerChannel, so the limit counts the entries that function returns.
  // If it returns 40, the strip holds the first 16, while the header still shows cat.n.
  const list = useMemo(
    () => oneRowPerChannel(listFor(cat.id, channels, prefs, cats, favs, recents)).slice(0, ROW_TILES),
    [cat.id, channels, prefs, cats, favs, recents],
  );
  // Runs when the list is rebuilt, not when now moves on, since now is no dependency of the memo.
  useEffect(() => { if (list.length) requestProgrammes(list); }, [list]);
  // Must stay below the hooks, which have to run in the same order on every drawing. An empty
  // category shows no header either.
  if (!list.length) return null;
  return (
    <View testID={`catrow-${cat.id}`} style={styles.row}>
      <RowHead
        testID={`catrow-open-${cat.id}`}
        title={cat.name}
        seeAll={seeAll}
        count={cat.n}
        onPress={() => onOpen(cat.id)}
        icon={cat.id === FAV ? <Icon name="heart" size={15} color={C.signal} /> : cat.id === RECENT ? <Icon name="replay" size={15} color={C.amber} /> : null}
      />
      <FlatList
        horizontal
        data={list}
        keyExtractor={(c) => c.id}
        extraData={`${version}|${now}`}
        initialNumToRender={4}
        windowSize={2}
        maxToRenderPerBatch={4}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item }) => <ChannelTile ch={item} now={now} catId={cat.id} onPlay={onPlay} />}
      />
    </View>
  );
}

/**
 * The entry is compared by id, count and name, so a new cat object with equal values does not
 * redraw the row. Favourites count for the FAV row alone and recents for the RECENT row. The two
 * callbacks are not compared: a row keeps calling those of its last drawing, so callers must pass
 * handlers that stay valid when their own state changes.
 */
const sameRow = (a: CategoryRowProps, b: CategoryRowProps) =>
  a.cat.id === b.cat.id && a.cat.n === b.cat.n && a.cat.name === b.cat.name && a.channels === b.channels && a.prefs === b.prefs
  && a.cats === b.cats && a.now === b.now && a.version === b.version && a.seeAll === b.seeAll
  && (a.cat.id !== FAV || a.favorites === b.favorites) && (a.cat.id !== RECENT || a.recent === b.recent);

/** A home row of one menu entry: its header and up to 16 tiles. */
export const CategoryRow = memo(CategoryRowView, sameRow);

/**
 * The tile's transparent border is as wide as the kit's focus ring, so the ring does not shift the
 * content when it appears. The quality badge is placed by end, which follows the text direction.
 */
const styles = StyleSheet.create({
  tile: { width: TILE_W, gap: 4, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
  art: { height: 68, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: 84, height: 48 },
  initials: { fontFamily: F.displayBlack, color: '#FFFFFF', fontSize: 22 },
  quality: { position: 'absolute', top: 4, end: 4, backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 5, paddingHorizontal: 4 },
  qualityText: { fontFamily: F.mono, fontSize: 10, color: C.amber },
  name: { fontSize: 12.5 },
  onAir: { fontSize: 11 },
  spacer: { height: 3 },
  row: { gap: 8 },
  strip: { gap: 10, paddingHorizontal: 12 },
});
