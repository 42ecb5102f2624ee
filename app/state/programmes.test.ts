/*
 * Drives the programme runtime on a fake clock, with in-memory HTTP and file fakes standing in for
 * the account and the disk. A test fills `answers`, asks for programmes, moves time with `settle`,
 * then checks the requests sent, the lists held, the version or the cache file. The runtime keeps
 * its state at module level, so a reset runs before and after each test, and leftovers would
 * otherwise leak into the next one. The delays asserted here follow from the constants in
 * `programmes.ts`, so changing one of those means redoing the sums in these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpgIndex, type Channel, type Programme } from '../../core/index';
import { memoryFiles, setFiles, type CacheFiles, type MemoryFiles } from '../platform/files';
import { memoryHttp, setHttp, type FakeReply, type MemoryHttp } from '../platform/http';
import {
  nowNext, probeGuide, programmeRuntime, programmesOf, programmesVersion, programmeTried, requestProgrammes, requestVisible,
  resetProgrammes, restoreProgrammes, twinsOf, PROGRAMMES_FILE,
} from './programmes';
import { getState, setState } from './store';
import type { Source } from './types';

/**
 * A whole minute, so dividing by 1000 in `listingsOf` yields whole seconds.
 */
const T0 = Date.UTC(2026, 11, 28, 12, 0);
const MIN = 60000;
const account: Source = { id: 'xtream-1', kind: 'xtream', name: 'Acc', server: 'http://p.example', username: 'u', password: 'pw' };
const playlist: Source = { id: 'm3u-1', kind: 'm3u', name: 'List', url: 'http://p.example/list.m3u' };

/**
 * The part after the last colon of the id is what the runtime sends as the stream id, and
 * `sourceId` must name the Xtream account or the channel is not eligible for a fetch.
 */
const ch = (n: number | string, name = `Chan ${n}`, more: Partial<Channel> = {}): Channel =>
  ({ id: `xt-abc:${n}`, sourceId: account.id, kind: 'live', name, group: 'G', url: `http://p.example/live/u/pw/${n}.ts`, logo: '', epgId: '', ...more }) as Channel;

/**
 * Minutes count from T0 and may be negative: ['News', -10, 20] began ten minutes ago and is on air
 * at T0.
 */
type Listing = [title: string, startMin: number, stopMin: number];
/** What the fake account answers per stream id: listings, or "fail" for a 500. */
interface Answers { short?: Listing[] | 'fail'; table?: Listing[] | 'fail' }
let answers: Record<string, Answers>;
let net: MemoryHttp;
let disk: MemoryFiles;
/**
 * Delay in milliseconds handed to the fake replies; tests raise it to catch a fetch still in
 * flight.
 */
let gap = 0;

/**
 * Mirrors the account's wire format: base64 titles and times in seconds as strings. `btoa` throws
 * on characters beyond Latin-1, so keep test titles within that range.
 */
const listingsOf = (l: Listing[]) => ({
  epg_listings: l.map(([title, a, b]) => ({ title: btoa(title), description: '', start_timestamp: String((T0 + a * MIN) / 1000), stop_timestamp: String((T0 + b * MIN) / 1000) })),
});
/**
 * A stream id missing from `answers` gets a successful empty listing, not an error. That matters
 * for freshness: an empty success holds for 15 minutes, a failure for only 60 seconds.
 */
function route(url: string): FakeReply {
  const u = new URL(url);
  const a = answers[u.searchParams.get('stream_id') ?? ''] ?? {};
  const got = u.searchParams.get('action') === 'get_short_epg' ? a.short : a.table;
  if (got === 'fail') return { status: 500 };
  return { status: 200, chunks: [JSON.stringify(listingsOf(got ?? []))], gap };
}
/**
 * Shortens each request to a form like "1:short" or "1:table", in sending order, so a test can
 * assert the fallback from the short guide to the table.
 */
const asked = () => net.requests.map((r) => {
  const u = new URL(r.url);
  return `${u.searchParams.get('stream_id')}:${u.searchParams.get('action') === 'get_short_epg' ? 'short' : 'table'}`;
});
const titles = (c: Channel) => programmesOf(c).map((p) => p.title);
/**
 * The default 200 ms outlasts the 120 ms notice delay but not the further 3 s before the cache
 * file is written. The async timer call also lets promise callbacks run between timers.
 */
