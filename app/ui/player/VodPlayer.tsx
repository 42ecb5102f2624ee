/**
 * The film and episode player: plays the title from its resume point, pauses
 * and seeks, records the position for "continue watching" and goes on to the
 * next episode at the end.
 *
 * On a television the seek bar holds the focus by default. Left, Right and
 * OK seek and pause while the bar has the focus or the display is hidden; on
 * a chip they move the focus or press it. The media keys always act.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { fmtDuration } from '../../../core/index';
import type { KeyPress } from '../../platform/keys';
import { allowRotation, lockPortrait } from '../../platform/orientation';
import { leaveFullscreen } from '../../platform/video';
import { useT } from '../../state/lang';
import { stopPlayback } from '../../state/playback';
import { finishVod, nextEpisode, playNext, saveProgress } from '../../state/resume';
import { useApp } from '../../state/store';
import { Icon } from '../icons';
import { Button, FocusColumn, Focusable, Loader, T, useBack, useKeys } from '../kit';
import { C, isTV } from '../theme';
import { usePlayerExtras } from './extras';
import { appZoom, setAppZoom, useOsd, useRepeatGuard } from './osd';
import { Video, type PlaybackProgress, type SeekRequest } from './Video';

export const SHORT_SEEK = 10000;
export const LONG_SEEK = 30000;
/**
 * Seeking stops just short of the end: 95 s + 10 s in a 100 s film gives 1.05, cut to 0.999, so
 * 99.9 s.
 */
export const MAX_SEEK = 0.999;

const ZERO: PlaybackProgress = { time: 0, duration: 0, position: 0 };
/**
 * NaN and both infinities count as 0, the start of the film.
 */
const clampTarget = (v: number) => Math.min(MAX_SEEK, Math.max(0, Number.isFinite(v) ? v : 0));

/**
 * Keys, touches and chips end in a few callbacks that change `paused` or issue a `seek` order, and
 * `Video` carries these out through its props. In the other direction `Video` reports progress
 * every 2 s, which updates the shown time and is passed on to be saved. At the end of the media
 * `finishVod` either puts the next episode in the store, which arrives here as a new address in
 * the same mounted player, or clears `playing`, which renders nothing.
 */
