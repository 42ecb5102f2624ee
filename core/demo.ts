// The demo source: five live channels on public test streams, six open films
// and one open series, their details and a guide generated around the clock.
// Everything exists in French and English; only "fr" gets the French texts.

import type { Channel } from './m3u';
import type { Programme } from './xmltv';
import type { Episode, MediaInfo, SeriesDetails } from './xtream';
import { getSetting } from './settings';

/**
 * French comes first and English second; pick reads the texts by these positions, so the order
 * must hold in every table of pairs.
 */
type Pair = readonly [fr: string, en: string];

/**
 * One playlist entry. Its epgId is written as tvg-id, is the channelId of the guide programmes and
 * is the key into DEMO_GUIDE_TITLES. A channel without a titles entry there would make
 * demoProgrammes throw when it reads the length of the list.
 */
interface DemoChannel {
  number: number;
  epgId: string;
  group: Pair;
  name: Pair;
  url: string;
}

/**
 * Serves as a group and also as the ending of the first channel's name, so a change here alters
 * both.
 */
const LIVE: Pair = ['Direct', 'Live'];
const ANIMATION_247: Pair = ['Animation 24/7', 'Animation 24/7'];
const DOCS: Pair = ['Documentaires', 'Documentaries'];

// Public test streams, all served over https.
const STREAM = {
  /** A live HLS test stream. */
  live: 'https://cph-p2p-msl.akamaized.net/hls/live/2000341/test/master.m3u8',
  /** HLS of Big Buck Bunny. */
  bbb: 'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8',
  /** HLS of Tears of Steel. */
  tos: 'https://demo.unified-streaming.com/k8s/features/stable/video/tears-of-steel/tears-of-steel.ism/.m3u8',
  /** HLS of Tears of Steel from a second test service. */
  tos2: 'https://test-streams.mux.dev/tos_ismc/main.m3u8',
  /** HLS test pattern in fragmented MP4. */
  bipbop: 'https://devstreaming-cdn.apple.com/videos/streaming/examples/img_bipbop_adv_example_fmp4/master.m3u8',
};

/** A 720p VP9 WebM transcode of a file of the free media library. */
const webm720 = (dir: string, file: string) =>
  `https://upload.wikimedia.org/wikipedia/commons/transcoded/${dir}/${file}/${file}.720p.vp9.webm`;

/**
 * The order here is the order of the playlist entries and of the nine-programme blocks in the
 * guide.
 */
const DEMO_CHANNELS: readonly DemoChannel[] = [
  { number: 1, epgId: 'demo.live', group: LIVE, name: ['Lumeka Test · ' + LIVE[0], 'Lumeka Test · ' + LIVE[1]], url: STREAM.live },
  { number: 2, epgId: 'demo.bbb', group: ANIMATION_247, name: ['Big Buck Bunny', 'Big Buck Bunny'], url: STREAM.bbb },
  { number: 3, epgId: 'demo.tos', group: ANIMATION_247, name: ['Tears of Steel', 'Tears of Steel'], url: STREAM.tos },
  { number: 4, epgId: 'demo.tos2', group: DOCS, name: ['Tears of Steel · Making-of', 'Tears of Steel · Making-of'], url: STREAM.tos2 },
  { number: 5, epgId: 'demo.bipbop', group: DOCS, name: ['Apple · Mire de test', 'Apple · Test card'], url: STREAM.bipbop },
];

