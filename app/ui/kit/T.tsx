import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { RTL } from '../../platform/direction';
import { s } from './styles';

export type TextKind = 'body' | 'medium' | 'bold' | 'muted' | 'mono' | 'display' | 'black';

export interface TProps extends TextProps {
  kind?: TextKind;
}

/**
 * Display faces draw a little large: a size S becomes S x 0.84 (whole units)
 * with letter spacing -0.02 x S; a line height H becomes H x 0.84 x 1.08.
 */
export function displayStyle(style: TextProps['style']): TextStyle {
  const flat = { ...(StyleSheet.flatten(style) ?? {}) } as TextStyle;
  if (typeof flat.fontSize === 'number') {
    const size = flat.fontSize;
    flat.fontSize = Math.round(size * 0.84);
    flat.letterSpacing = -0.02 * size;
  }
  if (typeof flat.lineHeight === 'number') flat.lineHeight = Math.round(flat.lineHeight * 0.84 * 1.08);
  return flat;
}

/**
 * Texts find their own direction (a Latin name stays left to right inside an
 * Arabic layout), but they align to the start of the layout around them, so
 * such a name sits beside its logo or poster rather than across the column.
 */
const align = StyleSheet.create({ ltr: { textAlign: 'left' }, rtl: { textAlign: 'right' } });

/** The kit's text: every text on screen is drawn with it. */
export function T({ kind = 'body', style, ...rest }: TProps) {
  const layout = RTL ? align.rtl : align.ltr;
  if (kind === 'display' || kind === 'black') return <Text {...rest} style={[layout, s[kind], displayStyle(style)]} />;
  return <Text {...rest} style={[layout, s[kind], style]} />;
}
