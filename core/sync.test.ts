/*
 * Covers the sync module from its building blocks up to whole passes. The first suites call the
 * sealing, key wrapping, merging and canonical text functions directly. The later ones run the
 * engine from createSync against an in-memory service, through callbacks that record each call,
 * status and applied document. Devices in one test share a service, so a key handover only happens
 * when their runs alternate in the right order. The random source is state of the module, which is
 * why the tests that replace it put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import nacl from 'tweetnacl';
import { webcrypto } from 'node:crypto';
import {
  SYNC_API,
  SYNC_MAX_BYTES,
  canonical,
  createSync,
  emptySync,
  isSyncPublicKey,
  mergeSync,
  mergeWatching,
  newAccountKey,
  newSyncKeyPair,
  openSync,
  sameSync,
  sealSync,
  setSyncRandom,
  syncFingerprint,
  unwrapAccountKey,
  wrapAccountKey,
  type SyncAnswer,
  type SyncDoc,
  type SyncProfile,
  type SyncStatus,
} from './sync';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * The outer Uint8Array copies the decoded bytes out of the Buffer, so comparisons and the box
 * functions work on a plain byte array.
 */
const fromB64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
/**
 * getRandomValues fills the array and returns that same array. The tests use this both as the
 * source to restore and as the real generator beneath their counters.
 */
const secureSource = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

function profile(id: string, updatedAt: number, extra: Partial<SyncProfile> = {}): SyncProfile {
  // The extra members are spread last, so a test can replace the empty lists as well as add
  // members such as a name.
  return { id, updatedAt, watching: [], done: [], ...extra };
}

describe('keys and wrapping', () => {
  it('makes key pairs and account keys of the box sizes', () => {
    const pair = newSyncKeyPair();
    // 32 bytes make 44 characters of padded base64: 11 groups of 4.
    expect(pair.publicKey).toHaveLength(44);
    expect(pair.secretKey).toHaveLength(44);
    expect(fromB64(pair.secretKey)).toHaveLength(32);
    const key = newAccountKey();
    expect(fromB64(key)).toHaveLength(32);
    // Two draws must differ. A generator that repeats itself would give every account the same
    // key.
    expect(newAccountKey()).not.toBe(key);
  });

  // 31 and 33 bytes also encode to 44 characters, so the length of the text alone cannot tell them
  // from a key. The check has to look at the decoded size, the padding and the alphabet.
  it.each([
    ['a new public key', newSyncKeyPair().publicKey, true],
    ['31 bytes', b64(new Uint8Array(31)), false],
    ['33 bytes', b64(new Uint8Array(33)), false],
    ['no padding', b64(new Uint8Array(32)).replace(/=+$/, ''), false],
    ['characters outside base64', '!'.repeat(44), false],
    ['a number', 42, false],
    ['nothing', undefined, false],
  ])('isSyncPublicKey of %s', (_, value, expected) => {
    expect(isSyncPublicKey(value)).toBe(expected);
  });

  it('wraps the account key for one device from one sender', () => {
    const me = newSyncKeyPair();
    const peer = newSyncKeyPair();
    const other = newSyncKeyPair();
    const key = newAccountKey();
    // The result can be null, which the next test covers. Here the inputs are good, so the
    // assertion only satisfies the type.
    const wrapped = wrapAccountKey(key, peer.publicKey, me.secretKey)!;
    // 24 bytes of nonce, 16 of authenticator and 32 of key make 72 bytes, which is 96 characters
    // in base64.
    expect(wrapped).toHaveLength(96);
    // Opening takes the sender's public key and the receiver's secret key, the mirror image of
    // wrapping.
    expect(unwrapAccountKey(wrapped, me.publicKey, peer.secretKey)).toBe(key);
    // for another device, or claimed from another sender
    expect(unwrapAccountKey(wrapped, me.publicKey, other.secretKey)).toBeNull();
    // The box is bound to both key pairs, so naming the wrong sender fails even with the right
    // receiver. This is what lets a device tie a wrapped key to one sender.
    expect(unwrapAccountKey(wrapped, other.publicKey, peer.secretKey)).toBeNull();
    // fresh nonce each time
    expect(wrapAccountKey(key, peer.publicKey, me.secretKey)).not.toBe(wrapped);
  });

  it('refuses bad inputs', () => {
    const me = newSyncKeyPair();
    const peer = newSyncKeyPair();
    const key = newAccountKey();
    expect(wrapAccountKey(key, b64(new Uint8Array(31)), me.secretKey)).toBeNull();
    expect(wrapAccountKey(key, peer.publicKey, b64(new Uint8Array(31)))).toBeNull();
    expect(wrapAccountKey('not base64!', peer.publicKey, me.secretKey)).toBeNull();
    expect(unwrapAccountKey('not base64!', me.publicKey, peer.secretKey)).toBeNull();
    // 24 bytes are just the length of a nonce, with no box behind it.
    expect(unwrapAccountKey(b64(new Uint8Array(24)), me.publicKey, peer.secretKey)).toBeNull();
    // a box that opens but does not hold 32 bytes
    const nonce = nacl.randomBytes(24);
    // The box is built by hand with valid keys, so it opens correctly. What makes the result null
    // is the length of the content, 31 bytes where an account key has 32.
    const short = nacl.box(new Uint8Array(31), nonce, fromB64(peer.publicKey), fromB64(me.secretKey));
    // The nonce goes in front of the box, which is the layout that unwrapping reads. In another
    // order the box would fail to open and the length check would not be reached.
    const wrapped = b64(new Uint8Array([...nonce, ...short]));
    expect(unwrapAccountKey(wrapped, me.publicKey, peer.secretKey)).toBeNull();
  });
});

