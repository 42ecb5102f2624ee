// Large, realistic provider inputs shared by the benchmarks. Deterministic:
// the same text on every run and every machine.

function rng(seed: number): () => number {
  // Holds the state in the closure as an unsigned 32-bit number, so each generator runs its own
  // sequence and equal seeds give equal sequences.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would round
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a number from 0 up to but not including 1,
    // which pick needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw per call. An entry listed several times is drawn that much more often, which is
 * how the lists below set their weights; the list must not be empty.
 */
const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

/**
 * guideText takes these by position for its channel ids, so inserting or reordering a prefix
 * changes the guide as well as the playlist.
 */
const PREFIXES = ['FR', 'UK', 'US', 'DE', 'IT', 'ES', 'PT', 'TR', 'AR', 'NL', 'PL', 'BE', 'CH', 'CA', 'MA', 'DZ', 'TN', 'EX-YU', 'LATAM', 'AFR'];
const PREFIX_FORMS = [(p: string) => `${p}: `, (p: string) => `|${p}| `, (p: string) => `${p} - `, (p: string) => `[${p}] `, (p: string) => `${p} | `];
const BRANDS = ['TF1', 'France 2', 'France 3', 'M6', 'Canal+', 'BFM TV', 'CNews', 'LCI', 'Arte', 'BBC One', 'BBC Two', 'ITV', 'Sky Sports Main Event', 'Sky Cinema Action', 'CNN', 'Fox News', 'ESPN', 'HBO', 'Das Erste', 'ZDF', 'RTL', 'Sat.1', 'Rai 1', 'Rai 2', 'Canale 5', 'Italia 1', 'La 1', 'Antena 3', 'Telecinco', 'RTP 1', 'SIC', 'TRT 1', 'Show TV', 'Kanal D', 'Al Jazeera', 'MBC 1', 'beIN Sports 1', 'beIN Sports 2', 'Eurosport 1', 'Discovery Channel', 'National Geographic', 'Cartoon Network', 'Nickelodeon', 'Disney Channel', 'MTV', 'Euronews', 'TV5 Monde', 'RMC Sport 1', 'DAZN 1', 'NPO 1', 'TVP 1', 'Polsat'];
const QUALITY = ['', '', '', ' HD', ' FHD', ' SD', ' 4K', ' UHD', ' HEVC', ' 720p', ' 1080p', ' HD+', ' (Backup)', ' ᴴᴰ'];
const THEMES = ['GENERAL', 'SPORTS', 'NEWS', 'KIDS', 'CINEMA', 'DOCUMENTARY', 'MUSIC', 'ENTERTAINMENT', 'RELIGIOUS', 'ADULTS'];
const WORDS = ['night', 'city', 'blue', 'river', 'last', 'secret', 'king', 'shadow', 'summer', 'road', 'fire', 'garden', 'ghost', 'heart', 'ocean', 'storm', 'winter', 'dream', 'silent', 'golden', 'lost', 'wild', 'star', 'iron', 'little', 'dark', 'north', 'glass', 'paper', 'stone'];
const LANG_TAGS = ['', '', 'FR', 'VF', 'VOSTFR', 'MULTI', 'EN', 'DE', 'IT', 'ES', 'TR', 'AR'];

/**
 * Words are drawn with replacement, so a title can repeat a word. It uses one draw per word.
 */
function title(r: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    const w = pick(r, WORDS);
    out.push(w[0].toUpperCase() + w.slice(1));
  }
  return out.join(' ');
}

let playlistMemo: string | null = null;

