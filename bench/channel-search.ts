// Channel search over the generated playlist's 30 000 live channels: the
// warm-up, then requests of the Live screen's kind.
//   npm run bench -- channel-search
import { playlistText } from './gen';
import { measure, report } from './lib';
import { searchChannels, warmChannelSearch } from '../core/channelSearch';
import { parseM3U } from '../core/m3u';

const live = parseM3U(playlistText(), 'bench').channels.filter((c) => c.kind === 'live');
console.log(`live channels ${live.length}`);

// Warm-up as the Live screen starts it: slices of 2000, 500 ms then 16 ms apart.
const warmStart = performance.now();
let steps = 0;
let longest = 0;
await new Promise<void>((done) => {
  const origin = globalThis.setTimeout;
  // Count the steps and notice the end: the warm-up arms one timer at a time.
  let pending = 0;
  globalThis.setTimeout = ((fn: () => void, ms?: number) => {
    pending++;
    return origin(() => {
      const t = performance.now();
      steps++;
      pending--;
      fn();
      longest = Math.max(longest, performance.now() - t);
      if (pending === 0) {
        globalThis.setTimeout = origin;
        done();
      }
    }, ms);
  }) as typeof setTimeout;
  warmChannelSearch(live);
});
const warmTotal = performance.now() - warmStart;

const PROGRAMMES = ['Le Journal', 'Football : PSG - OM', 'Premier League: Arsenal v Chelsea', 'Météo', 'Le film du soir'];
const programme = (i: number) => (i % 3 === 0 ? PROGRAMMES[i % PROGRAMMES.length] : undefined);

const REQUESTS: Array<[string, boolean]> = [
  ['tf1', false],
  ['canal+', false],
  ['bein sports 1', false],
  ['eurosprot', false],
  ['france', false],
  ['sky sports main event uk', false],
  ['rmc sport 7', false],
  ['xyz news', false],
  ['bbc one hd', false],
  ['arsenal', true],
];
const medians: number[] = [];
const found: Record<string, number> = {};
for (const [q, withProgramme] of REQUESTS) {
  const opts = withProgramme ? { limit: 1000, programme } : 1000;
  const t = await measure(`searchChannels "${q}"`, () => searchChannels(live, q, opts), 15);
  medians.push(t.median);
  found[`hits "${q}"`] = searchChannels(live, q, opts).length;
}
medians.sort((a, b) => a - b);

report({
  'warm-up, total ms (with its waits)': warmTotal,
  'warm-up steps': steps,
  'warm-up longest step ms': longest,
  ...found,
  'search median of medians ms': medians[Math.floor(medians.length / 2)],
  'search worst median ms': medians[medians.length - 1],
});
