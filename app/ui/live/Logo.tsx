/*
 * Draws a square plate of the given size with the channel's picture inset by 8, so 42 in a plate
 * of 50. With no picture left it draws the initials instead, at 0.34 of the size, here 17. The
 * image reports load and failure back to the hook that chose its source.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { Channel } from '../../../core/index';
import { imageUrl } from '../../platform/relay';
import { useChannelLogo } from '../../state/hooks';
import { T } from '../kit';
import { C, F, isTV } from '../theme';
import { initialsOf } from './model';

export const LIGHT_PLATE = '#ECE9F1';

/** A channel's logo on its plate, or its initials on the tint when no image is left. */
export const Logo = memo(function Logo({ ch, size = isTV ? 50 : 46 }: { ch: Channel; size?: number }) {
  const logo = useChannelLogo(ch);
  // The light flag counts only while there is an image. The tint belongs to the initials, and the
  // raised colour stands in when there is none.
  const bg = logo.src ? (logo.light ? LIGHT_PLATE : C.raised) : (logo.tint ?? C.raised);
  return (
    <View testID="logo" style={[styles.box, { width: size, height: size, backgroundColor: bg }]}>
      {logo.src ? (
        <Image
          testID="logo-image"
          source={{ uri: imageUrl(logo.src) }}
          resizeMode="contain"
          onError={logo.onError}
          onLoad={logo.onLoad}
          style={{ width: size - 8, height: size - 8 }}
        />
      ) : (
        <T testID="logo-initials" style={{ fontFamily: F.displayBlack, color: '#FFFFFF', fontSize: size * 0.34 }}>{initialsOf(ch.name)}</T>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