describe('sealing', () => {
  const key = newAccountKey();
  // The accent and the emoji take several bytes in UTF-8, so the round trip also shows that text
  // is encoded and decoded alike.
  const doc: SyncDoc = { v: 1, profiles: [profile('p-1', 5, { name: 'Zoé 🦊' })], deleted: [] };

  it('seals with a fresh nonce and opens to the same document', () => {
    const a = sealSync(doc, key)!;
    const b = sealSync(doc, key)!;
    // Equal input gives different text because of the nonce. Two sealed texts can therefore not be
    // compared to find out whether a document changed.
    expect(a).not.toBe(b);
    expect(openSync(a, key)).toEqual(doc);
    expect(openSync(b, key)).toEqual(doc);
  });

  it('gives null for a bad key, bad text, a wrong key and a box that is not JSON', () => {
    const sealed = sealSync(doc, key)!;
    expect(sealSync(doc, b64(new Uint8Array(31)))).toBeNull();
    expect(sealSync(doc, 'not base64')).toBeNull();
    expect(openSync(sealed, newAccountKey())).toBeNull();
    expect(openSync('%%%%', key)).toBeNull();
    expect(openSync(b64(new Uint8Array(24)), key)).toBeNull();
    const nonce = nacl.randomBytes(24);
    // Sealed with the right key, so decryption succeeds and the failure comes from parsing the
    // content. It must end in null like the other cases and not in an exception.
    const box = nacl.secretbox(new TextEncoder().encode('{not json'), nonce, fromB64(key));
    expect(openSync(b64(new Uint8Array([...nonce, ...box])), key)).toBeNull();
  });
});

describe('setSyncRandom', () => {
  // The source outlives a single test. Without this, the tests that follow would draw from a
  // counter or from the source that was broken on purpose.
  afterEach(() => setSyncRandom(secureSource));

  it('draws every key and nonce from the installed source', () => {
    let drawn = 0;
    setSyncRandom((n) => {
      drawn += n;
      return secureSource(n);
    });
    // Counting starts anew here, so bytes drawn while the source was being installed do not count.
    drawn = 0;
    newAccountKey();
    sealSync(emptySync(), newAccountKey());
    // Two account keys of 32 bytes and one nonce of 24 bytes, 88 in all. A smaller number would
    // mean that some bytes came from elsewhere.
    expect(drawn).toBe(32 + 32 + 24);
  });

  it('refuses a source that is no generator and keeps the one it had', () => {
    let drawn = 0;
    setSyncRandom((n) => {
      drawn += n;
      return secureSource(n);
    });
    // The source is tried out when it is installed, so a bad one fails here and not at the first
    // key. This one gives the right length but unfilled bytes; the next gives one byte too few.
    expect(() => setSyncRandom((n) => new Uint8Array(n))).toThrow();
    expect(() => setSyncRandom((n) => new Uint8Array(n - 1))).toThrow();
    expect(() => setSyncRandom(undefined as unknown as (n: number) => Uint8Array)).toThrow(TypeError);
    drawn = 0;
    newAccountKey();
    // The counter still moves, which proves that the earlier source stayed in place after the
    // three refusals.
    expect(drawn).toBe(32);
  });

  it('never falls back when the source stops giving bytes', () => {
    let broken = false;
    // It has to work at first, because a source that is broken from the start would already be
    // refused on installation. The flag breaks it afterwards.
    setSyncRandom((n) => (broken ? new Uint8Array(n - 1) : secureSource(n)));
    broken = true;
    expect(() => newAccountKey()).toThrow();
    expect(() => newSyncKeyPair()).toThrow();
    // The account key is a fixed value here, so nothing but the draw of the nonce can throw.
    expect(() => sealSync(emptySync(), b64(new Uint8Array(32).fill(7)))).toThrow();
  });
});

