// One entry of a television category menu (the Live screen's and the guide's).
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Icon } from '../icons';
import { Focusable, T } from '../kit';
import { C, F } from '../theme';
import { entryIcon, type TvCategoryItem } from './model';

/** Height of one menu entry. */
export const MENU_H = 50;

/**
 * Gives a list the position of an entry without measuring it. This holds only while each entry
 * fills exactly MENU_H, so the entry with index 3 starts at 150.
 */
export const menuLayout = (_: unknown, index: number) => ({ length: MENU_H, offset: MENU_H * index, index });

/**
 * What a menu hands to each of its entries. The callbacks receive the id or the item, so one
 * function can serve the whole menu.
 */
export interface MenuEntryProps {
  item: TvCategoryItem;
  index: number;
  /** Prefix of the entry's test id, followed by the category id. */
  testPrefix: string;
  selected: boolean;
  /**
   * Turns the arrow up or down, and shows only on a country with more than one theme.
   */
  expanded: boolean;
  preferred: boolean;
  onFocus: (id: string) => void;
  onBlur: () => void;
  onPress: (it: TvCategoryItem) => void;
}

/**
 * Memoised, so an entry renders again only when one of its props changes. Passing a new closure
 * for each entry on every render would undo that.
 */
export const MenuEntry = memo(function MenuEntry({
  item, index, testPrefix, selected, expanded, preferred, onFocus, onBlur, onPress,
}: MenuEntryProps) {
  // Countries go without an icon, and other ids may have none either.
  const icon = item.country ? undefined : entryIcon(item.id);
  const size = item.sub ? 15 : 17;
  return (
    <Focusable
      testID={`${testPrefix}${item.id}`}
      role="button"
      aria-label={item.name}
      aria-selected={selected}
      focusIndex={index}
      focusKey={item.id}
      preferred={preferred}
      onFocus={() => onFocus(item.id)}
      onBlur={onBlur}
      onPress={() => onPress(item)}
      style={[styles.entry, item.sub ? styles.sub : null, selected ? styles.selected : null]}
    >
      {icon ? <Icon name={icon} size={size} color={selected ? C.amber : C.muted} /> : null}
      <T numberOfLines={1} style={[styles.entryName, item.sub ? styles.subName : null, { color: selected ? C.text : C.muted }]}>{item.name}</T>
      <T kind="mono">{String(item.n)}</T>
      {item.country && (item.themes ?? 0) > 1 ? <Icon name={expanded ? 'up' : 'down'} size={14} color={C.muted} /> : null}
    </Focusable>
  );
});

/**
 * The height of MENU_H - 4 plus the margin of 2 above and below adds up to the 50 that menuLayout
 * counts on. Change them together, or scrolling to an index lands beside its entry.
 */
const styles = StyleSheet.create({
  entry: {
    height: MENU_H - 4, marginVertical: 2, marginHorizontal: 8, paddingHorizontal: 12, borderRadius: 12,
    borderWidth: 2, borderColor: 'transparent', flexDirection: 'row', alignItems: 'center', gap: 10,
  },
  sub: { paddingStart: 34 },
  selected: { backgroundColor: C.surface },
  entryName: { flex: 1, minWidth: 0, fontFamily: F.bodyMedium },
  subName: { fontSize: 14 },
});
