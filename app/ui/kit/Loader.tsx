/*
 * Draws rings that grow and fade in turn around a still dot. One animated value per ring drives
 * both its scale and its opacity, and an effect starts the loops on mount and ends them on
 * unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { C } from '../theme';

const RING_MS = 1800;
const RINGS = [C.signal, C.tungsten, C.amber];

/** The busy indicator: three widening rings and a glowing centre dot. */
export function Loader({ size = 'small', style }: { size?: 'small' | 'large'; style?: StyleProp<ViewStyle> }) {
  const px = size === 'large' ? 64 : 40;
  // Held in a ref so that redraws keep the same values; new ones would restart the effect and the
  // rings.
  const values = useRef(RINGS.map(() => new Animated.Value(0))).current;
  useEffect(() => {
    const loops: Animated.CompositeAnimation[] = [];
    // The starts are spread evenly over one cycle: 0, 600 and 1200 ms. A waiting ring has value 0
    // and so opacity 0.
    const timers = values.map((v, i) => setTimeout(() => {
      const loop = Animated.loop(Animated.timing(v, {
        toValue: 1, duration: RING_MS, easing: Easing.bezier(0.2, 0.6, 0.35, 1), useNativeDriver: false, // the web has no native driver; the loop runs on animation frames
      }));
      loops.push(loop);
      loop.start();
    }, (i * RING_MS) / RINGS.length));
    // Both are needed: on an unmount at 700 ms two loops are running and the third ring is still
    // only a timer.
    return () => {
      timers.forEach(clearTimeout);
      loops.forEach((l) => l.stop());
    };
  }, [values]);
  const dot = px * 0.2;
  return (
    <View role="progressbar" aria-busy pointerEvents="none" style={[{ width: px, height: px, alignItems: 'center', justifyContent: 'center' }, style]}>
      {values.map((v, i) => (
        <Animated.View
          key={i}
          style={[StyleSheet.absoluteFill, {
            borderRadius: px / 2, borderWidth: px * 0.055, borderColor: RINGS[i],
            opacity: v.interpolate({ inputRange: [0, 0.02, 1], outputRange: [0, 0.95, 0] }),
            transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.18, 1] }) }],
          }]}
        />
      ))}
      <View style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: C.signal, shadowColor: C.signal, shadowOpacity: 0.9, shadowRadius: dot * 0.8, shadowOffset: { width: 0, height: 0 } }} />
    </View>
  );
}
