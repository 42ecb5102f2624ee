/*
 * Exercises the sync driver against a SyncService in this process, with the app's HTTP layer
 * replaced by a fake that passes sync requests to the service's handler. Each case boots fresh app
 * modules over memory platforms, then checks what the driver leaves in the store, vault, key-value
 * storage or service. A second device, run by the core engine alone, meets the app only through
 * that service. Passes come from the start, from the delay after a profile change, or from a
 * background and foreground pair.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSync, newSyncKeyPair, openSync, type SyncDoc } from '../../core/index';
import { SyncService } from '../../server/sync';
import type { Source } from './types';

// A sync service of the app's own server, kept in memory (no disk write).
async function vendorService() {
  const service = new SyncService(mkdtempSync(path.join(tmpdir(), 'lumeka-driver-')), { write: async () => {} });
  await service.handle('get', { version: -1 });
  return service;
}

async function boot(opts: { ownServer: boolean; service?: SyncService }) {
  // The driver keeps its running state at module level, so without fresh modules a start left
  // unstopped by one case would turn startSync in the next into a no-op.
  vi.resetModules();
  const storage = await import('../platform/storage');
  const sec = await import('../platform/secure');
  const life = await import('../platform/lifecycle');
  const httpMod = await import('../platform/http');
  const config = await import('../platform/config');
  const kv = storage.memoryKv();
  const secure = sec.memorySecure();
  const lc = life.memoryLifecycle();
  storage.setKv(kv);
  sec.setSecure(secure);
  life.setLifecycle(lc);
  config.setConfig({ site: 'http://home.test:8585', ownServer: opts.ownServer });
  const paths: string[] = [];
  const http = httpMod.memoryHttp(async (req) => {
    const u = new URL(req.url);
    // Recorded before the checks below, so a request that ends in 404 still shows up in paths.
    paths.push(u.pathname);
    if (!opts.service || u.origin !== 'http://home.test:8585' || !u.pathname.startsWith('/api/sync/')) return { status: 404 };
    // The prefix is cut off to get the operation name: "/api/sync/get" becomes "get".
    const answer = await opts.service.handle(u.pathname.slice('/api/sync/'.length), req.json);
    return { status: answer.status, chunks: [JSON.stringify(answer.data)] };
  });
  httpMod.setHttp(http);
  // Imported after the reset, so the store and driver share the platform module instances set
  // above; a static import would bind to other instances.
  const store = await import('./store');
  const sync = await import('./sync');
  await store.hydrate();
  return { store, sync, kv, secure, lc, paths };
}

/** Another device of the same account, driven by the core engine alone. */
function otherDevice(service: SyncService) {
  const kept = new Map<string, string>();
  let doc: SyncDoc = { v: 1, profiles: [], deleted: [] };
  const engine = createSync({
    load: async (n) => kept.get(n) ?? null,
    save: async (n, v) => { if (v === null) kept.delete(n); else kept.set(n, v); },
    // Goes straight to the service with the same prefix cut, bypassing the fake HTTP, so this
    // device's requests never count in paths.
    call: (p, body) => service.handle(p.slice('/api/sync/'.length), body),
    local: () => doc,
    apply: (d) => { doc = d; },
    status: () => {},
    trust: () => true,
  });
  // Until the engine saves a key record, the "null" fallback parses to null and key() gives
  // undefined.
  return { run: engine.run, doc: () => doc, setDoc: (d: SyncDoc) => { doc = d; }, key: () => JSON.parse(kept.get('key') ?? 'null')?.key as string | undefined };
}

const m3u: Source = { id: 'm3u-1', kind: 'm3u', name: 'Home', url: 'http://pl.test/get.php?username=al&password=s3cret' };

afterEach(() => { vi.useRealTimers(); });

