// The players' focus on a television, in chromium: the focused control
// shows the kit's amber ring and never the browser's own outline, on the
// players' test page, which has no sheet of its own turning outlines off.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, channel, openPage, playsPast, startPlayersStack, type PlayersStack } from './pages/players.stack';

/**
 * One stack serves the three tests. Each opens its own page and closes it at the end, so no focus
 * or playback carries over.
 */
let stack: PlayersStack;
beforeAll(async () => { stack = await startPlayersStack(); }, 120000);
afterAll(async () => { await stack?.close(); });

/** How the page's focused control is drawn. */
const focusMark = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement;
  // Computed values come back in resolved form, colours as rgb() and a scale as matrix(). The
  // expected values below are therefore written that way.
  const st = getComputedStyle(el);
  return { id: el.getAttribute('data-testid'), outline: st.outlineStyle, border: st.borderTopColor, width: st.borderTopWidth, transform: st.transform };
});

const AMBER = 'rgb(255, 194, 75)';
/**
 * A scale of 1.03 reads as matrix(1.03, 0, 0, 1.03, 0, 0). With grown false the transform key is
 * absent, and toMatchObject then does not compare it.
 */
const ringed = (id: string, grown = true) => ({ id, outline: 'none', border: AMBER, width: '2px', ...(grown ? { transform: 'matrix(1.03, 0, 0, 1.03, 0, 0)' } : {}) });

describe('player controls on a television', () => {
  it('the live player\'s main action and the next control across carry the ring, not the outline', async () => {
    const page = await openPage(stack, true);
    // The programme runs from ten minutes before now to ten minutes after, so it stays on air for
    // the whole test.
    const now = Date.now();
    // The callback runs inside the page and cannot see this test's variables. Channels and
    // programmes are therefore handed over as one array and unpacked there.
    await call(page, (api, a) => { const [c, p] = a as [unknown[], unknown[]]; api.setup(c, p); api.play('c1'); }, [
      [channel(stack.provider.url, { id: 'c1', name: 'One', number: 1, url: '/live/u/p/1.m3u8', epgId: 'g1', catchup: { type: 'shift', days: 1 } })],
      [{ channelId: 'g1', start: now - 600000, stop: now + 600000, title: 'On air' }],
    ]);
    await playsPast(page, 0.3);
    await page.getByTestId('player-main').waitFor();
    // focusMark reads the style once and does not retry, so the focus must have arrived before it
    // is called. The same wait comes before each ring check in these tests.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-main');
    expect(await focusMark(page)).toMatchObject(ringed('player-main'));
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-fav');
    expect(await focusMark(page)).toMatchObject(ringed('player-fav'));
    await page.close();
  }, 30000);

  it('the error panel\'s next channel carries the ring', async () => {
    const page = await openPage(stack, true);
    // The dead channel is played first and a second one follows it in the list, which gives the
    // error panel a next channel to offer.
    await call(page, (api, c) => { api.setup(c as unknown[]); api.play('d1'); }, [
      channel(stack.provider.url, { id: 'd1', name: 'Dead', url: '/dead/live/u/p/9.m3u8' }),
      channel(stack.provider.url, { id: 'd2', name: 'Next', url: '/live/u/p/2.m3u8' }),
    ]);
    await page.getByTestId('player-error').waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'player-next');
    expect(await focusMark(page)).toMatchObject(ringed('player-next'));
    await page.close();
  }, 30000);

  it('the film player\'s seek bar carries the ring (without the grow)', async () => {
    const page = await openPage(stack, true);
    // A film needs no channel list, so setup gets an empty one and the film is passed to vod
    // directly.
    await call(page, (api, v) => { api.setup([]); api.vod(v); }, { id: 'm1', title: 'Film', url: `${stack.provider.url}/movie/u/p/long.m3u8`, kind: 'movie' });
    await playsPast(page, 0.3);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'seek-bar');
    expect(await focusMark(page)).toMatchObject(ringed('seek-bar', false));
    await page.close();
  }, 30000);
});
