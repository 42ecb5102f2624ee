// parseM3U on the generated 100 000-entry playlist, side by side with two
// published M3U parsers reading the same text. Runs are interleaved (one run
// of each parser per round) so that changes in machine load touch all three.
import { parseM3U as peerIptv } from '@iptv/playlist';
import peerParser from 'iptv-playlist-parser';
import { parseM3U } from '../core/m3u';
import { playlistText } from './gen';
import { peakHeap, mb, report } from './lib';

const text = playlistText();
console.log(`playlist: ${(text.length / 1048576).toFixed(1)} M chars, ${parseM3U(text).channels.length} entries`);

const parsers: [string, () => unknown][] = [
  ['parseM3U (ours)', () => parseM3U(text, 'bench')],
  ['@iptv/playlist parseM3U', () => peerIptv(text)],
  ['iptv-playlist-parser parse', () => peerParser.parse(text)],
];
const rounds = Number(process.argv[2] ?? 9);
// A clean heap before every run, so that no parser pays for another's garbage.
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const times = parsers.map(() => [] as number[]);
for (const [, fn] of parsers) fn(); // warm-up
for (let r = 0; r < rounds; r++) {
  parsers.forEach(([, fn], i) => {
    gc();
    const t = performance.now();
    fn();
    times[i].push(performance.now() - t);
  });
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const medians = times.map(median);
parsers.forEach(([name], i) => {
  const xs = [...times[i]].sort((a, b) => a - b);
  console.log(`${name.padEnd(40)} median ${medians[i].toFixed(1)} ms (min ${xs[0].toFixed(1)}, max ${xs[xs.length - 1].toFixed(1)}, ${rounds} runs)`);
});

// Peak heap while each parser runs and holds its result.
const heaps: number[] = [];
for (const [, fn] of parsers) heaps.push(await peakHeap(fn));

report({
  'median ours (ms)': medians[0],
  'median @iptv/playlist (ms)': medians[1],
  'median iptv-playlist-parser (ms)': medians[2],
  'ratio ours / fastest peer': medians[0] / Math.min(medians[1], medians[2]),
  'peak heap ours': mb(heaps[0]),
  'peak heap @iptv/playlist': mb(heaps[1]),
  'peak heap iptv-playlist-parser': mb(heaps[2]),
  'heap ours / least peer': heaps[0] / Math.min(heaps[1], heaps[2]),
});
