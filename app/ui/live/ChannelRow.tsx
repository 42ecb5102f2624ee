/*
 * Draws a channel as one fixed-height line of a list, and plays it or hands it to the caller when
 * pressed. The second line of text, the number column and the progress bar depend on the channel's
 * own note, the programme on air and the smart preference. Preferences and language come from the
 * app state, the rest from the props. A parent can also push the focus onto a row by changing its
 * focusSignal.
 */
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { displayChannelName, isSmart, progressOf, type CategoryNames, type Channel } from '../../../core/index';
import { useT } from '../../state/lang';
import { playChannel } from '../../state/playback';
import { nowNext, programmesOf, useProgrammesVersion } from '../../state/programmes';
import { useApp } from '../../state/store';
import { Icon } from '../icons';
import { Focusable, Progress, T } from '../kit';
import { C, F } from '../theme';
import { Logo } from './Logo';
import { labelOf, ROW_H } from './model';

/** Delay before a row that received a focus signal takes the focus. */
export const FOCUS_SIGNAL_MS = 60;

/**
 * The optional props adapt the row to its list: names replaces the translated category names, and
 * onPick replaces playback on press. A focusSignal of 0 or none does nothing. Any other value asks
 * for the focus once, and it has to change to ask again, for example from 1 to 2.
 */
export interface ChannelRowProps {
  ch: Channel;
  now: number;
  current?: boolean;
  fav?: boolean;
  onFocus?: (ch: Channel) => void;
  preferred?: boolean;
  names?: CategoryNames;
  focusSignal?: number;
  onPick?: (ch: Channel) => void;
  picked?: boolean;
  /** Position in a list that moves the focus by index. */
  index?: number;
}

/** One row of a channel list: number, logo, name, what is on, quality and marks. */
export const ChannelRow = memo(function ChannelRow(props: ChannelRowProps) {
  const { ch, now, current, fav, onFocus, preferred, focusSignal = 0, onPick, picked, index } = props;
  const t = useT();
  const names = props.names ?? t.categoryNames;
  const prefs = useApp((s) => s.prefs);
  const uiLang = useApp((s) => s.uiLang);
  // Called for its subscription alone. The programmes are not props, so the memoised row would
  // otherwise keep an outdated title.
  useProgrammesVersion();
  const host = useRef<{ focus?: () => void } | null>(null);

  // The cleanup cancels a pending timer when the row goes away or a newer signal arrives. Signals
  // at 0 and 40 ms thus give a single focus, at about 100 ms.
  useEffect(() => {
    if (!focusSignal) return undefined;
    const timer = setTimeout(() => host.current?.focus?.(), FOCUS_SIGNAL_MS);
    return () => clearTimeout(timer);
  }, [focusSignal]);

  const onAir = nowNext(programmesOf(ch), now).now;
  // The channel's own note wins, then the title on air, then the label. The bar is drawn only
  // without a note, since it would otherwise sit under a text that is not the programme.
  const note = ch.note ?? onAir?.title ?? labelOf(ch, prefs, names, uiLang, t.lang);
  // In smart mode the number column is left out altogether.
  const smart = isSmart(prefs);
  return (
    <Focusable
      ref={host as never}
      testID={`row-${ch.id}`}
      role="button"
      aria-label={displayChannelName(ch.name)}
      focusIndex={index}
      preferred={preferred}
      onFocus={onFocus ? () => onFocus(ch) : undefined}
      onPress={() => (onPick ? onPick(ch) : playChannel(ch))}
      style={[styles.row, current ? styles.current : null, picked ? styles.pickedBorder : null]}
    >
      {picked ? <View pointerEvents="none" style={styles.pickedTint} /> : null}
      {smart ? null : <T kind="mono" numberOfLines={1} style={styles.number}>{ch.number ?? ''}</T>}
      <Logo ch={ch} />
      <View style={styles.body}>
        <T kind="bold" numberOfLines={1}>{displayChannelName(ch.name)}</T>
        <T kind="muted" numberOfLines={1} style={styles.note}>{note}</T>
        {onAir && !ch.note ? <Progress value={progressOf(onAir, now)} style={styles.progress} /> : null}
      </View>
      {ch.quality ? <View style={styles.quality}><T style={styles.qualityText}>{ch.quality}</T></View> : null}
      {fav ? <Icon name="heart" size={14} color={C.signal} /> : null}
      {ch.catchup ? <Icon name="replay" size={14} color={C.amber} /> : null}
    </Focusable>
  );
});

/**
 * The height of ROW_H - 4 and the margins of 2 above and below add up to ROW_H, so change them
 * together. The body's minWidth of 0 lets long names shorten instead of pushing the marks out of
 * the row.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_H - 4, marginVertical: 2, marginHorizontal: 8, paddingHorizontal: 10, borderRadius: 12,
    borderWidth: 2, borderColor: 'transparent', flexDirection: 'row', alignItems: 'center', gap: 10,
  },
  current: { backgroundColor: 'rgba(255,59,92,0.12)' },
  pickedBorder: { borderColor: 'rgba(255,194,75,0.4)' },
  // Over the current tint when the row is both.
  pickedTint: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, borderRadius: 10, backgroundColor: 'rgba(255,194,75,0.12)' },
  number: { width: 30, textAlign: 'right' },
  body: { flex: 1, minWidth: 0, gap: 3 },
  note: { fontSize: 13 },
  progress: { marginTop: 2 },
  quality: { borderWidth: 1, borderColor: C.amber, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  qualityText: { fontFamily: F.mono, fontSize: 11, color: C.amber },
});