describe('mergeWatching', () => {
  // The later time wins for one id: watched at 5 and finished at 7 removes the entry, watched
  // again at 9 brings it back. The second call also swaps which side holds the finished mark.
  it('drops an entry finished after it was watched, keeps one watched again', () => {
    const a = { watching: [{ id: 'f', at: 5 }], done: [] };
    const b = { watching: [], done: [{ id: 'f', at: 7 }] };
    expect(mergeWatching(a, b)).toEqual({ watching: [], done: [{ id: 'f', at: 7 }] });
    const c = { watching: [{ id: 'f', at: 9 }], done: [] };
    expect(mergeWatching(b, c).watching).toEqual([{ id: 'f', at: 9 }]);
  });

  it('keeps the newest entry per id, the first one on a tie, newest first within the limits', () => {
    const a = { watching: [{ id: 'x', at: 3, pos: 'a' }, { id: 'y', at: 4, pos: 'a' }], done: [{ id: 'd', at: 1 }] };
    const b = { watching: [{ id: 'x', at: 6, pos: 'b' }, { id: 'y', at: 4, pos: 'b' }], done: [{ id: 'd', at: 2 }] };
    const merged = mergeWatching(a, b);
    // x comes from b, where it is newer. y has time 4 on both sides, so the entry of the first
    // argument stays, and x leads because the list is sorted newest first.
    expect(merged.watching).toEqual([{ id: 'x', at: 6, pos: 'b' }, { id: 'y', at: 4, pos: 'a' }]);
    expect(merged.done).toEqual([{ id: 'd', at: 2 }]);

    // Times rise with the index, so the newest entries stand last in the input. The merge has to
    // sort before it cuts, or it would keep the oldest ones.
    const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ id: prefix + i, at: i + 1 }));
    const big = mergeWatching({ watching: many(50, 'w'), done: many(130, 'd') }, { watching: [], done: [] });
    expect(big.watching).toHaveLength(40);
    expect(big.watching[0]).toEqual({ id: 'w49', at: 50 });
    expect(big.done).toHaveLength(120);
    // The 130 entries have times 130 down to 1 once sorted. Position 119 has time 11, which is
    // "d10"; the ten older ones are cut off.
    expect(big.done[119]).toEqual({ id: 'd10', at: 11 });
  });
});

describe('mergeSync', () => {
  it('takes the newer profile with both sides of its lists merged', () => {
    const local = { v: 1 as const, profiles: [profile('p', 10, { name: 'old', watching: [{ id: 'a', at: 1 }] })] };
    const remote = { v: 1 as const, profiles: [profile('p', 12, { name: 'new', watching: [{ id: 'b', at: 2 }] })] };
    const merged = mergeSync(local, remote);
    // Plain members such as the name come from the newer profile as a whole, but its lists do not
    // replace the older ones: an entry known only to the older side survives.
    expect(merged.profiles).toEqual([
      { id: 'p', updatedAt: 12, name: 'new', watching: [{ id: 'b', at: 2 }, { id: 'a', at: 1 }], done: [] },
    ]);
    expect(merged.deleted).toEqual([]);
  });

  it('lets the first document win a tie and keeps one-sided profiles as they are', () => {
    const only = profile('q', 3, { watching: [{ id: 'z', at: 1 }] });
    const merged = mergeSync(
      { v: 1, profiles: [profile('p', 5, { name: 'local' })] },
      { v: 1, profiles: [profile('p', 5, { name: 'remote' }), only] },
    );
    // With equal times the order of the arguments decides, so swapping them would give the other
    // name.
    expect(merged.profiles[0].name).toBe('local');
    // toBe compares identity: a profile found on one side only is passed on as the same object and
    // not rebuilt.
    expect(merged.profiles[1]).toBe(only);
  });

  // The later of change and deletion wins. A deletion at 11 removes a profile changed at 10 and is
  // itself kept, so that other devices learn of it. A change at 12 outlives the deletion, and the
  // tombstone is dropped.
  it.each([
    ['removes a profile changed before its deletion', 10, [], [{ id: 'p', at: 11 }]],
    ['keeps a profile changed after its deletion', 12, ['p'], []],
  ])('%s', (_, updatedAt, ids, deleted) => {
    const merged = mergeSync({ v: 1, profiles: [profile('p', updatedAt)] }, { v: 1, profiles: [], deleted: [{ id: 'p', at: 11 }] });
    expect(merged.profiles.map((p) => p.id)).toEqual(ids);
    expect(merged.deleted).toEqual(deleted);
  });

  it('with the empty document keeps live profiles by id and the 50 newest tombstones', () => {
    const deleted = Array.from({ length: 60 }, (_, i) => ({ id: 't' + i, at: i + 1 }));
    // The tombstone for c at 100 is newer than its profile's change at 50, so c must vanish from
    // the profiles while its tombstone leads the list.
    deleted.push({ id: 'c', at: 100 });
    const doc: SyncDoc = { v: 1, profiles: [profile('c', 50), profile('b', 2), profile('a', 1)], deleted };
    const merged = mergeSync(doc, emptySync());
    expect(merged.profiles.map((p) => p.id)).toEqual(['a', 'b']);
    expect(merged.deleted).toHaveLength(50);
    expect(merged.deleted![0]).toEqual({ id: 'c', at: 100 });
    // After c come the times 60 down to 12, which fills the 50 places. Time 12 belongs to "t11",
    // and the eleven older tombstones are cut off.
    expect(merged.deleted![49]).toEqual({ id: 't11', at: 12 });
  });

  // A time of 0 counts as no time at all, and the profile goes although no tombstone names it.
  it('drops a profile without a time of change', () => {
    const merged = mergeSync({ v: 1, profiles: [profile('p', 0)] }, emptySync());
    expect(merged.profiles).toEqual([]);
  });
});

