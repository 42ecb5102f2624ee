/**
 * `Video`: the one component that plays a stream. One platform player per
 * mounted surface, kept across changes of address; each address starts
 * afresh (`StreamStart`: candidates, start timeout, one retry each, one
 * error text at the end). It publishes the tracks, applies the chosen ones,
 * reports the progress of films and episodes, pauses, seeks and reports the
 * end of the media.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { video, type Fit, type VideoPlayer } from '../../platform/video';
import { USER_AGENT } from '../../state/fetch';
import { getT } from '../../state/lang';
import { StreamStart } from './start';
import { SUBS_OFF, trackOptions, type TrackList } from './tracks';
import { PlayControl } from './PlayControl';

export { SUBS_OFF } from './tracks';
export type { TrackList, TrackOption } from './tracks';

export const PROGRESS_INTERVAL = 2000;

/** time and duration in ms; duration 0 while unknown; position = time / duration, or 0. */
export interface PlaybackProgress { time: number; duration: number; position: number }
/** to: fraction of the duration (0 to 0.999); each new n is one order. */
export interface SeekRequest { to: number; n: number }

export interface VideoProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  vod?: boolean;
  startAt?: number;
  paused?: boolean;
  seek?: SeekRequest;
  fit?: Fit;
  muted?: boolean;
  onError?: (text: string) => void;
  onPlaying?: () => void;
  onProgress?: (p: PlaybackProgress) => void;
  onEnd?: () => void;
  onTracks?: (t: TrackList) => void;
  audioTrack?: string;
  textTrack?: string;
  testID?: string;
}

/** A progress record from a time and a duration that may be unknown (non-finite counts as 0). */
export function playbackProgress(time: number, duration: number): PlaybackProgress {
  const d = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const t = Number.isFinite(time) && time > 0 ? time : 0;
  return { time: t, duration: d, position: d > 0 ? t / d : 0 };
}

function applyTracks(player: VideoPlayer, audio: string | undefined, text: string | undefined): void {
  try {
    if (audio !== undefined) {
      const i = Number(audio);
      if (Number.isInteger(i) && i >= 0 && i < player.audioTracks().length) player.selectAudio(i);
    }
    if (text !== undefined) {
      const i = Number(text);
      player.selectText(text === SUBS_OFF || !Number.isInteger(i) || i < 0 || i >= player.textTracks().length ? null : i);
    }
  } catch { /* swallowed */ }
}

export function Video(props: VideoProps) {
  const { url, vod = false, paused = false, seek, fit = 'contain', muted = false, audioTrack, textTrack } = props;
  const platform = video();
  const [player] = useState(() => platform.createPlayer());
  const latest = useRef(props);
  latest.current = props;
  const run = useRef<StreamStart | null>(null);
  const [blocked, setBlocked] = useState(false);

  useEffect(() => () => player.release(), [player]);

  // Tracks, end of media: for whatever stream the player holds.
  useEffect(() => player.listen({
    tracks: () => {
      try { latest.current.onTracks?.({ audio: trackOptions(player.audioTracks()), text: trackOptions(player.textTracks()) }); } catch { /* ignored */ }
      applyTracks(player, latest.current.audioTrack, latest.current.textTrack);
    },
    ended: () => latest.current.onEnd?.(),
  }), [player]);

  // One start per address; the previous one is torn down first.
  useEffect(() => {
    setBlocked(false);
    const p = latest.current;
    const start = new StreamStart(player, {
      url,
      vod: !!p.vod,
      startAt: p.startAt,
      userAgent: USER_AGENT,
      errorText: () => getT()('player.errNoResponse'),
      handlers: () => ({
        onError: latest.current.onError,
        onPlaying: () => { setBlocked(false); latest.current.onPlaying?.(); },
        onBlocked: () => setBlocked(true),
      }),
    });
    run.current = start;
    try { player.setMuted(!!p.muted); } catch { /* swallowed */ }
    return () => { start.stop(); if (run.current === start) run.current = null; };
  }, [player, url]);

  // Pause and play (a live stream is started by its load).
  const firstPaused = useRef(true);
  useEffect(() => {
    if (firstPaused.current) { firstPaused.current = false; if (!paused) return; }
    try {
      if (paused) player.pause();
      else if (vod) player.play();
    } catch { /* swallowed */ }
  }, [player, paused, vod]);

  // Each new seek order, only while the player has a duration.
  const n = seek?.n;
  useEffect(() => {
    if (n === undefined || !seek) return;
    try {
      const d = player.duration();
      if (d > 0) player.seekTo(Math.min(0.999, Math.max(0, seek.to)) * d);
    } catch { /* swallowed */ }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, n]);

  useEffect(() => { try { player.setMuted(muted); } catch { /* swallowed */ } }, [player, muted]);
  useEffect(() => { applyTracks(player, audioTrack, textTrack); }, [player, audioTrack, textTrack]);

  // Films and episodes: progress every 2 s.
  useEffect(() => {
    if (!vod) return;
    const timer = setInterval(() => {
      try { latest.current.onProgress?.(playbackProgress(player.time(), player.duration())); } catch { /* ignored */ }
    }, PROGRESS_INTERVAL);
    return () => clearInterval(timer);
  }, [player, vod, url]);

  const View_ = platform.View;
  return (
    <View style={[styles.box, props.style]} pointerEvents="box-none">
      <View_ player={player} fit={fit} testID={props.testID ?? 'video'} />
      {blocked ? <PlayControl onPress={() => run.current?.resume()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});


