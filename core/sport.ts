// Sport matches read from guide titles ("Ligue 1 : PSG - OM", "Arsenal v
// Chelsea (Premier League)"), merged across channels into events, and the
// events and channels that a search text names.

import { channelQuery } from './channelSearch';
import type { ContentLang } from './countries';
import { cleanGroupName } from './groups';
import type { Channel } from './m3u';
import { groupVersion, titleInfo } from './titles';
import type { Programme } from './xmltv';
import { cached, foldMarks } from './util';

/** What one programme title gives. */
export interface SportMatch {
  /** First team, as written in the title. */
  home: string;
  away: string;
  competition?: string;
  /** Team key of home, "|", team key of away. */
  key: string;
}

/** One channel showing an event, with the content language of the channel. */
export interface EventChannel {
  ch: Channel;
  lang?: ContentLang;
}

/** One match across channels. */
export interface SportEvent {
  key: string;
  /** "Home – Away", from the first programme of the event. */
  title: string;
  home: string;
  away: string;
  competition?: string;
  /** Earliest start of the merged programmes, epoch ms. */
  start: number;
  /** Latest stop of the merged programmes, epoch ms. */
  stop: number;
  /** On air at the time the events were computed. */
  live: boolean;
  /** Each channel once, in the order met. */
  channels: EventChannel[];
}

/** An event named by a search text, with the languages the text names. */
export interface EventMatch {
  event: SportEvent;
  langs: ContentLang[];
}

/** The channels of an event that share one content language (or have none). */
export interface LangGroup {
  lang?: ContentLang;
  channels: Channel[];
}

/** One channel and its programmes, in start order. */
export interface SportFeed {
  ch: Channel;
  programmes: readonly Programme[];
}

// ---------------------------------------------------------------------------
// Word lists

const MATCH_LIVE_WORDS = ['live', 'en direct', 'direct', 'en vivo', 'in diretta', 'diretta', 'canli', 'ao vivo'];

const NON_MATCH_WORDS = [
  'magazine', 'emission', 'debrief', 'highlight', 'highlights', 'resume', 'replay', 'rediff', 'after', 'preview',
  'review', 'journal', 'talk', 'show', 'news', 'actu', 'plateau', 'docu', 'documentaire', 'studio', 'analyse',
  'extended', 'multiplex', 'journee', 'matchday', 'giornata', 'jornada', 'spieltag', 'round', 'week', 'semaine',
  'episode', 'saison', 'season', 'tirage', 'draw', 'qualifying', 'qualif', 'qualifs', 'essais', 'practice',
  'countdown', 'rediffusion', 'actualites', 'best of', 'direct auto', 'avant[ -]match', 'apres[ -]match', 'warm ?up',
  'kick ?off show',
];

const CLUB_WORDS: ReadonlySet<string> = new Set([
  'fc', 'ac', 'as', 'sc', 'cf', 'afc', 'ssc', 'us', 'ss', 'cd', 'ud', 'rc', 'sv', 'vfb', 'vfl', 'fk', 'sk', 'club',
  'de', 'calcio', '1', 'the',
]);

const SPORT_WORDS = [
  'sport', 'sports', 'foot', 'football', 'soccer', 'calcio', 'futbol', 'deporte', 'deportes', 'esporte', 'esportes',
  'spor', 'bein', 'dazn', 'eurosport', 'espn', 'supersport', 'ppv', 'laliga', 'bundesliga', 'champions', 'nba', 'nfl',
  'nhl', 'mlb', 'f1', 'golf', 'tennis', 'rugby', 'sportdigital', 'setanta', 'ssc', 'ziggo', 'viaplay', 'tsn',
  'eleven',
];

/** Two-part forms, written with one space between the parts or with none. */
const SPORT_PAIRS = [
  'rmc sport', 'sky sport', 'arena sport', 'tnt sport', 'tnt sports', 'ligue 1', 'premier league', 'serie a',
  'prime video', 'polsat sport', 'sport tv', 'match tv', 'nova sport', 'canal+ sport', 'canal+ foot', 'm+ laliga',
  'm+ deportes', 'm+ liga',
];

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whole words in the ASCII sense: `\b` of a pattern without the `u` flag. */
const wholeWords = (alternatives: readonly string[], flags = ''): RegExp =>
  new RegExp(`\\b(?:${alternatives.join('|')})\\b`, flags);

