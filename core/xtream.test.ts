/*
 * Checks a client for a streaming server's player API without a network, by injecting a fetch
 * function that records each address and returns a canned reply. Request tests compare the
 * recorded addresses. Mapping tests feed raw reply data to the client or to the standalone parsers
 * and compare the records that come out. The data is irregular on purpose: numbers sent as
 * strings, blanks, nulls, wrong shapes. Expected stream addresses are often built with the
 * client's own URL methods, whose literal output is pinned once in the encoding test.
 */
import { describe, expect, it } from 'vitest';
import { XtreamClient, XtreamError, decodeBase64, toInfo, xtreamFromUrl, type FetchReply } from './xtream';
import { hash } from './util';

/** A fake server: answers every request with `reply` (a value, or a function of the address). */
function fake(reply: unknown | ((url: string) => unknown), init: Partial<FetchReply> = {}) {
  // The same array is returned to the test and filled by later calls, so assertions must read it
  // after awaiting the request.
  const urls: string[] = [];
  const fetcher = async (url: string): Promise<FetchReply> => {
    urls.push(url);
    const body = typeof reply === 'function' ? (reply as (u: string) => unknown)(url) : reply;
    // `init` is spread last, so it can replace any of the defaults, `json` included.
    return { ok: true, status: 200, json: async () => body, ...init };
  };
  return { urls, fetcher };
}

const CREDS = { server: 'http://tv.example:8080', username: 'jo', password: 'pw' };
/**
 * Each call builds a new client with its own address log, so requests from one case never show up
 * in another.
 */
