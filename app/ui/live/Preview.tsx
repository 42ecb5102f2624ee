/*
 * Shows one channel in a scrolling pane, with its stream on top and its programmes and actions
 * below. The stream has its own path: an effect sets the url after a delay, the url mounts the
 * video, and the video's callbacks report an error or the start of playback. The programme part
 * compares the loaded programmes with the current time to find what is on, what follows and what
 * can be replayed. The buttons hand the channel, or one of its programmes, to the shared playback,
 * favourite and reminder actions.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { canReplay, displayChannelName, hasReminder, isSmart, progressOf, type Channel } from '../../../core/index';
import { useT } from '../../state/lang';
import { useNow } from '../../state/lists';
import { fmtTime, playChannel, playReplay, startOver, toggleFavorite } from '../../state/playback';
import { nowNext, useChannelProgrammes } from '../../state/programmes';
import { toggleProgrammeReminder } from '../../state/reminders';
import { useApp } from '../../state/store';
import { Icon } from '../icons';
import { Button, Chip, Focusable, Loader, Progress, T } from '../kit';
import { Video } from '../player/Video';
import { C, isTV } from '../theme';

/** Delay before the preview starts a channel's stream. */
export const PREVIEW_START_MS = isTV ? 250 : 200;
/**
 * One shared array, so that the neighbours keep the same identity from render to render when there
 * are none.
 */
const NO_CHANNELS: Channel[] = [];

/** The channels after `ch` in `list` whose programmes are asked for with it. */
function neighboursOf(ch: Channel | undefined, list: readonly Channel[]): Channel[] {
  if (!ch) return NO_CHANNELS;
  const i = list.findIndex((c) => c.id === ch.id);
  // At most three channels: for index 2 of a long list these are 3, 4 and 5, and near the end
  // there are fewer. A channel that is not in the list has no neighbours.
  return i < 0 ? NO_CHANNELS : list.slice(i + 1, i + 4);
}

