// Builds core/logoIndex.data (and core/logoIndexData.ts, the same text as a
// module that the app loads on demand) from public channel-logo data.
//
//   npx tsx tools/logo-index.ts DATA_DIR
//
// DATA_DIR holds channels.csv, logos.csv and countries.csv (a channel
// database export) and tv-logos-listing.tsv (the file list of a collection of
// logos for dark backgrounds). Each line of the output is
// key "|" country "|" address, the key made exactly as the app folds channel
// names when it looks a logo up. Where both sources have a channel for one
// country, the dark-background logo wins.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COUNTRIES } from '../core/countries';
import { key, LOGO_COUNTRY_CODES } from '../core/logos';
import { nameWithoutQuality, withoutCountry } from '../core/names';
import { getSetting } from '../core/settings';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!process.argv[2]) {
  console.error('usage: npx tsx tools/logo-index.ts DATA_DIR');
  process.exit(2);
}
const dataDir = resolve(process.argv[2]);
const OUT_DATA = join(root, 'core/logoIndex.data');
const OUT_MODULE = join(root, 'core/logoIndexData.ts');

/** Largest output accepted, in bytes. */
const MAX_BYTES = 1_500_000;
/** Longest whole address (not in a short form) kept. */
const MAX_ADDRESS = 160;

const TV_LOGOS_PREFIX = 'countries/';
const TILDE_BASE = getSetting('LOGO_BASE_TILDE') + '/';
const CARET_BASE = getSetting('LOGO_BASE_CARET') + '/';

/** Key of a channel name, as the look-up makes it. */
const nameKey = (name: string) => key(nameWithoutQuality(withoutCountry(name)));

// A letter of another script: the key would keep only the Latin part of such a name,
// which then stands for some other channel.
const OTHER_SCRIPT = /(?![\p{Script=Latin}])\p{L}/u;
const dbKey = (name: string) => (OTHER_SCRIPT.test(name) ? '' : nameKey(name));

// ---------------------------------------------------------------------------
// Candidates

interface Candidate {
  key: string;
  country: string;
  /** Short or whole address. */
  address: string;
  /** Lower is better: decides between candidates of one key and country, and the order of a key's list. */
  rank: number;
}

const candidates: Candidate[] = [];

function add(k: string, country: string, address: string, rank: number): void {
  if (!k || !/^[a-z]{2}$/.test(country) || !address || address.includes('\n')) return;
  candidates.push({ key: k, country, address, rank });
}