/** Guide titles of each demo channel, in channel order: (French, English) pairs. */
export const DEMO_GUIDE_TITLES: Readonly<Record<string, readonly Pair[]>> = {
  'demo.live': [
    ['Mire en direct', 'Live test card'],
    ['Le Journal de la démo', 'The Demo News'],
    ['Direct technique', 'Technical broadcast'],
    ['Nuit de test', 'Test night'],
  ],
  'demo.bbb': [
    ['Big Buck Bunny', 'Big Buck Bunny'],
    ['Coulisses du lapin', 'Behind the bunny'],
    ['Big Buck Bunny (rediffusion)', 'Big Buck Bunny (rerun)'],
  ],
  'demo.tos': [
    ['Tears of Steel', 'Tears of Steel'],
    ['Effets spéciaux expliqués', 'Visual effects explained'],
    ['Tears of Steel (VOST)', 'Tears of Steel (subtitled)'],
  ],
  'demo.tos2': [
    ['Making-of', 'Making-of'],
    ['Le studio Blender', 'Inside Blender Studio'],
    ['Making-of (suite)', 'Making-of (part 2)'],
  ],
  'demo.bipbop': [
    ['Mire de test', 'Test card'],
    ['Calibrage de l\'image', 'Picture calibration'],
    ['Mire de nuit', 'Night test card'],
  ],
};

const DEMO_DESC: Pair = ['Programme de démonstration.', 'Demo programme.'];

/**
 * The top-level genre and plot are the French texts, and en holds their English counterparts.
 * Year, director and cast are the same in both languages.
 */
export interface DemoInfo {
  year: string;
  /**
   * Left out for the series; infoOf then leaves the key out of its result as well.
   */
  minutes?: number;
  genre: string;
  director: string;
  /** The studio that made it. */
  cast: string;
  plot: string;
  en: { genre: string; plot: string };
}

/**
 * A film and the texts about it. The key becomes the end of the item id in demoVod and is cut out
 * again by demoMovieInfo, so it must be unique and must not contain the film mark. Changing a key
 * changes the item's id.
 */
export interface DemoMovie {
  key: string;
  name: string;
  group: string;
  groupEn: string;
  url: string;
  /**
   * A bare file name; posterUrl puts the site address and folder in front.
   */
  poster: string;
  rating: number;
  /**
   * An age rather than a date: it is subtracted from the current time at each call, so a film with
   * 1 always appears as added a day ago.
   */
  daysAgo: number;
  /**
   * Narrows the optional minutes to a required value, so a film without a running time does not
   * compile.
   */
  info: DemoInfo & { minutes: number };
}

/**
 * Like a film, but with episodes in place of an address of its own. demoSeriesDetails recognises
 * the series by its key at the end of the id.
 */
export interface DemoSeries {
  key: string;
  name: string;
  group: string;
  groupEn: string;
  poster: string;
  rating: number;
  daysAgo: number;
  info: DemoInfo;
  /**
   * The position gives the episode its number and id, so inserting or reordering entries renumbers
   * those after them.
   */
  episodes: readonly { title: string; url: string }[];
}

/**
 * demoVod keeps this order. Addresses are either shared with the live channels through STREAM or
 * point to a film file, so replacing a shared stream changes both a channel and a film.
 */