const settle = (ms = 200) => vi.advanceTimersByTimeAsync(ms);

// The order counts: the fake clock comes before anything that schedules, and the file fake before
// the reset, which looks for the cache file through it.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  answers = {};
  gap = 0;
  net = memoryHttp((r) => route(r.url));
  setHttp(net);
  disk = memoryFiles();
  setFiles(disk);
  setState({ sources: [account, playlist], library: { status: 'ready', channels: [], errors: [] } });
  resetProgrammes('');
  net.requests.length = 0;
});
// Resetting first empties the queue, so no new fetch starts while the old ones run out. Thirty
// minutes leaves room for two replies delayed by 10 minutes each. A fetch still running would take
// one of the three parallel slots from the next test.
afterEach(async () => {
  resetProgrammes('');
  await settle(30 * MIN); // fetches left in flight end (their results are dropped)
  expect(programmeRuntime().running()).toBe(0);
  vi.useRealTimers();
});

describe('fetching per channel', () => {
  it('keeps a fetch fresh for 15 minutes: not again at 14, again at 15', async () => {
    answers['1'] = { short: [['News', -10, 20]] };
    const c = ch(1);
    requestProgrammes([c]);
    await settle();
    expect(titles(c)).toEqual(['News']);
    expect(programmesOf(c)[0].channelId).toBe(c.id);
    // Brings the clock to exactly T0 + 14 min, where the entry's age is still under the 900000 ms
    // limit. The later one-minute step lands at 15 min 0.2 s, just past it.
    await settle(14 * MIN - 200);
    requestProgrammes([c]);
    await settle();
    expect(asked()).toEqual(['1:short']);
    await settle(MIN);
    requestProgrammes([c]);
    await settle();
    expect(asked()).toEqual(['1:short', '1:short']);
  });

  it('asks again 60 s after a fetch that failed on both requests, not at 30 s', async () => {
    answers['1'] = { short: 'fail', table: 'fail' };
    const c = ch(1);
    requestProgrammes([c]);
    await settle();
    expect(programmeTried(c)).toBe(true);
    expect(programmesOf(c)).toEqual([]);
    // A failed fetch is stored with its time set back to now - 900000 + 60000, which leaves 60 s
    // of freshness. At 30 s its age counts as 870000 ms, still fresh; at 61.2 s it counts as
    // 901200 ms and the channel is asked again.
    await settle(30000 - 200);
    requestProgrammes([c]);
    await settle();
    expect(asked()).toHaveLength(2);
    await settle(31000);
    requestProgrammes([c]);
    await settle();
    expect(asked()).toEqual(['1:short', '1:table', '1:short', '1:table']);
  });

  it('falls back to the data table, sorted by start, and keeps a former list when a refresh finds nothing', async () => {
    // The table is given out of order on purpose. `fetchOne` does not sort, so the order checked
    // below comes from the client, and `nowNext` depends on it.
    answers['1'] = { short: [], table: [['Late', 60, 90], ['Early', 0, 60]] };
    const c = ch(1);
    requestProgrammes([c]);
    await settle();
    expect(titles(c)).toEqual(['Early', 'Late']);
    // Both requests now succeed with nothing. The entry gets a new fetch time but keeps the list
    // it had.
    answers['1'] = { short: [], table: [] };
    await settle(15 * MIN);
    requestProgrammes([c]);
    await settle();
    expect(asked()).toHaveLength(4);
    expect(titles(c)).toEqual(['Early', 'Late']);
  });

  it('takes a stored twin\'s list without asking it, after a first twin that gave nothing; a third twin is never tried', async () => {
    const a = ch(1, 'Sport Max HD'), b = ch(2, 'Sport Max FHD'), c = ch(3, 'Sport Max 4K'), d = ch(4, 'SPORT MAX');
    setState({ library: { status: 'ready', channels: [a, b, c, d], errors: [] } });
    // Fetching `c` first puts its list in memory. When `a` comes up empty, its first two twins are
    // `b` and `c`: `b` is asked and gives nothing, then the held list of `c` is copied under the
    // id of `a` with no request.
    answers['3'] = { short: [['Match', -5, 100]] };
    requestProgrammes([c]);
    await settle();
    net.requests.length = 0;
    requestProgrammes([a]);
    await settle();
    expect(asked()).toEqual(['1:short', '1:table', '2:short', '2:table']);
    expect(programmesOf(a).map((p) => [p.title, p.channelId])).toEqual([['Match', a.id]]);
    expect(programmeTried(b)).toBe(true); // the empty twin is stored, not asked again for 15 minutes
  });

  it('keeps the newest 300 requests, newest first, and moves a queued channel to the head', async () => {
    gap = 10 * MIN; // the first three fetches stay in flight
    const many = Array.from({ length: 310 }, (_, i) => ch(i));
    // The queue is cut to 300 before any fetch starts, so channels 300 to 309 are dropped. Three
    // then leave for the parallel slots and 297 remain, ending with channel 299.
    requestProgrammes(many);
    const q = programmeRuntime().queue;
    expect(programmeRuntime().running()).toBe(3);
    expect(q()).toHaveLength(297);
    expect(q().at(-1)).toBe(many[299]);
    // With the three slots taken, nothing leaves the queue here. The old place of the channel is
    // removed by object identity, so passing the same object moves it and the length stays 297.
    requestProgrammes([many[200]]);
    expect(q()[0]).toBe(many[200]);
    expect(q()).toHaveLength(297);
  });

  it('never queues playlist channels; only the XMLTV guide answers for them', async () => {
    const m = { ...ch(9), sourceId: playlist.id, epgId: 'nine.fr' } as Channel;
    requestProgrammes([m]);
    requestVisible(m);
    // These 200 ms outlast the 150 ms batch delay, so the missing requests are due to the
    // eligibility check and not to a batch still waiting.
    await settle();
    expect(net.requests).toHaveLength(0);
    expect(programmeTried(m)).toBe(false);
    const guide: Programme[] = [{ channelId: 'nine.fr', start: T0, stop: T0 + MIN, title: 'Guide', desc: '' }];
    setState({ library: { status: 'ready', channels: [m], errors: [], epg: new EpgIndex(guide) } });
    expect(programmeTried(m)).toBe(true);
    expect(titles(m)).toEqual(['Guide']);
  });

  it('queues the visible batch 150 ms after the last call, and tells many answers as one change', async () => {
    answers['1'] = { short: [['A', 0, 30]] };
    answers['2'] = { short: [['B', 0, 30]] };
    answers['3'] = { short: [['C', 0, 30]] };
    const v = programmesVersion();
    // Each call restarts the 150 ms timer: calls at 0, 100 and 200 ms put the batch at 350 ms. The
    // loop ends at 300 ms with nothing sent, and 60 ms more passes the mark.
    for (const n of [1, 2, 3]) { requestVisible(ch(n)); await settle(100); }
    expect(net.requests).toHaveLength(0);
    await settle(60);
    expect(asked()).toEqual(['1:short', '2:short', '3:short']);
    // The first answer starts the 120 ms notice timer and the other two fall within it, hence one
    // step of the version.
    await settle(200);
    expect(programmesVersion()).toBe(v + 1);
  });
});

