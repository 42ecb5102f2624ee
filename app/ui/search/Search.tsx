// The Search screen: one field over the channels, the guide's programmes, the
// replays and the categories; intents understood, idea pills, hits in groups.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { highlight, type SearchResult } from '../../../core/index';
import { useT } from '../../state/lang';
import { useCategories, useNow } from '../../state/lists';
import { playChannel, playReplay } from '../../state/playback';
import { toggleProgrammeReminder } from '../../state/reminders';
import { setState, useApp } from '../../state/store';
import { Icon } from '../icons';
import { Chip, Focusable, Input, Loader, T } from '../kit';
import { Logo } from '../live';
import { st } from '../sources/st';
import { C, F, isTV } from '../theme';
import { buildItemsSliced, groupHits, searchChunks, type Hit, type Item, type Target } from './items';

/** Quiet time after the last keystroke before the search runs. */
export const QUERY_PAUSE_MS = 150;
/** Rows drawn per group. */
export const GROUP_ROWS = 10;
/**
 * One minute in milliseconds, handed to useNow. The time it returns is a dependency of the build
 * effect below, so each new value rebuilds the items: on-air flags, replays and the 12-hour window
 * are worked out against that time.
 */
const CLOCK_MS = 60000;

/**
 * The three fields are set together and belong together: `result` answers `text` over `chunks`,
 * and nothing else. `text` may already differ from what is being asked, so compare the two before
 * showing `result`.
 */
interface Published { chunks: Item[][]; text: string; result: SearchResult<Target> }

/**
 * The items of the page, rebuilt in slices when their inputs change, with the
 * result of the text being asked when they were ready; undefined until the
 * first build ends.
 */
export function useSearchItems(asked: string): Published | undefined {
  const t = useT();
  const channels = useApp((s) => s.library.channels);
  const epg = useApp((s) => s.library.epg);
  const prefs = useApp((s) => s.prefs);
  const categories = useCategories();
  const now = useNow(CLOCK_MS);
  // The running build reads the text through this ref. With `asked` in the effect's dependencies
  // instead, each new search would throw away a build in progress and start over from the first
  // channel.
  const askedRef = useRef(asked);
  askedRef.current = asked;
  // Nothing resets this when the inputs change, so the previous items stay searchable while the
  // next build runs. It is undefined during the first build only.
  const [published, setPublished] = useState<Published | undefined>(undefined);
  useEffect(() => {
    const job = buildItemsSliced({ channels, epg, categories, prefs, now, t }, () => askedRef.current, (chunks, text, result) => setPublished({ chunks, text, result }));
    // Cancelling makes the job return at its next turn. Without it a build from outdated inputs
    // would go on using the main loop and could publish its items over newer ones.
    return () => job.cancel();
  }, [channels, epg, categories, prefs, now, t]);
  return published;
}

/** Choosing a hit: play, replay, remind, or open the category on the Live screen. */
export function chooseHit(target: Target): void {
  switch (target.type) {
    case 'channel': playChannel(target.ch); return;
    case 'replay': playReplay(target.ch, target.p); return;
    // The three fields go in one update, so the Live screen opens with the category already
    // chosen.
    case 'category': setState({ lastCategoryId: target.id, liveOpen: true, screen: 'live' }); return;
    case 'programme':
      // A programme that has not started cannot be played, so choosing it toggles its reminder;
      // choosing the same row again toggles it back. `onAir` was fixed when the items were built,
      // not at the press.
      if (target.onAir) playChannel(target.ch);
      else toggleProgrammeReminder(target.ch, target.p);
  }
}

/** A text with the pieces its hit matched in bold amber. */
export function Marked({ text, marks, muted }: { text: string; marks: readonly string[]; muted?: boolean }) {
  // Without marks the text becomes a single unmatched piece and highlight is not called.
  const parts = marks.length ? highlight(text, marks) : [{ text, hit: false }];
  return (
    <T kind={muted ? 'muted' : 'body'} numberOfLines={1} style={muted ? styles.subtitle : null}>
      {parts.map((p, i) => (p.hit ? <T key={i} kind="bold" style={[styles.mark, muted ? styles.subtitle : null]}>{p.text}</T> : p.text))}
    </T>
  );
}