// The dark-background collection's own files, as linked through its repository pages.
const TV_LOGOS_PAGE = /^https:\/\/github\.com\/tv-logo\/tv-logos\/blob\/main\/countries\/([^?#]+)(?:\?raw=true)?$/;

function shortForm(url: string): string {
  const page = TV_LOGOS_PAGE.exec(url);
  if (page) return '~' + page[1];
  if (url.startsWith(TILDE_BASE)) return '~' + url.slice(TILDE_BASE.length);
  if (url.startsWith(CARET_BASE)) return '^' + url.slice(CARET_BASE.length);
  return url;
}

function readCsv(file: string): string[][] {
  const lines = readFileSync(join(dataDir, file), 'utf8').split('\n');
  // The exports quote nothing: plain comma-separated fields.
  return lines.slice(1).filter((l) => l.trim()).map((l) => l.replace(/\r$/, '').split(','));
}

// --- Logos for dark backgrounds -------------------------------------------

// Folders that are not regular channel logos.
const SKIP_FOLDERS = new Set(['obsolete', 'old', 'screen-bug']);
// Marks of a logo's variant (layout, colour, alternative); dropped from its name, and such a logo ranks lower.
const VARIANT_WORDS = new Set(['hz', 'alt', 'alt1', 'alt2', 'alt3', 'icon', 'flat', 'custom', 'stacked', 'horizontal', 'bug']);
// Folders that stand for a region rather than one country.
const REGION_FOLDERS: Record<string, string> = {
  international: 'xx',
  'world-europe': 'xx',
  'world-asia': 'xx',
  'world-africa': 'xx',
  'world-middle-east': 'xx',
  caribbean: 'xx',
  'world-latin-america': 'mx',
};

const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
const countryByFolder = new Map<string, string>();
for (const [name, code] of readCsv('countries.csv')) countryByFolder.set(slug(name), code.toLowerCase());

function folderCountry(folders: string[]): string | undefined {
  for (let i = folders.length - 1; i >= 0; i--) {
    const c = countryByFolder.get(folders[i]);
    if (c) return c;
  }
  return REGION_FOLDERS[folders[0]];
}

let tvLogoFiles = 0;
for (const line of readFileSync(join(dataDir, 'tv-logos-listing.tsv'), 'utf8').split('\n').slice(1)) {
  const path = line.split('\t')[0];
  if (!path.startsWith(TV_LOGOS_PREFIX) || !path.endsWith('.png')) continue;
  const parts = path.slice(TV_LOGOS_PREFIX.length).split('/');
  const folders = parts.slice(0, -1);
  if (folders.some((f) => SKIP_FOLDERS.has(f))) continue;
  const country = folderCountry(folders);
  if (!country) continue;
  const words = parts[parts.length - 1].slice(0, -4).split('-');
  if (words.length < 2) continue;
  words.pop(); // the country mark of the file name
  const kept = words.filter((w) => !VARIANT_WORDS.has(w));
  if (!kept.length) continue;
  // Plain logos before variants, logos in sub-collections (hd, sky-sport, ...) and logos marked "hd".
  const subFolders = folders.filter((f) => !countryByFolder.has(f) && !(f in REGION_FOLDERS)).length;
  const rank = words.length - kept.length + subFolders + (kept.includes('hd') ? 1 : 0);
  const address = '~' + path.slice(TV_LOGOS_PREFIX.length);
  add(nameKey(kept.join(' ')), country, address, rank);
  // File names spell "&" as "and"; channel names often keep the sign.
  if (kept.includes('and')) add(nameKey(kept.map((w) => (w === 'and' ? '&' : w)).join(' ')), country, address, rank + 1);
  tvLogoFiles++;
}

// --- Channel database -------------------------------------------------------

interface DbLogo {
  url: string;
  score: number;
}

// A bare site or account address stands in for a missing logo.
const PLACEHOLDER = /^https:\/\/[^/]+\/[^/.]*\/?$/;

const bestLogo = new Map<string, DbLogo>();
for (const [channel, feed, tags, , , format, ...rest] of readCsv('logos.csv')) {
  const url = rest.join(',');
  if (!/^https:\/\//.test(url) || format === 'SVG' || /\.svg(\?|$)/i.test(url) || PLACEHOLDER.test(url)) continue;
  const short = shortForm(url);
  if (short === url && url.length > MAX_ADDRESS) continue;
  // A channel's own logo before a feed's; a plain one before a coloured or white one; short addresses first.
  const score = (feed ? 4 : 0) + (tags ? 2 : 0) + (short === url ? 1 : 0);
  const seen = bestLogo.get(channel);
  if (!seen || score < seen.score) bestLogo.set(channel, { url: short, score });
}

// Database entries rank after every dark-background logo.
const DB_RANK = 100;
// United States broadcast sub-channels ("KABC-DT2", "K31FW-D1"): playlists do not use these
// names, and their other names are those of the networks they carry.
const CALL_SIGN = /^(?:[KW][A-Z]{2,3}|[KW]\d{2}[A-Z]{2})(?:-[A-Z]{1,2}\d*)?$/;
let dbChannels = 0;
for (const [id, name, altNames, , , country, , , , closed] of readCsv('channels.csv')) {
  const logo = bestLogo.get(id);
  if (!logo) continue;
  const cc = country.toLowerCase();
  if (cc === 'us' && CALL_SIGN.test(name)) continue;
  const rank = DB_RANK + (closed ? 20 : 0) + logo.score * 2;
  add(dbKey(name), cc, logo.url, rank);
  for (const alt of altNames ? altNames.split(';') : []) add(dbKey(alt), cc, logo.url, rank + 1);
  dbChannels++;
}

// ---------------------------------------------------------------------------
// Choosing and writing

// Default first: a region-wide logo, then the catalogue's own countries, then the rest by code.
const countryOrder = new Map<string, number>();
countryOrder.set('xx', 0);
for (const code of Object.keys(COUNTRIES)) {
  const c = Object.prototype.hasOwnProperty.call(LOGO_COUNTRY_CODES, code) ? LOGO_COUNTRY_CODES[code] : code;
  if (c && !countryOrder.has(c)) countryOrder.set(c, countryOrder.size);
}
const orderOf = (c: string) => countryOrder.get(c) ?? 1000;

// One entry per key and country: the best ranked, the first met on a tie.
const byKey = new Map<string, Map<string, Candidate>>();
for (const c of candidates) {
  let forKey = byKey.get(c.key);
  if (!forKey) byKey.set(c.key, (forKey = new Map()));
  const seen = forKey.get(c.country);
  if (!seen || c.rank < seen.rank) forKey.set(c.country, c);
}

const source = (c: Candidate) => (c.rank >= DB_RANK ? 1 : 0);
const lines: string[] = [];
for (const k of [...byKey.keys()].sort()) {
  const list = [...byKey.get(k)!.values()].sort(
    (a, b) =>
      source(a) - source(b) ||
      orderOf(a.country) - orderOf(b.country) ||
      (a.country < b.country ? -1 : a.country > b.country ? 1 : 0),
  );
  for (const c of list) lines.push(c.key + '|' + c.country + '|' + c.address);
}

const text = lines.join('\n') + '\n';
const bytes = Buffer.byteLength(text);
if (bytes > MAX_BYTES) {
  console.error(`logo index too large: ${bytes} bytes (limit ${MAX_BYTES})`);
  process.exit(1);
}
writeFileSync(OUT_DATA, text);
writeFileSync(
  OUT_MODULE,
  '// Generated by tools/logo-index.ts from core/logoIndex.data: do not edit.\n' +
    '// The logo index text, as a module so that it can be loaded on demand.\n' +
    `export const LOGO_INDEX: string = ${JSON.stringify(text)};\n`,
);
console.log(
  `${lines.length} lines, ${byKey.size} keys, ${bytes} bytes ` +
    `(${tvLogoFiles} dark-background logos, ${dbChannels} database channels)`,
);
