// A focusable row with a check box, a bold title and an optional muted subtitle.
import { StyleSheet, View } from 'react-native';
import { Focusable, T } from '../kit';
import { Icon } from '../icons';
import { C } from '../theme';

/**
 * The row keeps no state: `on` comes from the parent and a press merely reports back, so the tick
 * changes once the parent renders again with a new value.
 */
export function PickRow({ on, title, sub, onPress, testID }: { on: boolean; title: string; sub?: string; onPress: () => void; testID?: string }) {
  return (
    <Focusable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      style={styles.row}
      onPress={onPress}
    >
      <View style={[styles.box, on && styles.boxOn]}>{on ? <Icon name="check" size={16} color={C.ink} /> : null}</View>
      <View style={styles.texts}>
        <T kind="bold">{title}</T>
        {sub ? <T kind="muted" style={styles.sub}>{sub}</T> : null}
      </View>
    </Focusable>
  );
}

/**
 * The box measures 24 with its borders, leaving 20 for the 16 px tick. `minWidth: 0` together with
 * `flex: 1` lets the text column become narrower than its content, so a long title wraps inside
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 14, borderWidth: 2, borderColor: 'transparent' },
  box: { width: 24, height: 24, borderRadius: 7, borderWidth: 2, borderColor: C.muted, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: C.amber, borderColor: C.amber },
  texts: { flex: 1, minWidth: 0 },
  sub: { fontSize: 13, marginTop: 2 },
});