describe('startSync', () => {
  it('with a foreign vendor site stays waiting and calls nobody', async () => {
    const { store, sync, paths } = await boot({ ownServer: false });
    sync.startSync();
    // The waiting state is set synchronously; the pause gives a wrongly started pass time to make
    // a request.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.getState().sync).toEqual({ state: 'waiting' });
    expect(paths).toEqual([]);
  });

  it('uploads at start, keeps its keys in the vault and the version in storage', async () => {
    const service = await vendorService();
    const { store, sync, kv, secure } = await boot({ ownServer: true, service });
    const p = store.newProfile('Ana', '#E85D75', { ...store.emptyData(), sources: [m3u] });
    store.updateProfiles((list) => [...list, p]);
    sync.startSync();
    // startSync does not wait for its first pass, so the status is polled.
    await vi.waitFor(() => expect(store.getState().sync?.state).toBe('ok'));
    expect(kv.get('lumeka:sync-base')).toBe('1');
    const pair = JSON.parse(secure.data.get('lumeka.sync.keypair')!);
    const record = JSON.parse(secure.data.get('lumeka.sync.key')!);
    expect(pair.secretKey).toBeTruthy();
    expect([...kv.data.values()].join()).not.toContain(pair.secretKey);
    expect([...kv.data.values()].join()).not.toContain(record.key);
    // The sealed document carries the source whole: only the account's devices can open it.
    const blob = (await service.handle('get', { version: -1 })).data.blob as string;
    expect(blob).not.toContain('s3cret');
    const opened = openSync(blob, record.key) as SyncDoc;
    expect(opened.profiles.map((x) => [x.id, (x.sources as Source[])[0].url])).toEqual([[p.id, m3u.url]]);
    sync.stopSync();
  });

  it('runs a pass 5 s after the last change of a saved profile, and at a return to the foreground', async () => {
    const service = await vendorService();
    const { store, sync, lc, paths } = await boot({ ownServer: true, service });
    // Switched after boot but before startSync, so that the driver's delay runs on the fake clock.
    vi.useFakeTimers();
    sync.startSync();
    await vi.advanceTimersByTimeAsync(10);
    expect(store.getState().sync?.state).toBe('ok');
    const gets = () => paths.filter((x) => x === '/api/sync/get').length;
    const before = gets();
    store.updateProfiles((list) => [...list, store.newProfile('Bo', '#fff')]);
    await vi.advanceTimersByTimeAsync(3000);
    // The driver compares ids and updatedAt, not names, so this rename restarts the delay only
    // through a new updatedAt.
    store.updateProfiles((list) => list.map((x) => ({ ...x, name: 'Bob' })));
    // Changes that are not of a saved profile do not count.
    store.toast('hello');
    // The rename at 3000 ms moves the pass to 8000 ms. This step reaches 7990 ms, where none has
    // run, and the next reaches 8010 ms.
    await vi.advanceTimersByTimeAsync(4990);
    expect(gets()).toBe(before);
    await vi.advanceTimersByTimeAsync(20);
    expect(gets()).toBe(before + 1);
    expect((await service.handle('get', { version: -1 })).data.version).toBe(1);
    lc.background();
    lc.foreground();
    await vi.advanceTimersByTimeAsync(10);
    expect(gets()).toBe(before + 2);
    // Nothing changed on either side: no upload, and no further pass after it.
    expect((await service.handle('get', { version: -1 })).data.version).toBe(1);
    // Far beyond the 5 s delay, so a pass scheduled by the previous one would be counted here.
    await vi.advanceTimersByTimeAsync(60000);
    expect(gets()).toBe(before + 2);
    sync.stopSync();
  });

  it('hands the key to another device, then takes its profiles and deletions', async () => {
    const service = await vendorService();
    const { store, sync, lc } = await boot({ ownServer: true, service });
    const mine = store.newProfile('Ana', '#E85D75');
    store.updateProfiles((list) => [...list, mine]);
    sync.startSync();
    await vi.waitFor(() => expect(store.getState().sync?.state).toBe('ok'));
    const other = otherDevice(service);
    await other.run();
    expect(other.key()).toBeUndefined();
    // The app has to run another pass after the other device has contacted the service before that
    // device can receive the key.
    lc.background();
    lc.foreground();
    await vi.waitFor(async () => {
      await other.run();
      expect(other.key()).toBeTruthy();
    });
    expect(other.doc().profiles.map((x) => x.name)).toEqual(['Ana']);
    // The other device adds a profile and removes this one.
    const theirs = { id: 'p-zzzzzzzz', name: 'Cy', color: '#fff', sources: [], updatedAt: Date.now() + 1, watching: [], done: [] };
    // The deletion is dated 1 ms ahead of now, so it is later than the last change of the removed
    // profile.
    other.setDoc({ v: 1, profiles: [theirs], deleted: [{ id: mine.id, at: Date.now() + 1 }] });
    await other.run();
    lc.background();
    lc.foreground();
    await vi.waitFor(() => expect(store.getState().profiles.map((x) => x.name)).toEqual(['Cy']));
    expect(store.getState().deletedProfiles).toEqual([{ id: mine.id, at: expect.any(Number) }]);
    sync.stopSync();
  });

  it('never hands the key to a device with a foreign vendor site', async () => {
    const service = await vendorService();
    const { sync } = await boot({ ownServer: true, service });
    const deps = sync.syncDeps();
    expect(await deps.trust(newSyncKeyPair().publicKey)).toBe(true);
    // No reset has happened since boot, so this is the same config instance the driver reads, and
    // trust follows the new site.
    const config = await import('../platform/config');
    config.setConfig({ site: 'https://vendor.example', ownServer: false });
    expect(await sync.syncDeps().trust(newSyncKeyPair().publicKey)).toBe(false);
  });
});