/**
 * One shared object rather than a new one per render: while the first build runs, `result` keeps
 * the same reference and the groups are not worked out again.
 */
const EMPTY: SearchResult<Target> = { parsed: { intents: [], terms: [] }, hits: [] };

/**
 * Two texts are held: `query` is what the field shows and changes with each keystroke, `asked` is
 * what is searched and follows after the pause. The hits, intents and terms come from `asked`; the
 * field, the blank test and the no-result message use `query`.
 */
export function Search() {
  const t = useT();
  const [query, setQuery] = useState('');
  const [asked, setAsked] = useState('');
  const items = useSearchItems(asked);
  const [focused, setFocused] = useState(false);

  // The search runs once typing pauses, so that no keystroke waits for it.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Clears a pending timer on unmount, so that it cannot set state on a screen that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Each keystroke restarts the wait. Keys at 0, 100 and 200 ms give one search, at 350 ms, for
  // the last text.
  const type = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setAsked(text), QUERY_PAUSE_MS);
  };
  // For a text chosen whole, which needs no pause. The pending timer must go first, or a text
  // typed just before would replace the idea when it fires.
  const askNow = (text: string) => {
    clearTimeout(timer.current);
    setQuery(text);
    setAsked(text);
  };

  // The result that came with the items when it is for this text, else the search now.
  const result = useMemo(() => (!items ? EMPTY : items.text === asked ? items.result : searchChunks(items.chunks, asked)), [items, asked]);
  const groups = useMemo(() => groupHits(result.hits), [result]);
  // Tested on `query`, so the ideas come back and the groups vanish on the keystroke that empties
  // the field, without waiting for the pause.
  const blank = query.trim() === '';
  // False during the pause and during the first build. The no-result message needs it: otherwise
  // it would name the new text while the empty hits still belong to the old one.
  const settled = asked === query && items !== undefined;
  const { intents, terms } = result.parsed;

  // With taps persisted as "handled", a row or an idea takes the first tap even while the keyboard
  // is open, instead of that tap only closing the keyboard.
  return (
    <ScrollView testID="search" keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={st.page}>
      <View>
        <T style={st.eyebrow}>{t('search.eyebrow')}</T>
        <T kind="display" style={st.h1}>{t('search.title')}</T>
      </View>
      <View style={[styles.field, focused ? styles.fieldOn : null]}>
        <Icon name="search" size={isTV ? 24 : 20} color={C.muted} />
        <Input
          testID="search-input"
          value={query}
          onChangeText={type}
          onFocusShown={setFocused}
          placeholder={t('search.placeholder')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          preferred
          focusBorder={false}
          style={styles.input}
        />
      </View>
      {!blank && intents.length ? (
        <View style={styles.understood} testID="search-understood">
          <T kind="muted">{t('search.understood')}</T>
          {intents.map((i) => <Chip key={i} tone="pro" label={t(`intents.${i}`)} />)}
          {terms.length ? <T kind="muted">{`+ « ${terms.join(' ')} »`}</T> : null}
        </View>
      ) : null}
      {blank ? (
        <View style={styles.ideas} testID="search-ideas">
          {t.list('search.ideas').map((idea) => (
            <Focusable key={idea} testID={`search-idea-${idea}`} role="button" aria-label={idea} onPress={() => askNow(idea)} style={styles.idea}>
              <T kind="medium">{`« ${idea} »`}</T>
            </Focusable>
          ))}
        </View>
      ) : null}
      {!blank && items === undefined ? <Loader /> : null}
      {!blank && settled && result.hits.length === 0 ? (
        <T kind="muted" testID="search-none">{t('search.noResult', { q: query })}</T>
      ) : null}
      {blank ? null : (
        <>
          <Group title={t('search.groupLive')} hits={groups.live} id="live" />
          <Group title={t('search.groupLater')} hits={groups.later} id="later" />
          <Group title={t('search.groupReplay')} hits={groups.replay} id="replay" />
          <Group title={t('search.groupCategories')} hits={groups.categories} id="categories" />
        </>
      )}
    </ScrollView>
  );
}

