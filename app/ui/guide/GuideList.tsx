// The guide on phones and tablets: the categories, then one card per channel
// with what is on now and next, opening to replays and reminders.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { hasReminder, progressOf, type Channel, type Programme } from '../../../core/index';
import { useT } from '../../state/lang';
import { useCurrentList, useNow, useShownCategories } from '../../state/lists';
import { fmtTime, playChannel, playReplay } from '../../state/playback';
import { nowNext, programmesOf, requestProgrammes, useProgrammesVersion } from '../../state/programmes';
import { toggleProgrammeReminder } from '../../state/reminders';
import { setState, useApp } from '../../state/store';
import { Icon, type IconName } from '../icons';
import { SearchBar } from '../films/SearchBar';
import { Button, Focusable, Progress, T } from '../kit';
import { Logo, onViewableChannels } from '../live';
import { ALL, FAV } from '../../state/lists';
import { C, F } from '../theme';
import { favouriteCount, fold, guideEntries, passes, REQUEST_FIRST, replayRows, upcomingRows, type GuideEntry } from './model';

/**
 * Kept outside the component because FlatList refuses a viewability setup that changes between
 * draws; an object written inline would be a new one each time.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };
const BOTTOM_SPACE = 110;

const entryIconOf = (id: string): IconName => (id === ALL ? 'grid' : id === FAV ? 'heart' : 'folder');

/**
 * Two views in one component: the categories, then the channels of the chosen one. `choose` stores
 * the category id and switches the view, `useCurrentList` supplies the channels, and the back
 * button returns to the categories. The clock and the programme version are read here and handed
 * down to the cards.
 */
export function GuideList() {
  const t = useT();
  const shown = useShownCategories();
  const favorites = useApp((s) => s.favorites);
  const channels = useApp((s) => s.library.channels);
  const current = useCurrentList();
  const now = useNow(30000);
  const version = useProgrammesVersion();

  // Local state, so each mount starts at the categories, even when the store still remembers a
  // last category.
  const [mode, setMode] = useState<'cats' | 'channels'>('cats');
  // Holding a single id rather than a set is what keeps at most one card open.
  const [open, setOpen] = useState<string | undefined>(undefined);
  // Both views share this text, so `choose` and the back button each clear it; otherwise a word
  // typed to find a category would also filter its channels.
  const [filter, setFilter] = useState('');
  const folded = fold(filter);

  // Favourites may name channels the library no longer holds; the count needs this set to leave
  // them out. With favourites n1, gone:1 and gone:2 the entry shows 1. It is rebuilt when the
  // channel list changes, not at each tick of the clock.
  const channelIds = useMemo(() => new Set(channels.map((c) => c.id)), [channels]);
  const entries = guideEntries(shown, favouriteCount(favorites, channelIds), t);

  // Programmes of the first channels, on entering the list and at each change of it.
  useEffect(() => {
    // Asks for the start of the unfiltered list, so typing a filter sends no new request. The
    // category id and the list are both dependencies: a switch of category or a refreshed library
    // asks again, while an empty list asks for nothing.
    if (mode === 'channels' && current.list.length) requestProgrammes(current.list.slice(0, REQUEST_FIRST));
  }, [mode, current.catId, current.list]);

  // Clears the open card as well as the filter, since the same channel can appear in favourites
  // and in its own group and would otherwise show up already open. The empty dependency list keeps
  // the function identical between draws, which the memoised entry cards rely on.
  const choose = useCallback((id: string) => {
    setFilter('');
    setOpen(undefined);
    setState({ lastCategoryId: id });
    setMode('channels');
  }, []);
  // Works from the previous value, so it needs no dependencies and stays the same function for
  // every card. Tapping n1 opens it, tapping n2 then replaces it, and tapping n2 again leaves none
  // open.
  const toggle = useCallback((id: string) => setOpen((o) => (o === id ? undefined : id)), []);

  // This return must stay below all the hooks above: React needs the same hooks in the same order
  // whichever view is drawn.
  if (mode === 'cats') {
    const list = entries.filter((e) => passes(e.name, folded));
    return (
      <View style={styles.screen} testID="guide-phone">
        <FlatList
          key="cats"
          data={list}
          keyExtractor={(e) => e.id}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.content}
          ListHeaderComponent={(
            <View style={styles.head}>
              <T style={styles.eyebrow}>{t('guide.eyebrow')}</T>
              <T kind="display" style={styles.title}>{t('guide.title')}</T>
              <SearchBar style={styles.filter} value={filter} onChange={setFilter} placeholder={t('live.find')} testID="guide-filter" />
            </View>
          )}
          renderItem={({ item }) => <EntryCard entry={item} label={t.n('common.channels', item.n)} onPress={choose} />}
        />
      </View>
    );
  }

  // Looked up in the unfiltered entries, so typing in the search bar cannot lose the heading; a
  // category without an entry falls back to the screen's title.
  const entryName = entries.find((e) => e.id === current.catId)?.name ?? t('guide.title');
  // Without a filter the list itself is passed on, not a copy, so FlatList sees the same data from
  // one draw to the next. A filter of spaces folds to "" and counts as none.
  const rows = folded === '' ? current.list : current.list.filter((c) => passes(c.name, folded));
  // The message quotes the text as typed, not its folded form.
  const empty = folded !== '' ? t('search.noResult', { q: filter }) : t('live.emptyCategory');
  // The category in the list's `key` mounts a fresh list for each category, so the scroll position
  // of the last one is not carried over. `extraData` joins the clock, the programme version and
  // the open id because none of them changes `data`; without it the rows would not be drawn again
  // when one of them moves.
  return (
    <View style={styles.screen} testID="guide-phone">
      <View style={styles.channelHead}>
        <Focusable
          testID="guide-back"
          role="button"
          aria-label={t('common.back')}
          onPress={() => { setFilter(''); setMode('cats'); }}
          style={styles.backButton}
        >
          <Icon name="back" size={18} color={C.text} />
        </Focusable>
        <View style={styles.flex}>
          <T kind="display" numberOfLines={1} style={styles.catName} testID="guide-category">{entryName}</T>
          <T kind="muted" style={styles.small}>{`${t('guide.now')} · ${fmtTime(now)}`}</T>
        </View>
      </View>
      <View style={styles.pad}>
        <SearchBar style={styles.filter} value={filter} onChange={setFilter} placeholder={t('live.find')} testID="guide-filter" />
      </View>
      <FlatList
        key={`channels|${current.catId}`}
        testID="guide-cards"
        data={rows}
        keyExtractor={(c) => c.id}
        extraData={`${now}|${version}|${open ?? ''}`}
        initialNumToRender={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableChannels}
        contentContainerStyle={styles.cards}
        ListEmptyComponent={<T kind="muted" testID="guide-empty" style={styles.empty}>{empty}</T>}
        renderItem={({ item }) => <NowCard ch={item} now={now} open={item.id === open} onToggle={toggle} version={version} />}
      />
    </View>
  );
}