const client = (reply: unknown = [], creds = CREDS) => {
  const f = fake(reply);
  return { c: new XtreamClient(creds, f.fetcher), urls: f.urls };
};
/**
 * `btoa` rejects characters above U+00FF, so the text is first turned into UTF-8 bytes, one
 * character per byte. Without that step a title outside Latin-1 would throw, and "é" would be
 * encoded as one byte instead of two.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

describe('server and source id', () => {
  it.each([
    ['  tv.example:8080///  ', 'http://tv.example:8080'],
    ['HTTPS://tv.example/', 'HTTPS://tv.example'],
    ['http://tv.example/sub/', 'http://tv.example/sub'],
    ['ftp://x', 'http://ftp://x'],
  ])('normalises %j to %j', (server, expected) => {
    expect(new XtreamClient({ ...CREDS, server }).server).toBe(expected);
  });

  it('makes the same source id with or without scheme and trailing slash', () => {
    const a = new XtreamClient({ ...CREDS, server: 'tv.example:8080' });
    const b = new XtreamClient({ ...CREDS, server: 'http://tv.example:8080/' });
    // The id hashes the normalised server, a bar and the user name. The password is not part of
    // it, so an id built this way stays the same when only the password changes.
    expect(a.sourceId).toBe('xt-' + hash('http://tv.example:8080|jo'));
    expect(b.sourceId).toBe(a.sourceId);
    expect(new XtreamClient({ ...CREDS, username: 'other' }).sourceId).not.toBe(a.sourceId);
  });
});

describe('requests', () => {
  // A category id of 0 or an empty string adds no `category_id`, so it asks for the full list,
  // like no argument at all. `shortEpg` sends a limit of 4 unless given another.
  it.each([
    ['liveCategories', [], 'action=get_live_categories'],
    ['liveStreams', [], 'action=get_live_streams'],
    ['liveStreams', ['7'], 'action=get_live_streams&category_id=7'],
    ['liveStreams', [0], 'action=get_live_streams'],
    ['liveStreams', [''], 'action=get_live_streams'],
    ['vodCategories', [], 'action=get_vod_categories'],
    ['vodStreams', [12], 'action=get_vod_streams&category_id=12'],
    ['seriesCategories', [], 'action=get_series_categories'],
    ['series', ['3'], 'action=get_series&category_id=3'],
    ['seriesInfo', [44], 'action=get_series_info&series_id=44'],
    ['movieInfo', ['9'], 'action=get_vod_info&vod_id=9'],
    ['shortEpg', [5], 'action=get_short_epg&stream_id=5&limit=4'],
    ['shortEpg', [5, 12], 'action=get_short_epg&stream_id=5&limit=12'],
    ['epgTable', [5], 'action=get_simple_data_table&stream_id=5'],
  ])('%s(%j) asks for %s', async (op, args, query) => {
    const { c, urls } = client({ epg_listings: [] });
    // The method is picked by name from the table, hence the cast. The one canned reply is a
    // record, not a list, yet the category and stream methods must still resolve: list shape is
    // only checked later, by the mapping methods.
    await (c as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op](...args);
    expect(urls).toEqual([`http://tv.example:8080/player_api.php?username=jo&password=pw&${query}`]);
  });

  it('form-encodes the query and percent-encodes stream addresses', async () => {
    const { c, urls } = client([], { server: 'h', username: 'a b', password: 'p!w é/*' });
    await c.api('x', { q: 'a&b', n: 1.5 });
    // The query uses form encoding: a space becomes `+` and `!` becomes `%21`. The stream paths
    // below use percent encoding instead, where a space is `%20` and `!` and `*` stay. In both,
    // the slash in the password must become `%2F`, or it would split the path.
    expect(urls[0]).toBe('http://h/player_api.php?username=a+b&password=p%21w+%C3%A9%2F*&action=x&q=a%26b&n=1.5');
    expect(c.liveUrl(7)).toBe('http://h/live/a%20b/p!w%20%C3%A9%2F*/7.m3u8');
    expect(c.liveUrl(7, 'ts')).toBe('http://h/live/a%20b/p!w%20%C3%A9%2F*/7.ts');
    expect(c.movieUrl('8')).toBe('http://h/movie/a%20b/p!w%20%C3%A9%2F*/8.mp4');
    expect(c.episodeUrl(9, 'mkv')).toBe('http://h/series/a%20b/p!w%20%C3%A9%2F*/9.mkv');
    // The braces must come through unencoded, because they are placeholders to be filled in later,
    // while the credentials around them are already encoded.
    expect(c.timeshiftTemplate(5)).toBe('http://h/timeshift/a%20b/p!w%20%C3%A9%2F*/{minutes}/{Y}-{m}-{d}:{H}-{M}/5.ts');
    expect(c.path('live', 1, 'x')).toBe('http://h/live/a%20b/p!w%20%C3%A9%2F*/1.x');
  });

  it('fails with code "status" on a reply that is not ok, without the address in the message', async () => {
    const f = fake({}, { ok: false, status: 403 });
    // Catching turns the rejection into a value, so several assertions can examine one error. Had
    // the call succeeded, the reply itself would land here and fail the instance check.
    const err = (await new XtreamClient(CREDS, f.fetcher).liveCategories().catch((e: unknown) => e)) as XtreamError;
    expect(err).toBeInstanceOf(XtreamError);
    expect(err).toMatchObject({ code: 'status', status: 403, message: 'Le serveur a répondu 403' });
    // The address carries user name and password in its query, so none of these parts may leak
    // into text that could be displayed or logged.
    expect(err.message).not.toMatch(/jo|pw|tv\.example/);
  });

  it('passes failures of the fetch function and of the body through unchanged', async () => {
    const boom = new Error('offline');
    await expect(new XtreamClient(CREDS, async () => { throw boom; }).liveCategories()).rejects.toBe(boom);
    const bad = new SyntaxError('not json');
    // Here the fetch succeeds and only reading the body rejects, which covers the second place a
    // request can fail.
    const c = new XtreamClient(CREDS, async () => ({ ok: true, status: 200, json: async () => { throw bad; } }));
    await expect(c.vodCategories()).rejects.toBe(bad);
  });
});

