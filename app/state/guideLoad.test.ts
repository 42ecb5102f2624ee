/*
 * Checks that a guide download follows the same rules as the other requests, with the real reader
 * code running over an in-memory net and a fake clock. Most cases set a reply and look at the
 * programmes or the AppError key. Where a test needs to fail the reading, watch an abort or delay
 * the result, it installs its own reader, often wrapped around the normal one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryHttp, type FakeReply, type MemoryHttp } from '../platform/http';
import { GuideUnreadable, setGuideReader, threadGuideReader, type GuideReader } from '../platform/guideReader';
import { newToken } from './fetch';
import { fetchGuide } from './guideLoad';
import { AppError } from './lang';

const GUIDE = '<tv><programme start="20260105060000 +0000" stop="20260105070000 +0000" channel="a"><title>News</title></programme></tv>';
let net: MemoryHttp;
const reply = (r: FakeReply) => { net.route = () => r; };
async function failure(p: Promise<unknown>): Promise<AppError> {
  try { await p; } catch (e) { expect(e).toBeInstanceOf(AppError); return e as AppError; }
  throw new Error('the call completed');
}

// fetchGuide reaches the network only through the guide reader, so the net is given to the reader
// here rather than set with setHttp.
beforeEach(() => { net = memoryHttp(); setGuideReader(threadGuideReader(net)); vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('fetchGuide', () => {
  it('completes with the programmes', async () => {
    reply({ status: 200, chunks: [GUIDE] });
    await expect(fetchGuide('http://g.test/a.xml', {})).resolves.toMatchObject([{ channelId: 'a', title: 'News' }]);
  });

  // The 500 row carries a readable guide on purpose: the status is checked before the programmes
  // are handed over, so they are dropped.
  it.each([
    ['status 403', { status: 403 }, 'errors.denied'],
    ['status 500 with a guide', { status: 500, chunks: [GUIDE] }, 'errors.status'],
    ['relay timeout', { status: 502, relayError: 'timeout' }, 'errors.timeout'],
    ['relay too-large', { status: 502, relayError: 'too-large' }, 'errors.tooLarge'],
    ['a broken body', { status: 200, chunks: ['<tv>'], fail: 'network' as const }, 'errors.unreachable'],
  ])('maps %s to %s, as every other request', async (_, fake, key) => {
    reply(fake);
    expect((await failure(fetchGuide('http://g.test/a.xml', {}))).key).toBe(key);
  });

  it('fails a text that does not read as a guide with the generic error', async () => {
    // failureError has no path to "errors.generic", so this key proves that fetchGuide handles
    // GuideUnreadable itself.
    const unreadable: GuideReader = { read: () => ({ done: Promise.reject(new GuideUnreadable()), abort() {} }) };
    setGuideReader(unreadable);
    expect((await failure(fetchGuide('http://g.test/a.xml', {}))).key).toBe('errors.generic');
  });

  it('gives up after the silence limit, and the token stops the download', async () => {
    reply({ status: 200, chunks: ['<tv>'], gap: 1000, hang: true });
    const silent = failure(fetchGuide('http://g.test/a.xml', {}, undefined, 5000));
    // The only piece comes at 1000 ms and restarts the 5000 ms limit, which therefore runs out at
    // 6000.
    await vi.advanceTimersByTimeAsync(1000 + 5000);
    expect((await silent).key).toBe('errors.timeout');

    const aborts: string[] = [];
    const inner = threadGuideReader(net);
    // Passes everything to the inner reader but records the address of each aborted read, to show
    // that a cancel reaches the download and does not merely reject the promise.
    setGuideReader({ read: (r, o) => { const c = inner.read(r, o); return { done: c.done, abort: () => { aborts.push(r.url); c.abort(); } }; } });
    const tok = newToken();
    const cut = failure(fetchGuide('http://g.test/b.xml', {}, undefined, 60000, tok));
    // Well inside the 60000 ms limit, so only the cancel can end this call.
    await vi.advanceTimersByTimeAsync(2000);
    tok.cancel();
    expect((await cut).key).toBe('errors.timeout');
    expect(aborts).toEqual(['http://g.test/b.xml']);
    await expect(failure(fetchGuide('http://g.test/c.xml', {}, undefined, 60000, tok))).resolves.toMatchObject({ key: 'errors.timeout' });
    // The third address is absent: a token already cancelled rejects before the reader is started.
    expect(net.requests.map((r) => r.url)).toEqual(['http://g.test/a.xml', 'http://g.test/b.xml']);
  });

  it('keeps no silence limit once the whole body is in', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => { release = r; });
    const inner = threadGuideReader(net);
    reply({ status: 200, chunks: [GUIDE] });
    // A reading that takes longer than the limit after the body came.
    setGuideReader({ read: (r, o) => { const c = inner.read(r, o); return { done: c.done.then(async (x) => { await held; return x; }), abort: c.abort }; } });
    const p = fetchGuide('http://g.test/a.xml', {}, undefined, 5000);
    // Four times the limit passes while the result is held. The body's arrival stopped the timer;
    // were it still running, the call would have failed with "errors.timeout" at 5000 ms or soon
    // after.
    await vi.advanceTimersByTimeAsync(20000);
    release();
    await expect(p).resolves.toHaveLength(1);
  });
});
