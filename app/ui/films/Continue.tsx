/*
 * Draws the horizontal strip of titles that were left part-way and plays one again on a press. The
 * row subscribes to the watch list and to the library of its kind, has continueEntries turn both
 * into entries, and gives each entry to a memoised card. A press goes through playEntry to playVod
 * with the address and id only, so the start position is settled there and not here.
 */
import { memo, useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import type { Channel } from '../../../core/index';
import { useT } from '../../state/lang';
import { playVod } from '../../state/resume';
import { useApp } from '../../state/store';
import { Icon } from '../icons';
import { Focusable, Progress, T } from '../kit';
import { C } from '../theme';
import { continueEntries, minutesLeft, shareOf, type ContinueEntry } from './model';
import { posterSrc } from './Poster';

/**
 * One shared array for an absent library list. A new [] inside the selector would differ on each
 * read, and the useMemo on the entries would then run again every time.
 */
const NONE: Channel[] = [];
const CARD_W = 250;

/** Plays a continue-watching entry where it was left, without a queue. */
export function playEntry(e: ContinueEntry): void {
  playVod({ id: e.id, title: e.title, url: e.url, poster: e.poster, kind: e.kind, seriesId: e.seriesId });
}

/** The continue-watching row of films ("movie") or episodes ("episode"); nothing when it has no entry. */
export function Continue({ kind }: { kind: 'movie' | 'episode' }) {
  const t = useT();
  const watching = useApp((s) => s.watching);
  const library = useApp((s) => (kind === 'movie' ? s.library.movies : s.library.series) ?? NONE);
  const entries = useMemo(() => continueEntries(watching ?? [], kind, library), [watching, kind, library]);
  // This return stands after all the hooks, so their order stays the same when the list goes from
  // empty to filled.
  if (!entries.length) return null;
  return (
    <View style={styles.section} testID={`continue-${kind}`}>
      <T kind="display" style={styles.heading}>{t('vod.continueWatching')}</T>
      <FlatList
        horizontal
        data={entries}
        keyExtractor={(e) => e.id}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item }) => <ContinueCard entry={item} left={t('vod.minLeft', { n: minutesLeft(item) })} />}
      />
    </View>
  );
}

/**
 * The minutes come in as a finished string, which memo compares by value: a card is drawn again
 * only when its entry object or that text changes.
 */
const ContinueCard = memo(function ContinueCard({ entry, left }: { entry: ContinueEntry; left: string }) {
  // After a failed load the art box keeps its plain background and badge; the large play icon is
  // for an entry that has no poster address at all.
  const [failed, setFailed] = useState(false);
  const src = entry.poster ? posterSrc(entry.poster) : undefined;
  return (
    <Focusable testID={`continue-card-${entry.id}`} role="button" aria-label={entry.title} onPress={() => playEntry(entry)} style={styles.card}>
      <View style={styles.art}>
        {src && !failed ? (
          <Image source={{ uri: src }} resizeMode="cover" onError={() => setFailed(true)} style={styles.artImage} />
        ) : !src ? <Icon name="play" size={22} color={C.muted} /> : null}
        <View style={styles.badge}><Icon name="play" size={12} color={C.ink} filled /></View>
      </View>
      <View style={styles.text}>
        <T kind="bold" numberOfLines={2}>{entry.title}</T>
        <Progress value={shareOf(entry)} />
        <T kind="muted" style={styles.left}>{left}</T>
      </View>
    </Focusable>
  );
});

const styles = StyleSheet.create({
  section: { gap: 10, paddingVertical: 6 },
  heading: { fontSize: 20, paddingHorizontal: 12 },
  strip: { gap: 10, paddingHorizontal: 12 },
  card: {
    width: CARD_W, flexDirection: 'row', gap: 10, padding: 8, borderRadius: 14, borderWidth: 2, borderColor: 'transparent',
    backgroundColor: C.surface,
  },
  art: { width: 62, height: 88, borderRadius: 8, overflow: 'hidden', backgroundColor: C.raised, alignItems: 'center', justifyContent: 'center' },
  artImage: { width: 62, height: 88 },
  badge: {
    position: 'absolute', width: 24, height: 24, borderRadius: 12, backgroundColor: C.amber, alignItems: 'center', justifyContent: 'center',
  },
  text: { flex: 1, gap: 8, justifyContent: 'center' },
  left: { fontSize: 12.5 },
});