export const DEMO_MOVIES: readonly DemoMovie[] = [
  {
    key: 'bbb', name: 'Big Buck Bunny', group: 'Animation', groupEn: 'Animation', url: STREAM.bbb, poster: 'bbb.jpg', rating: 8.4, daysAgo: 1,
    info: {
      year: '2008', minutes: 10, genre: 'Animation, Comédie', director: 'Sacha Goedegebure', cast: 'Blender Foundation',
      plot: 'Un lapin géant au grand cœur se venge, avec malice, des trois rongeurs qui tourmentent les habitants de sa forêt.',
      en: { genre: 'Animation, Comedy', plot: 'A giant rabbit with a big heart takes a mischievous revenge on the three rodents who bully the creatures of his forest.' },
    },
  },
  {
    key: 'sintel', name: 'Sintel', group: 'Aventure', groupEn: 'Adventure', url: webm720('f/f1', 'Sintel_movie_4K.webm'), poster: 'sintel.jpg', rating: 8.7, daysAgo: 2,
    info: {
      year: '2010', minutes: 15, genre: 'Aventure, Fantastique', director: 'Colin Levy', cast: 'Blender Foundation',
      plot: 'Une jeune femme solitaire parcourt des terres hostiles à la recherche du bébé dragon qu\'elle avait recueilli, sans savoir ce que ce voyage lui coûtera.',
      en: { genre: 'Adventure, Fantasy', plot: 'A lonely young woman crosses hostile lands in search of the baby dragon she once took in, unaware of what the journey will cost her.' },
    },
  },
  {
    key: 'tos', name: 'Tears of Steel', group: 'Science-fiction', groupEn: 'Science fiction', url: STREAM.tos2, poster: 'tos.jpg', rating: 7.9, daysAgo: 3,
    info: {
      year: '2012', minutes: 12, genre: 'Science-fiction', director: 'Ian Hubert', cast: 'Blender Foundation',
      plot: 'Dans un Amsterdam du futur, une poignée de scientifiques tente de sauver le monde des robots en rejouant une rupture amoureuse.',
      en: { genre: 'Science fiction', plot: 'In a future Amsterdam, a handful of scientists try to save the world from robots by replaying a love break-up.' },
    },
  },
  {
    key: 'cosmos', name: 'Cosmos Laundromat', group: 'Science-fiction', groupEn: 'Science fiction',
    url: webm720('3/36', 'Cosmos_Laundromat_-_First_Cycle_-_Official_Blender_Foundation_release.webm'), poster: 'cosmos.jpg', rating: 8.6, daysAgo: 4,
    info: {
      year: '2015', minutes: 12, genre: 'Science-fiction, Animation', director: 'Mathieu Auvray', cast: 'Blender Institute',
      plot: 'Sur une île désolée, Franck, un mouton las de vivre, rencontre un vendeur mystérieux qui lui propose le cadeau d\'une vie.',
      en: { genre: 'Science fiction, Animation', plot: 'On a desolate island, Franck, a sheep tired of life, meets a mysterious salesman who offers him the gift of a lifetime.' },
    },
  },
  {
    key: 'elephants', name: 'Elephants Dream', group: 'Science-fiction', groupEn: 'Science fiction',
    url: 'https://download.blender.org/ED/elephantsdream-720-h264-st-aac.mov', poster: 'elephants.jpg', rating: 7.2, daysAgo: 5,
    info: {
      year: '2006', minutes: 11, genre: 'Science-fiction, Animation', director: 'Bassam Kurdali', cast: 'Blender Foundation',
      plot: 'Le vieux Proog guide le jeune Emo dans une machine immense et étrange, que chacun des deux voit à sa manière.',
      en: { genre: 'Science fiction, Animation', plot: 'Old Proog guides young Emo through a vast and strange machine that each of them sees in his own way.' },
    },
  },
  {
    key: 'sprite', name: 'Sprite Fright', group: 'Animation', groupEn: 'Animation',
    url: webm720('7/74', 'Sprite_Fright_-_Open_Movie_by_Blender_Studio.webm'), poster: 'sprite.jpg', rating: 8.1, daysAgo: 6,
    info: {
      year: '2021', minutes: 10, genre: 'Animation, Comédie horrifique', director: 'Matthew Luhn, Hjalti Hjálmarsson', cast: 'Blender Studio',
      plot: 'Une bande d\'adolescents bruyants en sortie en forêt découvre que les petits esprits des bois ne sont pas aussi mignons qu\'ils en ont l\'air.',
      en: { genre: 'Animation, Horror comedy', plot: 'A rowdy group of teenagers out in the woods finds that the little forest sprites are not as cute as they look.' },
    },
  },
];

/**
 * File names go into the address unchanged, and twice, so special characters must already be
 * percent-encoded, as the %27 for an apostrophe is. No season is stored here: demoSeriesDetails
 * puts all episodes in season 1.
 */