/**
 * Takes the id-based handler and builds its own closure, so the parent can pass one stable
 * `choose` instead of a new function per row, which would defeat the memo.
 */
const EntryCard = memo(function EntryCard({ entry, label, onPress }: { entry: GuideEntry; label: string; onPress: (id: string) => void }) {
  return (
    <Focusable testID={`guide-entry-${entry.id}`} role="button" aria-label={entry.name} onPress={() => onPress(entry.id)} style={styles.entry}>
      <View style={styles.entryIcon}><Icon name={entryIconOf(entry.id)} size={18} color={C.amber} /></View>
      <View style={styles.flex}>
        <T kind="bold" numberOfLines={1}>{entry.name}</T>
        <T kind="muted" style={styles.small}>{label}</T>
      </View>
      <View style={styles.forward}><Icon name="back" size={16} color={C.muted} /></View>
    </Focusable>
  );
});

export interface NowCardProps {
  ch: Channel;
  now: number;
  open: boolean;
  onToggle: (id: string) => void;
  /** The programme version: only so that the card is drawn again when programmes arrive. */
  version: number;
}

/** One channel of the phone guide. */
export const NowCard = memo(function NowCard({ ch, now, open, onToggle }: NowCardProps) {
  const t = useT();
  // Subscribed to in the card itself: setting a reminder changes none of the card's props, so the
  // memo would otherwise keep the old bell on screen.
  const reminders = useApp((s) => s.reminders);
  // Read while drawing and not received as a prop, so new programmes appear at the next draw. The
  // `version` prop is not used in the body, but it must still be passed, as its change is what
  // gets past the memo.
  const programmes = programmesOf(ch);
  const current = nowNext(programmes, now);
  // With nothing on air and nothing next there is nothing to unfold, so the card shrinks to one
  // row and a tap plays the channel at once.
  if (!current.now && !current.next) {
    return (
      <Focusable testID={`guide-card-${ch.id}`} role="button" aria-label={ch.name} onPress={() => playChannel(ch)} style={[styles.card, styles.compact]}>
        <Logo ch={ch} size={36} />
        <T kind="muted" numberOfLines={1} style={styles.flex}>{ch.name}</T>
        <Icon name="play" size={14} color={C.muted} />
      </Focusable>
    );
  }
  // May be undefined here when only a next programme is known, as in a gap between two; the head
  // then says there is no programme and leaves out the times and the progress bar.
  const onAir = current.now;
  const next = current.next;
  // The head toggles the card and the button in the body plays the channel. The next programme is
  // hidden in the head while open, because the upcoming rows list it. Replay and upcoming rows are
  // worked out for an open card alone: a catch-up channel with three ended programmes, one on air
  // and two to come shows three replays and two bells.
  return (
    <View testID={`guide-card-${ch.id}`} style={[styles.card, open ? styles.cardOpen : null]}>
      <Focusable testID={`guide-head-${ch.id}`} role="button" aria-expanded={open} aria-label={ch.name} onPress={() => onToggle(ch.id)} style={styles.cardHead}>
        <Logo ch={ch} size={46} />
        <View style={styles.flex}>
          <T kind="muted" numberOfLines={1} style={styles.small}>{ch.name}</T>
          <T kind="bold" numberOfLines={2} testID="guide-now-title">{onAir ? onAir.title : t('guide.noProgramme')}</T>
          {onAir ? (
            <View style={styles.line}>
              <T kind="mono" style={styles.digits}>{fmtTime(onAir.start)}</T>
              <Progress value={progressOf(onAir, now)} style={styles.flex} />
              <T kind="mono" style={styles.digits}>{fmtTime(onAir.stop)}</T>
            </View>
          ) : null}
          {next && !open ? (
            <T kind="muted" numberOfLines={1} style={styles.small} testID="guide-next">
              {`${fmtTime(next.start)} · `}<T style={[styles.small, { color: C.amber }]}>{next.title}</T>
            </T>
          ) : null}
        </View>
        <View style={{ transform: [{ rotate: open ? '90deg' : '-90deg' }] }}><Icon name="back" size={16} color={C.muted} /></View>
      </Focusable>
      {open ? (
        <View style={styles.body} testID={`guide-body-${ch.id}`}>
          {onAir?.desc ? <T kind="muted" numberOfLines={3} style={styles.small}>{onAir.desc}</T> : null}
          <Button testID="guide-watch" label={t('live.watch')} icon={<Icon name="play" size={16} color="#1B0A0C" />} onPress={() => playChannel(ch)} style={styles.watch} />
          {replayRows(ch, programmes, now).map((p) => (
            <ProgrammeRow key={`r${p.start}`} p={p} kind="replay" onPress={() => playReplay(ch, p)} />
          ))}
          {upcomingRows(programmes, now).map((p) => (
            <ProgrammeRow key={`u${p.start}`} p={p} kind="bell" on={hasReminder(reminders, ch.id, p.start)} onPress={() => toggleProgrammeReminder(ch, p)} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `kind` picks the icon and also forms the test id, as in guide-bell-<start>. The id carries no
 * channel, which is enough while one card is open. A bell reports a pressed state, false when `on`
 * is missing; a replay gets undefined, so the attribute is left out.
 */
function ProgrammeRow({ p, kind, on, onPress }: { p: Programme; kind: 'replay' | 'bell'; on?: boolean; onPress: () => void }) {
  return (
    <Focusable
      testID={`guide-${kind}-${p.start}`}
      role="button"
      aria-label={p.title}
      aria-pressed={kind === 'bell' ? !!on : undefined}
      onPress={onPress}
      style={styles.row}
    >
      <T kind="mono" style={styles.time}>{fmtTime(p.start)}</T>
      <T kind={kind === 'replay' ? 'muted' : 'body'} numberOfLines={1} style={styles.flex}>{p.title}</T>
      {kind === 'replay'
        ? <Icon name="replay" size={16} color={C.amber} />
        : <Icon name="bell" size={16} filled={!!on} color={on ? C.amber : C.faint} />}
    </Focusable>
  );
}

/**
 * A closed card already has a border one unit wide, so `cardOpen` changes its colour and nothing
 * moves. `minWidth: 0` in `flex` lets a long name shrink and be cut instead of pushing its
 * neighbours out, and tabular digits keep the times equally wide from row to row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: BOTTOM_SPACE, gap: 8 },
  head: { paddingTop: 14, gap: 10, marginBottom: 6 },
  eyebrow: { fontSize: 13, fontFamily: F.bodyBold, color: C.tungsten, letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { fontSize: 34 },
  filter: { marginHorizontal: 0 },
  entry: {
    flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16,
    backgroundColor: C.surface, borderWidth: 1, borderColor: C.line,
  },
  entryIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: C.raised, alignItems: 'center', justifyContent: 'center' },
  forward: { transform: [{ rotate: '180deg' }] },
  flex: { flex: 1, minWidth: 0 },
  small: { fontSize: 13 },
  channelHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  backButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: C.surface, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: C.line },
  catName: { fontSize: 24 },
  pad: { paddingHorizontal: 16, paddingBottom: 8 },
  cards: { paddingHorizontal: 16, paddingBottom: BOTTOM_SPACE, gap: 8 },
  card: { backgroundColor: C.surface, borderRadius: 16, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  cardOpen: { borderColor: C.amber },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  digits: { fontVariant: ['tabular-nums'] },
  body: { paddingHorizontal: 12, paddingBottom: 12, gap: 6 },
  watch: { alignSelf: 'flex-start', marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingHorizontal: 8, borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  time: { width: 56, fontVariant: ['tabular-nums'] },
  empty: { padding: 24, textAlign: 'center' },
});