describe('account', () => {
  it('asks without action and accepts auth 1 or "1"', async () => {
    for (const auth of [1, '1']) {
      const reply = { user_info: { auth, status: 'Active' }, server_info: {} };
      const { c, urls } = client(reply);
      // `toBe` compares identity: the parsed reply is handed on as the same object, not a copy.
      await expect(c.account()).resolves.toBe(reply);
      expect(urls).toEqual(['http://tv.example:8080/player_api.php?username=jo&password=pw']);
    }
  });

  // The check is for 1 or "1", not for truthiness, so `true` is refused as well. A null or
  // malformed reply counts as a refused login rather than causing a TypeError.
  it.each([
    ['auth 0', { user_info: { auth: 0 } }],
    ['no user_info', { server_info: {} }],
    ['null reply', null],
    ['user_info not a record', { user_info: 'x' }],
    ['auth true', { user_info: { auth: true } }],
  ])('refuses %s with code "auth"', async (_, reply) => {
    const err = (await client(reply).c.account().catch((e: unknown) => e)) as XtreamError;
    expect(err).toBeInstanceOf(XtreamError);
    expect(err.code).toBe('auth');
    // The HTTP reply itself was ok, so there is no status to report; callers tell the cases apart
    // by `code`.
    expect(err.status).toBeUndefined();
    expect(err.message).toBe('Identifiant ou mot de passe refusé par le serveur');
  });
});

describe('xtreamFromUrl', () => {
  // The script name is matched in any case and cut off, while a folder before it stays in the
  // server. Host case, the default port 80 and `u:x@` disappear. When `username` is repeated, the
  // first one wins.
  it.each([
    ['http://tv.example:8080/get.php?username=jo&password=pw&type=m3u_plus&output=ts', { server: 'http://tv.example:8080', username: 'jo', password: 'pw' }],
    [' https://TV.Example/player_api.php?password=p%20w&username=a+b ', { server: 'https://tv.example', username: 'a b', password: 'p w' }],
    ['http://u:x@tv.example:80/iptv/XMLTV.PHP?username=jo&password=pw&username=other', { server: 'http://tv.example/iptv', username: 'jo', password: 'pw' }],
  ])('reads %s', (link, creds) => {
    expect(xtreamFromUrl(link)).toEqual(creds);
  });

  // Both parameters must be present and non-empty, with lower-case names. The path must end in a
  // known script name, without a trailing slash, and the scheme must be http or https.
  it.each([
    'http://tv.example/get.php?username=jo',
    'http://tv.example/get.php?username=jo&password=',
    'http://tv.example/get.php?Username=jo&Password=pw',
    'http://tv.example/get.php/?username=jo&password=pw',
    'http://tv.example/playlist.m3u?username=jo&password=pw',
    'tv.example/get.php?username=jo&password=pw',
    'ftp://tv.example/get.php?username=jo&password=pw',
    'file:///get.php?username=jo&password=pw',
    '',
  ])('gives null for %j', (link) => {
    expect(xtreamFromUrl(link)).toBeNull();
  });
});

describe('decodeBase64', () => {
  // Input that is not base64 comes back unchanged, since some servers send plain text. "abcde"
  // counts as plain because five characters can't be a base64 length, while missing padding and
  // line breaks are tolerated. Valid base64 whose bytes are not UTF-8 yields the replacement
  // character.
  it.each([
    ['', ''],
    [undefined, ''],
    [b64('Journal de 20h'), 'Journal de 20h'],
    [b64('Météo à Paris'), 'Météo à Paris'],
    [b64('ab').replace(/=+$/, ''), 'ab'],
    [' ' + b64('Hello').slice(0, 4) + '\n' + b64('Hello').slice(4), 'Hello'],
    ['Le film!', 'Le film!'],
    ['abcde', 'abcde'],
    ['/w==', '\uFFFD'],
  ])('decodes %j as %j', (input, out) => {
    expect(decodeBase64(input)).toBe(out);
  });
});

