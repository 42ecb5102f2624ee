// From playlist text to visible category rows, on the generated 100 000-entry
// playlist: read, warm-up in slices, categories in both modes, place groups.
//
// Every cold run happens in a fresh process (the name memos live as long as the
// process); the parent takes the medians. Warm figures are measured in-process.
//
//   npm run bench -- catalogue [runs]

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { playlistText } from './gen';
import { longestStretch, mb, measure, peakHeap, report } from './lib';
import { parseM3U, type Channel } from '../core/m3u';
import { isSeparatorChannel } from '../core/names';
import { placeGroups, prepareChannels } from '../core/placeGroups';
import { buildCategories, defaultCategoryPrefs, visibleCategories } from '../core/categories';

/**
 * Figures of one cold run, passed from the child process to the parent as a line of JSON. Times
 * and stretches are in milliseconds; `live` and the two row fields are counts.
 */
interface ColdRun {
  parse: number;
  warmUp: number;
  smart: number;
  provider: number;
  groups: number;
  total: number;
  stretch: number;
  warmUpStretch: number;
  heap: number;
  live: number;
  rowsSmart: number;
  rowsProvider: number;
}

const now = () => performance.now();

async function coldRun(): Promise<ColdRun> {
  const text = playlistText();
  // Starts empty and is filled in stages: the warm-up stretch and the step times inside the
  // pipeline, heap and overall stretch after it.
  const out = {} as ColdRun;
  let live: Channel[] = [];
  const pipeline = async () => {
    const t0 = now();
    const { channels } = parseM3U(text, 'bench');
    live = channels.filter((c) => c.kind === 'live' && !isSeparatorChannel(c.name));
    const t1 = now();
    // A measurement inside a measurement: this one covers the warm-up alone, while the one around
    // `pipeline` covers the whole road.
    out.warmUpStretch = await longestStretch(() => prepareChannels(live));
    const t2 = now();
    const smart = visibleCategories(buildCategories(live, defaultCategoryPrefs()));
    const t3 = now();
    const provider = visibleCategories(buildCategories(live, { ...defaultCategoryPrefs(), smart: false }));
    const t4 = now();
    // Gets the very array that was prepared above; warmFigures passes a copy instead to have the
    // groups built again.
    placeGroups(live);
    const t5 = now();
    // The time stamps adjoin, so the five steps add up to `total`, from t0 to t5.
    Object.assign(out, {
      parse: t1 - t0, warmUp: t2 - t1, smart: t3 - t2, provider: t4 - t3, groups: t5 - t4, total: t5 - t0,
      live: live.length, rowsSmart: smart.length, rowsProvider: provider.length,
    });
  };
  let stretch = 0;
  // peakHeap's result is the heap figure, so the stretch leaves the callback through an outer
  // variable.
  out.heap = await peakHeap(async () => {
    stretch = await longestStretch(pipeline);
  });
  out.stretch = stretch;
  return out;
}

/**
 * Runs in the parent process. The channels are prepared before the first measurement, so the
 * category figures don't include filling the name memos.
 */
async function warmFigures(): Promise<void> {
  const { channels } = parseM3U(playlistText(), 'bench');
  const live = channels.filter((c) => c.kind === 'live' && !isSeparatorChannel(c.name));
  await prepareChannels(live);
  await measure('buildCategories smart, warmed list', () => buildCategories(live, defaultCategoryPrefs()), 20);
  await measure('buildCategories provider, warmed list', () => buildCategories(live, { ...defaultCategoryPrefs(), smart: false }), 20);
  // A new list object with the same channels: place groups built again over warm memos.
  await measure('placeGroups, new list over warm memos', () => placeGroups(live.slice()), 10);
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The file plays both roles: started with --child it does a single cold run and prints it,
// otherwise it starts those children and gathers their figures.
if (process.argv.includes('--child')) {
  process.stdout.write(JSON.stringify(await coldRun()) + '\n');
} else {
  // A missing, non-numeric or zero count falls back to 5.
  const runs = Number(process.argv[2]) || 5;
  const self = fileURLToPath(import.meta.url);
  const results: ColdRun[] = [];
  for (let i = 0; i < runs; i++) {
    // spawnSync blocks until the child is done, so the runs never compete for the processor. The
    // tsx import lets plain node load this TypeScript file, and --expose-gc makes the collector
    // callable in the child.
    const r = spawnSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', self, '--child'], {
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(r.stderr);
    // Only the last line is parsed, so other output printed before the result does no harm.
    results.push(JSON.parse(r.stdout.trim().split('\n').pop()!));
  }
  // Takes the median of each field separately, so the reported steps may come from different runs
  // and need not add up to the reported total.
  const m = (k: keyof ColdRun) => median(results.map((r) => r[k]));
  console.log(`cold runs (fresh process each), medians of ${runs}:`);
  report({
    'live channels': `${results[0].live}`,
    'rows smart / provider (visible)': `${results[0].rowsSmart} / ${results[0].rowsProvider}`,
    'parseM3U + live filter (ms)': m('parse'),
    'prepareChannels (ms)': m('warmUp'),
    'buildCategories smart (ms)': m('smart'),
    'buildCategories provider (ms)': m('provider'),
    'placeGroups, remembered (ms)': m('groups'),
    'total (ms)': m('total'),
    'longest stretch, whole road (ms)': m('stretch'),
    'longest stretch, warm-up (ms)': m('warmUpStretch'),
    'worst warm-up stretch of all runs (ms)': Math.max(...results.map((r) => r.warmUpStretch)),
    'peak heap growth': mb(m('heap')),
  });
  console.log('\nwarm (in-process):');
  await warmFigures();
}
