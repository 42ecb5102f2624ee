// Fake IPTV providers on 127.0.0.1 for the browser tests and benchmarks: a
// small HTTP server with a route table, builders of M3U playlists and XMLTV
// guides, and an Xtream Codes account served on /player_api.php.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

// ---------------------------------------------------------------------------
// The server

/** A canned reply. `gzip` compresses the body; "bare" leaves out the Content-Encoding header. */
export interface FakeReply {
  status?: number;
  type?: string;
  body: string | Buffer;
  gzip?: boolean | 'bare';
  /** Wait this long before answering. */
  delayMs?: number;
}

export type FakeHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface FakeProvider {
  /** Base address, such as http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Path and query of every request, in arrival order. */
  hits: string[];
  /** Serves `reply` (or runs `handler`) for requests of this exact path, whatever the query. */
  set(path: string, reply: FakeReply | FakeHandler): void;
  /** Forgets a route; its path then answers 404. */
  unset(path: string): void;
  /** Requests whose path is `path`, with their query. */
  hitsOf(path: string): string[];
  close(): Promise<void>;
}

export function sendReply(res: ServerResponse, reply: FakeReply): void {
  let body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  const headers: Record<string, string | number> = { 'Content-Type': reply.type ?? 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };
  if (reply.gzip) {
    body = gzipSync(body);
    if (reply.gzip !== 'bare') headers['Content-Encoding'] = 'gzip';
  }
  headers['Content-Length'] = body.length;
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

export function startFakeProvider(): Promise<FakeProvider> {
  const routes = new Map<string, FakeReply | FakeHandler>();
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    hits.push(u.pathname + u.search);
    const route = routes.get(u.pathname);
    if (!route) { res.writeHead(404, { 'Content-Type': 'text/plain' }); res.end('not found'); return; }
    if (typeof route === 'function') {
      Promise.resolve(route(req, res, u)).catch(() => { if (!res.headersSent) res.writeHead(500); res.end(); });
      return;
    }
    if (route.delayMs) setTimeout(() => sendReply(res, route), route.delayMs);
    else sendReply(res, route);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    resolve({
      url,
      hits,
      set: (path, reply) => { routes.set(path, reply); },
      unset: (path) => { routes.delete(path); },
      hitsOf: (path) => hits.filter((h) => h === path || h.startsWith(path + '?')),
      close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
    });
  }));
}

// ---------------------------------------------------------------------------
// M3U playlists

export interface FakeEntry {
  name: string;
  url: string;
  group?: string;
  tvgId?: string;
  logo?: string;
  /** Extra attributes written as they are, such as catchup="shift" catchup-days="3". */
  attrs?: string;
}

/** An #EXTM3U playlist of the entries; `tvgUrl` goes into the header as url-tvg. */
export function m3uText(entries: readonly FakeEntry[], tvgUrl?: string): string {
  const lines = [tvgUrl ? `#EXTM3U url-tvg="${tvgUrl}"` : '#EXTM3U'];
  for (const e of entries) {
    let a = '';
    if (e.tvgId) a += ` tvg-id="${e.tvgId}"`;
    a += ` tvg-name="${e.name.replace(/"/g, '')}"`;
    if (e.logo) a += ` tvg-logo="${e.logo}"`;
    if (e.group) a += ` group-title="${e.group}"`;
    if (e.attrs) a += ' ' + e.attrs;
    lines.push(`#EXTINF:-1${a},${e.name}`, e.url);
  }
  return lines.join('\n') + '\n';
}

// ---------------------------------------------------------------------------
// XMLTV guides