export const DEMO_SERIES: DemoSeries = {
  key: 'caminandes', name: 'Caminandes', group: 'Animation', groupEn: 'Animation', poster: 'caminandes.jpg', rating: 8, daysAgo: 2,
  info: {
    year: '2013', genre: 'Animation, Comédie', director: 'Pablo Vazquez', cast: 'Blender Institute',
    plot: 'En Patagonie, Koro le lama fait tout pour atteindre l\'herbe plus verte de l\'autre côté de la clôture.',
    en: { genre: 'Animation, Comedy', plot: 'In Patagonia, Koro the llama tries everything to reach the greener grass on the other side of the fence.' },
  },
  episodes: [
    { title: 'Llama Drama', url: webm720('d/d0', 'Caminandes-_Llama_Drama_-_Short_Movie.ogv') },
    { title: 'Gran Dillama', url: webm720('7/7c', 'Caminandes_-_Gran_Dillama_-_Blender_Foundation%27s_new_Open_Movie.webm') },
    { title: 'Llamigos', url: webm720('a/ab', 'Caminandes_3_-_Llamigos_-_Blender_Animated_Short.webm') },
  ],
};

/** Length of a guide slot: 45 minutes. */
const SLOT_MS = 2700000;
/** Programmes per channel. */
const SLOTS = 9;
/** The guide starts three slots before the slot that holds the current time. */
const LEAD_MS = 3 * SLOT_MS;
/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const DAY_MS = 86400000;

/**
 * An exact comparison: "FR" or "fr-CA" counts as not French and gets the English texts.
 */
const isFr = (lang: string) => lang === 'fr';
const pick = (pair: Pair, lang: string) => (isFr(lang) ? pair[0] : pair[1]);
/**
 * Reads the setting at each call, so a changed site address shows in the next result without
 * reloading the module. The setting must not end in a slash, or the address would get two.
 */
const posterUrl = (file: string) => getSetting('SITE') + '/demo/' + file;

/** The demo playlist in a language. */
export function demoM3u(lang = 'fr'): string {
  // The catchup attributes stand once in the header and are meant for all channels, so the entries
  // do not repeat them.
  const lines = ['#EXTM3U catchup="shift" catchup-days="3"'];
  for (const ch of DEMO_CHANNELS) {
    // Values go in without escaping, so a double quote in an id or group would end its attribute
    // early. The -1 is the usual length of an entry without a fixed duration.
    lines.push(`#EXTINF:-1 tvg-id="${ch.epgId}" tvg-chno="${ch.number}" group-title="${pick(ch.group, lang)}",${pick(ch.name, lang)}`);
    lines.push(ch.url);
  }
  // The last address gets a line feed too, so splitting the text on line feeds yields an empty
  // last item.
  return lines.join('\n') + '\n';
}

/** The French demo playlist. */
export const DEMO_M3U = demoM3u('fr');

/** The demo guide: nine 45-minute slots per channel around `now`. */
export function demoProgrammes(now = Date.now(), lang = 'fr'): Programme[] {
  // Slots are counted from the epoch, so all calls within the same 45 minutes give the same
  // starts. With now = 10,000,000 the current slot is number 3 and starts at 8,100,000; taking off
  // the lead of 8,100,000 gives 0 for the first start.
  const first = Math.floor(now / SLOT_MS) * SLOT_MS - LEAD_MS;
  const desc = pick(DEMO_DESC, lang);
  const out: Programme[] = [];
  for (const ch of DEMO_CHANNELS) {
    const titles = DEMO_GUIDE_TITLES[ch.epgId];
    // Index 3 is the slot on air, which leaves three past programmes and five to come, 6 hours 45
    // minutes in all.
    for (let i = 0; i < SLOTS; i++) {
      const start = first + i * SLOT_MS;
      // Each stop equals the next start, so a channel has neither gaps nor overlaps. The title
      // follows the position in the window, not the clock: with three titles, index 4 takes the
      // second one.
      out.push({ channelId: ch.epgId, start, stop: start + SLOT_MS, title: pick(titles[i % titles.length], lang), desc });
    }
  }
  return out;
}

