// Sport events over the generated guide: 1000 channels with their guide ids.
//   npm run bench -- sport
import { guideText, GUIDE_START } from './gen';
import { measure, report } from './lib';
import type { Channel } from '../core/m3u';
import { EpgIndex, parseXmltv } from '../core/xmltv';
import { isSportChannel, matchChannels, sportEvents, type SportFeed } from '../core/sport';

const { programmes } = parseXmltv(guideText());
const index = new EpgIndex(programmes);
/**
 * The set drops repeats and keeps the order of first appearance, so a channel's number follows the
 * guide.
 */
const ids = [...new Set(programmes.map((p) => p.channelId))];
const NAMES = ['FR: beIN Sports 1 HD', 'UK: Sky Sports Main Event', 'DE: DAZN 1', 'ES: M+ LaLiga', 'Canal+ Sport', 'RMC Sport 1', 'IT: Sky Sport Uno', 'Eurosport 1'];
/**
 * Eight names repeat, and the trailing number keeps them distinct. Groups alternate by parity
 * whatever the name says: channel 0 is "FR: beIN Sports 1 HD 0" in the UK group.
 */
const channels = ids.map((epgId, i): Channel => ({
  id: `bench:${i}`, sourceId: 'bench', kind: 'live', name: `${NAMES[i % NAMES.length]} ${i}`,
  group: i % 2 ? 'FR | SPORTS' : '|UK| SPORTS FHD', url: `http://x/${i}.ts`, epgId,
}));
/**
 * Built once outside the measurements, so the guide lookups are not part of the `sportEvents`
 * times.
 */
const feeds: SportFeed[] = channels.map((ch) => ({ ch, programmes: index.forChannel(ch.epgId) }));
/**
 * Three and a half days after the guide starts, so there are programmes on both sides of `now`.
 */
const now = GUIDE_START + 3.5 * 86400000;
console.log(`channels ${channels.length}, programmes ${programmes.length}`);

const events = sportEvents(feeds, now);
console.log(`events ${events.length}, channels in the first ${events[0]?.channels.length ?? 0}`);

const t1000 = await measure('sportEvents 1000 channels, 12 h', () => sportEvents(feeds, now), 21);
const t300 = await measure('sportEvents 300 channels, 12 h', () => sportEvents(feeds.slice(0, 300), now), 21);
/**
 * 168 hours are 7 × 24, counted from the start of the guide instead of mid-week.
 */
const tWeek = await measure('sportEvents 1000 channels, 7 days', () => sportEvents(feeds, GUIDE_START, 168), 5);
/**
 * Searches the events computed once above, so building them is not timed here.
 */
const tMatch = await measure('matchChannels "psg" over the events', () => matchChannels(events, 'psg', 'fr'), 21);
const tSport = await measure('isSportChannel 1000 channels', () => channels.filter((c) => isSportChannel(c.name, c.group)), 21);

report({
  'median sportEvents 1000 ch, 12 h (ms)': t1000.median,
  'median sportEvents 300 ch, 12 h (ms)': t300.median,
  'median sportEvents 1000 ch, 7 d (ms)': tWeek.median,
  'median matchChannels (ms)': tMatch.median,
  'median isSportChannel x1000 (ms)': tSport.median,
});
