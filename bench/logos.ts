// Logo index: loading the shipped index (time, and the longest stretch the
// main loop is held between two turns), then look-ups for every live channel
// of the generated 100 000-entry playlist.
//   npm run bench -- logos
import { longestStretch, mb, measure, peakHeap, report } from './lib';
import { playlistText } from './gen';
import { parseM3U } from '../core/m3u';

type Logos = typeof import('../core/logos');

const WARM_RUNS = 5;
let copy = 0;

/** A copy of the logo module with its own (empty) state: each copy loads the index anew. */
const freshCopy = (): Promise<Logos> => import(`../core/logos.ts?copy=${++copy}`) as Promise<Logos>;

async function timedLoad(m: Logos): Promise<{ ms: number; stretch: number }> {
  const t = performance.now();
  const stretch = await longestStretch(() => m.loadLogoIndex());
  const ms = performance.now() - t;
  if (m.logoIndexVersion() !== 1) throw new Error('the logo index did not load');
  return { ms, stretch };
}

// The first load also reads the index module itself.
const first = await timedLoad(await freshCopy());
const { LOGO_INDEX } = await import('../core/logoIndexData');
const lines = LOGO_INDEX.split('\n').length - 1;

const loads: { ms: number; stretch: number }[] = [];
for (let i = 0; i < WARM_RUNS; i++) loads.push(await timedLoad(await freshCopy()));
loads.sort((a, b) => a.ms - b.ms);
const warmStretch = Math.max(...loads.map((l) => l.stretch));
const heap = await peakHeap(async () => (await freshCopy()).loadLogoIndex());

const logos = await freshCopy();
await logos.loadLogoIndex();
const live = parseM3U(playlistText(), 'bench').channels.filter((c) => c.kind === 'live');
let found = 0;
const cold = await measure(`logoSources, ${live.length} live (cold)`, () => {
  found = 0;
  for (const ch of live) if (logos.indexLogo(ch.name, ch.group)) found++;
}, 1, false);
const warm = await measure(`logoSources, ${live.length} live (warm)`, () => {
  for (const ch of live) logos.logoSources(ch);
}, WARM_RUNS);

report({
  'index lines': lines,
  'index size': mb(LOGO_INDEX.length),
  'first load ms (module import + parse)': first.ms,
  'load ms, median of warm loads': loads[Math.floor(loads.length / 2)].ms,
  'longest stretch ms, first load': first.stretch,
  'longest stretch ms, warm loads': warmStretch,
  'peak heap of one load': mb(heap),
  'live channels with an index logo': `${found} of ${live.length}`,
  'look-ups cold ms': cold.median,
  'look-ups warm ms': warm.median,
});
