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

const tOurs = await measure('ours parseXmltv (1000 channels)', () => parseXmltv(text, filter), 7);
const tTheirs = await measure('@iptv/xmltv parseXmltv', () => theirParse(text), 5);
const tAsync = await measure('ours parseXmltvAsync (1000 channels)', () => parseXmltvAsync(text, filter), 7);
const tApp = await measure('ours parseXmltvAsync (guideFilter, 7 d)', () => parseXmltvAsync(text, appFilter), 7);

const hOurs = await peakHeap(() => parseXmltv(text, filter));
const hTheirs = await peakHeap(() => theirParse(text));
const hAsync = await peakHeap(() => parseXmltvAsync(text, filter));
const stretch = await longestStretch(() => parseXmltvAsync(text, filter));
const stretchApp = await longestStretch(() => parseXmltvAsync(text, appFilter));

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
});
