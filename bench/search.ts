// Version grouping of the generated playlist's films and series, and the
// global search over channel and programme items.
//   npm run bench -- search
import { playlistText } from './gen';
import { longestStretch, measure, report } from './lib';
import { cleanGroupName } from '../core/groups';
import { parseM3U } from '../core/m3u';
import type { Channel } from '../core/m3u';
import { search, type SearchItem } from '../core/search';
import { indexTitles, prepareTitles } from '../core/versions';

const channels = parseM3U(playlistText(), 'bench').channels;
const live = channels.filter((c) => c.kind === 'live');
const movies = channels.filter((c) => c.kind === 'movie');
const series = channels.filter((c) => c.kind === 'series');
console.log(`live ${live.length}, films ${movies.length}, series entries ${series.length}`);

// --- version grouping -------------------------------------------------------

// First pass of the process: cold memo tables of the title and quality analyses.
// The zero-delay timers between slices are counted and their waits summed.
let pauses = 0;
/**
 * Real time between arming a timer and its callback, not the delay asked for, so the sum shows
 * what zero-delay timers cost in practice.
 */
let waited = 0;
const origin = globalThis.setTimeout;
// Stays installed only for the two first passes below. It passes on the callback and the delay
// alone, and returns the real timer handle, so clearing a timer still works.
globalThis.setTimeout = ((fn: () => void, ms?: number) => {
  const armed = performance.now();
  pauses++;
  return origin(() => {
    waited += performance.now() - armed;
    fn();
  }, ms);
}) as typeof setTimeout;
const firstStart = performance.now();
let worst = 0;
// Films and series are awaited one after the other, and `worst` keeps the larger of the two
// stretches, not their sum.
worst = Math.max(worst, await longestStretch(() => prepareTitles(movies, 'fr')));
worst = Math.max(worst, await longestStretch(() => prepareTitles(series, 'fr')));
const firstTotal = performance.now() - firstStart;
// Restored before the repeated measurements, otherwise their timers would be added to `pauses` and
// `waited`, which are reported as figures of the first run.
globalThis.setTimeout = origin;

// Fresh list identities, warm memo tables.
const warmPrepare = await measure(
  'prepareTitles films+series (warm memos)',
  async () => {
    await prepareTitles(movies.slice(), 'fr');
    await prepareTitles(series.slice(), 'fr');
  },
  5,
);
/**
 * These copies never went through `prepareTitles`, and the language differs from the 'fr' used
 * there, so nothing prepared for the same arguments can be picked up.
 */
const index = await measure('indexTitles films+series (sync, warm)', () => {
  indexTitles(movies.slice(), 'en');
  indexTitles(series.slice(), 'en');
}, 5);
/**
 * The index comes from the original list while `unique` gets a new array holding the same channel
 * objects.
 */
const unique = await measure('unique of a fresh 70 000 list', () => {
  const m = movies.slice();
  indexTitles(movies, 'fr').unique(m);
  const s = series.slice();
  indexTitles(series, 'fr').unique(s);
}, 5);
/**
 * Films and series are grouped apart, so a title present in both counts twice.
 */
const works = indexTitles(movies, 'fr').unique(movies).length + indexTitles(series, 'fr').unique(series).length;

// --- global search ----------------------------------------------------------

const groupInfo = new Map<string, string[]>();
/**
 * Cleans a group name once and remembers the result under the raw name. Channels of one group
 * share the same array, so callers must not change it. Without a topic the label is the only tag.
 */
const tagsOf = (c: Channel): string[] => {
  let tags = groupInfo.get(c.group);
  if (!tags) {
    const g = cleanGroupName(c.group);
    tags = g.topic ? [g.topic, g.label] : [g.label];
    groupInfo.set(c.group, tags);
  }
  return tags;
};

const SHOWS = [
  'Le Journal', 'Journal de 20h', 'Football : PSG - OM', 'Premier League: Arsenal v Chelsea', 'Tom et Jerry',
  'Les Feux de l’amour', 'Météo', 'Documentaire : la vie sauvage', 'Le film du soir', 'Talk-show', 'Enquêtes criminelles',
  'Concert symphonique', 'Dessins animés', 'Comédie du samedi', 'Horreur à minuit',
];
/**
 * Holds both "secret" and "garden", so generated titles can answer the request "secret garden"
 * below.
 */
const WORDS = ['night', 'city', 'blue', 'river', 'secret', 'king', 'shadow', 'garden', 'ocean', 'storm', 'golden', 'stone'];

const items: SearchItem[] = [];
for (const c of live) items.push({ kind: 'channel', title: c.name, subtitle: c.group, tags: tagsOf(c), live: true, data: c });
let seed = 1;
/**
 * A fixed seed gives the same items on each run. From 1 the first values are 48271 and 182605794.
 * The product stays below 2^53, so it is exact, and the prime modulus keeps the seed from reaching
 * 0.
 */
const next = () => (seed = (seed * 48271) % 2147483647);
for (let i = 0; i < 50_000; i++) {
  // Needs at least one live channel: a remainder by 0 is NaN and would leave `c` undefined.
  const c = live[next() % live.length];
  const show = SHOWS[next() % SHOWS.length];
  // About a third of the titles get two extra words. Those draws happen only then, so an item uses
  // four or six numbers, and adding a draw shifts all later items.
  const title = next() % 3 === 0 ? `${show} — ${WORDS[next() % WORDS.length]} ${WORDS[next() % WORDS.length]}` : show;
  items.push({ kind: next() % 5 === 0 ? 'replay' : 'programme', title, subtitle: c.name, tags: tagsOf(c), live: i % 4 === 0, data: c });
}

const REQUESTS = [
  'football tonight',
  'match ce soir',
  'un film qui fait peur',
  'journal',
  'jurnal televise',
  'revoir le journal',
  'bein sport',
  'eurosprot',
  'infos maintenant',
  'secret garden',
];
// First search over the list in the process (every text folded), then over
// fresh copies of the list (rows folded again from the per-text memo).
let t0 = performance.now();
// Must stay the first search over `items`: a search placed before it would already have folded the
// texts, and this figure would no longer be a cold one.
search(items, 'journal');
const firstSearch = performance.now() - t0;
const copy = await measure('search "journal", new list of the same items', () => search(items.slice(), 'journal'), 5);

const medians: Record<string, number> = {};
for (const q of REQUESTS) {
  const t = await measure(`search "${q}"`, () => search(items, q), 9);
  medians[q] = t.median;
}
/**
 * Sorted so that the report can read the middle and the worst. With ten requests the index is 5,
 * the upper of the two middle values.
 */
const all = Object.values(medians).sort((a, b) => a - b);

report({
  'items searched': items.length,
  'works after grouping': works,
  'prepareTitles first run, total ms': firstTotal,
  'prepareTitles first run, pauses': pauses,
  'prepareTitles first run, waits ms': waited,
  'prepareTitles longest stretch ms': worst,
  'prepareTitles warm median ms': warmPrepare.median,
  'indexTitles sync median ms': index.median,
  'unique median ms': unique.median,
  'search first call ms (folds all)': firstSearch,
  'search new list median ms': copy.median,
  'search median of medians ms': all[Math.floor(all.length / 2)],
  'search worst median ms': all[all.length - 1],
});
