// Xtream Codes client: account check, catalogue requests, stream addresses,
// and the mapping of its replies into the core's records.

import type { Catchup, Channel } from './m3u';
import type { Programme } from './xmltv';
import { hash } from './util';
import {
  addedTime, categoryTable, groupOf, hasId, idText, isRecord, nameOf, num, optText, ratingOf, toInfo,
  type MediaInfo, type Rec,
} from './xtreamRecords';

export type { MediaInfo } from './xtreamRecords';
export { toInfo } from './xtreamRecords';

/** An Xtream Codes account. */
export interface XtreamCredentials {
  /** Server address as the user typed it. */
  server: string;
  username: string;
  password: string;
}

/** One episode of a series. */
export interface Episode {
  /** The provider's episode id. */
  id: string;
  season: number;
  /** Episode number within its season. */
  num: number;
  title: string;
  /** Stream address. */
  url: string;
}

/** A series' info and its episodes sorted by season, then number. */
export interface SeriesDetails {
  info: MediaInfo;
  episodes: Episode[];
}

/** A guide listing of the client: a programme without its channel id (the caller sets it). */
export type XtreamProgramme = Omit<Programme, 'channelId'> & { desc: string };

/** The reply of a fetch function. */
export interface FetchReply {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

/** Takes a request address, completes with its reply. */
export type FetchFunction = (url: string) => Promise<FetchReply>;

/** A refused account ("auth") or a reply outside the 200s ("status"). */
export class XtreamError extends Error {
  readonly code: 'status' | 'auth';
  readonly status?: number;

  constructor(message: string, code: 'status' | 'auth', status?: number) {
    super(message);
    this.name = 'XtreamError';
    this.code = code;
    if (code === 'status') this.status = status;
  }
}

/**
 * The platform's plain GET. Its failures are replaced by a bare one: some
 * platforms write the request address (and so the account) into the message.
 */
const plainFetch: FetchFunction = async (url) => {
  let reply: Response;
  try {
    reply = await fetch(url);
  } catch {
    throw new TypeError('fetch failed');
  }
  return reply;
};

/** Optional category id: left out when absent, empty or 0. */
const categoryParam = (id: string | number | undefined): Record<string, string | number> =>
  id === undefined || id === null || id === '' || id === 0 ? {} : { category_id: id };

/** Listings of a guide reply; a null reply fails. */
function listings(reply: unknown): XtreamProgramme[] {
  if (reply === null || reply === undefined) throw new TypeError('The guide reply is empty');
  const list = isRecord(reply) ? reply.epg_listings : undefined;
  const out: XtreamProgramme[] = [];
  if (!Array.isArray(list)) return out;
  for (const l of list) {
    if (!isRecord(l)) continue;
    const start = num(l.start_timestamp) * 1000;
    const stop = num(l.stop_timestamp) * 1000;
    // Without readable times a listing cannot be placed (nor sorted).
    if (!Number.isFinite(start) || !Number.isFinite(stop)) continue;
    out.push({ title: decodeBase64(l.title), desc: decodeBase64(l.description), start, stop });
  }
  return out;
}

/** Season keys of a record: integer-like keys in ascending order, then the others in their order. */
function seasonKeys(episodes: Rec): string[] {
  const keys = Object.keys(episodes);
  const ints = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...ints, ...keys.filter((k) => !/^\d+$/.test(k))];
}

export class XtreamClient {
  readonly creds: XtreamCredentials;
  readonly fetcher: FetchFunction;
  /** The server address: trimmed, without trailing "/", with a scheme. */
  readonly server: string;
  /** "xt-" and the hash of the server and user name: prefixes every item id. */
  readonly sourceId: string;

