import { StyleSheet, View } from 'react-native';
import { Icon } from '../icons';
import { Focusable } from '../kit';

/**
 * Shown over the picture when the browser refused to start playback without
 * a gesture: the stream is fine, it waits for the user's tap or OK.
 */
export function PlayControl({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.cover} pointerEvents="box-none">
      <Focusable testID="video-play" role="button" preferred onPress={onPress} style={styles.button}>
        <Icon name="play" size={34} />
      </Focusable>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  cover: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  button: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.55)', borderWidth: 2, borderColor: 'rgba(255,255,255,0.25)' },
});