/** A provider playlist of 100 000 entries: 30 000 live, 40 000 films, 30 000 series episodes. */
export function playlistText(total = 100_000): string {
  // Only the default size is remembered; another total is built afresh on each call and leaves the
  // stored text alone.
  if (total === 100_000 && playlistMemo) return playlistMemo;
  // A new generator with a fixed seed makes the text depend on the total alone. The order and
  // number of draws are part of the result: one more draw anywhere shifts everything after it.
  const r = rng(42);
  const host = 'http://provider.example.com:8080';
  const lines: string[] = [
    '#EXTM3U url-tvg="http://provider.example.com/xmltv.php?username=demo&password=secret" catchup="shift" catchup-days="3"',
  ];
  // Episodes take the remainder, so rounding never changes the sum: a total of 7 gives 2 live, 3
  // films and 2 episodes.
  const live = Math.round(total * 0.3), films = Math.round(total * 0.4), episodes = total - live - films;
  for (let i = 0; i < live; i++) {
    const p = pick(r, PREFIXES);
    const theme = pick(r, THEMES);
    const name = `${pick(r, PREFIX_FORMS)(p)}${r() < 0.6 ? pick(r, BRANDS) : title(r, 2)}${pick(r, QUALITY)}`;
    const group = r() < 0.5 ? `${p} | ${theme}` : `★ ${p} ${theme} ${r() < 0.3 ? 'HD/FHD/4K' : 'VIP'} ★`;
    const catchup = r() < 0.2 ? ` catchup="${pick(r, ['default', 'append', 'flussonic', 'xtream'])}" catchup-days="${1 + Math.floor(r() * 7)}" catchup-source="?utc={utc}&lutc={lutc}"` : '';
    // The number wraps at 1000, so entries 5 and 1005 share an id when they also draw the same
    // prefix. About three in ten entries carry no id.
    const id = r() < 0.7 ? ` tvg-id="ch${i % 1000}.${p.toLowerCase()}"` : '';
    lines.push(`#EXTINF:-1${id} tvg-name="${name.replace(/"/g, '')}" tvg-logo="http://logos.example.com/${i}.png" group-title="${group}"${catchup},${name}`);
    // Live, film and episode numbers start 100 000 apart, so they stay distinct while each kind
    // has at most that many entries.
    lines.push(`${host}/live/demo/secret/${100000 + i}.ts`);
  }
  for (let i = 0; i < films; i++) {
    const lang = pick(r, LANG_TAGS);
    // Gives years from 1960 to 2025, as the draw adds at most 65.
    const year = 1960 + Math.floor(r() * 66);
    const name = `${lang ? lang + ' - ' : ''}${title(r, 1 + Math.floor(r() * 4))} (${year})${pick(r, ['', '', ' 4K', ' HD', ' [MULTI]', ' VOSTFR'])}`;
    const group = `VOD ${pick(r, ['FR', 'EN', 'MULTI', 'AR', 'TR'])} | ${pick(r, ['Action', 'Comédie', 'Drame', 'Horreur', 'Science-Fiction', 'Animation', 'Documentaire', 'Thriller'])}`;
    lines.push(`#EXTINF:-1 tvg-name="${name}" tvg-logo="https://image.tmdb.org/t/p/w600_and_h900_bestv2/${i}.jpg" group-title="${group}",${name}`);
    lines.push(`${host}/movie/demo/secret/${200000 + i}.${pick(r, ['mkv', 'mp4', 'avi'])}`);
  }
  let ep = 0;
  // Each turn makes one show of 1 to 4 seasons with 6 to 13 episodes each. The inner loops test
  // the total too, so the last show is cut short and the count comes out exact.
  while (ep < episodes) {
    const show = title(r, 1 + Math.floor(r() * 3));
    const lang = pick(r, LANG_TAGS);
    const seasons = 1 + Math.floor(r() * 4);
    const group = `SERIES ${pick(r, ['FR', 'EN', 'MULTI', 'TR'])} | ${pick(r, ['Netflix', 'HBO', 'Apple TV+', 'Disney+', 'Prime Video', 'Canal+'])}`;
    for (let s = 1; s <= seasons && ep < episodes; s++) {
      const count = 6 + Math.floor(r() * 8);
      for (let e = 1; e <= count && ep < episodes; e++, ep++) {
        const name = `${lang ? lang + ' - ' : ''}${show} S${String(s).padStart(2, '0')} E${String(e).padStart(2, '0')}`;
        lines.push(`#EXTINF:-1 tvg-name="${name}" tvg-logo="http://logos.example.com/s${ep}.jpg" group-title="${group}",${name}`);
        lines.push(`${host}/series/demo/secret/${300000 + ep}.mkv`);
      }
    }
  }
  const text = lines.join('\r\n') + '\r\n';
  if (total === 100_000) playlistMemo = text;
  return text;
}