/**
 * The title counts all the hits received while at most GROUP_ROWS are drawn: 37 hits read "· 37"
 * above 10 rows. The search keeps 200 hits in all, so the four counts never add up to more than
 * that.
 */
function Group({ title, hits, id }: { title: string; hits: Hit[]; id: string }) {
  if (!hits.length) return null;
  return (
    <View style={styles.group} testID={`search-group-${id}`}>
      <T kind="muted" style={styles.groupTitle}>{`${title} · ${hits.length}`}</T>
      {hits.slice(0, GROUP_ROWS).map((h, i) => <HitRow key={keyOf(h, i)} hit={h} />)}
    </View>
  );
}

/**
 * The type prefix keeps keys apart in the live group, which mixes channels with programmes on air.
 * Programmes and replays also carry their index, so two entries with the same channel and start
 * still get different keys.
 */
const keyOf = (h: Hit, i: number): string => {
  // The assertion holds because the item builder sets `data` on each item it pushes; a new kind of
  // item has to do the same.
  const d = h.item.data!;
  if (d.type === 'category') return `c:${d.id}`;
  if (d.type === 'channel') return `ch:${d.ch.id}`;
  return `${d.type}:${d.ch.id}:${d.p.start}:${i}`;
};

/**
 * Each keystroke renders the whole screen again through `query`, but the hits keep their
 * references until a new result arrives, so memo lets the rows skip those renders.
 */
const HitRow = memo(function HitRow({ hit }: { hit: Hit }) {
  const t = useT();
  const { item, marks } = hit;
  const target = item.data!;
  return (
    <Focusable testID="search-hit" role="button" aria-label={item.title} onPress={() => chooseHit(target)} style={styles.row}>
      {target.type === 'category'
        ? <View style={styles.folder}><Icon name="folder" size={22} color={C.amber} /></View>
        : <Logo ch={target.ch} size={44} />}
      <View style={styles.body}>
        <Marked text={item.title} marks={marks} />
        {item.subtitle ? <Marked text={item.subtitle} marks={marks} muted /> : null}
      </View>
      {item.live ? <Chip tone="live" label={t('common.onAir')} />
        : item.kind === 'replay' ? <Chip tone="rep" label={t('search.rewatch')} /> : null}
    </Focusable>
  );
});

/**
 * `fieldOn` recolours a border that `field` already has, so focus does not shift the layout. In
 * `body`, `flex: 1` with `minWidth: 0` lets a long title shrink and be cut to its line instead of
 * pushing the chip out of the row.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, borderRadius: 16,
    borderWidth: 2, borderColor: C.line, backgroundColor: C.surface,
  },
  fieldOn: { borderColor: C.amber },
  input: { flex: 1, minWidth: 0, fontSize: isTV ? 24 : 18, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 4, paddingVertical: isTV ? 16 : 12 },
  understood: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  ideas: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  idea: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 999, borderWidth: 2, borderColor: C.line, backgroundColor: C.surface },
  group: { gap: 6 },
  groupTitle: { fontFamily: F.bodyBold, fontSize: 13, letterSpacing: 0.6, textTransform: 'uppercase' },
  row: {
    flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 10,
    borderRadius: 14, borderWidth: 2, borderColor: 'transparent', backgroundColor: C.surface,
  },
  folder: { width: 44, height: 44, borderRadius: 12, backgroundColor: C.raised, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0, gap: 2 },
  subtitle: { fontSize: 13 },
  mark: { color: C.amber },
});