describe('the cache file', () => {
  it('holds the last 400 channels with programmes, without programmes ended over 6 h before', async () => {
    const old: [string, { at: number; list: Programme[] }][] = Array.from({ length: 405 }, (_, i) => [`xt-abc:r${i}`, { at: T0, list: [{ channelId: `xt-abc:r${i}`, start: T0, stop: T0 + 60 * MIN, title: `R${i}`, desc: '' }] }]);
    disk.data.set(PROGRAMMES_FILE, JSON.stringify({ key: 'K', entries: old }));
    await restoreProgrammes('K');
    // 'Ancient' ended 420 minutes, or 7 h, before T0, beyond the 6 h that the file keeps.
    answers['1'] = { short: [['Ancient', -500, -420], ['Now', -10, 50]] };
    answers['2'] = { short: [], table: [] };
    requestProgrammes([ch(1), ch(2)]);
    // The fetch, not the restore, schedules the write: 120 ms for the notice plus 3000 ms, so 3120
    // ms in all.
    await settle(200 + 3000);
    const file = JSON.parse(disk.data.get(PROGRAMMES_FILE)!) as { key: string; entries: [string, { at: number; list: Programme[] }][] };
    expect(file.key).toBe('K');
    expect(file.entries).toHaveLength(400);
    // The 405 restored channels and channel 1 make 406 with programmes; keeping the last 400 drops
    // r0 to r5.
    expect(file.entries[0][0]).toBe('xt-abc:r6');
    expect(file.entries.at(-1)).toEqual(['xt-abc:1', { at: T0, list: [expect.objectContaining({ title: 'Now', channelId: 'xt-abc:1' })] }]);
    expect(file.entries.some(([id]) => id === 'xt-abc:2')).toBe(false);
  });

  it('restores only its own key, skipping channels already held and entries whose programmes all ended', async () => {
    // Entries are already five minutes old at T0, so the ten-minute wait at the end of the test
    // takes them past the 15-minute limit.
    const entry = (title: string, start: number, stop: number) => ({ at: T0 - 5 * MIN, list: [{ channelId: 'x', start: T0 + start * MIN, stop: T0 + stop * MIN, title, desc: '' }] });
    disk.data.set(PROGRAMMES_FILE, JSON.stringify({ key: 'K', entries: [['xt-abc:1', entry('Kept', -10, 20)], ['xt-abc:2', entry('Ended', -90, -30)], ['xt-abc:3', entry('File', 0, 30)]] }));
    await restoreProgrammes('other');
    expect(programmeRuntime().entries.size).toBe(0);
    answers['3'] = { short: [['Fetched', 0, 30]] };
    requestProgrammes([ch(3)]);
    await settle();
    const v = programmesVersion();
    // This has to run within 3 s of the notice above, before the pending write replaces the file
    // under the key 'other'.
    await restoreProgrammes('K');
    expect(programmesVersion()).toBe(v + 1);
    expect(titles(ch(1))).toEqual(['Kept']);
    expect(programmeTried(ch(2))).toBe(false);
    expect(titles(ch(3))).toEqual(['Fetched']);
    // A restored entry keeps its time: stale 15 minutes after the fetch that made it.
    await settle(10 * MIN);
    requestProgrammes([ch(1)]);
    await settle();
    expect(asked()).toContain('1:short');
  });

  // Each text stops at a different check: the first fails to parse, the second has a fetch time
  // that is not a number, the third has entries that are not an array.
  it.each(['garbage', '{"key":"K","entries":[["xt-abc:1",{"at":"x","list":[]}]]}', '{"key":"K","entries":{}}'])('ignores a file reading %s', async (text) => {
    disk.data.set(PROGRAMMES_FILE, text);
    await expect(restoreProgrammes('K')).resolves.toBeUndefined();
    expect(programmeRuntime().entries.size).toBe(0);
  });
});

