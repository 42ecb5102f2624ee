/*
 * Runs the request code of fetch.ts against an in-memory HTTP layer and a fake clock, so silences
 * of many seconds pass at once. Each case sets the reply the net gives, starts a call, moves the
 * clock where timing matters, then checks the text or the AppError key. The net's request list
 * also proves when nothing was sent. The last groups cover the Xtream fetcher built on fetchText
 * and the byte counter's text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTranslator } from '../../core/index';
import { memoryHttp, setHttp, type FakeReply, type MemoryHttp } from '../platform/http';
import { fetchText, fmtBytes, newToken, xtreamFetcher, type CancelToken } from './fetch';
import { AppError, errorText } from './lang';

const en = createTranslator('en');
let net: MemoryHttp;
/**
 * Every request gets this same reply until the next call of reply, so a test can change it between
 * two requests.
 */
const reply = (r: FakeReply) => { net.route = () => r; };
/** The AppError a call failed with. */
async function failure(p: Promise<unknown>): Promise<AppError> {
  try { await p; } catch (e) { expect(e).toBeInstanceOf(AppError); return e as AppError; }
  // Stands outside the try, since inside it the catch would take this error for the failure under
  // test.
  throw new Error('the call completed');
}

// A new net for each test starts with an empty request list, which the length checks below rely
// on.
beforeEach(() => { net = memoryHttp(); setHttp(net); vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('fetchText', () => {
  it('completes with the whole text, reporting bytes received', async () => {
    reply({ status: 200, chunks: ['#EXTM3U\n', '#EXTINF:-1,Ä\n'] });
    const seen: number[] = [];
    await expect(fetchText('http://p.example/list.m3u', (n) => seen.push(n))).resolves.toBe('#EXTM3U\n#EXTINF:-1,Ä\n');
    // Bytes are counted, not characters: 8 for the first piece and 14 for the second, where Ä
    // takes two in UTF-8, make 22 for 21 characters.
    expect(seen.at(-1)).toBe(22);
  });

  it.each([
    [401, 'errors.denied', undefined, 'Access denied: expired login or connection already in use?'],
    [403, 'errors.denied', undefined, 'Access denied: expired login or connection already in use?'],
    [404, 'errors.status', 404, 'Address not found: check your playlist link.'],
    [500, 'errors.status', 500, 'Your provider’s server has a problem. Try again in a few minutes.'],
    [302, 'errors.status', 302, 'Your provider’s server refused the request (code 302). Try again later.'],
  ])('fails status %i with %s', async (status, key, param, text) => {
    reply({ status, chunks: ['nope'] });
    const e = await failure(fetchText('http://p.example/x'));
    expect(e.key).toBe(key);
    // Only "errors.status" carries the status as a parameter; 401 and 403 become "errors.denied"
    // without one.
    expect(e.params?.status).toBe(param);
    expect(errorText(e, en)).toBe(text);
  });

  it('completes a 204 with an empty text', async () => {
    reply({ status: 204 });
    await expect(fetchText('http://p.example/x')).resolves.toBe('');
  });

  it('keeps a slow download that sends a piece every 30 s, however long it takes', async () => {
    reply({ status: 200, chunks: ['a', 'b', 'c', 'd', 'e', 'f'], gap: 30000 });
    const p = fetchText('http://p.example/x', undefined, 45000);
    // Pieces come at 30, 60 and so on to 180 s, and the end at 210 s. Each piece restarts the 45 s
    // limit, so no silence exceeds 30 s although the total is far longer.
    await vi.advanceTimersByTimeAsync(7 * 30000); // the end comes 30 s after the last piece
    await expect(p).resolves.toBe('abcdef');
  });

  it('gives up 45 s after the last piece, and later events change nothing', async () => {
    reply({ status: 200, chunks: ['a'], gap: 10000, hang: true });
    // failure attaches its handler now, before the clock moves, so the rejection is never left
    // unhandled while timers run.
    const p = failure(fetchText('http://p.example/x'));
    await vi.advanceTimersByTimeAsync(10000 + 44999);
    expect(net.requests).toHaveLength(1);
    let settled = false;
    void p.then(() => { settled = true; });
    // Moving the clock by 0 lets pending promise callbacks run, so settled would be true here had
    // the call ended early. The piece came at 10000 ms, so the limit falls at 55000 and one
    // millisecond remains.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).key).toBe('errors.timeout');
  });

  it('fails with "errors.timeout" when the token is cancelled, and drops its listener when it ends', async () => {
    reply({ status: 200, chunks: ['a'], hang: true });
    const tok = newToken();
    const p = failure(fetchText('http://p.example/x', undefined, 45000, tok));
    await vi.advanceTimersByTimeAsync(5);
    // The 45 s limit is far off after 5 ms, so the cancel is what ends the call; it goes through
    // the same path as the timeout and gives the same key.
    tok.cancel();
    expect((await p).key).toBe('errors.timeout');

    const off = vi.fn();
    // A hand-made token whose onCancel hands back off, so the test sees the removal that a normal
    // end must make.
    const spy: CancelToken = { cancelled: false, cancel() {}, onCancel: () => off };
    reply({ status: 200, chunks: ['done'] });
    await fetchText('http://p.example/y', undefined, 45000, spy);
    expect(off).toHaveBeenCalledTimes(1);
  });

  it('fails at once, sending nothing, with a token cancelled before the call', async () => {
    const tok = newToken();
    tok.cancel();
    expect((await failure(fetchText('http://p.example/x', undefined, 45000, tok))).key).toBe('errors.timeout');
    expect(net.requests).toHaveLength(0);
  });

  // The relay's code is read before the status: 403 with "forbidden" gives "errors.generic", the
  // fallback for a code without an entry, not "errors.denied". The last two rows break during the
  // body and go through failureError instead.
  it.each([
    [{ status: 502, relayError: 'unreachable' }, 'errors.unreachable'],
    [{ status: 504, relayError: 'timeout' }, 'errors.timeout'],
    [{ status: 502, relayError: 'too-large' }, 'errors.tooLarge'],
    [{ status: 502, relayError: 'too-many-redirects' }, 'errors.unreachable'],
    [{ status: 400, relayError: 'bad-url' }, 'errors.unreachable'],
    [{ status: 403, relayError: 'forbidden' }, 'errors.generic'],
    [{ chunks: ['#EXTM3U\n#EXTINF:-1,A\nhttp://a'], fail: 'too-large' }, 'errors.tooLarge'],
    [{ chunks: ['#EXTM3U\n'], fail: 'network' }, 'errors.unreachable'],
  ] as [FakeReply, string][])('tells the relay\'s own failure %j as %s, never as a provider status', async (r, key) => {
    reply(r);
    const e = await failure(fetchText('http://p.example/x'));
    expect(e.key).toBe(key);
    expect(e.params).toBeUndefined();
  });

  // The empty, relative and plain-text values do not parse as a URL without a base; the ftp one
  // parses but has the wrong protocol.
  it.each(['', 'ftp://p.example/x', '/relay/http/p/x', 'not an address'])('refuses %j without a request', async (url) => {
    expect((await failure(fetchText(url))).key).toBe('errors.unreachable');
    expect(net.requests).toHaveLength(0);
  });
});

describe('xtreamFetcher', () => {
  it('hands an ok reply whose json parses on demand', async () => {
    reply({ status: 200, chunks: ['{"user_info":{"auth":1}}'] });
    const r = await xtreamFetcher()('http://p.example/player_api.php?username=u&password=p');
    expect(r).toMatchObject({ ok: true, status: 200 });
    await expect(r.json()).resolves.toEqual({ user_info: { auth: 1 } });
    reply({ status: 200, chunks: ['<html>'] });
    // The fetch itself succeeds on a page that is not JSON; only json() rejects, because the text
    // is parsed when it is called.
    const bad = await xtreamFetcher()('http://p.example/player_api.php');
    const e = await bad.json().catch((x: unknown) => x);
    expect(errorText(e, en)).toBe(en('errors.notM3u'));
  });
});

describe('fmtBytes', () => {
  // The unit is chosen before rounding: 999500 is below 1000000, so it stays in Ko and rounds to
  // 1000. Zero is raised to 1 Ko.
  it.each([
    [0, '1 Ko'], [1500, '2 Ko'], [999499, '999 Ko'], [999500, '1000 Ko'], [1000000, '1 Mo'], [1260000, '1,3 Mo'], [12345678, '12,3 Mo'],
  ])('%i gives %s', (n, text) => { expect(fmtBytes(n)).toBe(text); });
});
