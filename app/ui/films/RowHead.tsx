import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../icons';
import { Focusable, T } from '../kit';
import { C } from '../theme';

export interface RowHeadProps {
  testID: string;
  title: string;
  /** "See all" in the interface language. */
  seeAll: string;
  count: number;
  onPress: () => void;
  /** Drawn before the title. */
  icon?: ReactNode;
  label?: string;
}

/** The head of a row of tiles: its title, "See all · n" and an arrow; a press opens the whole row. */
export function RowHead({ testID, title, seeAll, count, onPress, icon, label }: RowHeadProps) {
  return (
    <Focusable testID={testID} role="button" aria-label={label} onPress={onPress} style={styles.head}>
      {icon}
      <T kind="display" numberOfLines={1} style={styles.title}>{title}</T>
      <T kind="muted" style={styles.seeAll}>{`${seeAll} · ${count}`}</T>
      <View style={styles.forward}><Icon name="back" size={13} color={C.muted} /></View>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  title: { fontSize: 20, flexShrink: 1 },
  seeAll: { fontSize: 12.5 },
  forward: { transform: [{ rotate: '180deg' }] },
});
