// Settings-like pages of fields, and closing the on-screen keyboard when such
// a page is dragged. The toolkit's own "on-drag" mode closes it at every
// scroll on the web, also the scroll that brings a newly focused field into
// view, which would close the keyboard as it opens and take the focus from the
// field on a television.
import { useRef, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { isTV } from '../theme';

const DRAG_PX = 12;

export function useDismissOnDrag(): { onTouchStart?: (e: GestureResponderEvent) => void; onTouchMove?: (e: GestureResponderEvent) => void } {
  const start = useRef<number | null>(null);
  if (isTV) return {};
  return {
    onTouchStart: (e) => { start.current = e.nativeEvent.pageY; },
    onTouchMove: (e) => {
      if (start.current !== null && Math.abs(e.nativeEvent.pageY - start.current) > DRAG_PX) {
        start.current = null;
        Keyboard.dismiss();
      }
    },
  };
}

/** A scrolling page of fields: the keyboard pushes it up, a tap on it keeps the keyboard open, a drag closes it. */
export function FieldPage({ contentStyle, testID, children, outside }: {
  contentStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  /** Drawn on the page but outside its scroll. */
  outside?: ReactNode;
}) {
  const dragDismiss = useDismissOnDrag();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        {...dragDismiss}
        testID={testID}
      >
        {children}
      </ScrollView>
      {outside}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