/** The demo films and series as catalogue items of a source. */
export function demoVod(sourceId: string, lang = 'fr', now = Date.now()): { movies: Channel[]; series: Channel[] } {
  // Asks only for the two group fields, so films and the series can both be passed.
  const group = (item: { group: string; groupEn: string }) => (isFr(lang) ? item.group : item.groupEn);
  // The default time is taken once per call, so the added dates within one result differ by whole
  // days.
  const movies = DEMO_MOVIES.map((m): Channel => ({
    id: sourceId + ':mdemo-' + m.key, sourceId, kind: 'movie', name: m.name, group: group(m), url: m.url,
    logo: posterUrl(m.poster), added: now - m.daysAgo * DAY_MS, rating: m.rating,
  }));
  const s = DEMO_SERIES;
  // The address stays empty because a series is not played itself; demoSeriesDetails supplies the
  // addresses of its episodes.
  const series: Channel[] = [{
    id: sourceId + ':sdemo-' + s.key, sourceId, kind: 'series', name: s.name, group: group(s), url: '',
    logo: posterUrl(s.poster), added: now - s.daysAgo * DAY_MS, rating: s.rating,
  }];
  return { movies, series };
}

/**
 * Builds the details for both films and the series. Rating and poster come as separate arguments
 * because they are kept on the item, where demoVod needs them too, and not in DemoInfo.
 */
function infoOf(info: DemoInfo, rating: number, poster: string, lang: string): MediaInfo {
  const out: MediaInfo = { year: info.year };
  // The test keeps an undefined minutes key out of the result for the series.
  if (info.minutes !== undefined) out.minutes = info.minutes;
  out.genre = isFr(lang) ? info.genre : info.en.genre;
  out.director = info.director;
  out.cast = info.cast;
  out.plot = isFr(lang) ? info.plot : info.en.plot;
  out.rating = rating;
  out.poster = posterUrl(poster);
  return out;
}

/**
 * Must match the text demoVod writes into its ids. If only one of the two changes, the item is
 * still listed but its details are no longer found.
 */
const MOVIE_MARK = ':mdemo-';
const SERIES_MARK = ':sdemo-';

/** Details of a demo film, or nothing for any other item. */
export function demoMovieInfo(itemId: string, lang = 'fr'): MediaInfo | undefined {
  // Takes the first mark in the id, whatever source id stands before it, so a source id that
  // contained the mark itself would be cut in the wrong place.
  const at = itemId.indexOf(MOVIE_MARK);
  if (at < 0) return undefined;
  const from = at + MOVIE_MARK.length;
  const next = itemId.indexOf(MOVIE_MARK, from);
  // The key runs to the next mark or to the end. For "demo-1:mdemo-bbb" the mark is at 6, the key
  // starts at 13 and slice(13, 16) gives "bbb"; for "a:mdemo-tos:mdemo-more" slice(8, 11) gives
  // "tos".
  const key = itemId.slice(from, next < 0 ? itemId.length : next);
  // The whole key must match, so an empty or unknown key finds no film and the result is
  // undefined.
  const m = DEMO_MOVIES.find((film) => film.key === key);
  return m ? infoOf(m.info, m.rating, m.poster, lang) : undefined;
}

/** Details and episodes of the demo series, or nothing for any other item. */
export function demoSeriesDetails(seriesId: string, lang = 'fr'): SeriesDetails | undefined {
  const s = DEMO_SERIES;
  // Only the end of the id is compared, so any source id may stand in front. An episode id ends in
  // ":e1" or the like and is therefore not taken for the series.
  if (!seriesId.endsWith(SERIES_MARK + s.key)) return undefined;
  // Episode ids extend the id passed in, which keeps them distinct between sources. The index
  // starts at 0, so the first episode becomes ":e1" with number 1.
  const episodes: Episode[] = s.episodes.map((ep, i) => ({ id: seriesId + ':e' + (i + 1), season: 1, num: i + 1, title: ep.title, url: ep.url }));
  return { info: infoOf(s.info, s.rating, s.poster, lang), episodes };
}