export function VodPlayer() {
  const t = useT();
  const playing = useApp((s) => s.playing);
  const url = playing?.url ?? '';
  const next = useApp(() => nextEpisode());
  const osd = useOsd();
  const showOsd = osd.show;
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [paused, setPaused] = useState(false);
  const [shown, setShown] = useState<PlaybackProgress>(ZERO);
  const [seek, setSeek] = useState<SeekRequest | undefined>(undefined);
  const [barWidth, setBarWidth] = useState(1);
  const [zoom, setZoom] = useState(appZoom);
  // The last position the player itself reported. A seek moves `shown` but not this, so leaving
  // right after a jump from 200 s to 230 s saves 200 s.
  const latest = useRef<PlaybackProgress>(ZERO);
  // Lets the callbacks read the current position without being rebuilt at each report. `seekTo`
  // also writes it directly, so two quick +10 s steps from 100 s add up to 120 s even before a
  // render.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // A ref is enough, since only the key handler reads it and nothing drawn depends on it.
  const barFocused = useRef(false);
  const guard = useRepeatGuard();
  // The track choices live in this hook and not in the display, so they survive while the display
  // is hidden.
  const extras = usePlayerExtras(url, showOsd);

  // Runs once per mount, not per episode: rotation stays allowed from one episode to the next, and
  // portrait returns only when the player closes.
  useEffect(() => {
    showOsd();
    allowRotation();
    return () => { leaveFullscreen(); lockPortrait(); };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new address (the next episode): only the address-bound state starts again.
  const firstUrl = useRef(true);
  // The first run is skipped because the initial state already holds these values. The last seek
  // order is left in place: its `n` does not change, so `Video` does not repeat it on the new
  // stream.
  useEffect(() => {
    if (firstUrl.current) { firstUrl.current = false; return; }
    setLoading(true);
    setPaused(false);
    setError(null);
    setShown(ZERO);
    // Without this, leaving before the first report would save the previous episode's position
    // under the new one.
    latest.current = ZERO;
  }, [url]);

  // The bar is unmounted with the display and may not report a blur. A flag left set would make
  // the arrows seek when the display returns with the focus elsewhere.
  useEffect(() => { if (!osd.visible) barFocused.current = false; }, [osd.visible]);

  // Takes a fraction of the duration and does nothing while the duration is unknown. Raising `n`
  // makes each call a new order even when the target is the same as before. The shown time jumps
  // at once, without waiting for the next report.
  const seekTo = useCallback((target: number) => {
    const cur = shownRef.current;
    if (cur.duration <= 0) return;
    const to = clampTarget(target);
    setSeek((s) => ({ to, n: (s?.n ?? 0) + 1 }));
    const moved = { time: Math.round(to * cur.duration), duration: cur.duration, position: to };
    shownRef.current = moved;
    setShown(moved);
    showOsd();
  }, [showOsd]);

  // The step is in ms, negative to go back. At 4 s of a 100 s film, -10000 gives -0.06, which
  // `seekTo` clamps to 0.
  const seekBy = useCallback((step: number) => {
    const cur = shownRef.current;
    if (cur.duration <= 0) return;
    seekTo((cur.time + step) / cur.duration);
  }, [seekTo]);

  const togglePause = useCallback(() => { setPaused((p) => !p); showOsd(); }, [showOsd]);

  const leave = useCallback(() => {
    // The save must precede `stopPlayback`, which clears the playing title: only a time and a
    // duration are passed here, not the title they belong to.
    saveProgress(latest.current.time, latest.current.duration, true);
    stopPlayback();
  }, []);

  useBack(() => { leave(); return true; });

  // A report replaces the position assumed after a seek, so the display falls back to what the
  // player really does.
  const onProgress = useCallback((p: PlaybackProgress) => {
    latest.current = p;
    shownRef.current = p;
    setShown(p);
    saveProgress(p.time, p.duration);
  }, []);

  const onPlaying = useCallback(() => setLoading(false), []);
  // A failed start never reaches `onPlaying`, so the loading state has to end here as well.
  const onError = useCallback((text: string) => { setError(text); setLoading(false); }, []);

  // Returning true keeps the key from the focus manager, false lets it move the focus or press a
  // chip. A key refused by the guard is still consumed, so it does not move the focus instead.
  useKeys((p: KeyPress) => {
    // A held Left or Right is a type of its own for the guard, distinct from the short press.
    const type = p.long && (p.name === 'left' || p.name === 'right') ? `long:${p.name}` : p.name;
    if (!guard(type, Date.now())) return true;
    switch (p.name) {
      case 'rewind': seekBy(-SHORT_SEEK); return true;
      case 'fastForward': seekBy(SHORT_SEEK); return true;
      case 'playPause': togglePause(); return true;
      // Play and Pause are one-way keys: when the film is already in the wanted state they only
      // show the display.
      case 'play': if (paused) togglePause(); else showOsd(); return true;
      case 'pause': if (!paused) togglePause(); else showOsd(); return true;
      default: break;
    }
    // Read before any call below shows the display, since that would change the answer.
    const direct = !osd.visibleRef.current || barFocused.current;
    if (p.name === 'left' || p.name === 'right' || p.name === 'select') {
      // The display is shown and the focus is on a chip, so the key belongs to the chip.
      if (!direct) { showOsd(); return false; }
      if (p.name === 'select') togglePause();
      else seekBy((p.name === 'left' ? -1 : 1) * (p.long ? LONG_SEEK : SHORT_SEEK));
      return true;
    }
    // Any other key on a hidden display only brings it up and is consumed; on a shown one it goes
    // on to the focus manager.
    const hidden = !osd.visibleRef.current;
    showOsd();
    return hidden;
  }, isTV);

  const tapVideo = useCallback(() => {
    if (osd.visibleRef.current) osd.hide();
    else showOsd();
  }, [osd, showOsd]);

  // The choice is kept outside the component too, and the next mount starts from it.
  const toggleZoom = useCallback(() => { setZoom((z) => { setAppZoom(!z); return !z; }); showOsd(); }, [showOsd]);

  // At least 1, because the width is the divisor in `onBarPress` and a layout may report 0.
  const onBarLayout = (e: LayoutChangeEvent) => setBarWidth(Math.max(1, e.nativeEvent.layout.width));
  const onBarPress = (e: GestureResponderEvent) => {
    const x = (e.nativeEvent as unknown as { locationX?: number }).locationX ?? 0;
    // A tap at 150 on a bar 600 wide seeks to 0.25 of the film.
    seekTo(x / barWidth);
  };

  // This return must stay below all the hooks, as their number and order may not change when
  // `playing` is cleared.
  if (!playing) return null;
  // Clamped to 0 to 1 and rounded to a tenth of a percent: 0.1234 becomes 12.3%.
  const fill = `${Math.round(Math.min(1, Math.max(0, shown.position)) * 1000) / 10}%` as const;

  // One of three layers lies over the picture: the error panel, the display, or an empty column
  // that lets touches through to the video area. An error takes precedence over the display and
  // the loader.
  return (
    <View style={styles.root} testID="vod-player">
      <Pressable style={StyleSheet.absoluteFill} onPress={tapVideo} focusable={false} testID="video-area">
        <Video
          url={playing.url}
          vod
          startAt={playing.startAt}
          paused={paused}
          seek={seek}
          fit={zoom ? 'cover' : 'contain'}
          style={StyleSheet.absoluteFill}
          onPlaying={onPlaying}
          onError={onError}
          onProgress={onProgress}
          onEnd={finishVod}
          {...extras.videoProps}
        />
      </Pressable>
      {loading && !error ? <View style={styles.center} pointerEvents="none"><Loader size="large" /></View> : null}
      {error ? (
        <FocusColumn modal style={styles.errorPanel} testID="player-error">
          <T kind="bold" style={styles.errorText}>{error}</T>
          <Button label={t('common.back')} onPress={leave} preferred />
        </FocusColumn>
      ) : osd.visible ? (
        <FocusColumn modal screen style={styles.osd} pointerEvents="box-none" testID="player-osd">
          <View style={styles.top}>
            {!isTV ? <Round testID="player-back" icon="back" onPress={leave} /> : null}
            <T kind="bold" numberOfLines={2} style={styles.title}>{playing.title ?? ''}</T>
            {!isTV ? <Round testID="player-zoom" icon="fill" on={zoom} onPress={toggleZoom} /> : null}
            {!isTV && next ? (
              <Button testID="player-next-episode" kind="ghost" label={t('vod.nextEpisode')} onPress={() => { saveProgress(latest.current.time, latest.current.duration, true); playNext(); }} />
            ) : null}
          </View>
          {!isTV ? (
            <View style={styles.middle} pointerEvents="box-none">
              <Round testID="seek-back" label="−10" onPress={() => seekBy(-SHORT_SEEK)} />
              <Round testID="play-pause" icon={paused ? 'play' : 'pause'} big onPress={togglePause} />
              <Round testID="seek-forward" label="+10" onPress={() => seekBy(SHORT_SEEK)} />
            </View>
          ) : <View />}
          <View style={styles.bottom}>
            {extras.view}
            <View style={styles.timeRow}>
              <T kind="mono" testID="vod-time" style={styles.time}>{fmtDuration(shown.time)}</T>
              {/* On a television OK on the focused bar pauses (the pressable takes the key itself); a tap seeks. */}
              <Focusable
                testID="seek-bar"
                role="slider"
                preferred
                onLayout={onBarLayout}
                onPress={isTV ? togglePause : onBarPress}
                onFocus={() => { barFocused.current = true; }}
                onBlur={() => { barFocused.current = false; }}
                style={styles.bar}
                focusedStyle={styles.barFocused}
              >
                <View style={styles.track} pointerEvents="none">
                  <View style={[styles.fill, { width: fill }]} />
                </View>
              </Focusable>
              <T kind="mono" testID="vod-duration" style={styles.time}>{fmtDuration(shown.duration)}</T>
            </View>
          </View>
        </FocusColumn>
      ) : (
        <FocusColumn modal style={StyleSheet.absoluteFill} pointerEvents="none" />
      )}
    </View>
  );
}

/**
 * The icon wins when both an icon and a label are given; `on` colours the icon but not a label.
 */
function Round({ icon, label, onPress, on, big, testID }: { icon?: 'back' | 'fill' | 'play' | 'pause'; label?: string; onPress: () => void; on?: boolean; big?: boolean; testID?: string }) {
  return (
    <Focusable testID={testID} role="button" onPress={onPress} style={[styles.round, big ? styles.roundBig : null, on ? styles.roundOn : null]}>
      {icon ? <Icon name={icon} size={big ? 34 : 18} color={on ? C.amber : C.text} /> : <T kind="bold">{label}</T>}
    </Focusable>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * `fill` has a plain colour under its gradient, so the bar stays visible where the gradient is not
 * drawn. The minimum width of `time` keeps the bar from shifting as short times gain digits.
 */
const styles = StyleSheet.create({
  root: { ...FILL, backgroundColor: '#000' },
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  osd: { ...FILL, justifyContent: 'space-between' },
  top: {
    flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 18, paddingBottom: 40,
    backgroundImage: 'linear-gradient(180deg, rgba(8,7,12,0.85), rgba(8,7,12,0))',
  } as object,
  title: { flex: 1, fontSize: isTV ? 22 : 17 },
  middle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 36 },
  bottom: {
    gap: 12, paddingHorizontal: 24, paddingBottom: 22, paddingTop: 50,
    backgroundImage: 'linear-gradient(0deg, rgba(8,7,12,0.92), rgba(8,7,12,0))',
  } as object,
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  time: { color: C.text, minWidth: 56, textAlign: 'center' },
  bar: { flex: 1, height: 28, justifyContent: 'center', borderRadius: 14, borderWidth: 2, borderColor: 'transparent', paddingHorizontal: 4 },
  barFocused: { transform: [{ scale: 1 }] },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.18)', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundImage: `linear-gradient(90deg, ${C.signal}, ${C.tungsten}, ${C.amber})`, backgroundColor: C.tungsten } as object,
  errorPanel: { ...FILL, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: 'rgba(8,7,12,0.82)' },
  errorText: { textAlign: 'center', maxWidth: 520 },
  round: { minWidth: 44, height: 44, paddingHorizontal: 8, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(8,7,12,0.6)', borderWidth: 2, borderColor: 'transparent' },
  roundBig: { width: 76, height: 76, borderRadius: 38 },
  roundOn: { backgroundColor: 'rgba(255,194,75,0.16)' },
});
