/**
 * The live player: the overlay over the application while a live channel
 * or a catch-up programme plays. Zapping walks the current list; a channel
 * whose stream does not start gives way to a twin.
 *
 * On a television Up and Down zap while the on-screen display is hidden and
 * move the focus while it shows; the channel keys always zap. A zap shows a
 * banner with the channel, not the controls, so that the next Up or Down
 * zaps again. The first OK while the display is hidden only shows it, with
 * the focus on the main action.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { displayChannelName, type Channel, type Programme } from '../../../core/index';
import { RTL } from '../../platform/direction';
import { isPhone, allowRotation, lockLandscape, lockPortrait } from '../../platform/orientation';
import { enterFullscreen, leaveFullscreen } from '../../platform/video';
import type { KeyPress } from '../../platform/keys';
import { useT } from '../../state/lang';
import { useCurrentList, useNow } from '../../state/lists';
import { fmtTime, playChannel, startOver, stopPlayback, toggleFavorite } from '../../state/playback';
import { nowNext, twinsOf, useChannelProgrammes } from '../../state/programmes';
import { toast, useApp } from '../../state/store';
import { Icon } from '../icons';
import { Button, Chip, FocusColumn, Focusable, Loader, Sign, T, useKeys } from '../kit';
import { ChannelRow, Logo, ROW_H } from '../live';
import { C, isTV } from '../theme';
import { usePlayerExtras } from './extras';
import { LiveTimeline } from './LiveTimeline';
import { appZoom, OSD_MS, setAppZoom, useFlash, useOsd, useRepeatGuard } from './osd';
import { Video } from './Video';
import { fallbackTwin, qualityChips, zapTarget } from './zap';

/**
 * Time in milliseconds that the large channel number stays up after a zap; flashZapNumber is
 * created with it.
 */
export const ZAP_NUMBER_MS = 1500;
/**
 * Step of the clock that picks the programme on air. At 15000 ms a programme change can show up to
 * about 15 seconds late, and each step renders the player and its channel rows again.
 */
export const PLAYER_CLOCK_MS = 15000;

/**
 * Key names to list steps: -1 is the previous row, 1 the next. A key missing here gives undefined,
 * which the key handler uses as its test for "not a zap key".
 */
const ZAP_KEYS: Record<string, -1 | 1> = { up: -1, channelUp: -1, down: 1, channelDown: 1 };

/**
 * Puts the number before the name, as in "3 · Charlie". The test is against null and empty text
 * instead of truthiness, so a channel numbered 0 keeps its number.
 */
function channelLine(ch: Channel): string {
  return (ch.number != null && ch.number !== ('' as unknown) ? `${ch.number} · ` : '') + displayChannelName(ch.name);
}

/**
 * Playback state lives in the store: zaps, twins and chips call playChannel, and the new address
 * in `playing` then drives the effect that resets error and busy state. Only display matters such
 * as the banner, the error and the zoom are held here.
 */
