import { StyleSheet, View } from 'react-native';
import { useApp } from '../../state/store';
import { T } from '../kit';
import { C } from '../theme';

/** The store's transient message, a pill above the bottom edge; takes no touches. */
export function Toast() {
  const toast = useApp((s) => s.toast);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View style={styles.pill} testID="toast" role="alert">
        <T>{toast.text}</T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center' },
  pill: {
    backgroundColor: C.raised, borderColor: C.amber, borderWidth: 1, borderRadius: 999,
    paddingHorizontal: 20, paddingVertical: 10, maxWidth: '86%',
  },
});
