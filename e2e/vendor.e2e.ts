// The vendor pages of this server in chromium: a phone sends a playlist with
// the setup page's plain form (no script) and the television takes it; the
// help page renders under its policy without a violation.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { launchChromium, startPageServer } from './harness';

let app: LumekaServer;
let browser: Browser;

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'lumeka-vendor-e2e-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // Bound beyond loopback, as for a television on the local network: the phone has no token.
  app = await startPageServer(root, { host: '0.0.0.0', dataDir: path.join(root, 'data'), token: 'tv-only-token' });
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('phone setup page', () => {
  it('sends a playlist to the television with the plain form, without the token', async () => {
    const cookie = { name: 'lumeka_token', value: 'tv-only-token', url: `http://127.0.0.1:${app.port}` };
    const tv = await browser.newContext();
    await tv.addCookies([cookie]);
    const tvPage = await tv.newPage();
    await tvPage.goto(`http://127.0.0.1:${app.port}/apk`);
    const opened = await tvPage.evaluate(async () => (await fetch('/api/setup/open', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json());
    expect(opened.code).toMatch(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/);

    const phone = await browser.newContext({ locale: 'de-DE' });
    const page = await phone.newPage();
    const problems: string[] = [];
    // The page asks the server for nothing else (an icon request would meet the token rule).
    page.on('console', (m) => { if (m.type() === 'error') problems.push(m.text()); });
    await page.goto(`http://127.0.0.1:${app.port}/tv/?code=${opened.code.toLowerCase().replace('-', '')}`);
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    expect(await page.inputValue('#code')).toBe(opened.code);
    expect(await page.locator('script').count()).toBe(0);
    await page.fill('#url', 'http://lists.example.test/get.php?username=al&password=pw');
    await page.fill('#m3uName', 'Wohnzimmer');
    await page.locator('button[value="m3u"]').click();
    await page.waitForLoadState();
    expect(await page.locator('.msg.ok').textContent()).toContain('Gesendet');
    expect(problems).toEqual([]);

    const taken = await tvPage.evaluate(async (s) => (await fetch('/api/setup/take', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(s) })).json(), opened);
    expect(taken).toEqual({ source: { kind: 'm3u', url: 'http://lists.example.test/get.php?username=al&password=pw', name: 'Wohnzimmer' } });
    await tv.close();
    await phone.close();
  });

  it('shows the help page with its styles and no policy violation', async () => {
    const context = await browser.newContext();
    await context.addCookies([{ name: 'lumeka_token', value: 'tv-only-token', url: `http://127.0.0.1:${app.port}` }]);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') problems.push(m.text()); });
    await page.goto(`http://127.0.0.1:${app.port}/aide/?lang=en`);
    expect(await page.locator('h1').textContent()).toBe('Help guide');
    // The style block is allowed by its hash: the page is drawn dark.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 13, 18)');
    expect(problems).toEqual([]);
    await context.close();
  });
});
