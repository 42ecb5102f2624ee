import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { RTL } from '../../platform/direction';
import { C, F, isTV } from '../theme';
import { useFocusNode } from './focus';
import { Focusable } from './Focusable';
import { s } from './styles';
import { T } from './T';

export interface ButtonProps {
  label: string;
  icon?: ReactNode;
  kind?: 'hot' | 'ghost';
  onPress?: () => void;
  /** On a television the button takes the initial focus of its screen. */
  preferred?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  focusKey?: string;
}

export function Button({ label, icon, kind = 'hot', onPress, preferred, disabled, style, testID, focusKey }: ButtonProps) {
  return (
    <Focusable
      testID={testID}
      role="button"
      aria-label={label}
      preferred={preferred}
      disabled={disabled}
      focusKey={focusKey}
      onPress={onPress ? () => onPress() : undefined}
      style={[s.button, kind === 'hot' ? s.hot : s.ghost, disabled ? s.disabled : null, style]}
    >
      {icon}
      <T kind="bold" numberOfLines={1} style={kind === 'hot' ? s.hotLabel : null}>{label}</T>
    </Focusable>
  );
}

export type ChipTone = 'plain' | 'live' | 'rep' | 'pro';

const TONES: Record<ChipTone, { bg?: string; fg: string; border?: string }> = {
  plain: { fg: C.muted, border: C.line },
  live: { bg: C.signal, fg: '#FFFFFF' },
  rep: { bg: C.amber, fg: '#1B0A0C' },
  pro: { fg: C.amber, border: C.line },
};

export function Chip({ label, tone = 'plain', style }: { label: string; tone?: ChipTone; style?: StyleProp<ViewStyle> }) {
  const t = TONES[tone];
  return (
    <View style={[s.chip, { backgroundColor: t.bg ?? 'transparent', borderColor: t.border ?? 'transparent' }, style]}>
      {tone === 'live' ? <View style={s.chipDot} /> : null}
      <T kind="bold" numberOfLines={1} style={[s.chipLabel, { color: t.fg }]}>{label.toUpperCase()}</T>
    </View>
  );
}

/** Width of a progress fill, in whole per cent. */
export const progressPercent = (value: number) => Math.round(Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0)) * 100);

export function Progress({ value, style }: { value: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[s.track, style]} role="progressbar" aria-valuenow={progressPercent(value)}>
      <View testID="progress-fill" style={[s.fill, { width: `${progressPercent(value)}%` }]} />
    </View>
  );
}

/** The brand sign: a dot and the name, left to right in every direction. */
export function Sign({ size = 22, label = 'LUMEKA', style }: { size?: number; label?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      // Left to right in every text direction.
      {...({ dir: 'ltr' } as object)}
      style={[s.sign, {
        paddingHorizontal: size * 0.5, paddingVertical: size * 0.25, borderRadius: size * 0.35, borderWidth: Math.max(2, size * 0.1),
      }, style]}
    >
      <View testID="sign-dot" style={{ width: size * 0.45, height: size * 0.45, borderRadius: size, backgroundColor: C.signal }} />
      <T
        style={{
          fontFamily: F.brand, fontSize: size, letterSpacing: size * 0.08, color: '#FFE3E8',
          textShadowColor: C.signal, textShadowRadius: size * 0.6, textShadowOffset: { width: 0, height: 0 },
        } as TextStyle}
      >
        {label.toUpperCase()}
      </T>
    </View>
  );
}

export interface InputProps extends TextInputProps {
  focusBorder?: boolean;
  /** Takes the focus when its screen is shown (television). */
  preferred?: boolean;
  focusKey?: string;
  ref?: React.Ref<unknown>;
  /**
   * Whether the field shows that it has the focus: while it has the page's
   * focus, and on a television also after OK or Back left it with the page's
   * focus on nothing. For callers that draw the focus border themselves.
   */
  onFocusShown?: (shown: boolean) => void;
}

/**
 * The text field. Focused, its border turns amber. On a television the arrows
 * leave it, Backspace edits and the back keys leave it.
 */
export function Input({ style, onFocus, onBlur, onFocusShown, focusBorder = true, placeholderTextColor, preferred, focusKey, ref, ...rest }: InputProps) {
  const [focused, setFocused] = useState(false);
  const host = useRef<unknown>(null);
  const setRef = useCallback((v: unknown) => {
    host.current = v;
    if (typeof ref === 'function') ref(v);
    else if (ref && typeof ref === 'object') (ref as { current: unknown }).current = v;
  }, [ref]);
  const node = useFocusNode(() => host.current, { key: focusKey, preferred: !!preferred, disabled: rest.editable === false, enabled: isTV });
  const shown = focused || node.parked;
  const shownRef = useRef(onFocusShown);
  shownRef.current = onFocusShown;
  useEffect(() => { shownRef.current?.(shown); }, [shown]);
  return (
    <TextInput
      // The layout's direction, so that an empty field lays its placeholder out
      // right to left in an Arabic layout (guessing from the value would say left
      // to right); address fields keep guessing, an address reads left to right.
      {...({ dir: RTL && rest.keyboardType !== 'url' ? 'rtl' : undefined } as object)}
      {...rest}
      ref={setRef as never}
      placeholderTextColor={placeholderTextColor ?? C.faint}
      onFocus={(e) => { setFocused(true); node.focused(); onFocus?.(e); }}
      onBlur={(e) => { setFocused(false); node.blurred(); onBlur?.(e); }}
      style={[s.input, style, shown && focusBorder !== false ? { borderColor: C.amber } : null]}
    />
  );
}