describe('resets', () => {
  it('drops the result of a fetch begun before a reset, and writes no file for it', async () => {
    gap = 1000;
    answers['1'] = { short: [['Old source', 0, 30]] };
    const a = ch(1, 'Twin'), b = ch(2, 'Twin');
    setState({ library: { status: 'ready', channels: [a, b], errors: [] } });
    requestProgrammes([a]);
    await settle(100);
    // The reply is still on its way at 100 ms. The reset raises the count that `fetchOne` noted at
    // its start, so the result is dropped before it can touch the entries, the guide flag or the
    // timers.
    resetProgrammes('new');
    expect(disk.data.has(PROGRAMMES_FILE)).toBe(false);
    await settle(10000);
    expect(programmeRuntime().entries.size).toBe(0);
    expect(programmeRuntime().guideFound()).toBe(false);
    expect(disk.data.has(PROGRAMMES_FILE)).toBe(false);
  });

  it('stops a restore when a profile switch reset the runtime while it read', async () => {
    disk.data.set(PROGRAMMES_FILE, JSON.stringify({ key: 'A', entries: [['xt-abc:1', { at: T0, list: [{ channelId: 'x', start: T0, stop: T0 + 30 * MIN, title: 'From A', desc: '' }] }]] }));
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const slow: CacheFiles = { ...disk, read: async (name) => { await gate; return disk.data.get(name) ?? null; } };
    setFiles(slow);
    const restoring = restoreProgrammes('A');
    // Lets the existence check resolve, so the restore is waiting at the gate inside `read` when
    // the reset arrives.
    await settle(0);
    resetProgrammes('B');
    // The file of the former profile is gone by now; its text was read before.
    release();
    await restoring;
    expect(programmeRuntime().entries.size).toBe(0);
    expect(programmeRuntime().guideFound()).toBe(false);
    await settle(5000);
    expect(disk.data.has(PROGRAMMES_FILE)).toBe(false);
  });

  it('forgets everything, deletes the file and tells the views at once', async () => {
    answers['1'] = { short: [['A', 0, 30]] };
    requestProgrammes([ch(1)]);
    await settle(3500);
    expect(disk.data.has(PROGRAMMES_FILE)).toBe(true);
    const v = programmesVersion();
    resetProgrammes('K2');
    expect(programmesVersion()).toBe(v + 1);
    expect(programmesOf(ch(1))).toEqual([]);
    // The reset clears memory and tells listeners synchronously, but deletes the file in a promise
    // chain that needs this turn to finish.
    await settle(0);
    expect(disk.data.has(PROGRAMMES_FILE)).toBe(false);
  });
});

