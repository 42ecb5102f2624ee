/**
 * The row of chips under both players' information: audio track, subtitles
 * and the sleep timer. The track choice belongs to one player and one
 * stream address; the sleep timer to the application run.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../../state/lang';
import { Icon, type IconName } from '../icons';
import { Focusable, T } from '../kit';
import { C, isTV } from '../theme';
import { cycleSleep, useSleep } from './sleep';
import { audioChip, NO_TRACKS, nextAudio, nextText, textChip, type TrackList } from './tracks';

/**
 * The part that is spread onto `Video`. An undefined track means no choice was made, and `Video`
 * then leaves the player's own selection alone.
 */
export interface ExtrasVideoProps {
  onTracks: (t: TrackList) => void;
  audioTrack?: string;
  textTrack?: string;
}

/**
 * The spoken label joins name and value, because the value alone would not say what the chip
 * controls.
 */
function ExtraChip({ icon, label, value, on, onPress, testID }: { icon: IconName; label: string; value: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Focusable testID={testID} role="button" aria-label={`${label} ${value}`} onPress={onPress} style={[styles.chip, on ? styles.chipOn : null]}>
      <Icon name={icon} size={isTV ? 18 : 16} color={on ? C.amber : C.text} />
      <T kind="muted" numberOfLines={1} style={styles.label}>{label}</T>
      <T kind="bold" numberOfLines={1} style={[styles.value, on ? { color: C.amber } : null]}>{value}</T>
    </Focusable>
  );
}

/**
 * Returns two halves the player must both use: `videoProps` brings the track lists in and the
 * choices out, `view` draws the chips. A press sets the next choice, which reaches the player as a
 * changed prop of `Video`, and then calls `action`; the film player passes the function that shows
 * its display.
 */
export function usePlayerExtras(url: string, action: () => void): { videoProps: ExtrasVideoProps; view: ReactElement } {
  const t = useT();
  const [tracks, setTracks] = useState<TrackList>(NO_TRACKS);
  // Track ids are positions in the current stream's list, so '1' may be another language at the
  // next address. The effect below therefore drops the choices together with the lists.
  const [audio, setAudio] = useState<string | undefined>(undefined);
  const [text, setText] = useState<string | undefined>(undefined);
  const sleep = useSleep();

  // A new address: the chips wait for the new stream's tracks.
  useEffect(() => { setTracks(NO_TRACKS); setAudio(undefined); setText(undefined); }, [url]);

  const onTracks = useCallback((tl: TrackList) => setTracks(tl), []);
  // A null result for audio or text leaves that chip out; the sleep chip is always drawn, and 0
  // minutes reads as off.
  const a = audioChip(tracks, audio, t);
  const s = textChip(tracks, text, t);

  const view = (
    <View style={styles.row}>
      {a ? <ExtraChip testID="chip-audio" icon="sound" label={t('player.audio')} value={a.value} on={a.on} onPress={() => { setAudio(nextAudio(tracks, audio)); action(); }} /> : null}
      {s ? <ExtraChip testID="chip-subtitles" icon="info" label={t('player.subtitles')} value={s.value} on={s.on} onPress={() => { setText(nextText(tracks, text)); action(); }} /> : null}
      <ExtraChip testID="chip-sleep" icon="bell" label={t('player.sleep')} value={sleep > 0 ? `${sleep} min` : t('player.sleepOff')} on={sleep > 0} onPress={() => { cycleSleep(); action(); }} />
    </View>
  );
  // The object keeps its identity until a choice changes, so a tick of the sleep timer or new
  // track lists do not produce new props.
  const videoProps = useMemo(() => ({ onTracks, audioTrack: audio, textTrack: text }), [onTracks, audio, text]);
  return { videoProps, view };
}

/**
 * The value is cut to one line at 140 wide, so a long track name cannot push the other chips away.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.07)', borderWidth: 2, borderColor: 'transparent',
  },
  chipOn: { backgroundColor: 'rgba(255,194,75,0.14)' },
  label: { fontSize: 12 },
  value: { fontSize: 13, maxWidth: 140 },
});
