// The look of the floating cards: bottom right, raised, with an amber-tinted border.
import { StyleSheet } from 'react-native';
import { C, isTV } from '../theme';

/**
 * `frame` is shared, and each card adds its own entry to it. On a television that entry sets the
 * width, as the frame is pinned only right and bottom; on a phone it is empty because the left and
 * right insets already fix the width.
 */
export const card = StyleSheet.create({
  frame: {
    position: 'absolute', backgroundColor: C.raised, borderRadius: 20, borderWidth: 1, borderColor: 'rgba(255,194,75,0.45)',
    padding: isTV ? 22 : 18, gap: 10,
    shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 24, shadowOffset: { width: 0, height: 10 },
    ...(isTV ? { right: 30, bottom: 30 } : { left: 12, right: 12, bottom: 90 }),
  },
  update: isTV ? { width: 440 } : {},
  reminder: isTV ? { width: 420 } : {},
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { color: C.amber, fontSize: 12, letterSpacing: 0.6 },
  text: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
});