const LIVE_WORDS_RE = wholeWords(MATCH_LIVE_WORDS, 'gi');
const NON_MATCH_RE = wholeWords(NON_MATCH_WORDS);
const SPORT_RE = wholeWords([
  ...SPORT_WORDS,
  ...SPORT_PAIRS.map((pair) => {
    const [a, b] = pair.split(' ');
    return `${escape(a)} ?${escape(b)}`;
  }),
]);

// ---------------------------------------------------------------------------
// Text helpers


const REPLAY_MARK = /\(r\)/i;
const REDIFF = /\brediff/i;
/** Opening bracket, 2 to 40 characters without a closing one, closing bracket of either kind. */
const BRACKETS = /[([][^)\]]{2,40}[)\]]/gu;
const SEGMENT_CUT = /\s*[:|]\s+|\s+\|\s*/;
const VERSUS = /\s+(?:vs\.?|v\.?|x|contre|gegen)\s+|\s+[-\u2013\u2014]\s+/i;
const VERSUS_ALL = new RegExp(VERSUS.source, 'gi');
const TEAM_EDGES = /^[\s.,\u00b7-]+|[\s.,\u00b7-]+$/g;
const LETTER = /\p{L}/u;
const EVENT_WORD = /[\p{L}\p{Nd}]+/gu;

/** Comparison key of a team name: folded words without club words. Internal; exported for tests. */
export function teamKey(team: string): string {
  // The runs of letters and digits are the pieces left between runs of other characters.
  const out: string[] = [];
  for (const piece of foldMarks(team).match(EVENT_WORD) ?? []) if (!CLUB_WORDS.has(piece)) out.push(piece);
  return out.join(' ');
}

function teamOk(team: string): boolean {
  if (team.length < 2 || team.length > 40 || !LETTER.test(team)) return false;
  return team.split(/\s+/).filter(Boolean).length <= 5;
}

// ---------------------------------------------------------------------------
// Matches

/** Reads a programme title as a match between two teams, or gives nothing. */
export function parseMatch(title: string | null | undefined): SportMatch | undefined {
  if (!title || REPLAY_MARK.test(title) || REDIFF.test(title)) return undefined;

  let text = title.replace(LIVE_WORDS_RE, ' ');
  let bracket: string | undefined;
  text = text.replace(BRACKETS, (group) => {
    if (bracket === undefined) bracket = group.slice(1, -1).trim();
    return ' ';
  });

  const segments = text
    .split(SEGMENT_CUT)
    .map((s) => s.trim())
    .filter(Boolean);
  const at = segments.findIndex((s) => VERSUS.test(s));
  if (at < 0) return undefined;

  let competition = bracket;
  if (segments.length > 1) competition = segments.filter((_, i) => i !== at).join(' · ');

  const parts = segments[at].split(VERSUS_ALL).map((p) => p.replace(TEAM_EDGES, '').trim());
  if (parts.length !== 2) return undefined;
  const [home, away] = parts;
  if (!teamOk(home) || !teamOk(away)) return undefined;
  if (NON_MATCH_RE.test(foldMarks(home + ' ' + away))) return undefined;

  const homeKey = teamKey(home);
  const awayKey = teamKey(away);
  if (!homeKey || !awayKey) return undefined;
  const match: SportMatch = { home, away, key: homeKey + '|' + awayKey };
  if (competition) match.competition = competition;
  return match;
}

// ---------------------------------------------------------------------------
// Sport channels

const sportGroup = cached((group: string): boolean => cleanGroupName(group).topic === 'sport');

/** Whether a channel, by its name and group name, shows sport. */
export function isSportChannel(name: string, group: string): boolean {
  if (sportGroup(group ?? '')) return true;
  return SPORT_RE.test(foldMarks((name ?? '') + ' ' + (group ?? '')));
}

// ---------------------------------------------------------------------------
// Events

const HOUR = 3600000;
/** Programmes of one match on several channels start less than this apart. */
const MERGE_GAP = 90 * 60000;

function channelLang(ch: Channel): ContentLang | undefined {
  return titleInfo(ch.name ?? '').lang ?? groupVersion(ch.group ?? '').lang;
}