export function LivePlayer() {
  const t = useT();
  const playing = useApp((s) => s.playing);
  const channels = useApp((s) => s.library.channels);
  const favorites = useApp((s) => s.favorites);
  const { list } = useCurrentList();
  const now = useNow(PLAYER_CLOCK_MS);
  // Looked up by id again when the library changes, so the player holds the current object. If the
  // id is gone from the library this is undefined and nothing is rendered.
  const channel = useMemo(() => (playing ? channels.find((c) => c.id === playing.channelId) : undefined), [playing?.channelId, channels]);
  const programmes = useChannelProgrammes(channel);
  const { now: onAir, next } = nowNext(programmes, now);
  const replay = playing?.mode === 'replay';
  const fav = !!channel && favorites.includes(channel.id);
  // The library is a dependency although only the channel is passed, so that the twins are worked
  // out again when other channels change.
  const twins = useMemo(() => (channel ? twinsOf(channel) : []), [channel, channels]);
  const { width, height } = useWindowDimensions();
  // A television always uses the full layout; elsewhere the window must be wider than high, so a
  // square window gets the portrait one.
  const full = isTV || width > height;
  const url = playing?.url ?? '';

  const osd = useOsd();
  const [banner, flashBanner] = useFlash<true>(OSD_MS);
  const [zapNumber, flashZapNumber] = useFlash<number | string | null>(ZAP_NUMBER_MS);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [zoom, setZoom] = useState(appZoom);
  // Channels whose stream failed since the last stream that started, and
  // every address that failed during this playback.
  const failed = useRef(new Set<string>());
  // Nothing in this component empties this set, while the set of ids is cleared whenever a stream
  // starts. An address that failed once is therefore still ruled out for twins after a later
  // channel has played.
  const failedUrls = useRef(new Set<string>());
  const guard = useRepeatGuard();
  const errorRef = useRef<string | null>(null);
  // Written at every render so that the key handler reads the error of the latest render, not the
  // one from when it was created.
  errorRef.current = error;

  const showOsd = osd.show;
  // The new value also goes to setAppZoom, and the state above starts from appZoom, so the choice
  // outlasts this component. Showing the display again keeps it up after the press.
  const toggleZoom = useCallback(() => { setZoom((z) => { setAppZoom(!z); return !z; }); showOsd(); }, [showOsd]);
  const extras = usePlayerExtras(url, showOsd);

  // The phone may rotate while a player is open; upright again when it closes.
  useEffect(() => {
    allowRotation();
    return () => { leaveFullscreen(); lockPortrait(); };
  }, []);

  // Each new stream address: clear the error, show the busy indicator and the display (on a television a
  // zap with the display hidden shows the banner instead).
  const opened = useRef(false);
  // Runs once per address, not per render. Clearing the error here is what removes the error panel
  // after "next channel" or a twin has been chosen.
  useEffect(() => {
    if (!url) return;
    setError(null);
    setLoading(true);
    // `opened` is still false for the first address, so opening the player shows the full display
    // even on a television. From the second address on, a hidden display stays hidden and only the
    // banner appears; a visible one is shown anew.
    if (isTV && opened.current && !osd.visibleRef.current) flashBanner(true);
    else showOsd();
    opened.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  // The latest values for callbacks that must keep their identity: zap and onStreamError read them
  // from here at call time, so they need no dependencies on the list, the channel or the twins.
  const state = useRef({ channel, list, playing, twins, replay, t });
  state.current = { channel, list, playing, twins, replay, t };

  const zap = useCallback((step: -1 | 1) => {
    const s = state.current;
    // The list wraps: with c1, c2, c3, a step of 1 from c3 gives c1. From a channel outside the
    // list, -1 gives the last entry and 1 the first. With no target nothing changes.
    const target = zapTarget(s.list, s.channel, step);
    if (!target) return;
    playChannel(target);
    flashZapNumber(target.number ?? null);
  }, [flashZapNumber]);

  // A stream that starts ends the current run of failures: the ids tried so far become candidates
  // again if this channel fails later.
  const onPlaying = useCallback(() => { failed.current.clear(); setLoading(false); }, []);

  // Tries twins before showing an error. Example: c2 fails and c4 takes over; when c4 fails too,
  // c5 is skipped because it has the address of c2, so the error panel appears.
  const onStreamError = useCallback((text: string) => {
    const s = state.current;
    if (!s.channel || !s.playing) return;
    // A replay goes straight to the error: playing a twin would start its live stream, not the
    // programme that was asked for.
    if (!s.replay) {
      // Both records are made before the twin is chosen, so the channel that has just failed, and
      // any twin sharing its address, cannot be picked.
      failed.current.add(s.channel.id);
      failedUrls.current.add(s.playing.url);
      const twin = fallbackTwin(s.twins, failed.current, failedUrls.current, s.playing.url);
      if (twin) {
        toast(s.t('toast.fallback', { name: twin.name }));
        playChannel(twin);
        return;
      }
    }
    setError(text);
    setLoading(false);
  }, []);

  // Returning true consumes the key; returning false leaves it to the focused control. The order
  // of the tests below decides which keys zap.
  useKeys((p: KeyPress) => {
    const step = ZAP_KEYS[p.name];
    // A repeat that comes too soon is consumed, so it neither zaps nor moves the focus. A long
    // press of another key is guarded under its own name, such as "long:select", so the short
    // press before it does not block it; zap keys keep one name, so holding them is limited too.
    if (!guard(p.long && step === undefined ? `long:${p.name}` : p.name, Date.now())) return true;
    // Comes before the error and display tests, so the channel keys zap in every state.
    if (p.name === 'channelUp' || p.name === 'channelDown') { zap(step); return true; }
    // The display is not rendered during an error, so Up and Down zap here, while the remaining
    // keys go to the buttons of the error panel.
    if (errorRef.current) {
      if (step !== undefined) { zap(step); return true; }
      return false;
    }
    // The ref gives the visibility at the moment of the press. A key that does not zap is consumed
    // after showing the display, so it cannot also press a button that has only just appeared.
    if (!osd.visibleRef.current) {
      if (step !== undefined) { zap(step); return true; }
      showOsd();
      return true;
    }
    // Showing it again on each key keeps the display up while the viewer moves between its
    // buttons.
    showOsd();
    return false;
  }, isTV);

  const tapVideo = useCallback(() => {
    if (full && osd.visibleRef.current) osd.hide();
    else showOsd();
  }, [full, osd, showOsd]);

  // `finally` asks for the landscape lock even when full screen is refused.
  const expand = useCallback(() => {
    // Full screen must be asked during the tap; the lock needs full screen.
    void enterFullscreen().finally(() => lockLandscape());
  }, []);

  // Must stay below all the hooks: React needs the same hooks in the same order at every render,
  // including those with nothing playing.
  if (!playing || !channel) return null;

  const chips = replay ? [] : qualityChips(channel, twins);
  // A replay shows its stored title. Live shows the programme on air, or the channel name when no
  // programme is known.
  const title = replay ? playing.title ?? '' : onAir?.title ?? displayChannelName(channel.name);
  // One main action at most: back to live from a replay, or start over when the channel has
  // catch-up and the current programme is known. When it is null, the favourite button takes the
  // preferred focus instead.
  const main = replay
    ? { label: t('player.backToLive'), icon: 'live' as const, press: () => playChannel(channel) }
    : channel.catchup && onAir
      ? { label: t('live.startOver'), icon: 'replay' as const, press: () => startOver(channel, onAir as Programme) }
      : null;

  // Pieces built once and placed by the portrait header, the full display and the television
  // banner, so a change here shows in each layout that uses the piece.
  const info = {
    line: (
      <View style={styles.lineRow}>
        <Logo ch={channel} />
        <T kind="bold" numberOfLines={2} style={styles.lineText}>{channelLine(channel)}</T>
        <Chip label={replay ? t('common.replay') : t('common.onAir')} tone={replay ? 'rep' : 'live'} />
      </View>
    ),
    title: <T kind="display" numberOfLines={full ? 2 : 3} style={[styles.title, isTV ? styles.titleTV : null]}>{title}</T>,
    under: replay
      ? (playing.start ? <T kind="muted">{t('player.airedAt', { time: fmtTime(playing.start) })}</T> : null)
      : (onAir ? <LiveTimeline prog={onAir} /> : null),
    next: !replay && next ? (
      <T kind="muted" numberOfLines={1}>
        {t('live.nextAt', { time: fmtTime(next.start) })} · <T kind="bold" style={{ color: C.amber }}>{next.title}</T>
      </T>
    ) : null,
    actions: (
      <View style={styles.actions}>
        {main ? <Button testID="player-main" label={main.label} icon={<Icon name={main.icon} size={18} color="#1B0A0C" />} onPress={() => { main.press(); showOsd(); }} preferred /> : null}
        <Button testID="player-fav" kind="ghost" label={t('live.favorite')} icon={<Icon name="heart" size={18} color={fav ? C.signal : C.text} filled={fav} />} onPress={() => { toggleFavorite(channel.id); showOsd(); }} preferred={!main} />
        {full && !isTV ? (
          <>
            <RoundButton testID="zap-up" icon="up" onPress={() => zap(-1)} />
            <RoundButton testID="zap-down" icon="down" onPress={() => zap(1)} />
          </>
        ) : null}
      </View>
    ),
    chips: chips.length > 1 ? (
      <View style={styles.chipRow}>
        {chips.map((c) => (
          <Focusable key={c.label} testID={`quality-${c.label}`} role="button" onPress={() => playChannel(c.ch)} style={[styles.quality, c.ch.id === channel.id ? styles.qualityOn : null]}>
            <T kind="mono" style={{ color: c.ch.id === channel.id ? C.amber : C.text }}>{c.label}</T>
          </Focusable>
        ))}
      </View>
    ) : null,
  };

  // In portrait the panel has no Back button, because the round one in the corner of the video box
  // remains available. In the full layout the display with its Back button is hidden during an
  // error, so the panel brings its own.
  const errorPanel = error ? (
    <FocusColumn modal style={styles.errorPanel} testID="player-error">
      <T kind="bold" style={styles.errorText}>{error}</T>
      <View style={styles.actions}>
        <Button testID="player-next" label={t('player.nextChannel')} onPress={() => zap(1)} preferred />
        {full ? <Button kind="ghost" label={t('common.back')} onPress={stopPlayback} /> : null}
      </View>
    </FocusColumn>
  ) : null;

  const overlays = (
    <>
      {loading && !error ? <View style={styles.center} pointerEvents="none"><Loader size="large" /></View> : null}
      {zapNumber != null ? <T kind="black" testID="zap-number" style={styles.zapNumber}>{String(zapNumber)}</T> : null}
      {errorPanel}
    </>
  );

  // Cropping to fill applies only in the full layout; in portrait the whole picture is shown even
  // when zoom is on.
  const video = (
    <Video
      url={playing.url}
      style={StyleSheet.absoluteFill}
      fit={full && zoom ? 'cover' : 'contain'}
      onError={onStreamError}
      onPlaying={onPlaying}
      {...extras.videoProps}
    />
  );

  // One tree for both layouts, so that turning the phone keeps the video playing.
  const header = full ? null : (
    <View style={styles.header}>
      {info.line}
      {info.title}
      {info.under}
      {!replay && onAir?.desc ? <T kind="muted" numberOfLines={3}>{onAir.desc}</T> : null}
      {info.actions}
      {info.chips}
      {extras.view}
      {info.next}
      <T kind="display" style={styles.section}>{t('player.allChannels')}</T>
    </View>
  );
  // The video stays in the first child in both layouts and only the style of its box changes.
  // Moving it into a separate branch per layout would make React mount it again and restart the
  // stream when the phone turns.
  return (
    <View style={[styles.root, full ? null : styles.portrait]} testID="live-player">
      <View style={full ? StyleSheet.absoluteFill : styles.box}>
        <Pressable style={StyleSheet.absoluteFill} onPress={tapVideo} disabled={!full} focusable={false} testID="video-area">{video}</Pressable>
        {overlays}
        {!full ? <RoundButton testID="player-back" icon="back" onPress={stopPlayback} style={styles.boxBack} /> : null}
        {!full ? <RoundButton testID="player-expand" icon="expand" onPress={expand} style={styles.boxExpand} /> : null}
      </View>
      {full ? (
        osd.visible && !error ? (
          <FocusColumn modal screen style={styles.osd} pointerEvents="box-none" testID="player-osd">
            <View style={styles.top}>
              <Button testID="player-back" kind="ghost" label={t('common.back')} icon={<Icon name="back" size={18} />} onPress={stopPlayback} />
              <View style={styles.grow} />
              {!isTV ? <RoundButton testID="player-zoom" icon="fill" on={zoom} onPress={toggleZoom} /> : null}
              {isPhone ? <RoundButton testID="player-shrink" icon="shrink" onPress={() => lockPortrait()} /> : null}
              <Sign size={isTV ? 20 : 16} />
            </View>
            <View style={styles.bottom}>
              {info.line}
              {info.title}
              {info.under}
              {info.actions}
              {info.chips}
              {extras.view}
              {info.next}
              {isTV ? <T kind="muted" style={styles.hint}>{t('player.hint')}</T> : null}
            </View>
          </FocusColumn>
        ) : isTV && banner && !error ? (
          <View style={[styles.osd, styles.bannerBox]} pointerEvents="none" testID="player-banner">
            <View style={styles.bottom}>{info.line}{info.title}{info.under}</View>
          </View>
        ) : null
      ) : (
        <FlatList
          data={list}
          keyExtractor={(c) => c.id}
          ListHeaderComponent={header ?? undefined}
          renderItem={({ item }) => <ChannelRow ch={item} now={now} current={item.id === channel.id} fav={favorites.includes(item.id)} />}
          getItemLayout={(_, index) => ({ length: ROW_H, offset: ROW_H * index, index })}
          initialNumToRender={10}
          windowSize={7}
          extraData={`${now}|${channel.id}|${favorites.length}`}
        />
      )}
    </View>
  );
}

/**
 * The caller's style comes last, so it can place the button, as boxBack and boxExpand do. `on`
 * tints the button and its icon for a switch such as zoom.
 */
function RoundButton({ icon, onPress, on, style, testID }: { icon: 'up' | 'down' | 'fill' | 'shrink' | 'expand' | 'back'; onPress: () => void; on?: boolean; style?: object; testID?: string }) {
  return (
    <Focusable testID={testID} role="button" onPress={onPress} style={[styles.round, on ? styles.roundOn : null, style]}>
      <Icon name={icon} size={18} color={on ? C.amber : C.text} />
    </Focusable>
  );
}

/**
 * A plain object, because it is spread into several styles below together with their own
 * properties.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * Where two styles are combined in an array, the later one wins: titleTV raises the title from 26
 * to 34, and qualityOn replaces the border colour of quality.
 */
const styles = StyleSheet.create({
  root: { ...FILL, backgroundColor: C.ink },
  portrait: { flexDirection: 'column' },
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
  // Leading and trailing corners, placed by hand: the toolkit lays absolute offsets out left to right.
  boxBack: { position: 'absolute', top: 10, ...(RTL ? { right: 10 } : { left: 10 }) },
  boxExpand: { position: 'absolute', bottom: 10, ...(RTL ? { left: 10 } : { right: 10 }) },
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  zapNumber: { position: 'absolute', top: 24, ...(RTL ? { left: 32 } : { right: 32 }), fontSize: 64, color: C.text },
  osd: { ...FILL, justifyContent: 'space-between' },
  bannerBox: { justifyContent: 'flex-end' },
  top: {
    flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 18, paddingBottom: 40,
    backgroundImage: 'linear-gradient(180deg, rgba(8,7,12,0.85), rgba(8,7,12,0))',
  } as object,
  grow: { flex: 1 },
  bottom: {
    gap: 10, paddingHorizontal: 24, paddingBottom: 22, paddingTop: 60,
    backgroundImage: 'linear-gradient(0deg, rgba(8,7,12,0.92), rgba(8,7,12,0.6) 70%, rgba(8,7,12,0))',
  } as object,
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { flexShrink: 1 },
  title: { fontSize: 26, lineHeight: 32 },
  titleTV: { fontSize: 34, lineHeight: 40 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quality: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 2, borderColor: C.line },
  qualityOn: { borderColor: 'rgba(255,194,75,0.5)', backgroundColor: 'rgba(255,194,75,0.12)' },
  hint: { fontSize: 13 },
  errorPanel: { ...FILL, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: 'rgba(8,7,12,0.82)' },
  errorText: { textAlign: 'center', maxWidth: 520 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(8,7,12,0.6)', borderWidth: 2, borderColor: 'transparent' },
  roundOn: { backgroundColor: 'rgba(255,194,75,0.16)' },
  header: { gap: 10, padding: 16 },
  section: { fontSize: 20, marginTop: 8 },
});
