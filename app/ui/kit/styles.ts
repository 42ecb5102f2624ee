import { StyleSheet } from 'react-native';
import { BRAND, C, F, SIZE, brandGradient } from '../theme';

/** The kit's style set. */
export const s = StyleSheet.create({
  body: { fontFamily: F.body, color: C.text, fontSize: SIZE.body },
  medium: { fontFamily: F.bodyMedium, color: C.text, fontSize: SIZE.body },
  bold: { fontFamily: F.bodyBold, color: C.text, fontSize: SIZE.body },
  muted: { fontFamily: F.body, color: C.muted, fontSize: SIZE.body },
  mono: { fontFamily: F.mono, color: C.muted, fontSize: SIZE.mono },
  display: { fontFamily: F.display, color: C.text, letterSpacing: -0.3 },
  black: { fontFamily: F.displayBlack, color: C.text, letterSpacing: -0.3 },
  focusRing: { borderWidth: 2, borderColor: C.amber, transform: [{ scale: 1.03 }] },
  // The ring is the focus mark on a television: never the browser's own outline as well, whatever the page's sheet.
  noOutline: { outlineStyle: 'none', outlineWidth: 0 } as object,
  pressed: { opacity: 0.88, transform: [{ scale: 0.97 }] },
  button: {
    borderRadius: 999, borderWidth: 2, borderColor: 'transparent', overflow: 'hidden',
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8,
    paddingHorizontal: 22, paddingVertical: 11,
  },
  hot: {
    backgroundColor: C.tungsten,
    backgroundImage: brandGradient('to bottom right'),
    shadowColor: C.signal, shadowOpacity: 0.45, shadowRadius: 14, shadowOffset: { width: 0, height: 6 },
  } as object,
  ghost: { backgroundColor: 'rgba(255,255,255,0.07)', borderColor: 'rgba(255,255,255,0.14)' },
  hotLabel: { color: '#1B0A0C' },
  disabled: { opacity: 0.5 },
  chip: {
    alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 5,
    borderRadius: 999, borderWidth: 1, borderColor: C.line, paddingHorizontal: 8, paddingVertical: 3,
  },
  chipLabel: { fontFamily: F.bodyBold, fontSize: SIZE.chip, letterSpacing: 0.8 },
  chipDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.12)', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundImage: brandGradient('to right'), backgroundColor: BRAND[1] } as object,
  sign: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 10, borderColor: C.signal, backgroundColor: 'rgba(255,59,92,0.06)' },
  input: {
    fontFamily: F.body, color: C.text, fontSize: SIZE.body,
    borderWidth: 1, borderColor: C.line, borderRadius: 12, backgroundColor: C.surface,
    paddingHorizontal: 14, paddingVertical: 11,
  },
});
