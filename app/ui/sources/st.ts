// The style set of the settings-like pages (sources, television settings,
// search, categories): page frame, titles, panels, pill tabs, text fields,
// footnotes, source rows, badges and small icon buttons.
import { StyleSheet } from 'react-native';
import { C, F, isTV } from '../theme';

export const st = StyleSheet.create({
  /** Content frame of a settings-like page. */
  page: { paddingHorizontal: isTV ? 36 : 16, paddingTop: isTV ? 28 : 14, paddingBottom: isTV ? 48 : 120, gap: isTV ? 20 : 14 },
  /** Small label above a page title. */
  eyebrow: { fontSize: 13, fontFamily: F.bodyBold, color: C.tungsten, letterSpacing: 1.2, textTransform: 'uppercase' },
  /** Page title (display text). */
  h1: { fontSize: isTV ? 46 : 34 },
  /** Panel title (display text). */
  h3: { fontSize: isTV ? 26 : 22 },
  /** Welcome layout: content centred. */
  welcome: { alignItems: 'center', justifyContent: 'center' },
  /** Card holding one group of controls. */
  panel: { backgroundColor: C.surface, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, borderColor: C.line, padding: isTV ? 24 : 18, gap: 12 },
  /** Pill tab. */
  tab: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, borderWidth: 2, borderColor: C.line, backgroundColor: 'transparent' },
  /** The chosen pill tab: filled with the text colour. */
  tabOn: { backgroundColor: C.text, borderColor: C.text },
  /** Label of a pill tab; `tabOnLabel` on the chosen one, in the ink colour. */
  tabLabel: { fontFamily: F.bodyBold, color: C.muted },
  tabOnLabel: { color: C.ink },
  /** Row of pill tabs. */
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  /** Muted label above a field. */
  label: { fontSize: 13, marginBottom: 6 },
  /** Text field. */
  input: { backgroundColor: C.ink, borderWidth: 2, borderColor: C.line, borderRadius: 12, color: C.text, fontFamily: F.body, fontSize: 16, paddingHorizontal: 14, paddingVertical: isTV ? 12 : 10, minWidth: 0, flex: 1 },
  /** Footnote with a signal-coloured bar on its leading side. */
  note: { fontSize: 12.5, lineHeight: 18, borderStartWidth: 2, borderStartColor: C.signal, paddingStart: 10 },
  /** Row of a connected source. */
  srcrow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  /** Badge box. */
  ic: { width: 44, height: 44, borderRadius: 12, backgroundColor: C.raised, alignItems: 'center', justifyContent: 'center' },
  /** Square icon button; its transparent border carries the television focus ring. */
  mini: { width: 44, height: 44, borderRadius: 12, borderWidth: 2, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center', backgroundColor: C.raised },
  /** Error line. */
  error: { color: '#FF8A9B' },
  /** Two columns on a television. */
  columns: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0, gap: isTV ? 20 : 14 },
});
