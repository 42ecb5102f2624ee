/*
 * Drives the phone setup through whole sessions with no network and no real waiting. The relay is
 * a fake whose answers are scripted per path, and fake timers move both the clock and the polls.
 * The session tests fill the queues, advance the time, then compare the list of calls and the
 * views shown. A queued answer is used up by the next call to its path, so its position decides
 * which poll receives it. readSession is also checked alone, as a pure function of a reply and a
 * local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSession, startPhoneSetup, type PhoneView, type RelayReply, type SessionDeps } from './phoneSession';

const OPEN = '/api/setup/open';
const TAKE = '/api/setup/take';
const source = { kind: 'm3u', url: 'http://p.example/l.m3u' };

/** A scripted relay: each path answers from its queue; an empty queue answers {}. */
function relay() {
  const answers: Record<string, (RelayReply | Error)[]> = { [OPEN]: [], [TAKE]: [] };
  const calls: string[] = [];
  let n = 0;
  const post = vi.fn(async (path: string): Promise<RelayReply> => {
    // Recorded before the answer is chosen, so a call that rejects is counted too.
    calls.push(path);
    const next = answers[path].shift();
    if (next instanceof Error) throw next;
    if (next) return next;
    // With nothing queued, an open call still gets a usable session, while a take call gets a body
    // without a source, which keeps the polling going.
    return path === OPEN ? session() : { status: 200, json: {} };
  });
  const session = (over: Record<string, unknown> = {}): RelayReply => {
    // Counts the sessions built here, not the open calls: after a handwritten open reply the next
    // generated code is still C1.
    n += 1;
    // Expiry and relay date come from the same fake clock, so a session lasts 60 s unless `over`,
    // spread after the defaults, replaces a field.
    return { status: 200, json: { code: `C${n}`, token: `t${n}`, expiresAt: Date.now() + 60000, ...over }, date: Date.now() };
  };
  return { answers, calls, post, session };
}

function start(r: ReturnType<typeof relay>, onSource: SessionDeps['onSource'] = async () => true) {
  const views: PhoneView[] = [];
  const run = startPhoneSetup({
    post: r.post,
    now: () => Date.now(),
    qr: async (code) => `<svg>${code}</svg>`,
    onSource,
    show: (v) => views.push(v),
    // Looked up when called, so the fake setTimeout installed by beforeEach is the one used.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  return { run, views, last: () => views[views.length - 1] };
}

beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(1_000_000_000_000); });
afterEach(() => { vi.useRealTimers(); });

describe('readSession', () => {
  const at = 5_000_000;
  it.each([
    ['no code', { token: 't', expiresAt: 1 }],
    ['an empty code', { code: '', token: 't', expiresAt: 1 }],
    ['a number as token', { code: 'A', token: 5, expiresAt: 1 }],
    ['no expiry', { code: 'A', token: 't' }],
    ['an infinite expiry', { code: 'A', token: 't', expiresAt: Infinity }],
    ['an expiry as text', { code: 'A', token: 't', expiresAt: '1' }],
  ])('refuses a reply with %s', (_, json) => {
    expect(readSession({ status: 200, json }, at)).toBeUndefined();
  });

  it('refuses a non-2xx reply and judges the end by the relay clock', () => {
    expect(readSession({ status: 500, json: { code: 'A', token: 't', expiresAt: 1 } }, at)).toBeUndefined();
    // The relay says 900 s remain; the local clock is a day off.
    const relayNow = 1_700_000_000_000;
    // The remaining time is carried over to the local clock: 5,000,000 + 900,000 gives an end of
    // 5,900,000, however far apart the clocks are.
    expect(readSession({ status: 200, json: { code: 'A', token: 't', expiresAt: relayNow + 900000 }, date: relayNow }, at))
      .toEqual({ code: 'A', token: 't', endsAt: at + 900000 });
    // Without a date the arrival time stands in for the relay's clock, so the end is expiresAt
    // itself. An empty token is accepted here, whereas an empty code is refused.
    expect(readSession({ status: 200, json: { code: 'A', token: '', expiresAt: at + 10 } }, at)?.endsAt).toBe(at + 10);
  });
});

