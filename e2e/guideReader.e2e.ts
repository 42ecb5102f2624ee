// The guide reader in chromium: a worker downloads the guide through the real
// server and relay and reads it; its programmes come back as the page's own
// reading gives them.
import type { ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumekaServer } from '../server/server';
import { programmeGrid, startFakeProvider, xmltvText, type FakeProvider } from './fakes';
import { launchChromium, pageCaller, startPageServer } from './harness';
import { buildGuideReaderPage, GUIDE_READER_PAGE_DIR } from './pages/guideReader.build';

/**
 * Checks that a guide read in a worker gives the same programmes as one read by the page itself,
 * and that the worker ends afterwards, whether the reading finished or was cancelled. The tests
 * share one provider, server and browser, but each opens its own page with openPage, so its worker
 * and error records start empty. Calls go through the page's guideLab object, and the replies they
 * meet are set on the provider beforehand.
 */
const call = pageCaller('guideLab');

let provider: FakeProvider;
let app: LumekaServer;
let browser: Browser;

beforeAll(async () => {
  await buildGuideReaderPage();
  provider = await startFakeProvider();
  app = await startPageServer(GUIDE_READER_PAGE_DIR, { site: provider.url });
  browser = await launchChromium();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await provider?.close();
});

/**
 * The listeners are attached before goto, so nothing that happens during loading is missed. Each
 * worker gets a record whose closed flag flips later, so tests must poll it. The caller closes the
 * context.
 */
async function openPage(): Promise<{ page: Page; context: BrowserContext; errors: string[]; workers: { closed: boolean }[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  const workers: { closed: boolean }[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('worker', (w) => { const seen = { closed: false }; workers.push(seen); w.on('close', () => { seen.closed = true; }); });
  await page.goto(new URL('/guideReader.html', app.url).toString());
  await page.waitForFunction(() => 'guideLab' in window);
  return { page, context, errors, workers };
}

const hour = 3600000;
const ids = ['un.fr', 'deux.fr', 'trois.uk', 'vier.de'];
const channels = ids.map((id) => ({ id, name: id }));
/**
 * The start is the current hour, rounded down, minus five: at 14:20 UTC the grid begins at 09:00.
 */
const grid = programmeGrid(ids, Math.floor(Date.now() / hour) * hour - 5 * hour, 30, 30)
  .map((p, i) => ({ ...p, title: i % 3 ? `Émission ${i % 7} « ${p.channel} »` : 'Journal & météo', desc: i % 4 ? `${p.desc} — ✓ ${i}` : undefined }));

describe('guide reader in chromium', () => {
  it('reads a gzipped guide in a worker, as the page itself reads it, then ends the worker', async () => {
    provider.set('/g/guide.xml.gz', { type: 'application/octet-stream', gzip: 'bare', body: xmltvText(channels, grid) });
    provider.set('/g/guide.xml', { type: 'application/xml', body: xmltvText(channels, grid) });
    const { page, context, errors, workers } = await openPage();
    // Without a filter all four channels come back, 4 × 30 = 120 programmes; with two ids, 2 × 30
    // = 60.
    for (const [path, filter] of [['/g/guide.xml.gz', undefined], ['/g/guide.xml', ['deux.fr', 'vier.de']]] as const) {
      const url = `${provider.url}${path}`;
      const inWorker = await call(page, 'read', url, filter);
      const inPage = await call(page, 'readInPage', url, filter);
      // Checked before the comparison, because two empty results would also be equal.
      expect(inWorker.programmes.length).toBe(filter ? 60 : 120);
      expect(inWorker).toEqual(inPage);
    }
    // One worker for each read call; readInPage must start none.
    expect(workers).toHaveLength(2);
    // The close event reaches the test some time after the result, hence the poll.
    await expect.poll(() => workers.every((w) => w.closed)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands back a provider status without a guide, and a relay failure with its code', async () => {
    provider.set('/g/denied.xml', { status: 403, body: 'no' });
    const { page, context } = await openPage();
    // A provider's refusal comes back as a plain result with its status, whereas the relay's own
    // failure below is told by relayError.
    expect(await call(page, 'read', `${provider.url}/g/denied.xml`)).toEqual({ status: 403, programmes: [] });
    const refused = await call(page, 'read', 'http://127.0.0.1:9/nothing.xml');
    expect(refused.relayError).toBe('unreachable');
    expect(refused.programmes).toEqual([]);
    await context.close();
  });

  it('a cancelled token stops the worker and its download', async () => {
    let closed = false;
    provider.set('/g/slow.xml', (_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      // Sends about 300,000 characters (20000 × 15) and leaves both the tv element and the
      // response open, so the reader has data but never an end.
      res.write(`<tv>${'<!-- filler -->'.repeat(20000)}`);
      // As the handler never ends the response, close here means that the connection was dropped.
      res.on('close', () => { closed = true; });
    });
    const { page, context, workers } = await openPage();
    expect(await call(page, 'cancelAfter', `${provider.url}/g/slow.xml`, 1)).toBe('errors.timeout');
    // The cancellation has to travel from the worker through the relay to the provider, so it gets
    // up to ten seconds.
    await expect.poll(() => closed, { timeout: 10000 }).toBe(true);
    await expect.poll(() => workers.length === 1 && workers[0].closed).toBe(true);
    await context.close();
  });
});
