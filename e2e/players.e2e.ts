// The players in chromium: a fake provider serves the media fixtures, the
// real server relays them, and a test page draws the player as the shell
// does while something plays.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, channel, openPage, playingId, playsPast, startPlayersStack, until, waitPlaying, type Api, type PlayersStack } from './pages/players.stack';

// ---------------------------------------------------------------------------

let stack: PlayersStack;
// The long limit leaves time for the page build that the first start may need.
beforeAll(async () => { stack = await startPlayersStack(); }, 120000);
// The `?.` covers a start that failed, where there is no stack to close.
afterAll(async () => { await stack?.close(); });

describe('live streams', () => {
  it.each([
    ['HLS', '/live/u/p/101.m3u8'],
    ['HLS with fMP4 segments', '/fmp4/index.m3u8'],
    ['MPEG-TS', '/live/u/p/102.ts'],
  ])('a live %s channel plays through the relay', async (_kind, address) => {
    const page = await openPage(stack, false);
    await call(page, (api, a) => { api.setup([a]); api.play('c1'); }, channel(stack.provider.url, { id: 'c1', name: 'One', url: address }));
    const v = await playsPast(page, 1);
    // This is the size of the fixture's picture, so the stream was really decoded and not just
    // opened.
    expect(v).toMatchObject({ width: 96, height: 54 });
    // Either the page server's own address or a blob made by an engine. The provider's address
    // would mean the video went around the relay.
    expect(v.src.startsWith(stack.app.url) || v.src.startsWith('blob:')).toBe(true);
    // Compared by its beginning, so a query added to the address does not matter.
    expect(stack.provider.hits.some((h) => h.startsWith(address))).toBe(true);
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);
    await page.close();
  }, 30000);

  it('the engines write nothing to the console: addresses carry passwords', async () => {
    const page = await openPage(stack, false);
    const lines: string[] = [];
    // The address from the message's location is added, since it may be missing from the text
    // itself. The listener is in place before anything plays.
    page.on('console', (m) => lines.push(`${m.text()} ${m.location().url}`));
    const base = stack.provider.url;
    // One channel for HLS, one for MPEG-TS and one that fails, so both kinds of stream and the
    // error path run with a password in the address.
    await call(page, (api, l) => { api.setup(l as unknown[]); api.play('k1'); }, [
      channel(base, { id: 'k1', name: 'Key one', url: '/live/user/Secr3tPw/1.m3u8' }),
      channel(base, { id: 'k2', name: 'Key two', url: '/live/user/Secr3tPw/2.ts' }),
      channel(base, { id: 'k3', name: 'Key three', url: '/dead/live/user/Secr3tPw/3.ts' }),
    ]);
    await playsPast(page, 0.3);
    await call(page, (api) => api.play('k2'));
    await playsPast(page, 0.3);
    await call(page, (api) => api.play('k3'));
    await page.getByTestId('player-error').waitFor({ timeout: 30000 });
    // Lines that begin with "Failed to load resource" come from the browser itself, which names
    // the failed address, so they are left out of the check on the engines.
    expect(lines.filter((l) => l.includes('Secr3tPw') && !l.startsWith('Failed to load resource'))).toEqual([]);
    expect(lines.filter((l) => /hls|mpegts|\[(IO|MSE|Transmuxer|TSDemuxer)/i.test(l))).toEqual([]);
    await page.close();
  }, 60000);

  it('leaving the player stops its download within 1 s', async () => {
    const page = await openPage(stack, false);
    // A "slow" stream is never ended by the provider, so the count can only fall to 0 when the
    // download is cut from the player's side.
    await call(page, (api, a) => { api.setup([a]); api.play('c1'); }, channel(stack.provider.url, { id: 'c1', name: 'One', url: '/live/u/p/slow1.ts' }));
    await playsPast(page, 0.2);
    expect(stack.provider.open()).toBe(1);
    await call(page, (api) => api.stop());
    await page.waitForTimeout(1000);
    expect(stack.provider.open()).toBe(0);
    await page.close();
  }, 30000);
});