describe('phone setup sessions', () => {
  it('shows the code and QR drawing, polls every 3 s and hands a valid source over once', async () => {
    const r = relay();
    const onSource = vi.fn(async () => true);
    const { last } = start(r, onSource);
    // Advancing by 0 ms lets the promises of the open reply and the drawing settle before the
    // first poll is due.
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ code: 'C1', svg: '<svg>C1</svg>', failed: false });
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.calls).toEqual([OPEN]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual([OPEN, TAKE]);
    // The poll at 3 s has already had its {}. These two answer the polls at 6 s and 9 s: the ftp
    // source is dropped and polling goes on, then the m3u source is handed over.
    r.answers[TAKE].push({ status: 200, json: { source: { kind: 'ftp', url: 'ftp://x' } } }, { status: 200, json: { source } });
    await vi.advanceTimersByTimeAsync(6000);
    expect(onSource).toHaveBeenCalledTimes(1);
    expect(onSource).toHaveBeenCalledWith({ kind: 'm3u', url: 'http://p.example/l.m3u' });
    // An installed source ends the polling without a new session, so 30 more seconds add no call.
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.calls).toEqual([OPEN, TAKE, TAKE, TAKE]);
  });

  it.each([
    ['a refused install', async () => false],
    ['a failing install', async () => { throw new Error('x'); }],
  ])('opens a new session after %s', async (_, onSource) => {
    const r = relay();
    r.answers[TAKE].push({ status: 200, json: { source } });
    const { last } = start(r, onSource);
    // The take at 3 s brings the source, and the failed install opens the second session within
    // the same advance. Its own first poll would only come at 6 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.calls).toEqual([OPEN, TAKE, OPEN]);
    expect(last().code).toBe('C2');
  });

  it.each([
    ['expired: true', { status: 200, json: { expired: true } }],
    ['status 404', { status: 404 }],
    ['status 410', { status: 410 }],
  ])('renews on %s and keeps polling on {} or a failed take', async (_, answer) => {
    const r = relay();
    // One answer for each poll at 3, 6, 9 and 12 s: the first three must leave the session open,
    // and only the fourth may renew it.
    r.answers[TAKE].push({ status: 200, json: { source: null } }, new Error('offline'), { status: 500 }, answer as RelayReply);
    const { last } = start(r);
    await vi.advanceTimersByTimeAsync(12000);
    expect(r.calls).toEqual([OPEN, TAKE, TAKE, TAKE, TAKE, OPEN]);
    expect(last().code).toBe('C2');
  });

  it('judges expiry by the relay clock: a television clock a day behind still renews on time, not every poll', async () => {
    const r = relay();
    // The relay runs 86,400,000 ms ahead. Comparing expiresAt directly with the local clock would
    // keep this 10 s session open for a day longer.
    const relayNow = Date.now() + 86400000;
    r.answers[OPEN].push({ status: 200, json: { code: 'A', token: 't', expiresAt: relayNow + 10000 }, date: relayNow });
    start(r);
    await vi.advanceTimersByTimeAsync(9000);
    expect(r.calls).toEqual([OPEN, TAKE, TAKE, TAKE]);
    await vi.advanceTimersByTimeAsync(3000);
    // At 12 s the 10 s session is over: renewed without a take call.
    expect(r.calls).toEqual([OPEN, TAKE, TAKE, TAKE, OPEN]);
  });

  it('renews a session already expired at the first poll without a take call', async () => {
    const r = relay();
    // An expiry in the past still makes a readable session, so its code is shown. The end is first
    // compared with the clock at the poll, 3 s later.
    r.answers[OPEN].push(r.session({ expiresAt: Date.now() - 1 }));
    start(r);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.calls).toEqual([OPEN, OPEN]);
  });

  it.each([
    ['a reply without code', { status: 200, json: {} }],
    ['status 500', { status: 500 }],
    ['a network failure', new Error('offline')],
  ])('shows the retry button after %s, and retrying opens a session', async (_, answer) => {
    const r = relay();
    r.answers[OPEN].push(answer as RelayReply);
    const { run, last } = start(r);
    // A failed open arms no timer, so the 10 s pass without another call until renew is used.
    await vi.advanceTimersByTimeAsync(10000);
    expect(last()).toMatchObject({ code: '', failed: true });
    expect(r.calls).toEqual([OPEN]);
    run.renew();
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ failed: false, code: 'C1' });
  });

  it('ignores a take reply that arrives after the panel went away', async () => {
    const r = relay();
    let answer!: (reply: RelayReply) => void;
    const onSource = vi.fn(async () => true);
    const { run } = start(r, onSource);
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the scripted relay for the next call only. That take bypasses `calls`, which is why
    // the final list holds just the open call.
    r.post.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve; }));
    await vi.advanceTimersByTimeAsync(3000);
    run.stop();
    // The reply settles after stop has marked the session as ended. The check behind the awaited
    // take must drop it, or the source would still be handed over.
    answer({ status: 200, json: { source } });
    await vi.advanceTimersByTimeAsync(10000);
    expect(onSource).not.toHaveBeenCalled();
    expect(r.calls).toEqual([OPEN]);
  });

  it('marks only its own handover as received', async () => {
    const r = relay();
    let finish!: (ok: boolean) => void;
    r.answers[TAKE].push({ status: 200, json: { source } });
    // The install stays pending until `finish` is called, so the view can be looked at in the
    // middle of the handover.
    const { last } = start(r, () => new Promise((resolve) => { finish = resolve; }));
    await vi.advanceTimersByTimeAsync(0);
    expect(last().handing).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(last().handing).toBe(true);
    finish(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ handing: false, code: 'C2' });
  });
});
