// The film and series details shown over the films and series screen.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { Channel, Episode, MediaInfo } from '../../../core/index';
import { imageUrl } from '../../platform/relay';
import { loadMovieInfo, loadSeriesDetails } from '../../state/catalogue';
import { useT } from '../../state/lang';
import { isResumable, playVod } from '../../state/resume';
import { getState, useApp } from '../../state/store';
import { Icon } from '../icons';
import { Button, Focusable, Loader, Progress, T } from '../kit';
import { C, F } from '../theme';
import {
  episodeProgress, episodeTitle, factsLine, minutesLeft, openingVersion, queueOf, resumeEpisode, seasonsOf, shareOf,
  type LabelledVersion,
} from './model';
import { posterSrc } from './Poster';

/**
 * Shared by every reset, so that clearing details that are already empty sets the same reference
 * and changes nothing.
 */
const EMPTY: MediaInfo = {};
/**
 * The body is pulled up by 70 over this band, so 190 - 70 = 120 of it stays clear above the
 * poster.
 */
const HERO_H = 190;

/**
 * What a detail hands to the shared page. The item is the chosen version, which supplies the
 * images and facts, while the title comes separately, so the heading stays the same when another
 * version is picked.
 */
export interface SheetProps {
  item: Channel;
  title: string;
  info: MediaInfo;
  /**
   * Shows the loader only while there is no plot; a plot that is already there takes its place.
   */
  loading: boolean;
  onBack: () => void;
  children?: ReactNode;
}