describe('zapping on a television', () => {
  const list = (base: string) => [1, 2, 3].map((n) => channel(base, { id: `c${n}`, name: ['Alpha', 'Bravo', 'Charlie'][n - 1], number: n, url: `/live/u/p/10${n}.m3u8` }));

  it('Up and Down zap while the display is hidden, channel keys always, wrapping around, one zap per 150 ms', async () => {
    const page = await openPage(stack, true);
    await call(page, (api, l) => { api.setup(l as unknown[]); api.play('c1'); }, list(stack.provider.url));
    await playsPast(page, 0.5);
    // The display shows at first: Down moves the focus.
    await page.keyboard.press('ArrowDown');
    expect(await playingId(page)).toBe('c1');
    // The display goes away without a key press. Only then does Down zap instead of moving the
    // focus.
    await page.getByTestId('player-osd').waitFor({ state: 'detached', timeout: 8000 });
    await page.keyboard.press('ArrowDown');
    expect(await playingId(page)).toBe('c2');
    await page.getByTestId('player-banner').waitFor();
    // A zap shows the banner alone; the full display stays hidden, so the next Down zaps again.
    expect(await page.getByTestId('player-osd').count()).toBe(0);
    expect(await page.getByTestId('zap-number').textContent()).toBe('2');
    // Longer than the 150 ms within which a second press is dropped, so the next key counts.
    await page.waitForTimeout(200);
    // Channel keys zap whatever shows; two presses within 150 ms are one zap.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    // From c2 a single step leads to c3. Had both presses counted, the list would have wrapped
    // round to c1.
    expect(await playingId(page)).toBe('c3');
    await page.waitForTimeout(200);
    await page.keyboard.press('ArrowDown');
    // c3 is the last of the three, so Down wraps to the first. PageUp below wraps the other way,
    // from c1 back to c3.
    expect(await playingId(page)).toBe('c1');
    await page.waitForTimeout(200);
    await page.keyboard.press('PageUp');
    expect(await playingId(page)).toBe('c3');
    await playsPast(page, 0.5);
    await page.close();
  }, 40000);
});

describe('phones', () => {
  it('upright: the picture on top, the channel list below; a row plays its channel, the round back button leaves', async () => {
    const page = await openPage(stack, false, { width: 390, height: 844 });
    const base = stack.provider.url;
    await call(page, (api, l) => { api.setup(l as unknown[]); api.play('c1'); },
      [1, 2, 3].map((n) => channel(base, { id: `c${n}`, name: ['Alpha', 'Bravo', 'Charlie'][n - 1], number: n, url: `/live/u/p/30${n}.m3u8` })));
    const v = await playsPast(page, 0.3);
    expect(v.width).toBe(96);
    const box = await page.locator('video').boundingBox();
    // The picture keeps 16:9, and 16 / 9 × 100 rounds to 178. At the full width of 390 that makes
    // a height of about 219.
    expect(box && Math.round(box.width / box.height * 100)).toBe(178);
    // The name may show in more than one place, so the last match in the document is clicked.
    await page.getByText('Charlie', { exact: true }).last().click();
    expect(await playingId(page)).toBe('c3');
    await playsPast(page, 0.3);
    await page.getByTestId('player-back').click();
    await page.getByTestId('idle').waitFor();
    await page.close();
  }, 30000);
});

describe('twins', () => {
  it('a dead channel falls back to its twin; all twins dead shows the error panel with "next channel" focused', async () => {
    const page = await openPage(stack, true);
    const base = stack.provider.url;
    // Within each group the names differ only by a mark such as HD, FHD or 4K, and no guide id
    // links them, so the twins have to be found by name. Only d2 has an address that answers.
    await call(page, (api, l) => { api.setup(l as unknown[]); api.play('d1'); }, [
      channel(base, { id: 'd1', name: 'Sport', url: '/dead/live/u/p/1.m3u8' }),
      channel(base, { id: 'd2', name: 'Sport HD', url: '/live/u/p/2.m3u8', group: 'Backup' }),
      channel(base, { id: 'x1', name: 'Movies', url: '/dead/live/u/p/3.m3u8' }),
      channel(base, { id: 'x2', name: 'Movies FHD', url: '/dead/live/u/p/4.m3u8', group: 'Backup' }),
      channel(base, { id: 'x3', name: 'Movies 4K', url: '/dead/live/u/p/5.m3u8', group: 'Backup' }),
    ]);
    // The fallback changes the playing channel in the store itself, not just the address behind
    // d1.
    await waitPlaying(page, 'd2');
    await playsPast(page, 0.5);
    await call(page, (api) => api.play('x1'));
    await page.getByTestId('player-error').waitFor({ timeout: 30000 });
    // The order in which the twins are tried is left open, but playback must have moved on from
    // x1.
    expect(['x2', 'x3']).toContain(await playingId(page));
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(focused).toBe('Next channel');
    await page.close();
  }, 60000);
});