  constructor(creds: XtreamCredentials, fetcher?: FetchFunction) {
    this.creds = creds;
    this.fetcher = fetcher ?? plainFetch;
    let server = String(creds.server ?? '').trim();
    let end = server.length;
    while (end > 0 && server.charCodeAt(end - 1) === 47) end--;
    server = server.slice(0, end);
    if (!/^https?:\/\//i.test(server)) server = 'http://' + server;
    this.server = server;
    this.sourceId = 'xt-' + hash(server + '|' + creds.username);
  }

  // Requests

  /** The common request of the player API; completes with the parsed reply. */
  async api(action?: string, params: Record<string, string | number> = {}): Promise<unknown> {
    const query = new URLSearchParams();
    query.append('username', this.creds.username);
    query.append('password', this.creds.password);
    if (action) query.append('action', action);
    for (const [name, value] of Object.entries(params)) query.append(name, String(value));
    const reply = await this.fetcher(this.server + '/player_api.php?' + query.toString());
    if (!reply.ok) throw new XtreamError('Le serveur a répondu ' + reply.status, 'status', reply.status);
    return reply.json();
  }

  /** The account reply, once the server accepts the account. */
  async account(): Promise<Rec> {
    const reply = await this.api();
    const user = isRecord(reply) ? reply.user_info : undefined;
    const auth = isRecord(user) ? user.auth : undefined;
    if (auth !== 1 && auth !== '1') throw new XtreamError('Identifiant ou mot de passe refusé par le serveur', 'auth');
    return reply as Rec;
  }

  liveCategories(): Promise<unknown> {
    return this.api('get_live_categories');
  }

  liveStreams(categoryId?: string | number): Promise<unknown> {
    return this.api('get_live_streams', categoryParam(categoryId));
  }

  vodCategories(): Promise<unknown> {
    return this.api('get_vod_categories');
  }

  vodStreams(categoryId?: string | number): Promise<unknown> {
    return this.api('get_vod_streams', categoryParam(categoryId));
  }

  seriesCategories(): Promise<unknown> {
    return this.api('get_series_categories');
  }

  series(categoryId?: string | number): Promise<unknown> {
    return this.api('get_series', categoryParam(categoryId));
  }

  /** The raw "get_series_info" reply. */
  seriesInfo(seriesId: string | number): Promise<unknown> {
    return this.api('get_series_info', { series_id: seriesId });
  }

  /** A series' info and its episodes, sorted by season, then number. */
  async seriesDetails(seriesId: string | number): Promise<SeriesDetails> {
    const reply = await this.seriesInfo(seriesId);
    const rec = isRecord(reply) ? reply : {};
    const seasons: [string, unknown][] = [];
    if (Array.isArray(rec.episodes)) rec.episodes.forEach((v, i) => seasons.push([String(i + 1), v]));
    else if (isRecord(rec.episodes)) {
      const eps = rec.episodes;
      for (const k of seasonKeys(eps)) seasons.push([k, eps[k]]);
    }
    const episodes: Episode[] = [];
    for (const [key, list] of seasons) {
      if (!Array.isArray(list)) continue;
      list.forEach((ep: unknown, j: number) => {
        // Without an id an episode has no address.
        if (!isRecord(ep) || !hasId(ep.id)) return;
        let season = num(ep.season !== undefined && ep.season !== null ? ep.season : key);
        if (!season) season = num(key);
        if (!season) season = 1;
        let n = num(ep.episode_num);
        if (!n) n = j + 1;
        const id = idText(ep.id);
        const title = ep.title !== undefined && ep.title !== null && ep.title !== '' ? nameOf(ep.title) : `S${season} E${n}`;
        episodes.push({ id, season, num: n, title, url: this.episodeUrl(id, optText(ep.container_extension) ?? 'mp4') });
      });
    }
    episodes.sort((a, b) => a.season - b.season || a.num - b.num);
    return { info: toInfo(rec.info), episodes };
  }

  /** The episode list of `seriesDetails`. */
  async episodes(seriesId: string | number): Promise<Episode[]> {
    return (await this.seriesDetails(seriesId)).episodes;
  }

  /** A film's details. */
  async movieInfo(filmId: string | number): Promise<MediaInfo> {
    const reply = await this.api('get_vod_info', { vod_id: filmId });
    return toInfo(isRecord(reply) ? reply.info : undefined);
  }

  /** A channel's next programmes, in reply order. */
  async shortEpg(streamId: string | number, limit = 4): Promise<XtreamProgramme[]> {
    return listings(await this.api('get_short_epg', { stream_id: streamId, limit }));
  }

  /** A channel's full listing, sorted by start. */
  async epgTable(streamId: string | number): Promise<XtreamProgramme[]> {
    return listings(await this.api('get_simple_data_table', { stream_id: streamId })).sort((a, b) => a.start - b.start);
  }

  // Addresses

  /** server/kind/user/password/id.extension, user name and password encoded. */
  path(kind: string, id: string | number, extension: string): string {
    return `${this.server}/${kind}/${encodeURIComponent(this.creds.username)}/${encodeURIComponent(this.creds.password)}/${id}.${extension}`;
  }

  liveUrl(streamId: string | number, extension = 'm3u8'): string {
    return this.path('live', streamId, extension);
  }

  movieUrl(streamId: string | number, extension = 'mp4'): string {
    return this.path('movie', streamId, extension);
  }

  episodeUrl(episodeId: string | number, extension = 'mp4'): string {
    return this.path('series', episodeId, extension);
  }

  /** Catch-up address with the placeholders {minutes}, {Y}, {m}, {d}, {H} and {M}. */
  timeshiftTemplate(streamId: string | number, extension = 'ts'): string {
    return `${this.server}/timeshift/${encodeURIComponent(this.creds.username)}/${encodeURIComponent(this.creds.password)}/{minutes}/{Y}-{m}-{d}:{H}-{M}/${streamId}.${extension}`;
  }

  // Mapping of replies

  /** Live channels of a live stream list, in reply order. */
  toChannels(streams: unknown, categories: unknown, extension = 'm3u8'): Channel[] {
    const list = asList(streams);
    const table = categoryTable(categories);
    const out: Channel[] = [];
    list.forEach((s: unknown, i: number) => {
      if (!isRecord(s) || !hasId(s.stream_id)) return;
      const streamId = idText(s.stream_id);
      const ch: Channel = {
        id: this.sourceId + ':' + streamId, sourceId: this.sourceId, kind: 'live', name: nameOf(s.name),
        group: groupOf(table, s.category_id), url: this.liveUrl(streamId, extension),
      };
      const logo = optText(s.stream_icon);
      if (logo) ch.logo = logo;
      const epgId = optText(s.epg_channel_id);
      if (epgId) ch.epgId = epgId;
      // A number that does not read as one counts as absent.
      const n = s.num === undefined || s.num === null ? NaN : num(s.num);
      ch.number = Number.isNaN(n) ? i + 1 : n;
      const days = s.tv_archive_duration === undefined ? 0 : num(s.tv_archive_duration);
      if (num(s.tv_archive) === 1 && days > 0) {
        const catchup: Catchup = { type: 'xtream', days, source: this.timeshiftTemplate(streamId) };
        ch.catchup = catchup;
      }
      out.push(ch);
    });
    return out;
  }

  /** Films of a film list, in reply order. */
  toMovies(streams: unknown, categories: unknown): Channel[] {
    const list = asList(streams);
    const table = categoryTable(categories);
    const out: Channel[] = [];
    for (const s of list) {
      if (!isRecord(s) || !hasId(s.stream_id)) continue;
      const streamId = idText(s.stream_id);
      const ch: Channel = {
        id: this.sourceId + ':m' + streamId, sourceId: this.sourceId, kind: 'movie', name: nameOf(s.name),
        group: groupOf(table, s.category_id), url: this.movieUrl(streamId, optText(s.container_extension) ?? 'mp4'),
      };
      out.push(withVodFacts(ch, s.stream_icon, s.added, s.rating));
    }
    return out;
  }

  /** Series of a series list, in reply order. */
  toSeries(series: unknown, categories: unknown): Channel[] {
    const list = asList(series);
    const table = categoryTable(categories);
    const out: Channel[] = [];
    for (const s of list) {
      if (!isRecord(s) || !hasId(s.series_id)) continue;
      const ch: Channel = {
        id: this.sourceId + ':s' + idText(s.series_id), sourceId: this.sourceId, kind: 'series', name: nameOf(s.name),
        group: groupOf(table, s.category_id), url: '',
      };
      out.push(withVodFacts(ch, s.cover, s.last_modified, s.rating));
    }
    return out;
  }
}

/** Adds the poster, the time added and the rating of a film or series record, when present. */
function withVodFacts(ch: Channel, logo: unknown, added: unknown, rating: unknown): Channel {
  const poster = optText(logo);
  if (poster) ch.logo = poster;
  const time = addedTime(added);
  if (time !== undefined) ch.added = time;
  const score = ratingOf(rating);
  if (score !== undefined) ch.rating = score;
  return ch;
}

function asList(reply: unknown): unknown[] {
  if (!Array.isArray(reply)) throw new TypeError('The list reply is not a list');
  return reply;
}

const LINK_SCRIPTS = new Set(['get.php', 'player_api.php', 'xmltv.php']);

/** The account named by a playlist link (get.php, player_api.php or xmltv.php), or null. */
export function xtreamFromUrl(text: string): XtreamCredentials | null {
  let url: URL;
  try {
    url = new URL(String(text ?? '').trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const path = url.pathname;
  const slash = path.lastIndexOf('/');
  if (!LINK_SCRIPTS.has(path.slice(slash + 1).toLowerCase())) return null;
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  if (!username || !password) return null;
  return { server: url.protocol + '//' + url.host + path.slice(0, slash), username, password };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Text decoded from base64 and UTF-8; a text that is not base64 is given back unchanged. */
export function decodeBase64(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  if (typeof text !== 'string') return String(text);
  const compact = text.replace(/[\t\n\f\r ]+/g, '');
  if (!BASE64.test(compact)) return text;
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    return text;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
}
