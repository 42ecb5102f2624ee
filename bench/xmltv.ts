// XMLTV guide reading: our scanner against @iptv/xmltv on the generated 50 MB guide.
// Run: node --expose-gc --import tsx bench/xmltv.ts

import { parseXmltv as theirParse } from '@iptv/xmltv';
import { guideText, GUIDE_START } from './gen';
import { measure, peakHeap, longestStretch, mb, report } from './lib';
import { parseXmltv, parseXmltvAsync, guideFilter } from '../core/xmltv';
import type { Channel } from '../core/m3u';

const text = guideText();
const ids = new Set<string>();
for (const m of text.matchAll(/<channel id="([^"]+)"/g)) ids.add(m[1]);
const filter = { channels: ids };

// The application's own call: live channels with their guide ids, mid-week.
const live = [...ids].map((epgId, i): Channel => ({
  id: `src:${i}`, sourceId: 'src', kind: 'live', name: epgId, group: '', url: '', epgId,
  ...(i % 10 === 0 ? { catchup: { type: 'shift', days: 7 } } : {}),
}));
const appFilter = guideFilter(live, GUIDE_START + 3.5 * 86400000);

console.log(`guide: ${mb(text.length * (/[^\u0000-\u00ff]/.test(text) ? 2 : 1))} in memory, ${ids.size} channels`);
const ours = parseXmltv(text, filter).programmes.length;
const theirs = theirParse(text).programmes?.length ?? 0;
console.log(`programmes: ours ${ours}, theirs ${theirs}`);

// Side by side: the two readers take turns, so that a slower spell of the
// machine weighs on both alike.
const pairs = { ours: [] as number[], theirs: [] as number[] };
for (let i = 0; i < 7; i++) {
  for (const [who, run] of [['ours', () => parseXmltv(text, filter)], ['theirs', () => theirParse(text)]] as const) {
    const t = performance.now();
    run();
    pairs[who].push(performance.now() - t);
  }
}
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[xs.length >> 1];
const tOurs = { median: median(pairs.ours) };
const tTheirs = { median: median(pairs.theirs) };
console.log(`ours parseXmltv (1000 channels)          ${pairs.ours.map((x) => x.toFixed(0)).join(' ')}`);
console.log(`@iptv/xmltv parseXmltv                   ${pairs.theirs.map((x) => x.toFixed(0)).join(' ')}`);
const tAsync = await measure('ours parseXmltvAsync (1000 channels)', () => parseXmltvAsync(text, filter), 7);
const tApp = await measure('ours parseXmltvAsync (guideFilter, 7 d)', () => parseXmltvAsync(text, appFilter), 7);

const hOurs = await peakHeap(() => parseXmltv(text, filter));
const hTheirs = await peakHeap(() => theirParse(text));
const hAsync = await peakHeap(() => parseXmltvAsync(text, filter));
const stretch = await longestStretch(() => parseXmltvAsync(text, filter));
const stretchApp = await longestStretch(() => parseXmltvAsync(text, appFilter));
// The same guide with its programme elements in reverse order: every channel's list needs a sort.
const head = text.indexOf('  <programme ');
const reversed = text.slice(0, head) + text.slice(head, text.lastIndexOf('</tv>')).split('</programme>\n').reverse().join('</programme>\n') + '</tv>\n';
reversed.indexOf('\u0001'); // joined texts are flattened on first use: not part of the reading
const stretchReversed = await longestStretch(() => parseXmltvAsync(reversed, filter));

report({
  'median ours (ms)': tOurs.median,
  'median theirs (ms)': tTheirs.median,
  'ratio ours / theirs': tOurs.median / tTheirs.median,
  'median ours async (ms)': tAsync.median,
  'median ours async, app filter (ms)': tApp.median,
  'peak heap ours': mb(hOurs),
  'peak heap theirs': mb(hTheirs),
  'peak heap ours async': mb(hAsync),
  'heap ratio ours / theirs': hOurs / hTheirs,
  'longest stretch async (ms)': stretch,
  'longest stretch async, app filter (ms)': stretchApp,
  'longest stretch async, reversed (ms)': stretchReversed,
});