describe('catch-up', () => {
  it('start over and replay ask the catch-up addresses', async () => {
    const page = await openPage(stack, true);
    // Both programmes are placed around one reading of the clock: one has been running for 20
    // minutes, the other ended two hours ago, inside the three days of catch-up.
    const now = Date.now();
    const base = stack.provider.url;
    const onAir = { channelId: 'g1', start: now - 20 * 60000, stop: now + 20 * 60000, title: 'On now' };
    const past = { channelId: 'g1', start: now - 3 * 3600000, stop: now - 2 * 3600000, title: 'Earlier' };
    await call(page, (api, a) => { const [c, p] = a as [unknown, unknown[]]; api.setup([c], p); api.play('r1'); },
      [channel(base, { id: 'r1', name: 'Replay TV', url: '/live/u/p/7.m3u8', epgId: 'g1', catchup: { type: 'shift', days: 3 } }), [past, onAir]]);
    await playsPast(page, 0.3);
    await page.getByTestId('player-osd').waitFor({ state: 'detached', timeout: 8000 });
    // The first OK shows the display with the focus on "start over"; the second presses it.
    await page.keyboard.press('Enter');
    await page.getByTestId('player-main').waitFor();
    // Being visible is not enough: Enter goes to whatever has the focus, so the second press has
    // to wait for the button to receive it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-main');
    await page.waitForTimeout(200);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as { players: Api }).players.state().playing?.mode === 'replay');
    // The start is sent in whole seconds, so 1700000000500 ms becomes utc=1700000000. The
    // comparison ends at "lutc=", whose value the test does not predict.
    const asked = (start: number) => stack.provider.hits.some((h) => h.startsWith(`/live/u/p/7.m3u8?utc=${Math.floor(start / 1000)}&lutc=`));
    // The store may switch to replay before the request has reached the provider, so the hits are
    // polled.
    await until(() => asked(onAir.start));
    await playsPast(page, 0.3);
    await call(page, (api, p) => api.replay('r1', p), past);
    await until(() => asked(past.start));
    await page.close();
  }, 40000);
});

