import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { posterUrl, type Channel } from '../../../core/index';
import { imageUrl } from '../../platform/relay';
import { Focusable, T } from '../kit';
import { C } from '../theme';
import { artSize, POSTER_W } from './model';

/** A poster address the page may load (http images of an https page go through the relay). */
export function posterSrc(src: string | undefined): string | undefined {
  const u = src ? posterUrl(src, POSTER_W) : undefined;
  return u ? imageUrl(u) : undefined;
}

export interface PosterProps {
  item: Channel;
  width: number;
  onPress: (item: Channel) => void;
  /** Position in a list group that moves by index (television grids). */
  index?: number;
  onFocus?: () => void;
}

/** The poster tile: the art (or the title when there is none or it fails), the rating, the name. */
function PosterView({ item, width, onPress, index, onFocus }: PosterProps) {
  const [failed, setFailed] = useState(false);
  const art = artSize(width);
  const src = failed ? undefined : posterSrc(item.logo);
  return (
    <Focusable
      testID={`poster-${item.id}`}
      role="button"
      aria-label={item.name}
      focusIndex={index}
      onFocus={onFocus}
      onPress={() => onPress(item)}
      style={[styles.tile, { width }]}
    >
      <View style={[styles.art, art]}>
        {src ? (
          <Image testID="poster-art" source={{ uri: src }} resizeMode="cover" onError={() => setFailed(true)} style={art} />
        ) : (
          <T kind="black" numberOfLines={4} style={[styles.titleArt, { fontSize: width > 120 ? 22 : 16 }]}>{item.name}</T>
        )}
        {item.rating ? (
          <View style={styles.badge}>
            <T kind="mono" style={styles.badgeText}>{`★ ${item.rating.toFixed(1)}`}</T>
          </View>
        ) : null}
      </View>
      <T numberOfLines={2} style={styles.name}>{item.name}</T>
    </Focusable>
  );
}

export const Poster = memo(PosterView);

/** Height of a tile of width w: the art, its gap and two lines of name. */
export const posterHeight = (w: number): number => artSize(w).height + 4 + 6 + 36;

const styles = StyleSheet.create({
  tile: { gap: 6, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
  art: { borderRadius: 10, overflow: 'hidden', backgroundColor: C.surface, alignItems: 'center', justifyContent: 'center' },
  titleArt: { textAlign: 'center', paddingHorizontal: 6 },
  badge: { position: 'absolute', top: 6, end: 6, backgroundColor: 'rgba(8,7,12,0.72)', borderRadius: 6, paddingHorizontal: 5, paddingVertical: 2 },
  badgeText: { color: C.amber, fontSize: 11 },
  name: { fontSize: 13, lineHeight: 18, height: 36, paddingHorizontal: 2 },
});