/** The page both details share: hero band, poster and facts, the detail's own part, plot, cast, director. */
export function Sheet({ item, title, info, loading, onBack, children }: SheetProps) {
  const t = useT();
  // The backdrop as given (through the relay when it is http on an https page), else the logo, blurred.
  const hero = info.backdrop ? imageUrl(info.backdrop) : posterSrc(item.logo);
  // The || matters: an empty logo string also falls through to the poster of the loaded details,
  // which ?? would not do.
  const poster = posterSrc(item.logo || info.poster);
  // Keeps the address that failed instead of a flag. The page stays mounted when a version is
  // picked, so after a failure of a.jpg a new b.jpg differs from the stored value and gets its own
  // try, with no reset needed.
  const [heroFailed, setHeroFailed] = useState<string | undefined>(undefined);
  const [posterFailed, setPosterFailed] = useState<string | undefined>(undefined);
  const facts = factsLine(info, item);
  return (
    <ScrollView testID="vod-sheet" style={styles.sheet} contentContainerStyle={styles.sheetContent}>
      <View style={styles.hero}>
        {hero && heroFailed !== hero ? (
          <Image
            source={{ uri: hero }}
            resizeMode="cover"
            blurRadius={info.backdrop ? 0 : 18}
            onError={() => setHeroFailed(hero)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View pointerEvents="none" style={styles.shade} />
        <Focusable testID="vod-back" role="button" aria-label={t('common.back')} onPress={onBack} style={styles.back}>
          <Icon name="back" size={20} color={C.text} />
        </Focusable>
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={styles.poster}>
            {poster && posterFailed !== poster ? (
              <Image source={{ uri: poster }} resizeMode="cover" onError={() => setPosterFailed(poster)} style={styles.posterImage} />
            ) : <Icon name="film" size={34} color={C.muted} />}
          </View>
          <View style={styles.heading}>
            <T kind="display" numberOfLines={3} style={styles.title} testID="vod-title">{title}</T>
            {facts ? <T kind="mono" style={styles.facts} testID="vod-facts">{facts}</T> : null}
            {info.genre ? <T kind="muted" numberOfLines={2}>{info.genre}</T> : null}
          </View>
        </View>
        {children}
        {loading && !info.plot ? <Loader style={styles.loader} /> : null}
        {info.plot ? <T style={styles.plot} testID="vod-plot">{info.plot}</T> : null}
        {info.cast ? (
          <T kind="muted" numberOfLines={3}><T kind="bold">{t('vod.cast')}</T>{'  '}{info.cast}</T>
        ) : null}
        {info.director ? (
          <T kind="muted" numberOfLines={1}><T kind="bold">{t('vod.director')}</T>{'  '}{info.director}</T>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The parent owns the choice: the pills only compare each item's id with the current one and
 * report a press with the whole Channel, which becomes the new chosen version.
 */
export interface VersionsProps {
  list: readonly LabelledVersion[];
  current: string;
  onPick: (item: Channel) => void;
}

/** The language and version pills; nothing with fewer than two. */
export function Versions({ list, current, onPick }: VersionsProps) {
  const t = useT();
  // A list of one has nothing to choose between, so 0 or 1 entries draw neither the heading nor
  // the strip.
  if (list.length < 2) return null;
  return (
    <View style={styles.section} testID="vod-versions">
      <T kind="bold" style={styles.sectionTitle}>{t('vod.versions')}</T>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {list.map((o) => (
          <Pill key={o.item.id} testID={`version-${o.item.id}`} label={o.label} on={o.item.id === current} onPress={() => onPick(o.item)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Serves both the versions and the seasons. It holds no state: the "on" value given by the parent
 * sets the colours and aria-selected together, so what is seen and what is announced agree.
 */
function Pill({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID?: string }) {
  return (
    <Focusable testID={testID} role="button" aria-label={label} aria-selected={on} onPress={onPress} style={[styles.pill, on && styles.pillOn]}>
      <T kind="bold" numberOfLines={1} style={[styles.pillText, on && styles.pillTextOn]}>{label}</T>
    </Focusable>
  );
}

/**
 * Common to films and series. The item gives the lasting title; the versions are the alternatives
 * that can replace it as the source of address, details and progress.
 */
export interface DetailProps {
  item: Channel;
  versions: readonly LabelledVersion[];
  onBack: () => void;
}

/** The version fixed at opening; changed only by the pills. */
function useChosen(item: Channel, versions: readonly LabelledVersion[], kind: 'movie' | 'series') {
  // The initialiser runs once per mount and reads the watch list through getState, without
  // subscribing. Progress saved while the details are open therefore can't switch the version
  // under the user. For the same reason a different item needs a new mount, as a changed prop
  // alone leaves the choice as it was.
  return useState<Channel>(() => openingVersion(item, versions, getState().watching ?? [], kind));
}

/**
 * Film details: the chosen version drives the load, the resume state and the address to play.
 * Picking a pill changes that one state, and the rest follows from it.
 */
export function MovieDetail({ item, versions, onBack }: DetailProps) {
  const t = useT();
  const [chosen, setChosen] = useChosen(item, versions, 'movie');
  const [info, setInfo] = useState<MediaInfo>(EMPTY);
  const [loading, setLoading] = useState(true);
  // Looked up by the id of the chosen version, so progress belongs to a version and not to the
  // title: with an entry for one version only, picking another turns "Resume" back into "Play".
  const entry = useApp((s) => (s.watching ?? []).find((w) => w.id === chosen.id));
  // This one value decides the main label, the from-start button and the progress bar, so the
  // three can't disagree.
  const resumable = isResumable(entry);

  // Runs at mount and after each pick. Each run has its own live flag, which ties an answer to the
  // version that asked for it.
  useEffect(() => {
    let live = true;
    // Cleared before the request, or the plot and cast of the former version would stay under the
    // new one until the answer came.
    setInfo(EMPTY);
    setLoading(true);
    void loadMovieInfo(chosen).then((i) => {
      if (!live) return;
      // An undefined answer becomes the empty object, as Sheet reads fields such as info.plot
      // without a guard.
      setInfo(i ?? EMPTY);
      setLoading(false);
    });
    // Runs before the next load and at unmount. Without it a slow answer for the first version
    // could overwrite the details of the one picked after it.
    return () => { live = false; };
  }, [chosen]);

  // Id and address come from the chosen version, so progress is looked up again under the same id,
  // while the name stays that of the opened item. The undefined second argument is the place of
  // the queue, which a film doesn't have.
  const play = (fromStart: boolean) => playVod({ id: chosen.id, url: chosen.url, title: item.name, poster: chosen.logo, kind: 'movie' }, undefined, fromStart);
  return (
    <Sheet item={chosen} title={item.name} info={info} loading={loading} onBack={onBack}>
      <Versions list={versions} current={chosen.id} onPick={setChosen} />
      <View style={styles.buttons}>
        <Button
          testID="vod-main"
          preferred
          label={t(resumable ? 'vod.resume' : 'vod.play')}
          icon={<Icon name="play" size={16} color="#1B0A0C" filled />}
          onPress={() => play(false)}
        />
        {resumable ? (
          <Button testID="vod-from-start" kind="ghost" label={t('vod.fromStart')} icon={<Icon name="replay" size={16} color={C.text} />} onPress={() => play(true)} />
        ) : null}
      </View>
      {resumable && entry ? (
        <View style={styles.resume} testID="vod-resume">
          <Progress value={shareOf(entry)} />
          <T kind="muted" style={styles.small}>{t('vod.minLeft', { n: minutesLeft(entry) })}</T>
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Series details: one load yields both the facts and the episodes, and the queue, seasons,
 * progress and resume point are all derived from that list and the watch list. The season pills
 * only filter what is drawn.
 */
export function SeriesDetail({ item, versions, onBack }: DetailProps) {
  const t = useT();
  const [chosen, setChosen] = useChosen(item, versions, 'series');
  const [info, setInfo] = useState<MediaInfo>(EMPTY);
  // Three states: undefined while loading, an empty list when none were found or the load failed,
  // else the episodes. The loader and the "no episodes" line depend on telling the first two
  // apart.
  const [episodes, setEpisodes] = useState<Episode[] | undefined>(undefined);
  const [season, setSeason] = useState<number | undefined>(undefined);
  const watching = useApp((s) => s.watching);

  useEffect(() => {
    let live = true;
    setInfo(EMPTY);
    // Back to undefined, not to an empty list: this turns the loader on again and keeps the "no
    // episodes" line away during the load.
    setEpisodes(undefined);
    // The failure handler is the second argument of then, so it answers for a failed load only,
    // not for an error thrown in the success handler.
    loadSeriesDetails(chosen).then((d) => {
      if (!live) return;
      setInfo(d.info ?? EMPTY);
      setEpisodes(d.episodes);
      // The season of the first episode in the list, even when the resume point lies elsewhere:
      // with season 1 first and a resume point in S3 E1, the season 1 pill is on while the main
      // button names S3 E1. An empty list gives undefined.
      setSeason(d.episodes[0]?.season);
    }, () => {
      // A failure ends as an empty list, which stops the loader and shows the "no episodes" line;
      // the details stay empty from the reset above.
      if (live) setEpisodes([]);
    });
    return () => { live = false; };
  }, [chosen]);

  const title = item.name;
  // Built from all the episodes and not from the season on show, so that playback can pass from
  // one season into the next.
  const queue = useMemo(() => queueOf(episodes ?? [], title), [episodes, title]);
  const seasons = useMemo(() => seasonsOf(episodes ?? []), [episodes]);
  // Keyed by episode id, for this version of the series only. An episode without an entry gives
  // undefined and draws no bar, whereas a stored 0 draws an empty one.
  const progress = useMemo(() => episodeProgress(watching ?? [], chosen.id), [watching, chosen.id]);
  // Depends on the live watch list, so the main button follows new progress while the details stay
  // open.
  const resume = useMemo(() => resumeEpisode(watching ?? [], chosen.id, episodes ?? []), [watching, chosen.id, episodes]);
  const shown = useMemo(() => (episodes ?? []).filter((e) => e.season === season), [episodes, season]);

  // The seriesId must be the id of the chosen version: episodeProgress and resumeEpisode search
  // the watch list with that same id, and an entry saved under another would not be found.
  const play = (e: Episode) => playVod(
    { id: e.id, url: e.url, title: episodeTitle(title, e), poster: chosen.logo, kind: 'episode', seriesId: chosen.id },
    queue,
  );
  // Undefined both during the load and for an empty list, so one test guards the button, the
  // seasons and the episodes, and gives the button its episode when there is no resume point.
  const first = episodes?.[0];
  return (
    <Sheet item={chosen} title={title} info={info} loading={episodes === undefined} onBack={onBack}>
      <Versions list={versions} current={chosen.id} onPick={setChosen} />
      {episodes && !episodes.length ? <T kind="muted" testID="vod-no-episodes">{t('vod.noEpisodes')}</T> : null}
      {first ? (
        <>
          <View style={styles.buttons}>
            <Button
              testID="vod-main"
              preferred
              label={resume ? `${t('vod.resume')} · S${resume.season} E${resume.num}` : t('vod.play')}
              icon={<Icon name="play" size={16} color="#1B0A0C" filled />}
              onPress={() => play(resume ?? first)}
            />
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
            {seasons.map((n) => (
              <Pill key={n} testID={`season-${n}`} label={t('vod.season', { n })} on={n === season} onPress={() => setSeason(n)} />
            ))}
          </ScrollView>
          <View style={styles.episodes}>
            {shown.map((e) => (
              <EpisodeCard key={e.id} episode={e} progress={progress.get(e.id)} onPress={play} />
            ))}
          </View>
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * The whole row is one press target and hands its episode back, so the parent can pass the same
 * play function to every card.
 */
function EpisodeCard({ episode, progress, onPress }: { episode: Episode; progress: number | undefined; onPress: (e: Episode) => void }) {
  return (
    <Focusable testID={`episode-${episode.id}`} role="button" aria-label={episode.title} onPress={() => onPress(episode)} style={styles.episode}>
      <View style={styles.epNum}><T kind="mono" style={styles.epNumText}>{String(episode.num)}</T></View>
      <View style={styles.epText}>
        <T numberOfLines={2}>{episode.title}</T>
        {progress !== undefined ? <Progress value={progress} /> : null}
      </View>
      <Icon name="play" size={18} color={C.muted} />
    </Focusable>
  );
}

/**
 * The shade ends in the page's own background colour, so the hero band fades into the sheet
 * without an edge. A pill has its border in both states and changes only colours when selected, so
 * the strip doesn't shift.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: C.deep },
  sheetContent: { paddingBottom: 40 },
  hero: { height: HERO_H, backgroundColor: C.surface, overflow: 'hidden' },
  shade: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundImage: `linear-gradient(to bottom, rgba(14,12,21,0.1), rgba(14,12,21,0.55) 60%, ${C.deep})`,
  } as object,
  back: {
    position: 'absolute', top: 14, start: 14, width: 42, height: 42, borderRadius: 21,
    backgroundColor: 'rgba(8,7,12,0.6)', alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent',
  },
  body: { marginTop: -70, paddingHorizontal: 18, gap: 16 },
  top: { flexDirection: 'row', gap: 16, alignItems: 'flex-end' },
  poster: {
    width: 104, height: 156, borderRadius: 12, overflow: 'hidden', backgroundColor: C.raised, alignItems: 'center', justifyContent: 'center',
  },
  posterImage: { width: 104, height: 156 },
  heading: { flex: 1, gap: 6, paddingBottom: 4 },
  title: { fontSize: 28, lineHeight: 32 },
  facts: { color: C.amber },
  loader: { alignSelf: 'center' },
  plot: { lineHeight: 22 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 14, color: C.muted },
  pills: { gap: 8, paddingVertical: 4, paddingHorizontal: 2 },
  pill: {
    paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 2, borderColor: C.line, backgroundColor: C.surface,
  },
  pillOn: { backgroundColor: C.amber, borderColor: C.amber },
  pillText: { fontSize: 13 },
  pillTextOn: { color: C.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  resume: { gap: 6 },
  small: { fontSize: 12.5 },
  episodes: { gap: 8 },
  episode: {
    flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12, borderWidth: 2, borderColor: 'transparent',
    backgroundColor: C.surface,
  },
  epNum: { width: 34, height: 34, borderRadius: 8, backgroundColor: C.raised, alignItems: 'center', justifyContent: 'center' },
  epNumText: { color: C.amber, fontSize: 14, fontFamily: F.mono },
  epText: { flex: 1, gap: 6 },
});
