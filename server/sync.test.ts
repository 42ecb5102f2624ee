/*
 * Tests profile sync at three levels: the service called directly, the client's sync pass running
 * against that service in memory, and the real server over HTTP. The service tests cover the
 * handover of the key, the version guard and what is left on disk after a failed or killed write.
 * A second service made on the same folder stands for a restart, since it shares nothing with the
 * first but the file. Each test works in temporary folders of its own.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSync, newSyncKeyPair, SYNC_MAX_BYTES, type SyncDoc, type SyncStatus } from '../core/index';
import { readSettings } from './config';
import { startServer } from './server';
import { SYNC_FILE, SyncService, writeAtomic } from './sync';

const dir = () => mkdtempSync(path.join(tmpdir(), 'lumeka-sync-'));
const pub = () => newSyncKeyPair().publicKey;

describe('sync service', () => {
  it('knows devices by public key and passes the wrapped key to the one that lacks it', async () => {
    const s = new SyncService(dir());
    const a = pub(), b = pub();
    // The first contact registers the device. It does not hold the key, yet needs stays empty
    // because a device is not listed in its own answer.
    const first = await s.handle('keys', { pub: a, have: false });
    expect(first).toMatchObject({ status: 200, data: { holders: 0, needs: [] } });
    const account = first.data.account;
    expect(typeof account).toBe('string');
    expect((await s.handle('keys', { pub: a, have: true })).data).toEqual({ account, holders: 1, needs: [] });
    const second = await s.handle('keys', { pub: b, have: false });
    expect(second.data).toMatchObject({ account, holders: 1, needs: [] });
    expect(second.data.wrapped).toBeUndefined();
    // The holder learns of the second device by asking again; its earlier answer was given before
    // that device existed.
    const seen = await s.handle('keys', { pub: a, have: true });
    const needs = seen.data.needs as { id: string; pub: string }[];
    expect(needs).toEqual([{ id: expect.any(String), pub: b }]);
    // Only a device that holds the key may hand it over.
    expect((await s.handle('give', { to: needs[0].id, box: 'QUJD', pub: b })).status).toBe(403);
    expect((await s.handle('give', { to: 'nobody', box: 'QUJD', pub: a })).status).toBe(404);
    expect((await s.handle('give', { to: needs[0].id, box: 'QUJD', pub: a })).data).toEqual({ ok: true });
    // The box is handed out for as long as the device reports not having the key, together with
    // the public key of the giver.
    expect((await s.handle('keys', { pub: b, have: false })).data.wrapped).toEqual({ box: 'QUJD', from: a });
    expect((await s.handle('keys', { pub: b, have: true })).data).toEqual({ account, holders: 2, needs: [] });
    // Reporting the key erased the stored box, so going back to have: false does not bring it
    // back.
    expect((await s.handle('keys', { pub: b, have: false })).data.wrapped).toBeUndefined();
  });

  // The rows fail at different checks: the key's form, a field of the wrong type, a missing base,
  // an empty blob and an unknown route. The last gives 404 and the others 400, hence the loose
  // test below.
  it.each([
    ['keys', { pub: 'not a key', have: false }],
    ['keys', { pub: 'QUJD', have: false }],
    ['give', { to: 1, box: 'x', pub: 'y' }],
    ['put', { blob: 'x' }],
    ['put', { blob: '', base: 0 }],
    ['nothing', {}],
  ])('refuses a malformed %s', async (route, body) => {
    const r = await new SyncService(dir()).handle(route, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
  });

  it('uploads only over the current version', async () => {
    const s = new SyncService(dir());
    // Versions start at 0, so -1 matches no stored version and asks for the document itself.
    // Before the first upload there is none, and the answer has no blob.
    expect((await s.handle('get', { version: -1 })).data).toEqual({ version: 0 });
    expect((await s.handle('put', { blob: 'one', base: 0 })).data).toEqual({ ok: true, version: 1 });
    expect((await s.handle('put', { blob: 'late', base: 0 }))).toEqual({ status: 409, data: { ok: false, version: 1 } });
    expect((await s.handle('get', { version: 1 })).data).toEqual({ version: 1, same: true });
    expect((await s.handle('get', { version: -1 })).data).toEqual({ version: 1, blob: 'one' });
    // One character over the limit is refused and exactly the limit passes. The refused upload
    // leaves the version at 1, which the next line relies on for its base.
    expect((await s.handle('put', { blob: 'x'.repeat(SYNC_MAX_BYTES + 1), base: 1 })).status).toBe(413);
    expect((await s.handle('put', { blob: 'x'.repeat(SYNC_MAX_BYTES), base: 1 })).data).toEqual({ ok: true, version: 2 });
  });

  it('lets one of two uploads over the same version through', async () => {
    const s = new SyncService(dir());
    // The three calls are made before one has finished, but the service queues them. The first
    // finds version 0 and stores 1; the other two then compare base 0 with 1 and get 409.
    const results = await Promise.all(['a', 'b', 'c'].map((blob) => s.handle('put', { blob, base: 0 })));
    expect(results.map((r) => r.status).sort()).toEqual([200, 409, 409]);
  });

  it('keeps its account, devices and document across a restart', async () => {
    const d = dir();
    const a = pub();
    const before = new SyncService(d);
    const account = (await before.handle('keys', { pub: a, have: true })).data.account;
    await before.handle('put', { blob: 'doc', base: 0 });
    const after = new SyncService(d);
    expect((await after.handle('keys', { pub: a, have: true })).data).toEqual({ account, holders: 1, needs: [] });
    expect((await after.handle('get', { version: -1 })).data).toEqual({ version: 1, blob: 'doc' });
  });

  it('loses nothing stored when a write stops half-way', async () => {
    const d = dir();
    const s = new SyncService(d);
    await s.handle('put', { blob: 'kept', base: 0 });
    let broken = true;
    // Imitates a crash inside writeAtomic: half the text lies in a temporary file and the rename
    // to the real name never happens.
    const crashing = new SyncService(d, {
      write: async (file, text) => {
        if (!broken) return writeAtomic(file, text);
        await fs.writeFile(path.join(d, `.${SYNC_FILE}.1.dead.tmp`), text.slice(0, text.length / 2));
        throw new Error('power cut');
      },
    });
    await expect(crashing.handle('put', { blob: 'lost', base: 1 })).rejects.toThrow('power cut');
    // The refused write did not become the service's state either.
    broken = false;
    // This also shows that a rejected request does not block the queue for the ones after it.
    expect((await crashing.handle('get', { version: -1 })).data).toEqual({ version: 1, blob: 'kept' });
    expect((await new SyncService(d).handle('get', { version: -1 })).data).toEqual({ version: 1, blob: 'kept' });
  });

  it('survives a process killed while it writes', async () => {
    const d = dir();
    // A child uploads large documents as fast as it can; each names its own version.
    const script = `
      import { SyncService } from ${JSON.stringify(path.resolve('server/sync.ts'))};
      const s = new SyncService(${JSON.stringify(d)});
      let v = (await s.handle('get', { version: -1 })).data.version;
      let told = false;
      for (;;) {
        const r = await s.handle('put', { blob: String(v + 1) + ':' + 'x'.repeat(250000), base: v });
        v = r.data.version;
        if (!told) { told = true; process.stdout.write('up\\n'); }
      }`;
    for (let round = 0; round < 3; round++) {
      // The script is passed as text, so it must be marked as a module for its imports and
      // top-level await, and tsx lets it load the TypeScript source.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The child speaks after its first upload was answered, so the data file exists before the
      // kill.
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // Waits 60, 105 and 150 ms in the three rounds, so that the kill lands at different points
      // of the child's writing.
      await new Promise((r) => setTimeout(r, 60 + round * 45));
      // SIGKILL can't be caught, so no cleanup code runs in the child.
      child.kill('SIGKILL');
      await new Promise((r) => child.on('exit', r));
      const text = readFileSync(path.join(d, SYNC_FILE), 'utf8');
      const stored = JSON.parse(text);
      // The blob names the version it was uploaded as, so a file mixing two writes would show up
      // here.
      expect(stored.blob.startsWith(`${stored.version}:`)).toBe(true);
      // For version 12 that is 2 digits, 1 colon and 250000 letters, 250003 in all; a shorter blob
      // would mean a cut write.
      expect(stored.blob.length).toBe(String(stored.version).length + 1 + 250000);
      // The next run goes on from what was stored.
      const s = new SyncService(d);
      expect((await s.handle('get', { version: stored.version })).data).toEqual({ version: stored.version, same: true });
      expect((await s.handle('put', { blob: `${stored.version + 1}:${'x'.repeat(250000)}`, base: stored.version })).status).toBe(200);
    }
    // A killed child may leave a temporary file, whose name starts with a dot; those are left out
    // of the comparison.
    expect(readdirSync(d).filter((f) => !f.startsWith('.')).sort()).toEqual([SYNC_FILE]);
  }, 30000);

  it('does not start over from a damaged data file', async () => {
    const d = dir();
    writeFileSync(path.join(d, SYNC_FILE), '{"account":');
    // Just a missing file leads to a new account. Starting afresh here would overwrite data that
    // might still be rescued, so the error has to come through and the file stay as it was.
    await expect(new SyncService(d).handle('get', { version: -1 })).rejects.toThrow();
    expect(readFileSync(path.join(d, SYNC_FILE), 'utf8')).toBe('{"account":');
  });
});

describe('the sync pass against the service', () => {
  // Builds one client with its own storage map, so two devices share nothing but the service. It
  // records the documents applied and the states reported, for the tests to look at.
  function device(service: SyncService, profiles: () => SyncDoc, applied: SyncDoc[]) {
    const stored = new Map<string, string>();
    const states: SyncStatus[] = [];
    const engine = createSync({
      load: async (n) => stored.get(n) ?? null,
      save: async (n, v) => { if (v === null) stored.delete(n); else stored.set(n, v); },
      // Calls the service without HTTP: "/api/sync/keys" is cut to the route name "keys".
      call: (p, body) => service.handle(p.slice('/api/sync/'.length), body),
      local: profiles,
      apply: (doc) => applied.push(doc),
      status: (s) => states.push(s),
      trust: () => true,
    });
    return { run: engine.run, states, last: () => states.at(-1)?.state };
  }
  const profile = (id: string, updatedAt: number) => ({ id, name: id, updatedAt, watching: [], done: [] });

  it('makes the key on the first device, hands it to the second, and carries profiles between them', async () => {
    const service = new SyncService(dir());
    const appliedA: SyncDoc[] = [], appliedB: SyncDoc[] = [];
    let docA: SyncDoc = { v: 1, profiles: [profile('p-a', 10)], deleted: [] };
    const a = device(service, () => docA, appliedA);
    const b = device(service, () => ({ v: 1, profiles: [], deleted: [] }), appliedB);
    // The handover takes four passes: the first device makes the key, the second registers and
    // waits, the first finds it in needs and wraps the key for it, and the second then opens the
    // document.
    await a.run();
    expect(a.last()).toBe('ok');
    await b.run();
    expect(b.last()).toBe('waiting');
    await a.run();
    await b.run();
    expect(b.last()).toBe('ok');
    expect(appliedB.at(-1)!.profiles.map((p) => p.id)).toEqual(['p-a']);
    // The deletion at 20 is later than the profile's update at 10. The first device's callback
    // reads docA when called, so its next pass sees the new value.
    docA = { v: 1, profiles: [], deleted: [{ id: 'p-a', at: 20 }] };
    await a.run();
    await b.run();
    expect(appliedB.at(-1)).toEqual({ v: 1, profiles: [], deleted: [{ id: 'p-a', at: 20 }] });
  });
});

describe('sync over HTTP', () => {
  it('answers the sync paths with JSON, 409 included', async () => {
    const root = dir();
    const app = await startServer({ ...readSettings([], {}), port: 0, root, dataDir: path.join(root, 'data') });
    const call = (p: string, body: unknown) => new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const text = JSON.stringify(body);
      const req = http.request({ host: '127.0.0.1', port: app.port, path: p, method: 'POST', headers: { Host: `127.0.0.1:${app.port}`, 'Content-Type': 'application/json' } }, (res) => {
        let t = '';
        res.on('data', (c) => (t += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(t) }));
      });
      req.on('error', reject);
      req.end(text);
    });
    try {
      // Starting the server writes nothing; the folder appears with the first stored change.
      expect(existsSync(path.join(root, 'data'))).toBe(false);
      expect(await call('/api/sync/put', { blob: 'a', base: 0 })).toEqual({ status: 200, body: { ok: true, version: 1 } });
      expect(await call('/api/sync/put', { blob: 'b', base: 0 })).toEqual({ status: 409, body: { ok: false, version: 1 } });
      // The JSON around a blob of full size makes the request larger than SYNC_MAX_BYTES, so the
      // HTTP side must accept somewhat more than that.
      expect((await call('/api/sync/put', { blob: 'x'.repeat(SYNC_MAX_BYTES), base: 1 })).status).toBe(200);
      expect((await call('/api/sync/nothing', {})).status).toBe(404);
    } finally {
      // Runs after a failed check too, so that the server does not keep its port and hold the test
      // process open.
      await app.close();
    }
  });
});
