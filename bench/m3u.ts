// parseM3U on the generated 100 000-entry playlist, side by side with two
// published M3U parsers reading the same text.
import { parseM3U as peerIptv } from '@iptv/playlist';
import peerParser from 'iptv-playlist-parser';
import { parseM3U } from '../core/m3u';
import { playlistText } from './gen';
import { measure, peakHeap, mb, report } from './lib';

const text = playlistText();
console.log(`playlist: ${(text.length / 1048576).toFixed(1)} M chars, ${parseM3U(text).channels.length} entries`);

const runs = Number(process.argv[2] ?? 7);
const ours = await measure('parseM3U (ours)', () => parseM3U(text, 'bench'), runs);
const iptv = await measure('@iptv/playlist parseM3U', () => peerIptv(text), runs);
const parser = await measure('iptv-playlist-parser parse', () => peerParser.parse(text), runs);

// Peak heap: the result is kept alive until the end of each run, as a caller would.
const heapOurs = await peakHeap(() => parseM3U(text, 'bench'));
const heapIptv = await peakHeap(() => peerIptv(text));
const heapParser = await peakHeap(() => peerParser.parse(text));

const fastest = Math.min(iptv.median, parser.median);
const leastHeap = Math.min(heapIptv, heapParser);
report({
  'median ours (ms)': ours.median,
  'median @iptv/playlist (ms)': iptv.median,
  'median iptv-playlist-parser (ms)': parser.median,
  'ratio ours / fastest peer': ours.median / fastest,
  'peak heap ours': mb(heapOurs),
  'peak heap @iptv/playlist': mb(heapIptv),
  'peak heap iptv-playlist-parser': mb(heapParser),
  'heap ours / least peer': heapOurs / leastHeap,
});