describe('live channels', () => {
  // Ids are compared as text, so 2 matches "2". For a repeated id the last name wins ("Infos"), a
  // null name falls back to "Autres", and an empty name is kept.
  const cats = [{ category_id: '1', category_name: 'News' }, { category_id: 2, category_name: null }, { category_id: '1', category_name: 'Infos' }, { category_id: '3', category_name: '' }];
  // No fetch function is needed, because the mapping methods work synchronously on replies already
  // in hand.
  const c = new XtreamClient(CREDS);
  const id = c.sourceId;

  it('maps streams with group, number, logo, guide id and catch-up', () => {
    // A channel's number is `num` when readable, 0 included, otherwise its position: null in
    // second place gives 2 and "x" in fifth gives 5. Catch-up needs both the archive flag and a
    // day count above zero.
    const list = c.toChannels([
      { stream_id: 10, name: 'BFM', category_id: 1, stream_icon: 'http://l/b.png', epg_channel_id: 'bfm.fr', num: 5, tv_archive: '1', tv_archive_duration: '3' },
      { stream_id: '11', name: 'Two', category_id: '2', stream_icon: '', epg_channel_id: null, num: null, tv_archive: 1, tv_archive_duration: 0 },
      { stream_id: 12, name: 'Three', category_id: '99', num: 0, tv_archive: 0, tv_archive_duration: 5 },
      { stream_id: 13, name: 'Four', category_id: '3', num: '7', tv_archive: 1 },
      { stream_id: 14, name: 'Five', num: 'x' },
    ], cats, 'ts');
    expect(list[0]).toEqual({
      id: id + ':10', sourceId: id, kind: 'live', name: 'BFM', group: 'Infos', url: c.liveUrl(10, 'ts'), logo: 'http://l/b.png', epgId: 'bfm.fr',
      number: 5, catchup: { type: 'xtream', days: 3, source: c.timeshiftTemplate(10) },
    });
    expect(list.map((ch) => [ch.group, ch.number, ch.catchup, ch.logo, ch.epgId])).toEqual([
      ['Infos', 5, list[0].catchup, 'http://l/b.png', 'bfm.fr'],
      ['Autres', 2, undefined, undefined, undefined],
      ['Autres', 0, undefined, undefined, undefined],
      ['', 7, undefined, undefined, undefined],
      ['Autres', 5, undefined, undefined, undefined],
    ]);
    expect(c.toChannels([{ stream_id: 1, name: 'A' }], [])[0].url).toMatch(/\/1\.m3u8$/);
  });

  it('skips items that are not records or have no id, and fails on a reply that is not a list', () => {
    // Skipped items still use up a position: three precede the valid stream, so it gets number 4.
    expect(c.toChannels([null, 'x', { name: 'no id' }, { stream_id: 4, name: 5 }], []).map((ch) => [ch.id, ch.name, ch.number])).toEqual([[id + ':4', '5', 4]]);
    // A non-list throws instead of giving an empty result, so an error reply is not mistaken for a
    // server without channels.
    expect(() => c.toChannels({ error: 'x' }, [])).toThrow(TypeError);
    expect(() => c.toChannels(null, [])).toThrow(TypeError);
    expect(() => c.toMovies([], null)).toThrow(TypeError);
  });
});

describe('films and series', () => {
  const c = new XtreamClient(CREDS);
  const id = c.sourceId;
  const cats = [{ category_id: '5', category_name: 'Action' }];

  it('maps films with extension, added time and rating', () => {
    const [a, b] = c.toMovies([
      { stream_id: 1, name: 'Film', category_id: '5', container_extension: 'mkv', stream_icon: 'http://p/1.jpg', added: '1700000000', rating: '7.25' },
      { stream_id: 2, name: 'Other', category_id: 6, container_extension: '', added: 0, rating: 0 },
    ], cats);
    // Times arrive in seconds and are stored in milliseconds. The ids carry an `m` for films and
    // an `s` for series, so a film and a series with the same server id don't collide.
    expect(a).toEqual({ id: id + ':m1', sourceId: id, kind: 'movie', name: 'Film', group: 'Action', url: c.movieUrl(1, 'mkv'), logo: 'http://p/1.jpg', added: 1700000000000, rating: 7.3 });
    expect(b).toEqual({ id: id + ':m2', sourceId: id, kind: 'movie', name: 'Other', group: 'Autres', url: c.movieUrl(2, 'mp4') });
  });

  // Ratings count only above 0 and up to 10 inclusive, rounded to one decimal; 0 means unrated.
  // Anything else is dropped rather than clamped, so 10.5 gives nothing.
  it.each([
    [0, undefined], [10, 10], [10.5, undefined], [7.25, 7.3], [8, 8], ['8.5', 8.5], ['abc', undefined], [-1, undefined], [null, undefined], [' 9 ', 9],
  ])('reads rating %j as %j', (rating, expected) => {
    expect(c.toMovies([{ stream_id: 1, name: 'F', rating }], [])[0].rating).toBe(expected);
  });

  it.each([
    [0, undefined], [1600000000, 1600000000000], ['1600000000', 1600000000000], ['soon', undefined], [-5, undefined],
  ])('reads added %j as %j', (added, expected) => {
    expect(c.toMovies([{ stream_id: 1, name: 'F', added }], [])[0].added).toBe(expected);
  });

  it('maps series with cover, last modified time and rating', () => {
    // A series has no stream of its own, so `url` is empty; the playable addresses come with its
    // episodes.
    expect(c.toSeries([{ series_id: 77, name: 'Show', category_id: 5, cover: 'http://c/77.jpg', last_modified: '1500000000', rating: '8' }], cats)).toEqual([
      { id: id + ':s77', sourceId: id, kind: 'series', name: 'Show', group: 'Action', url: '', logo: 'http://c/77.jpg', added: 1500000000000, rating: 8 },
    ]);
  });
});

