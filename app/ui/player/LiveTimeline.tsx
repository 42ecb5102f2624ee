/*
 * Shows where the programme on air stands: its start and stop times on either side of a progress
 * bar, with the elapsed and remaining time below. One `now` is read per render and feeds the bar
 * and both durations, so the three agree with each other.
 */
import { StyleSheet, View } from 'react-native';
import { fmtDuration, progressOf, type Programme } from '../../../core/index';
import { useNow } from '../../state/lists';
import { useT } from '../../state/lang';
import { fmtTime } from '../../state/playback';
import { Progress, T } from '../kit';

/** The timeline of the programme on air, on its own 1 s clock. */
export function LiveTimeline({ prog }: { prog: Programme }) {
  const t = useT();
  const now = useNow(1000);
  // Both durations are clamped at 0, so a clock 5 s past the stop gives max(0, -5000) = 0 and not
  // a negative remainder.
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <T kind="mono">{fmtTime(prog.start)}</T>
        <Progress value={progressOf(prog, now)} style={styles.bar} />
        <T kind="mono">{fmtTime(prog.stop)}</T>
      </View>
      <View style={styles.row}>
        <T kind="mono">{t('player.elapsed', { time: fmtDuration(Math.max(0, now - prog.start)) })}</T>
        <T kind="mono">{t('player.remaining', { time: fmtDuration(Math.max(0, prog.stop - now)) })}</T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4, maxWidth: 560 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  bar: { flex: 1 },
});
