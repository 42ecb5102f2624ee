/*
 * Checks how source secrets and resume addresses are saved to the vault and read back, against
 * in-memory key-value and secure storage. Before each test the vault's module state is cleared and
 * new stores are installed, with the secure `set` wrapped so that its keys land in `writes` in
 * call order. The tests then save and load, and look at the raw maps `sec.data` and `kv.data` or
 * at `writes`. Failures are staged by replacing a method of `sec`, which the vault picks up at its
 * next call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKv, setKv, type MemoryKv } from '../platform/storage';
import { memorySecure, setSecure, type MemorySecure } from '../platform/secure';
import {
  loadSecrets, loadWatchAddresses, resetVault, secretKeyOf, storeSecrets, stripSecrets, VAULT_IDS_KEY, WATCH_KEY,
} from './vault';
import type { Source } from './types';

let kv: MemoryKv;
let sec: MemorySecure;
let writes: string[];

beforeEach(() => {
  // The vault remembers the texts it last wrote or read in module variables that outlive a test.
  // Without this, saving `m3u` again would count as unchanged and never reach the new store.
  resetVault();
  kv = memoryKv();
  sec = memorySecure();
  writes = [];
  // Taken before the replacement, so that the wrapper calls the real write and not itself.
  const set = sec.set;
  sec.set = async (k, v) => { writes.push(k); await set(k, v); };
  setKv(kv);
  setSecure(sec);
});

const m3u: Source = { id: 'm3u-1', kind: 'm3u', name: 'P', url: 'http://a.test/list.m3u', epgUrl: '' };
const demo: Source = { id: 'demo-1', kind: 'demo', name: 'Demo' };

describe('vault', () => {
  it('stores only the non-empty secret fields and puts them back', async () => {
    await storeSecrets([m3u, demo], {});
    expect(sec.data.get('lumeka.src.m3u-1')).toBe('{"url":"http://a.test/list.m3u"}');
    const [back, d] = await loadSecrets([stripSecrets(m3u), demo]);
    expect(back).toEqual({ id: 'm3u-1', kind: 'm3u', name: 'P', url: 'http://a.test/list.m3u' });
    // Identity, not equality: a demo source passes through loading without being copied.
    expect(d).toBe(demo);
  });

  it('keeps demo sources out of the vault and whole', async () => {
    await storeSecrets([demo], {});
    expect(kv.data.get(VAULT_IDS_KEY)).toBe('[]');
    // The empty address map still gets its entry, because at first no text is known and `{}`
    // differs from that.
    expect([...sec.data.keys()]).toEqual([WATCH_KEY]);
    expect(stripSecrets(demo)).toBe(demo);
  });

  it('replaces unsafe characters in the key, not in the id list', async () => {
    const odd: Source = { id: 'xtream-a/b:c d', kind: 'xtream', name: 'X', server: 's', username: 'u', password: 'p' };
    expect(secretKeyOf(odd.id)).toBe('lumeka.src.xtream-a_b_c_d');
    // Given twice, the source is listed once, and its second turn finds the text already known.
    // The list holds the raw id because deletion works the key out from it again.
    await storeSecrets([odd, odd], {});
    expect(sec.data.get('lumeka.src.xtream-a_b_c_d')).toBe('{"server":"s","username":"u","password":"p"}');
    expect(JSON.parse(kv.data.get(VAULT_IDS_KEY)!)).toEqual(['xtream-a/b:c d']);
  });

  it('writes nothing the second time, and only changed entries after that', async () => {
    const watch = { 'p-1': { w1: 'http://a.test/movie/1.mp4' } };
    await storeSecrets([m3u], watch);
    expect(writes).toEqual(['lumeka.src.m3u-1', WATCH_KEY]);
    writes.length = 0;
    // A new object with equal content: the comparison is on the JSON text, so nothing is written.
    await storeSecrets([m3u], { 'p-1': { w1: 'http://a.test/movie/1.mp4' } });
    expect(writes).toEqual([]);
    await storeSecrets([{ ...m3u, epgUrl: 'http://a.test/g.xml' }], { 'p-1': { w1: 'http://a.test/movie/1.mp4', w2: 'http://b' } });
    expect(writes).toEqual(['lumeka.src.m3u-1', WATCH_KEY]);
  });

  it('knows what it read at start, so the first save rewrites nothing unchanged', async () => {
    // Must match the text that a save would build, character for character, or the save below
    // would count as a change.
    sec.data.set('lumeka.src.m3u-1', '{"url":"http://a.test/list.m3u"}');
    sec.data.set(WATCH_KEY, '{"p-1":{"w":"http://x"}}');
    const [src] = await loadSecrets([{ id: 'm3u-1', kind: 'm3u', name: 'P' }]);
    expect(await loadWatchAddresses()).toEqual({ 'p-1': { w: 'http://x' } });
    await storeSecrets([src], { 'p-1': { w: 'http://x' } });
    expect(writes).toEqual([]);
  });

  it('deletes the entry of a source that is gone and writes an empty id list', async () => {
    await storeSecrets([m3u], {});
    // The id is found through the list that the first save wrote; no given source holds it now, so
    // its entry is deleted.
    await storeSecrets([], {});
    expect(sec.data.has('lumeka.src.m3u-1')).toBe(false);
    expect(kv.data.get(VAULT_IDS_KEY)).toBe('[]');
  });

  it('a failing write ends the save before the id list', async () => {
    // `m3u-2` comes first and fails, so the loop over the sources ends before the id list is
    // reached.
    const other: Source = { ...m3u, id: 'm3u-2' };
    sec.set = async (k) => { if (k === 'lumeka.src.m3u-2') throw new Error('full'); };
    await expect(storeSecrets([other, m3u], {})).rejects.toThrow('full');
    expect(kv.data.has(VAULT_IDS_KEY)).toBe(false);
  });

  it.each([
    ['unreadable', async () => { throw new Error('bad key'); }],
    ['not JSON', async () => 'garbage'],
  ])('an %s entry gives the source as the document holds it and is left alone', async (_, get) => {
    sec.data.set('lumeka.src.m3u-1', 'ENCRYPTED');
    // Listed beforehand, so that the last save below meets this id as a candidate for deletion.
    kv.data.set(VAULT_IDS_KEY, '["m3u-1"]');
    const real = sec.get;
    sec.get = get;
    const [src] = await loadSecrets([{ id: 'm3u-1', kind: 'm3u', name: 'P' }]);
    expect(src).toEqual({ id: 'm3u-1', kind: 'm3u', name: 'P' });
    // Reading works again, yet the id stays marked as unknown for the run: the next save skips the
    // write and the one after it skips the deletion.
    sec.get = real;
    await storeSecrets([src], {});
    await storeSecrets([], {});
    expect(sec.data.get('lumeka.src.m3u-1')).toBe('ENCRYPTED');
    expect(kv.data.get(VAULT_IDS_KEY)).toBe('["m3u-1"]');
  });

  it('a resume-address entry that failed to read is never written over', async () => {
    sec.data.set(WATCH_KEY, 'ENCRYPTED');
    const real = sec.get;
    sec.get = async () => { throw new Error('bad key'); };
    expect(await loadWatchAddresses()).toEqual({});
    sec.get = real;
    // The save succeeds without storing the new address, since keeping the unread entry goes
    // first.
    await storeSecrets([], { 'p-1': { w: 'http://new' } });
    expect(sec.data.get(WATCH_KEY)).toBe('ENCRYPTED');
  });

  it('a stale entry that cannot be deleted stays listed', async () => {
    await storeSecrets([m3u], {});
    sec.delete = async () => { throw new Error('locked'); };
    await storeSecrets([], {});
    expect(kv.data.get(VAULT_IDS_KEY)).toBe('["m3u-1"]');
  });
});
