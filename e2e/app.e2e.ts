/*
 * Runs end-to-end checks in a real browser against one stack that both tests share, started once
 * before them and closed after. The first test loads the app and expects its root view without
 * uncaught page errors. The second plays a provider stream inside the page, then checks the
 * playback result and the requests the provider recorded.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => { stack = await startStack(); }, 60000);
// The optional call covers a failed start, when `stack` was never assigned.
afterAll(async () => { await stack?.close(); });

describe('the app in chromium', () => {
  it('renders its root view', async () => {
    const page = await stack.browser.newPage();
    const errors: string[] = [];
    // Subscribed before navigation, so errors thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.app.url);
    await page.getByTestId('app-root').waitFor();
    expect(await page.getByTestId('app-root').textContent()).toContain('Lumeka');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('plays a provider HLS stream through the relay with hls.js', async () => {
    const page = await stack.browser.newPage();
    // hls.js is handed to the page as one of the app's own scripts.
    await page.route('**/__e2e/hls.js', (route) => route.fulfill({ contentType: 'text/javascript', body: readFileSync('node_modules/hls.js/dist/hls.min.js', 'utf8') }));
    await page.goto(stack.app.url);
    await page.addScriptTag({ url: '/__e2e/hls.js' });
    const stream = `${stack.provider.url}/hls-micro/index.m3u8`;
    const result = await page.evaluate(async (src) => {
      const Hls = (window as unknown as { Hls: any }).Hls;
      if (!Hls.isSupported()) return { error: 'no MSE' };
      const video = document.createElement('video');
      // Chromium's autoplay policy can refuse unmuted playback without a user gesture, and a
      // refused `play()` rejects the wait below.
      video.muted = true;
      document.body.appendChild(video);
      // Same rule as the app's relay addresses: provider addresses go through the path form.
      const relayed = (url: string) => {
        if (url.startsWith(location.origin + '/relay/')) return url;
        const u = new URL(url);
        return `/relay/${u.protocol.slice(0, -1)}/${u.host}${u.pathname}${u.search}`;
      };
      const hls = new Hls({ xhrSetup: (xhr: XMLHttpRequest, url: string) => xhr.open('GET', relayed(url), true) });
      hls.loadSource(src);
      hls.attachMedia(video);
      await new Promise<void>((resolve, reject) => {
        // Shorter than the test's 30-second limit, so a stalled start can fail with its own
        // message.
        const t = setTimeout(() => reject(new Error('no start')), 15000);
        hls.on(Hls.Events.ERROR, (_e: unknown, d: { fatal: boolean; details: string }) => { if (d.fatal) reject(new Error(`${d.details} ${(d as any).reason ?? ""} ${(d as any).error?.message ?? ""}`)); });
        video.addEventListener('timeupdate', () => { if (video.currentTime > 1) { clearTimeout(t); resolve(); } });
        video.play().catch(reject);
      });
      return { time: video.currentTime, width: video.videoWidth };
    }, stream);
    expect(result).toMatchObject({ width: 96 });
    expect((result as { time: number }).time).toBeGreaterThan(1);
    expect(stack.provider.hits).toContain('/hls-micro/seg001.ts');
    await page.close();
  }, 30000);
});