describe('guide probe, twins and the now/next rule', () => {
  it('probes a spread sample while no guide is known, and stops once one is', async () => {
    const thirty = Array.from({ length: 30 }, (_, i) => ch(i));
    answers['0'] = { short: [['Found', 0, 30]] };
    // The step is floor(30 / 12) = 2, and sampling stops at 12 channels, so it ends at index 22
    // rather than running to 28.
    probeGuide(thirty);
    await settle(1000);
    expect(asked().filter((a) => a.endsWith('short')).map((a) => Number(a.split(':')[0]))).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22]);
    net.requests.length = 0;
    // Without the guard all five would be asked, since the step never falls below 1.
    probeGuide(Array.from({ length: 5 }, (_, i) => ch(`p${i}`)));
    await settle();
    expect(net.requests).toHaveLength(0);
  });

  it('finds no twins for a name without a channel key, even with the same guide id', () => {
    const a = ch(1, '|||', { epgId: 'same' }), b = ch(2, 'Other', { epgId: 'same' });
    setState({ library: { status: 'ready', channels: [a, b], errors: [] } });
    // An empty channel key returns before guide ids are compared; with a usable key, a shared
    // guide id alone is enough, as the next check shows.
    expect(twinsOf(a)).toEqual([]);
    expect(twinsOf(ch(3, 'Else', { epgId: 'same' }))).toEqual([a, b]);
    expect(twinsOf({ ...ch(4, 'Other'), sourceId: 'elsewhere' })).toEqual([]);
  });

  it('applies the now/next rule in list order', () => {
    const at = (h: number, m = 0) => Date.UTC(2026, 0, 1, h, m);
    const p1: Programme = { channelId: 'c', start: at(10), stop: at(11), title: 'one' };
    const p2: Programme = { channelId: 'c', start: at(12), stop: at(13), title: 'two' };
    // The first programme whose stop lies after the instant decides. A stop is exclusive and a
    // start inclusive: at 11:00 'one' is over, at 12:00 'two' is on, and in the gap between them
    // only `next` is set.
    expect(nowNext([p1, p2], at(10, 30))).toEqual({ now: p1, next: p2 });
    expect(nowNext([p1, p2], at(11, 30))).toEqual({ next: p2 });
    expect(nowNext([p1, p2], at(13))).toEqual({});
    expect(nowNext([p1, p2], at(11))).toEqual({ next: p2 });
    expect(nowNext([p1, p2], at(12))).toEqual({ now: p2 });
    expect(nowNext([], at(10))).toEqual({});
    expect(getState().sources).toHaveLength(2);
  });
});