/**
 * The matches of the feeds' programmes from now to `hours` ahead, merged into
 * one event per match across channels: live events first, then by start, then
 * by number of channels.
 */
export function sportEvents(feeds: readonly SportFeed[], now: number, hours = 12): SportEvent[] {
  const events: SportEvent[] = [];
  const byKey = new Map<string, SportEvent[]>();
  const until = now + hours * HOUR;

  for (const { ch, programmes } of feeds) {
    const seen = new Set<string>();
    let lang: ContentLang | undefined;
    let langRead = false;
    for (const p of programmes) {
      // Fetched lists keep the provider's order, so a late programme does not end the feed.
      if (p.start > until || p.stop <= now) continue;
      const match = parseMatch(p.title);
      if (!match || seen.has(match.key)) continue;
      seen.add(match.key);

      let same = byKey.get(match.key);
      if (!same) byKey.set(match.key, (same = []));
      let event = same.find((e) => Math.abs(e.start - p.start) < MERGE_GAP);
      if (!event) {
        event = {
          key: match.key,
          title: match.home + ' \u2013 ' + match.away,
          home: match.home,
          away: match.away,
          start: p.start,
          stop: p.stop,
          live: false,
          channels: [],
        };
        same.push(event);
        events.push(event);
      }
      if (event.competition === undefined && match.competition !== undefined) event.competition = match.competition;
      if (p.start < event.start) event.start = p.start;
      if (p.stop > event.stop) event.stop = p.stop;
      if (!event.channels.some((c) => c.ch.id === ch.id)) {
        if (!langRead) {
          lang = channelLang(ch);
          langRead = true;
        }
        event.channels.push(lang ? { ch, lang } : { ch });
      }
    }
  }

  for (const e of events) e.live = e.start <= now && now < e.stop;
  return events.sort(
    (a, b) => Number(b.live) - Number(a.live) || a.start - b.start || b.channels.length - a.channels.length,
  );
}

// ---------------------------------------------------------------------------
// Search

function eventWords(event: SportEvent): string[] {
  return foldMarks(event.home + ' ' + event.away + ' ' + (event.competition ?? '')).match(EVENT_WORD) ?? [];
}

/** The events whose teams or competition a search text names, in the order of events. */
export function matchEvents(events: readonly SportEvent[], text: string): EventMatch[] {
  const query = channelQuery(text ?? '');
  if (query.words.length === 0 || query.joined.length < 3) return [];
  const out: EventMatch[] = [];
  for (const event of events) {
    const words = eventWords(event);
    if (query.words.every((q) => words.some((w) => w.startsWith(q)))) out.push({ event, langs: query.langs });
  }
  return out;
}

/**
 * The channels of an event grouped by language: the interface language first,
 * then the other languages, larger groups first, then the channels without language.
 */
export function channelsByLang(event: SportEvent, uiLang: string): LangGroup[] {
  const groups: LangGroup[] = [];
  const byLang = new Map<ContentLang | undefined, LangGroup>();
  for (const { ch, lang } of event.channels) {
    let group = byLang.get(lang);
    if (!group) {
      group = lang ? { lang, channels: [] } : { channels: [] };
      byLang.set(lang, group);
      groups.push(group);
    }
    group.channels.push(ch);
  }
  const rank = (g: LangGroup): number => (g.lang === undefined ? 2 : g.lang === uiLang ? 0 : 1);
  return groups.sort((a, b) => rank(a) - rank(b) || b.channels.length - a.channels.length);
}

/**
 * The channels of the events a search text names, each once: per event, its
 * language groups in order, only those of the languages the text names when it names any.
 */
export function matchChannels(events: readonly SportEvent[], text: string, uiLang: string): Channel[] {
  const out: Channel[] = [];
  const taken = new Set<string>();
  for (const { event, langs } of matchEvents(events, text)) {
    for (const group of channelsByLang(event, uiLang)) {
      if (langs.length > 0 && (group.lang === undefined || !langs.includes(group.lang))) continue;
      for (const ch of group.channels) {
        if (taken.has(ch.id)) continue;
        taken.add(ch.id);
        out.push(ch);
      }
    }
  }
  return out;
}