describe('info', () => {
  it('maps every member of a film or series info', () => {
    // Blank values pass the turn to the next candidate: `plot` to `description`, `cast` to
    // `actors`, `movie_image` to `cover_big`. A duration in seconds beats the run time, so 5400 /
    // 60 gives 90, not 30.
    expect(toInfo({
      backdrop_path: ['  http://b/1.jpg ', 'http://b/2.jpg'], releasedate: '2019-05-03', year: '1999', plot: '  ', description: 'Desc',
      genre: 'Drame', cast: '', actors: 'A, B', director: 'D', duration_secs: 5400, episode_run_time: 30, rating: '6.66',
      movie_image: '', cover_big: 'http://p/big.jpg', cover: 'http://p/c.jpg',
    })).toEqual({
      backdrop: 'http://b/1.jpg', year: '2019', plot: 'Desc', genre: 'Drame', cast: 'A, B', director: 'D', minutes: 90, rating: 6.7, poster: 'http://p/big.jpg',
    });
  });

  // The first non-blank date text is chosen before a year is looked for in it. That is why
  // "unknown" gives no year even though `year` is "2001", whereas a blank date does fall through.
  // A numeric `year` is not read.
  it.each([
    [{ episode_run_time: '45' }, { minutes: 45 }],
    [{ duration_secs: '89' }, { minutes: 1 }],
    [{ duration_secs: 0, episode_run_time: 0 }, {}],
    [{ backdrop_path: 'http://b.jpg' }, { backdrop: 'http://b.jpg' }],
    [{ releaseDate: 'circa 2010s', release_date: '2001' }, { year: '2010' }],
    [{ releasedate: 'unknown', year: '2001' }, {}],
    [{ year: 2001, release_date: '' }, {}],
    [{ releasedate: '  ', year: ' 1987 ' }, { year: '1987' }],
  ])('reads %j as %j', (info, expected) => {
    expect(toInfo(info)).toEqual(expected);
  });

  it.each([null, undefined, 'text', [], 5])('gives no member for %j', (info) => {
    expect(toInfo(info)).toEqual({});
  });

  it('reads a film info from the reply\'s info member', async () => {
    await expect(client({ info: { plot: 'P', rating: 9 }, movie_data: {} }).c.movieInfo(1)).resolves.toEqual({ plot: 'P', rating: 9 });
    await expect(client(null).c.movieInfo(1)).resolves.toEqual({});
  });
});