describe('films and episodes', () => {
  it('a film resumes from its point, seeks ±10 s, pauses with OK and saves its point on Back', async () => {
    const page = await openPage(stack, true);
    const url = stack.provider.url + '/movie/u/p/long.m3u8';
    await call(page, (api, a) => { api.setup([], [], [a]); api.vod({ id: 'm1', title: 'Long film', url: (a as { url: string }).url, kind: 'movie' }); },
      { id: 'm1', kind: 'movie', title: 'Long film', url, pos: 40000, dur: 120000, at: 1 });
    // The saved point is 40000 ms. A film started from 0 could not pass 40 s within the 15 s
    // limit, and the upper bound of 46 rules out a start much further on.
    let v = await playsPast(page, 40);
    expect(v.time).toBeLessThan(46);
    await page.getByTestId('player-osd').waitFor({ state: 'detached', timeout: 8000 });
    const t0 = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.keyboard.press('ArrowRight');
    // The step is 10 s; asking for 8 leaves room for a seek that does not land exactly.
    await page.waitForFunction((t) => document.querySelector('video')!.currentTime > t + 8, t0);
    await page.waitForTimeout(300);
    const t1 = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.keyboard.press('ArrowLeft');
    // Playing only moves the time forward, so a drop of 8 s can only come from the seek.
    await page.waitForFunction((t) => document.querySelector('video')!.currentTime < t - 8, t1);
    // The display is up after the seek: the seek bar has the focus, so OK pauses.
    await page.waitForTimeout(300);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('video')!.paused);
    // Let one progress report arrive, then leave with Back.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(2600);
    // The time is already well past 30, so this returns at once: it confirms that the film runs
    // again and gives the time just before Back.
    v = await playsPast(page, 30);
    await page.keyboard.press('Escape');
    await page.getByTestId('idle').waitFor();
    const s = await call(page, (api) => api.state());
    expect(s.watching[0].id).toBe('m1');
    // The store keeps milliseconds and the video seconds. The margin covers the gap between the
    // reading above and the last position saved.
    expect(Math.abs(s.watching[0].pos / 1000 - v.time)).toBeLessThan(3.5);
    await page.close();
  }, 60000);

  it('the next episode follows at the end', async () => {
    const page = await openPage(stack, false);
    const base = stack.provider.url;
    const queue = [1, 2].map((n) => ({ id: `e${n}`, title: `Show · S1 E${n}`, url: `${base}/series/u/p/${n}.m3u8` }));
    // The queue holds the playing episode as well as the next one. The kind and the series id are
    // added to the first entry only as it is started.
    await call(page, (api, q) => { api.setup([]); const e = (q as { id: string; title: string; url: string }[])[0]; api.vod({ ...e, kind: 'episode', seriesId: 's1' }, q as unknown[]); }, queue);
    await playsPast(page, 1);
    // No key is pressed and nothing is called here: the end of e1 alone has to bring on e2.
    await page.waitForFunction(() => (window as unknown as { players: Api }).players.state().playing?.watchId === 'e2', null, { timeout: 20000 });
    const s = await call(page, (api) => api.state());
    // The finished episode has to be on the done list by the time the next one is playing.
    expect(s.done[0].id).toBe('e1');
    await playsPast(page, 1);
    expect(stack.provider.hits.some((h) => h.startsWith('/series/u/p/2.m3u8'))).toBe(true);
    await page.close();
  }, 40000);
});

describe('sleep timer', () => {
  it('stops the playback it was set for after 30 minutes of a fake clock', async () => {
    const page = await openPage(stack, false);
    // The fake clock has to be in place before the timer is set, or the timer would count real
    // minutes.
    await page.clock.install();
    await call(page, (api, a) => { api.setup([a]); api.play('c1'); }, channel(stack.provider.url, { id: 'c1', name: 'One', url: '/live/u/p/101.m3u8' }));
    await page.getByTestId('chip-sleep').click();
    expect(await page.getByTestId('chip-sleep').textContent()).toContain('30 min');
    await page.clock.runFor(29 * 60000);
    // One minute short of the limit the channel still plays; the next minute completes the 30.
    expect(await playingId(page)).toBe('c1');
    await page.clock.runFor(60000);
    await page.getByTestId('idle').waitFor();
    expect(await page.getByTestId('toast').textContent()).toBe('Sleep timer: playback stopped');
    await page.close();
  }, 40000);
});

describe('a provider that allows one connection', () => {
  it('gets the next stream after a zap, since the previous download was aborted', async () => {
    // The limit is set when a provider starts, so this test needs a stack of its own. The page
    // build is shared, and `finally` closes the stack even when a check fails.
    const one = await startPlayersStack({ oneConnection: true });
    try {
      const page = await openPage(one, false);
      const base = one.provider.url;
      // Both are "slow" streams that the provider holds open, so the second is refused for as long
      // as the first has not been cut.
      await call(page, (api, l) => { api.setup(l as unknown[]); api.play('s1'); }, [
        channel(base, { id: 's1', name: 'Slow one', url: '/live/u/p/slow1.ts' }),
        channel(base, { id: 's2', name: 'Slow two', url: '/live/u/p/slow2.ts' }),
      ]);
      await playsPast(page, 0.2);
      await call(page, (api) => api.play('s2'));
      await page.waitForFunction(() => { const v = document.querySelector('video'); return !!v && v.videoWidth > 0 && v.currentTime > 0.2; }, null, { timeout: 10000 });
      // The first request may still meet the closing connection of the previous stream; the retry gets it.
      expect(one.provider.hits.filter((h) => h.startsWith('/live/u/p/slow2.ts')).length).toBeLessThanOrEqual(2);
      // Just the second stream is left open; the first has been given up.
      expect(one.provider.open()).toBe(1);
      await page.close();
    } finally {
      await one.close();
    }
  }, 40000);
});