let guideMemo: string | null = null;
const OFFSETS = ['+0000', '+0100', '+0200', '-0500', '+0300', '+0530'];
/**
 * These go into the XML as they stand, so a new title must already have its special characters
 * escaped.
 */
const SHOWS = ['Le Journal', 'Football : PSG - OM', 'Premier League: Arsenal v Chelsea', 'Tom &amp; Jerry', 'Les Feux de l&apos;amour', 'Météo', 'Documentaire : la vie sauvage', 'Cinéma &#8211; Le film du soir', 'Talk-show &quot;Direct&quot;', 'Série : Enquêtes criminelles'];

/**
 * Shifts the instant by the offset and reads it back through the UTC getters, which gives the
 * local clock time whatever the machine's time zone. Midnight UTC with -0500 is shifted by -300
 * minutes and written as 190000 on the day before.
 */
function xmltvDate(ms: number, offset: string): string {
  const sign = offset[0] === '-' ? -1 : 1;
  const mins = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
  const d = new Date(ms + mins * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} ${offset}`;
}

/** Start of the generated guide's week (a fixed Monday, 00:00 UTC). */
export const GUIDE_START = Date.UTC(2026, 11, 21);

/** An XMLTV guide of about 50 MB: 1000 channels, a week of programmes. */
export function guideText(channels = 1000, days = 7): string {
  if (channels === 1000 && days === 7 && guideMemo) return guideMemo;
  const r = rng(7);
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n'];
  for (let c = 0; c < channels; c++) {
    parts.push(`  <channel id="ch${c}.${PREFIXES[c % PREFIXES.length].toLowerCase()}">\n    <display-name lang="fr">Chaîne ${c}</display-name>\n    <icon src="http://logos.example.com/${c}.png" />\n  </channel>\n`);
  }
  const end = GUIDE_START + days * 86400000;
  for (let c = 0; c < channels; c++) {
    // Must be built exactly as in the channel loop above, or programmes would refer to undeclared
    // channels. Channel 21 takes prefix 1 and becomes "ch21.uk" in both.
    const id = `ch${c}.${PREFIXES[c % PREFIXES.length].toLowerCase()}`;
    const offset = OFFSETS[c % OFFSETS.length];
    let t = GUIDE_START;
    // Programmes follow each other without gaps. Only the start is checked against the end, so the
    // last one may run past it.
    while (t < end) {
      // Lengths are 15 to 120 minutes in quarter-hour steps: a draw of 0.5 gives 15 + 4 × 15 = 75
      // minutes.
      const len = (15 + Math.floor(r() * 8) * 15) * 60000;
      const show = pick(r, SHOWS);
      const desc = `${title(r, 4)} &amp; ${title(r, 5)} — épisode ${1 + Math.floor(r() * 40)}. ${title(r, 6)}.`;
      parts.push(`  <programme start="${xmltvDate(t, offset)}" stop="${xmltvDate(t + len, offset)}" channel="${id}">\n    <title lang="fr">${show}</title>\n    <sub-title>${title(r, 3)}</sub-title>\n    <desc lang="fr">${desc}</desc>\n    <category lang="fr">${pick(r, THEMES)}</category>\n  </programme>\n`);
      t += len;
    }
  }
  parts.push('</tv>\n');
  const text = parts.join('');
  if (channels === 1000 && days === 7) guideMemo = text;
  return text;
}

// Holds when the module is run directly, so importing the generators builds nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const p = playlistText();
  const g = guideText();
  console.log(`playlist: ${(p.length / 1e6).toFixed(1)} MB, guide: ${(g.length / 1e6).toFixed(1)} MB`);
}
