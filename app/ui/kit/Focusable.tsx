import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { isTV } from '../theme';
import { useFocusNode } from './focus';
import { tick } from './haptics';
import { s } from './styles';

export interface FocusableProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  /** Added after the focus ring while focused (television only). */
  focusedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode | ((state: { focused: boolean }) => ReactNode);
  /** Takes the focus when its screen is shown (television). */
  preferred?: boolean;
  /** The platform name of `preferred`. */
  hasTVPreferredFocus?: boolean;
  /** Name of the control in its group (for groups that enter on a named child). */
  focusKey?: string;
  /** Position of the control in its list group (lists that move by index). */
  focusIndex?: number;
  ref?: React.Ref<unknown>;
}

/**
 * The pressable every control is built on. A press gives the selection tick
 * first, then calls `onPress`; on a television the focused control shows an
 * amber ring and grows to 1.03, and never the browser's focus outline.
 */
export function Focusable(props: FocusableProps) {
  const {
    style, focusedStyle, children, onFocus, onBlur, onPress, preferred, hasTVPreferredFocus, focusKey, focusIndex,
    disabled, focusable, ref, ...rest
  } = props;
  const [focused, setFocused] = useState(false);
  const host = useRef<unknown>(null);
  const node = useFocusNode(() => host.current, {
    key: focusKey, index: focusIndex, preferred: !!(preferred || hasTVPreferredFocus), disabled: !!disabled,
    enabled: focusable !== false,
  });
  const setRef = useCallback((v: unknown) => {
    host.current = v;
    if (typeof ref === 'function') ref(v);
    else if (ref && typeof ref === 'object') (ref as { current: unknown }).current = v;
  }, [ref]);
  const press = onPress
    ? (e: GestureResponderEvent) => { if (disabled) return; tick(); onPress(e); }
    : undefined;
  return (
    <Pressable
      {...rest}
      ref={setRef as never}
      disabled={disabled}
      focusable={focusable !== false && !disabled}
      onFocus={(e) => { setFocused(true); node.focused(); onFocus?.(e); }}
      onBlur={(e) => { setFocused(false); node.blurred(); onBlur?.(e); }}
      onPress={press}
      style={({ pressed }) => [
        isTV ? s.noOutline : null,
        style,
        isTV && (focused || node.parked) ? s.focusRing : null,
        isTV && (focused || node.parked) ? focusedStyle : null,
        pressed ? s.pressed : null,
      ]}
    >
      {typeof children === 'function' ? children({ focused }) : children}
    </Pressable>
  );
}
