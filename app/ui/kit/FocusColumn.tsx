import { View, type ViewProps } from 'react-native';
import { FocusGroupProvider, useFocusGroup, type FocusScopeProps } from './focus';

export interface FocusColumnProps extends ViewProps, Omit<FocusScopeProps, 'children'> {
}

/**
 * A column or panel of controls: one focus group. Entering it lands on the
 * control that had the focus last in it (the first one on the first entry),
 * or on the child named by `entry`. With `list` its controls move by index.
 */
export function FocusColumn({ modal, hidden, screen, passive, entry, remember, list, children, ...view }: FocusColumnProps) {
  const id = useFocusGroup({ modal, hidden, screen, passive, entry, remember, list });
  return (
    <View {...view}>
      <FocusGroupProvider value={id}>{children}</FocusGroupProvider>
    </View>
  );
}
