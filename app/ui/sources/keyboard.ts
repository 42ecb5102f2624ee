// Closing the on-screen keyboard when a settings-like page is dragged. The
// toolkit's own "on-drag" mode closes it at every scroll on the web, also the
// scroll that brings a newly focused field into view, which would close the
// keyboard as it opens and take the focus from the field on a television.
import { useRef } from 'react';
import { Keyboard, type GestureResponderEvent } from 'react-native';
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