/** The preview pane: the channel's stream, what is on and next, and its actions. */
export function Preview({ ch, list }: { ch?: Channel; list: readonly Channel[] }) {
  const t = useT();
  const now = useNow();
  const playing = useApp((s) => !!s.playing);
  // The pane is hidden under the player and on a kept phone tab: no sound, no download then.
  const hidden = useApp((s) => s.screen !== 'live');
  const favorites = useApp((s) => s.favorites);
  const reminders = useApp((s) => s.reminders);
  // Decides whether the channel number goes in front of the name, which happens only outside smart
  // mode. The test is against undefined, so a channel numbered 0 still shows its number.
  const prefs = useApp((s) => s.prefs);
  // Memoised because the pane renders again whenever the time or the store values it reads change,
  // and slicing each time would give the hook below a new array.
  const neighbours = useMemo(() => neighboursOf(ch, list), [ch, list]);
  const programmes = useChannelProgrammes(ch, neighbours);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // False until the video reports that it plays. Until then the loader lies over the picture,
  // unless an error takes its place.
  const [started, setStarted] = useState(false);
  const id = ch?.id;
  const stream = ch?.url;
  // Either reason is enough to stop the preview. Both must be gone before the effect below starts
  // it again.
  const stopped = playing || hidden;

  // Depends on the id and the stream address rather than on the channel object, so a new object
  // with the same values does not restart the stream. A change of any of the three clears the old
  // error and the started flag first.
  useEffect(() => {
    setError(undefined);
    setStarted(false);
    // Dropping the url unmounts the video at once, with no delay on stopping.
    if (!id || !stream || stopped) { setUrl(undefined); return undefined; }
    const timer = setTimeout(() => setUrl(stream), PREVIEW_START_MS);
    // Cancelling the timer means that moving on within the delay never opens the stream that was
    // passed over. When the preview resumes, the full delay runs again.
    return () => clearTimeout(timer);
  }, [id, stream, stopped]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render, with or without a channel.
  if (!ch) {
    return (
      <View testID="preview" style={styles.screen}>
        <T kind="muted" style={styles.hint}>{t('live.previewHint')}</T>
      </View>
    );
  }

  const { now: onAir, next } = nowNext(programmes, now);
  const days = ch.catchup?.days ?? 0;
  const fav = favorites.includes(ch.id);
  // The five most recent programmes that have ended and can still be replayed, newest first. One
  // that stops exactly now counts as ended. A channel without catch-up gets an empty list, which
  // hides the whole section.
  const missed = ch.catchup
    ? programmes.filter((p) => p.stop <= now && canReplay(ch, p, now)).slice().sort((a, b) => b.start - a.start).slice(0, 5)
    : [];
  // A reminder is looked up by channel and start time, so the button changes its label when the
  // next programme moves on.
  const reminded = next ? hasReminder(reminders, ch.id, next.start) : false;

  return (
    <ScrollView testID="preview" contentContainerStyle={styles.column}>
      <View style={styles.screen}>
        {url && !error ? (
          <Video url={url} style={StyleSheet.absoluteFill} onError={setError} onPlaying={() => setStarted(true)} testID="preview-video" />
        ) : null}
        {error ? <T kind="muted" testID="preview-error" style={styles.hint}>{error}</T> : null}
        {!started && !error ? <View style={styles.busy} pointerEvents="none"><Loader /></View> : null}
      </View>
      <View style={styles.line}>
        <T kind="muted" numberOfLines={1} style={styles.flex}>
          {!isSmart(prefs) && ch.number !== undefined ? `${ch.number} · ` : ''}{displayChannelName(ch.name)}
        </T>
        {ch.catchup ? <Chip tone="rep" label={t.n('live.replayDays', days)} /> : null}
      </View>
      <T kind="black" numberOfLines={2} testID="preview-title" style={styles.title}>{onAir?.title ?? displayChannelName(ch.name)}</T>
      {onAir ? (
        <View style={styles.line}>
          <T kind="mono">{`${fmtTime(onAir.start)} – ${fmtTime(onAir.stop)}`}</T>
          <Progress value={progressOf(onAir, now)} style={styles.bar} />
        </View>
      ) : null}
      {onAir?.desc ? <T kind="muted" numberOfLines={3}>{onAir.desc}</T> : null}
      {next ? (
        <View style={styles.line}>
          <T kind="muted" numberOfLines={2} testID="preview-next" style={styles.flex}>
            {t('live.nextAt', { time: fmtTime(next.start) })}{' · '}<T style={{ color: C.amber }}>{next.title}</T>
          </T>
          <Button
            kind="ghost"
            icon={<Icon name="bell" size={14} />}
            label={t(reminded ? 'reminders.reminded' : 'reminders.remindMe')}
            onPress={() => toggleProgrammeReminder(ch, next)}
          />
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button testID="preview-watch" icon={<Icon name="play" size={16} color="#1B0A0C" />} label={t('live.watch')} onPress={() => playChannel(ch)} />
        {ch.catchup && onAir ? (
          <Button kind="ghost" icon={<Icon name="replay" size={16} />} label={t('live.startOver')} onPress={() => startOver(ch, onAir)} />
        ) : null}
        <Button
          testID="preview-fav"
          kind="ghost"
          icon={<Icon name={fav ? 'heart' : 'heartOff'} size={16} color={C.signal} />}
          label={t(fav ? 'live.favorite' : 'live.addFavorite')}
          onPress={() => toggleFavorite(ch.id)}
        />
      </View>
      {missed.length ? (
        <View style={styles.missed}>
          <T kind="display" style={styles.missedTitle}>{t('live.missedIt')}</T>
          {missed.map((p) => (
            <Focusable key={p.start} role="button" onPress={() => playReplay(ch, p)} style={styles.replay}>
              <T kind="mono" style={styles.time}>{fmtTime(p.start)}</T>
              <T numberOfLines={1} style={styles.flex}>{p.title}</T>
              <Icon name="replay" size={16} color={C.amber} />
            </Focusable>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The screen style also frames the hint shown without a channel, so that box keeps its 16:9 shape.
 * It clips the video, which fills it absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: 12, padding: 16 },
  screen: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hint: { textAlign: 'center', padding: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1, minWidth: 0 },
  title: { fontSize: 30, lineHeight: 34 },
  bar: { width: 200 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  missed: { gap: 6, marginTop: 8 },
  missedTitle: { fontSize: 22 },
  replay: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingHorizontal: 10, borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  time: { width: 64 },
});