export interface FakeProgramme {
  channel: string;
  start: number;
  stop: number;
  title: string;
  desc?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An XMLTV date in UTC ("20261228143000 +0000"). */
export function xmltvDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0000`;
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function xmltvText(channels: readonly { id: string; name: string }[], programmes: readonly FakeProgramme[]): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="fake">'];
  for (const c of channels) out.push(`  <channel id="${xml(c.id)}"><display-name>${xml(c.name)}</display-name></channel>`);
  for (const p of programmes) {
    out.push(`  <programme start="${xmltvDate(p.start)}" stop="${xmltvDate(p.stop)}" channel="${xml(p.channel)}">`);
    out.push(`    <title>${xml(p.title)}</title>`);
    if (p.desc) out.push(`    <desc>${xml(p.desc)}</desc>`);
    out.push('  </programme>');
  }
  out.push('</tv>');
  return out.join('\n') + '\n';
}

/** Back-to-back programmes of `minutes` each on every channel, from `from` for `count` slots. */
export function programmeGrid(channels: readonly string[], from: number, count: number, minutes = 60): FakeProgramme[] {
  const out: FakeProgramme[] = [];
  for (const ch of channels) {
    for (let i = 0; i < count; i++) {
      const start = from + i * minutes * 60000;
      out.push({ channel: ch, start, stop: start + minutes * 60000, title: `${ch} show ${i + 1}`, desc: `About ${ch} ${i + 1}` });
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Xtream Codes

export interface XtreamLive { stream_id: number; name: string; category_id: string; epg_channel_id?: string; stream_icon?: string; tv_archive?: number; tv_archive_duration?: number; num?: number }
export interface XtreamVod { stream_id: number; name: string; category_id: string; stream_icon?: string; added?: string; rating?: string; container_extension?: string }
export interface XtreamShow { series_id: number; name: string; category_id: string; cover?: string; last_modified?: string; rating?: string }
export interface XtreamCategory { category_id: string; category_name: string }

export interface FakeXtreamAccount {
  username: string;
  password: string;
  liveCategories: XtreamCategory[];
  live: XtreamLive[];
  vodCategories: XtreamCategory[];
  vod: XtreamVod[];
  seriesCategories: XtreamCategory[];
  series: XtreamShow[];
  /** get_vod_info replies' info by film id. */
  vodInfo: Record<number, Record<string, unknown>>;
  /** get_series_info replies by series id. */
  seriesInfo: Record<number, { info: Record<string, unknown>; episodes: Record<string, unknown[]> }>;
  /** get_short_epg listings by stream id (plain texts; served base64-encoded). */
  shortEpg: Record<number, { title: string; description?: string; start: number; stop: number }[]>;
  /** Actions that answer HTTP 500, to simulate a failing call. */
  failing?: Set<string>;
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/**
 * The answer of /player_api.php for one account, from the request's query: a
 * wrong user name or password gets auth 0 (and empty lists for actions).
 */
export function xtreamAnswer(account: FakeXtreamAccount, query: URLSearchParams): { status: number; json: unknown } {
  const ok = (json: unknown) => ({ status: 200, json });
  const authed = query.get('username') === account.username && query.get('password') === account.password;
  const action = query.get('action') ?? '';
  if (!authed) return ok(action ? [] : { user_info: { auth: 0 } });
  if (account.failing?.has(action || 'account')) return { status: 500, json: { error: 'failing' } };
  const id = Number(query.get('stream_id') ?? query.get('vod_id') ?? query.get('series_id'));
  switch (action) {
    case '': return ok({ user_info: { auth: 1, username: account.username, status: 'Active', exp_date: null }, server_info: { url: '127.0.0.1', timezone: 'UTC' } });
    case 'get_live_categories': return ok(account.liveCategories);
    case 'get_live_streams': return ok(account.live);
    case 'get_vod_categories': return ok(account.vodCategories);
    case 'get_vod_streams': return ok(account.vod);
    case 'get_series_categories': return ok(account.seriesCategories);
    case 'get_series': return ok(account.series);
    case 'get_vod_info': return ok({ info: account.vodInfo[id] ?? [], movie_data: { stream_id: id } });
    case 'get_series_info': return ok(account.seriesInfo[id] ?? { info: {}, episodes: {} });
    case 'get_short_epg':
    case 'get_simple_data_table':
      return ok({
        epg_listings: (account.shortEpg[id] ?? []).map((p) => ({
          title: b64(p.title), description: b64(p.description ?? ''),
          start_timestamp: String(Math.floor(p.start / 1000)), stop_timestamp: String(Math.floor(p.stop / 1000)),
        })),
      });
    default: return ok([]);
  }
}

/** The handler of /player_api.php for one account. */
export function xtreamHandler(account: FakeXtreamAccount): FakeHandler {
  return (_req, res, url) => {
    const a = xtreamAnswer(account, url.searchParams);
    sendReply(res, { status: a.status, type: 'application/json', body: JSON.stringify(a.json) });
  };
}

/** A small account: 3 live channels in 2 categories, 2 films, 1 series of 3 episodes, a short guide. */
export function sampleXtreamAccount(now = Date.now()): FakeXtreamAccount {
  const hour = 3600000;
  const slot = Math.floor(now / hour) * hour;
  return {
    username: 'alice',
    password: 's3cret-pw',
    liveCategories: [{ category_id: '1', category_name: 'FR | GENERAL' }, { category_id: '2', category_name: 'SPORTS' }],
    live: [
      { num: 1, stream_id: 101, name: 'FR: TF1 HD', category_id: '1', epg_channel_id: 'tf1.fr', tv_archive: 1, tv_archive_duration: 3 },
      { num: 2, stream_id: 102, name: 'FR: France 2', category_id: '1', epg_channel_id: 'france2.fr' },
      { num: 3, stream_id: 103, name: 'beIN Sports 1', category_id: '2' },
    ],
    vodCategories: [{ category_id: '10', category_name: 'VOD | Action' }],
    vod: [
      { stream_id: 201, name: 'Iron Road (2021)', category_id: '10', stream_icon: 'http://127.0.0.1/p1.jpg', added: '1700000000', rating: '7.4', container_extension: 'mkv' },
      { stream_id: 202, name: 'Blue River (1999)', category_id: '10', added: '1600000000', rating: '6' },
    ],
    seriesCategories: [{ category_id: '20', category_name: 'SERIES | Drama' }],
    series: [{ series_id: 301, name: 'Silent Harbour', category_id: '20', cover: 'http://127.0.0.1/s1.jpg', last_modified: '1700000500', rating: '8.1' }],
    vodInfo: { 201: { plot: 'A road of iron.', genre: 'Action', cast: 'A. Actor', director: 'D. Rector', releasedate: '2021-05-01', duration_secs: 6000, rating: '7.4' } },
    seriesInfo: {
      301: {
        info: { plot: 'A quiet harbour.', genre: 'Drama', releaseDate: '2019-01-01', rating: '8.1', cover: 'http://127.0.0.1/s1.jpg' },
        episodes: {
          '1': [
            { id: '9001', episode_num: 1, title: 'Arrival', container_extension: 'mp4', season: 1 },
            { id: '9002', episode_num: 2, title: '', container_extension: 'mkv', season: 1 },
          ],
          '2': [{ id: '9003', episode_num: 1, title: 'Return', container_extension: 'mp4', season: 2 }],
        },
      },
    },
    shortEpg: {
      101: [
        { title: 'Le Journal', description: 'Les nouvelles', start: slot, stop: slot + hour },
        { title: 'Météo', start: slot + hour, stop: slot + 2 * hour },
      ],
    },
  };
}
