// Reminders in chromium: the real store and web notifications on a test page,
// a fake clock, and notification permission granted by the browser context.
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { buildTestPage, launchChromium, pageCaller, startPageServer } from './harness';

const OUT = path.resolve('.tmp/reminders-page');

const call = pageCaller('reminders');

let app: LumekaServer;
let browser: Browser;

beforeAll(async () => {
  await buildTestPage('reminders', OUT);
  app = await startPageServer(OUT, { site: 'http://127.0.0.1:9' });
  browser = await launchChromium();
}, 120000);

afterAll(async () => {
  // The optional calls matter when setup fails halfway: whatever was never assigned is skipped, so
  // teardown does not hide the first error.
  await browser?.close();
  await app?.close();
});

describe('reminders in chromium', () => {
  it('a reminder a minute ahead raises its notification and the due card, and a tap plays the channel', async () => {
    const context = await browser.newContext();
    // The grant is tied to one origin, so it needs the address the server reports once it is up,
    // and it comes before the page loads.
    await context.grantPermissions(['notifications'], { origin: app.url });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Keep every notification the page makes, and let the test hide the page.
    await page.addInitScript(() => {
      // The real class is kept before the property is replaced. Kept extends it, so notifications
      // are still truly raised, and each instance is also recorded for the checks and for the
      // click below.
      const Real = window.Notification;
      const made: Notification[] = [];
      class Kept extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          made.push(this);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Kept, configurable: true, writable: true });
      let hidden = false;
      // An own property on document hides the built-in getter. It reads the flag at each access,
      // so __hide changes the flag first and then fires the event that listeners react to.
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true });
      Object.assign(window, {
        __made: made,
        __hide: () => { hidden = true; document.dispatchEvent(new Event('visibilitychange')); },
      });
    });
    const t0 = new Date('2026-03-14T19:59:00Z').getTime();
    // The clock goes in before the page loads, so that timers and dates used by the page's scripts
    // are the fake ones from the start.
    await page.clock.install({ time: t0 });
    await page.goto(new URL('reminders.html', app.url).href);
    await page.waitForFunction(() => 'reminders' in window, undefined, { polling: 50 });

    const channel = { id: 'src:1', sourceId: 'src', kind: 'live', name: 'Sport 1', group: 'Sport', url: 'http://127.0.0.1:9/sport1.m3u8' };
    await call(page, 'start', 'en', [channel, { ...channel, id: 'src:2', name: 'News 24' }]);
    // The start is 20:00:00 UTC, 60 seconds after t0, and the reminder's id joins channel id and
    // start: src:1@1773518400000.
    await call(page, 'remind', channel, { title: 'Cup final', start: t0 + 60000, stop: t0 + 2 * 3600000 });
    expect(await call(page, 'state')).toMatchObject({ reminders: [`src:1@${t0 + 60000}`], toast: 'Reminder set · Cup final' });

    await page.evaluate(() => (window as any).__hide());
    // Eleven seconds bring the page to about 19:59:11, so the notification is expected ahead of
    // the programme's start, not at it.
    await page.clock.runFor(11000);
    const made = await page.evaluate(() => (window as any).__made.map((n: Notification) => ({ title: n.title, body: n.body, tag: n.tag })));
    expect(made).toEqual([{ title: 'Cup final is starting', body: expect.stringContaining('On Sport 1 at'), tag: `src:1@${t0 + 60000}` }]);
    // Once raised, the reminder has left the pending list and is held as the due one.
    expect(await call(page, 'state')).toMatchObject({ dueReminder: `src:1@${t0 + 60000}`, reminders: [] });

    await page.evaluate(() => (window as any).__made[0].dispatchEvent(new Event('click')));
    expect(await call(page, 'state')).toMatchObject({ playing: { channelId: 'src:1', mode: 'live' }, dueReminder: undefined });
    // Raised once: later ticks bring neither the card nor a second notification.
    await page.clock.runFor(30000);
    // The count covers the whole life of the page, so it would also show a repeat raised after the
    // tap.
    expect(await page.evaluate(() => (window as any).__made.length)).toBe(1);
    expect((await call(page, 'state')).dueReminder).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});