describe('series details', () => {
  it('numbers the seasons of a list by position and sorts episodes', async () => {
    // In a list, the first inner array is season 1. An episode number that is missing or 0 is
    // replaced by the place within its season, so id 22, second in its array, becomes episode 2.
    // An empty title becomes "S2 E1".
    const { c } = client({
      info: { plot: 'Story', cover: 'http://c.jpg' },
      episodes: [
        [{ id: 12, episode_num: 2, title: 'Second' }, { id: 11, episode_num: '1', title: 'First', container_extension: 'mkv' }],
        [{ id: '21', title: '' }, { id: 22, season: '2', episode_num: 0 }],
      ],
    });
    const d = await c.seriesDetails(44);
    expect(d.info).toEqual({ plot: 'Story', poster: 'http://c.jpg' });
    expect(d.episodes).toEqual([
      { id: '11', season: 1, num: 1, title: 'First', url: c.episodeUrl('11', 'mkv') },
      { id: '12', season: 1, num: 2, title: 'Second', url: c.episodeUrl('12', 'mp4') },
      { id: '21', season: 2, num: 1, title: 'S2 E1', url: c.episodeUrl('21') },
      { id: '22', season: 2, num: 2, title: 'S2 E2', url: c.episodeUrl('22') },
    ]);
  });

  it('visits the seasons of a record in numeric key order, then the other keys', async () => {
    // A numeric key supplies the season when an episode has no usable one, as for `c` and `d`;
    // under a non-numeric key the fallback is 1. A value that is not a list is skipped.
    const { c } = client({
      episodes: {
        extra: [{ id: 'x', season: 0, episode_num: 1 }],
        10: [{ id: 'a', episode_num: 1 }],
        2: [{ id: 'b', episode_num: 1 }],
        1: [{ id: 'c', season: null, episode_num: 3 }, { id: 'd', season: 'x', episode_num: 1 }],
        3: 'not a list',
      },
    });
    const eps = await c.episodes(1);
    // Sorting is by season, then number. `d` and `x` tie at season 1, episode 1 and keep visiting
    // order, with key 1 before `extra`.
    expect(eps.map((e) => [e.id, e.season, e.num, e.title])).toEqual([
      ['d', 1, 1, 'S1 E1'], ['x', 1, 1, 'S1 E1'], ['c', 1, 3, 'S1 E3'], ['b', 2, 1, 'S2 E1'], ['a', 10, 1, 'S10 E1'],
    ]);
  });

  it('skips episodes without id and reads a reply without episodes', async () => {
    const { c } = client({ episodes: { 1: [{ episode_num: 1, title: 'No id' }, null, { id: 5, episode_num: 2 }] } });
    expect((await c.episodes(1)).map((e) => [e.id, e.num])).toEqual([['5', 2]]);
    // Missing or null parts give empty results here, so a details page can still be shown for a
    // series without data.
    expect(await client({ info: null }).c.seriesDetails(1)).toEqual({ info: {}, episodes: [] });
    expect(await client(null).c.seriesDetails(1)).toEqual({ info: {}, episodes: [] });
  });
});

describe('guide listings', () => {
  // The description key is left out entirely when not given, which differs from sending it as
  // undefined.
  const listing = (title: string, start: unknown, stop: unknown, description?: string) =>
    ({ title, start_timestamp: start, stop_timestamp: stop, ...(description === undefined ? {} : { description }) });

  it('decodes titles and descriptions, keeps reply order in shortEpg and sorts in epgTable', async () => {
    const reply = {
      epg_listings: [
        listing(b64('Soir'), '2000', '3000', b64('Le soir')),
        listing('Pas du base64 !', 1000, 2000),
        listing(b64('Same start'), 1000, 1500),
      ],
    };
    const short = await client(reply).c.shortEpg(5, 12);
    // Start and stop go from seconds to milliseconds, whether sent as text or number, and a
    // missing description becomes an empty string.
    expect(short).toEqual([
      { title: 'Soir', desc: 'Le soir', start: 2000000, stop: 3000000 },
      { title: 'Pas du base64 !', desc: '', start: 1000000, stop: 2000000 },
      { title: 'Same start', desc: '', start: 1000000, stop: 1500000 },
    ]);
    const table = await client(reply).c.epgTable(5);
    // Two listings start at 1000, and the sort keeps them in reply order.
    expect(table.map((p) => p.title)).toEqual(['Pas du base64 !', 'Same start', 'Soir']);
  });

  it('skips listings without readable times and fails on a null reply', async () => {
    // Only the last entry survives: the others lack a readable start, lack a stop, or are not
    // records.
    const reply = { epg_listings: [listing('QQ==', 'later', 2), listing('QQ==', 1, undefined), 'x', listing('QQ==', 1, 2)] };
    expect(await client(reply).c.shortEpg(1)).toEqual([{ title: 'A', desc: '', start: 1000, stop: 2000 }]);
    expect(await client({}).c.epgTable(1)).toEqual([]);
    // A record without listings means an empty guide, but a null reply rejects, unlike in
    // `seriesDetails`.
    await expect(client(null).c.shortEpg(1)).rejects.toThrow(TypeError);
  });
});