describe('canonical text', () => {
  it('sorts member names, writes absent elements as null, leaves out absent members', () => {
    // Names are ordered by character code, not by language rules: the capital B comes before a,
    // and é comes after b. The order thus does not depend on the locale of a device.
    expect(canonical({ b: 1, a: [1, undefined], 'é': 'x', B: true })).toBe('{"B":true,"a":[1,null],"b":1,"é":"x"}');
    expect(canonical({ only: undefined })).toBe('{}');
    // eslint-disable-next-line no-sparse-arrays
    expect(canonical([1, , 2])).toBe('[1,null,2]');
    // JSON.stringify gives undefined for these two values. Here the result is a string in every
    // case, so it can be compared directly.
    expect(canonical(undefined)).toBe('null');
    expect(canonical(() => 1)).toBe('null');
    expect(canonical('a\n"')).toBe('"a\\n\\""');
    // Sorting reaches into nested objects, and a member that is null is written out, unlike one
    // that is undefined.
    expect(syncFingerprint([{ y: null, x: { d: 1, c: 2 } }])).toBe('[{"x":{"c":2,"d":1},"y":null}]');
  });

  it('treats member order and absent members as no difference', () => {
    expect(sameSync({ v: 1, profiles: [], deleted: [] }, { deleted: [], extra: undefined, profiles: [], v: 1 })).toBe(true);
    // A missing list and an empty one are different texts. Documents in these tests carry an empty
    // deleted list for that reason where they are compared with merged ones.
    expect(sameSync({ v: 1, profiles: [] }, { v: 1, profiles: [], deleted: [] })).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// The sync pass against a fake service

interface Call {
  path: string;
  body: Record<string, unknown>;
}

/** The service: one account, its devices (by public key), the wrapped keys and the document. */
class FakeService {
  account: unknown = 'acct-1';
  /**
   * In order of first contact. The position gives the id, so the second device to call becomes
   * "d2", a name that several tests rely on.
   */
  devices: { id: string; pub: string; have: boolean }[] = [];
  /**
   * Keyed by the id of the receiving device, with the public key of the sender stored beside the
   * box.
   */
  boxes = new Map<string, { box: string; from: string }>();
  /**
   * Goes up with each accepted upload. Since it starts at 0, a device that asks with -1 is sure
   * not to match and gets the full answer.
   */
  version = 0;
  blob: string | null = null;
  /** Uploads still to refuse with 409 (each one bumps the version, as another device would). */
  refusePuts = 0;

  answer(path: string, body: Record<string, unknown>): SyncAnswer {
    switch (path) {
      case SYNC_API.keys: {
        const pub = body.pub as string;
        // A device is known by its public key alone. The first call with a new key registers it,
        // and no other step is needed.
        let me = this.devices.find((d) => d.pub === pub);
        if (!me) {
          me = { id: 'd' + (this.devices.length + 1), pub, have: false };
          this.devices.push(me);
        }
        // Updated on every call, so a device that has thrown its key away is no longer counted
        // among the holders.
        me.have = body.have === true;
        const wrapped = this.boxes.get(me.id);
        // The number of holders includes the caller, while the list of devices in need leaves it
        // out. A wrapped key is only handed to a caller that says it has none.
        return {
          status: 200,
          data: {
            account: this.account,
            holders: this.devices.filter((d) => d.have).length,
            needs: this.devices.filter((d) => !d.have && d !== me).map((d) => ({ id: d.id, pub: d.pub })),
            ...(wrapped && !me.have ? { wrapped } : {}),
          },
        };
      }
      case SYNC_API.give:
        this.boxes.set(body.to as string, { box: body.box as string, from: body.pub as string });
        return { status: 200 };
      case SYNC_API.get:
        // A matching version gets a short answer without the blob. Before the first upload the
        // blob member is left out altogether.
        return {
          status: 200,
          data: body.version === this.version ? { version: this.version, same: true } : { version: this.version, ...(this.blob ? { blob: this.blob } : {}) },
        };
      case SYNC_API.put:
        // A refused upload raises the version but leaves the blob as it is, so the next attempt
        // finds a new version number with unchanged content.
        if (this.refusePuts > 0) {
          this.refusePuts--;
          this.version++;
          return { status: 409 };
        }
        // An upload must name the version it was merged with. If another upload came in between,
        // accepting this one would overwrite changes its sender has not seen.
        if (body.base !== this.version) return { status: 409 };
        this.blob = body.blob as string;
        this.version++;
        return { status: 200, data: { ok: true, version: this.version } };
    }
    return { status: 404 };
  }
}

/** One device: its storage, its store's document, what it was told, what it called. */
function device(service: FakeService, doc: SyncDoc, trust: (pub: string) => boolean = () => true) {
  const stored = new Map<string, string>();
  const statuses: SyncStatus[] = [];
  const calls: Call[] = [];
  const applied: SyncDoc[] = [];
  // Held in an object because the callbacks below read it at each call. A test can therefore swap
  // the document or set a hold after the engine has been created.
  const state = { doc, hold: null as Promise<void> | null };
  const trusted: string[] = [];
  const engine = createSync({
    load: async (name) => stored.get(name) ?? null,
    save: async (name, value) => {
      // Saving null means removal, so a test can check with has() or the list of keys that a value
      // is really gone.
      if (value === null) stored.delete(name);
      else stored.set(name, value);
    },
    call: async (path, body) => {
      // Recorded before the hold, so a call that is still waiting for its answer already shows up
      // in the list.
      calls.push({ path, body });
      if (state.hold) await state.hold;
      return service.answer(path, body);
    },
    local: () => state.doc,
    apply: (next) => {
      applied.push(next);
      // The applied document becomes the local one, as in a real store. Otherwise the next pass
      // would find the same difference again.
      state.doc = next;
    },
    status: (s) => statuses.push(s),
    trust: (pub) => {
      // Notes every key the engine asks about, whatever the answer. Tests use it to show that a
      // refusal came from this question.
      trusted.push(pub);
      return trust(pub);
    },
  });
  const paths = () => calls.map((c) => c.path.slice('/api/sync/'.length));
  const pair = () => JSON.parse(stored.get('keypair')!) as { publicKey: string; secretKey: string };
  const key = () => JSON.parse(stored.get('key')!) as { key: string; account: unknown };
  return { run: engine.run, stored, statuses, calls, applied, state, trusted, paths, pair, key };
}

const docOf = (...profiles: SyncProfile[]): SyncDoc => ({ v: 1, profiles, deleted: [] });

/** A service with one device that made the account key and uploaded its profile. */
async function accountWithFirstDevice() {
  const service = new FakeService();
  const first = device(service, docOf(profile('p-a', 10, { name: 'Ana' })));
  // One full pass leaves the service at version 1 with a sealed document. This device is "d1" and
  // the only holder of the key.
  await first.run();
  return { service, first };
}

describe('sync pass', () => {
  it('first device: makes its keys, uploads the local document and remembers the version', async () => {
    const service = new FakeService();
    const a = device(service, docOf(profile('p-a', 10)));
    // A version left over without a key to go with it. It must not be used, and the download below
    // indeed asks with -1.
    a.stored.set('base', '7');
    await a.run();
    expect(a.statuses.map((s) => s.state)).toEqual(['syncing', 'ok']);
    expect((a.statuses[1] as { at: number }).at).toBeGreaterThan(0);
    // The first call reports no key and learns that nobody holds one. The device then makes a key
    // and calls again to report it before it downloads and uploads.
    expect(a.paths()).toEqual(['keys', 'keys', 'get', 'put']);
    expect(a.calls[0].body).toEqual({ pub: a.pair().publicKey, have: false });
    expect(a.calls[1].body).toEqual({ pub: a.pair().publicKey, have: true });
    expect(a.calls[2].body).toEqual({ version: -1 });
    expect(a.calls[3].body.base).toBe(0);
    expect(a.key().account).toBe('acct-1');
    expect(a.stored.get('base')).toBe('1');
    expect(openSync(service.blob!, a.key().key)).toEqual(docOf(profile('p-a', 10)));
    // The merge with an empty service equals the local document, so the store is not touched.
    expect(a.applied).toEqual([]);
  });

  it('second device before any handover waits with only its key pair saved', async () => {
    const { service } = await accountWithFirstDevice();
    const b = device(service, docOf());
    await b.run();
    expect(b.statuses.map((s) => s.state)).toEqual(['syncing', 'waiting']);
    // Another device already holds a key, so this one must not make its own: a document sealed
    // with a second key could not be opened by the first device.
    expect([...b.stored.keys()]).toEqual(['keypair']);
    expect(b.paths()).toEqual(['keys']);
  });

  it('hands the key over: the holder gives it, the waiting device takes it and both converge', async () => {
    const { service, first } = await accountWithFirstDevice();
    const b = device(service, docOf(profile('p-b', 20, { name: 'Bo' })));
    // This pass only registers the public key with the service and ends waiting. Without it the
    // first device would have nobody to give the key to.
    await b.run();

    // The holder now sees "d2" among the devices in need, asks whether to accept it, and uploads
    // the key wrapped for it.
    await first.run();
    const give = first.calls.find((c) => c.path === SYNC_API.give)!;
    expect(give.body).toMatchObject({ to: 'd2', pub: first.pair().publicKey });
    expect(first.trusted).toContain(b.pair().publicKey);

    await b.run();
    expect(b.statuses.at(-1)!.state).toBe('ok');
    expect(b.trusted).toContain(first.pair().publicKey);
    expect(b.key().key).toBe(first.key().key);
    // The second device merged the downloaded profile into its own document and uploaded the
    // result. The first one has to run once more below to receive it.
    expect(b.state.doc.profiles.map((p) => p.id)).toEqual(['p-a', 'p-b']);

    await first.run();
    expect(first.state.doc.profiles.map((p) => p.id)).toEqual(['p-a', 'p-b']);
    expect(first.statuses.at(-1)!.state).toBe('ok');
  });

  it('never wraps the key for a device it does not accept', async () => {
    const service = new FakeService();
    const intruder = newSyncKeyPair();
    const a = device(service, docOf(profile('p-a', 10)), (pub) => pub !== intruder.publicKey);
    await a.run();
    // Registers the key directly with the service, without an engine, as the second device of the
    // account.
    service.answer(SYNC_API.keys, { pub: intruder.publicKey, have: false });
    await a.run();
    // Shows that the device was seen and asked about. Without this line, the missing handover
    // could also mean that the service did not list it.
    expect(a.trusted).toContain(intruder.publicKey);
    expect(a.paths()).not.toContain('give');
    expect(service.boxes.size).toBe(0);
  });

  it('never takes the key from a sender it does not accept', async () => {
    const { service } = await accountWithFirstDevice();
    const impostor = newSyncKeyPair();
    const b = device(service, docOf(), (pub) => pub !== impostor.publicKey);
    // The first pass creates the key pair that the box below is wrapped for, and makes this device
    // "d2".
    await b.run();
    // the service hands out a key it made itself, wrapped with a key pair of its own
    const planted = wrapAccountKey(newAccountKey(), b.pair().publicKey, impostor.secretKey)!;
    // The box is correctly wrapped and would open, so the question of trust is the one thing that
    // can stop it.
    service.boxes.set('d2', { box: planted, from: impostor.publicKey });
    await b.run();
    expect(b.trusted).toEqual([impostor.publicKey]);
    // A refused sender leaves the device waiting and not in error, so an accepted device can still
    // hand over the key in a later pass.
    expect(b.statuses.map((s) => s.state)).toEqual(['syncing', 'waiting', 'syncing', 'waiting']);
    expect(b.stored.has('key')).toBe(false);
  });

  it('a pass right after a successful one with no change asks with its version, applies and uploads nothing', async () => {
    const { first } = await accountWithFirstDevice();
    const before = first.calls.length;
    await first.run();
    const calls = first.calls.slice(before);
    expect(calls.map((c) => c.path)).toEqual([SYNC_API.keys, SYNC_API.get]);
    // The version stored after the upload is sent along, so the service can answer that nothing
    // changed and leave out the document.
    expect(calls[1].body).toEqual({ version: 1 });
    expect(first.applied).toEqual([]);
    expect(first.statuses.at(-1)!.state).toBe('ok');
  });

  it('after three 409 answers ends in error with three downloads and three uploads', async () => {
    const { service, first } = await accountWithFirstDevice();
    // A newer local change, so that the pass has something to upload and runs into the refusals.
    first.state.doc = docOf(profile('p-a', 11, { name: 'Ana 2' }));
    service.refusePuts = 3;
    const before = first.calls.length;
    await first.run();
    const calls = first.calls.slice(before).map((c) => c.path);
    expect(calls.filter((p) => p === SYNC_API.get)).toHaveLength(3);
    expect(calls.filter((p) => p === SYNC_API.put)).toHaveLength(3);
    // The first download uses the stored version. After a refusal the device asks with -1, because
    // it needs the full document to merge again and not just word that it is unchanged.
    expect(first.calls.slice(before).filter((c) => c.path === SYNC_API.get).map((c) => c.body.version)).toEqual([1, -1, -1]);
    expect(first.statuses.at(-1)!.state).toBe('error');
  });

  it('retries after one 409 and succeeds on the new version', async () => {
    const { service, first } = await accountWithFirstDevice();
    first.state.doc = docOf(profile('p-a', 11));
    service.refusePuts = 1;
    await first.run();
    expect(first.statuses.at(-1)!.state).toBe('ok');
    // The refusal raises the version from 1 to 2, and the accepted upload to 3. That last number
    // is what the device must remember.
    expect(first.stored.get('base')).toBe(String(service.version));
  });

  it('starts again as a device without a key when the service names another account', async () => {
    const { service, first } = await accountWithFirstDevice();
    const oldKey = first.key().key;
    // The four resets make the service look like a fresh account that knows no device. The device
    // still has its old key and version stored.
    service.account = 'acct-2';
    service.devices = [];
    service.blob = null;
    service.version = 0;
    const before = first.calls.length;
    await first.run();
    const calls = first.calls.slice(before);
    expect(calls.map((c) => c.path)).toEqual([SYNC_API.keys, SYNC_API.keys, SYNC_API.keys, SYNC_API.get, SYNC_API.put]);
    // It first reports its old key, sees the other account name, drops the key and reports none,
    // then makes a new one since nobody holds any.
    expect(calls.map((c) => c.body.have).slice(0, 3)).toEqual([true, false, true]);
    // The stored version goes together with the key. Kept, it could match a version number of the
    // new account by chance.
    expect(calls[3].body).toEqual({ version: -1 });
    expect(first.key()).toMatchObject({ account: 'acct-2' });
    expect(first.key().key).not.toBe(oldKey);
    expect(first.statuses.at(-1)!.state).toBe('ok');
  });

  it('folds runs requested during a pass into exactly one more pass', async () => {
    const service = new FakeService();
    const a = device(service, docOf(profile('p-a', 10)));
    let release!: () => void;
    // Keeps the first pass stuck in its first call until release is called, so the next three runs
    // are certain to come in the middle of it.
    a.state.hold = new Promise((r) => (release = r));
    const first = a.run();
    // These must settle while the first pass is still held. If a folded run waited for the pass to
    // end, the test would hang here, since release is only called below.
    await Promise.all([a.run(), a.run(), a.run()]);
    expect(a.statuses.map((s) => s.state)).toEqual(['syncing']);
    a.state.hold = null;
    release();
    await first;
    // The first promise resolves only after the extra pass too, so both are complete here, and
    // three requests have led to one more pass.
    expect(a.statuses.map((s) => s.state)).toEqual(['syncing', 'ok', 'syncing', 'ok']);
    await a.run();
    // Four statuses plus two from this run: no request was left over to cause another pass.
    expect(a.statuses).toHaveLength(6);
  });

  describe('a remote document this device cannot read', () => {
    // Each case builds a blob from the account key in use. All but the first open correctly with
    // it, so they are refused for the shape of the document and not by decryption.
    const cases: [string, (key: string) => string][] = [
      ['sealed with another key', () => sealSync(docOf(profile('x', 1)), newAccountKey())!],
      ['not a sync document', (key) => sealSync({ v: 2, profiles: [] } as unknown as SyncDoc, key)!],
      ['a profile without a time of change', (key) => sealSync({ v: 1, profiles: [{ id: 'x', watching: [], done: [] }] } as unknown as SyncDoc, key)!],
      ['a profile without lists', (key) => sealSync({ v: 1, profiles: [{ id: 'x', updatedAt: 1 }] } as unknown as SyncDoc, key)!],
      ['deleted that is no list', (key) => sealSync({ v: 1, profiles: [], deleted: {} } as unknown as SyncDoc, key)!],
      ['a record instead of profiles', (key) => sealSync({ v: 1, profiles: { x: 1 } } as unknown as SyncDoc, key)!],
    ];

    it.each(cases)('%s: error while another device holds the key', async (_, blob) => {
      const { service, first } = await accountWithFirstDevice();
      // A second holder may be able to read what this device cannot. Overwriting the document
      // could then destroy its data, so the pass has to stop before the upload.
      service.devices.push({ id: 'other', pub: newSyncKeyPair().publicKey, have: true });
      service.blob = blob(first.key().key);
      // Differs from the stored version 1, so the service sends the blob instead of answering that
      // nothing changed.
      service.version = 5;
      const before = first.calls.length;
      await first.run();
      expect(first.statuses.at(-1)!.state).toBe('error');
      expect(first.paths().slice(before)).toEqual(['keys', 'get']);
    });

    // This device is the only holder, so nobody else could open the blob either, and the local
    // document takes its place.
    it.each(cases)('%s: replaced by the local document when no other device holds the key', async (_, blob) => {
      const { service, first } = await accountWithFirstDevice();
      service.blob = blob(first.key().key);
      service.version = 5;
      await first.run();
      expect(first.statuses.at(-1)!.state).toBe('ok');
      expect(openSync(service.blob!, first.key().key)).toEqual(docOf(profile('p-a', 10, { name: 'Ana' })));
    });
  });

  it('accepts a remote document without a deleted list', async () => {
    const { service, first } = await accountWithFirstDevice();
    // With another holder present, a document taken as unreadable would end in an error. Without
    // one it would be replaced silently, and the state alone would not show the difference.
    service.devices.push({ id: 'other', pub: newSyncKeyPair().publicKey, have: true });
    service.blob = sealSync({ v: 1, profiles: [profile('p-z', 3)] }, first.key().key);
    service.version = 5;
    await first.run();
    expect(first.statuses.at(-1)!.state).toBe('ok');
    expect(first.state.doc.profiles.map((p) => p.id)).toEqual(['p-a', 'p-z']);
  });

  it('applies but does not upload a merge that is too large once sealed', async () => {
    const { service, first } = await accountWithFirstDevice();
    // The note alone has as many characters as the limit allows bytes, and sealing adds to that,
    // so the result is certain to be too large.
    first.state.doc = docOf(profile('p-a', 11, { note: 'x'.repeat(SYNC_MAX_BYTES) }));
    service.blob = sealSync(docOf(profile('p-b', 4)), first.key().key);
    service.version = 5;
    await first.run();
    expect(first.statuses.at(-1)!.state).toBe('error');
    expect(first.applied.at(-1)!.profiles.map((p) => p.id)).toEqual(['p-a', 'p-b']);
    // The one upload is from the setup. The merged profiles still reach the local store, so the
    // limit on uploads does not hold back what came from the service.
    expect(first.paths().filter((p) => p === 'put')).toHaveLength(1);
  });

  it.each([
    ['keys answers 500', (s: FakeService) => ({ ...s, answer: (p: string, b: Record<string, unknown>) => (p === SYNC_API.keys ? { status: 500 } : s.answer(p, b)) })],
    ['get answers without data', (s: FakeService) => ({ ...s, answer: (p: string, b: Record<string, unknown>) => (p === SYNC_API.get ? { status: 200 } : s.answer(p, b)) })],
    ['put answers 500', (s: FakeService) => ({ ...s, answer: (p: string, b: Record<string, unknown>) => (p === SYNC_API.put ? { status: 500 } : s.answer(p, b)) })],
    ['the call throws', () => ({ answer: () => { throw new Error('down'); } })],
  ])('ends offline when %s, keeping what it stored', async (_, wrap) => {
    const service = new FakeService();
    // Spreading the service copies its fields but not its methods, so each wrapper brings its own
    // answer and passes the other calls to the real service. The cast holds because a device uses
    // nothing but answer.
    const a = device(wrap(service) as FakeService, docOf(profile('p-a', 10)));
    await a.run();
    expect(a.statuses.map((s) => s.state)).toEqual(['syncing', 'offline']);
    // The key pair is there even when the first call throws. The device thus keeps its identity
    // and calls with the same public key next time.
    expect(a.stored.has('keypair')).toBe(true);
  });
});
