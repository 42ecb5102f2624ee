// End-to-end encrypted profile sync.
//
// The sync service keeps one sealed document per account and passes wrapped
// account keys between the account's devices; it never sees a profile in
// readable form. This module holds the stateless building blocks (keys, wrapping,
// sealing, the document merge and its canonical text) and the sync pass
// (`createSync`). How the pass reaches storage, the network and the store is
// handed in through `SyncDeps`.

import nacl from 'tweetnacl';

// ---------------------------------------------------------------------------
// Types

/** The device's own key pair for public-key boxes, both halves as base64. */
export interface SyncKeyPair {
  publicKey: string;
  secretKey: string;
}

/** What a device keeps once it holds the account key. */
export interface AccountKeyRecord {
  /** The account key (base64 of 32 bytes). */
  key: string;
  /** The account id the service reported when the key was obtained. */
  account: unknown;
}

/** A resume point or a done mark as the merge sees it: an id and a time. */
export interface SyncMark {
  id: string;
  at: number;
  [member: string]: unknown;
}

/** A profile record of the sync document; other members ride along untouched. */
export interface SyncProfile {
  id: string;
  /** Epoch ms of the profile's last change, greater than 0. */
  updatedAt: number;
  watching: SyncMark[];
  done: SyncMark[];
  [member: string]: unknown;
}

/** Mark of a deleted profile. */
export interface ProfileTombstone {
  id: string;
  at: number;
}

/** The document the devices of an account exchange. */
export interface SyncDoc {
  v: 1;
  profiles: SyncProfile[];
  /** May be missing in a document read from elsewhere; counts as empty. */
  deleted?: ProfileTombstone[];
}

export type SyncState = 'syncing' | 'ok' | 'waiting' | 'offline' | 'error';

/** A state the engine reports; only "ok" carries the time the pass ended. */
export type SyncStatus =
  | { state: 'ok'; at: number }
  | { state: 'syncing' | 'waiting' | 'offline' | 'error' };

/** Answer of a call to the sync service. */
export interface SyncAnswer {
  status: number;
  data?: unknown;
}

/** The services the sync engine works through. */
export interface SyncDeps {
  /** The text stored under name on this device, or none. */
  load(name: string): Promise<string | null | undefined>;
  /** Stores value under name; null removes name. */
  save(name: string, value: string | null): Promise<void>;
  /** Sends body to the sync service at one of the `SYNC_API` paths. */
  call(path: string, body: Record<string, unknown>): Promise<SyncAnswer>;
  /** The device's current document. */
  local(): SyncDoc;
  /** Makes doc the device's profiles and deleted list. */
  apply(doc: SyncDoc): void;
  /** Receives every state the engine reports. */
  status(s: SyncStatus): void;
  /**
   * Whether the device with this public key belongs to the user's account.
   * The account key is wrapped only for devices accepted here and taken only
   * from a sender accepted here, so the service alone can never obtain it.
   */
  trust(publicKey: string): boolean | Promise<boolean>;
}

// ---------------------------------------------------------------------------
// Constants

/** Paths of the vendor site's sync service. */
export const SYNC_API = {
  keys: '/api/sync/keys',
  give: '/api/sync/give',
  get: '/api/sync/get',
  put: '/api/sync/put',
} as const;

/** Longest sealed document (base64 characters) that is uploaded. */
export const SYNC_MAX_BYTES = 300000;

const WATCHING_MAX = 40;
const DONE_MAX = 120;
const DELETED_MAX = 50;
const CONFLICTS_MAX = 3;

// ---------------------------------------------------------------------------
// Base64 (standard alphabet, "=" padding) and UTF-8

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

function encode64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

/** Strict decoding: anything but padded standard base64 gives null. */
function decode64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < body; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? B64_INDEX[c] : -1;
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

// ---------------------------------------------------------------------------
// Keys, wrapping and sealing

/**
 * Installs the random generator behind key pairs, account keys and nonces.
 * Give it a cryptographic source only (such as the platform's
 * `crypto.getRandomValues`); until then the library keeps its own secure
 * source. A source that is not a function, or whose first 32 bytes are all
 * alike (a zero-filled stub), is refused and the previous generator stays. A
 * source that later does not give exactly n bytes makes the operation that
 * needed them throw: nothing ever falls back to a weaker generator.
 */
export function setSyncRandom(source: (n: number) => Uint8Array): void {
  if (typeof source !== 'function') throw new TypeError('random source must be a function');
  const draw = (n: number): Uint8Array => {
    const bytes = source(n);
    if (!(bytes instanceof Uint8Array) || bytes.length !== n) {
      throw new Error('random source gave the wrong number of bytes');
    }
    return bytes;
  };
  const probe = draw(32);
  if (probe.every((b) => b === probe[0])) throw new Error('random source gives no random bytes');
  nacl.setPRNG((target: Uint8Array, n: number) => {
    target.set(draw(n));
  });
}

/** A new device key pair. */
export function newSyncKeyPair(): SyncKeyPair {
  const pair = nacl.box.keyPair();
  return { publicKey: encode64(pair.publicKey), secretKey: encode64(pair.secretKey) };
}

/** True when value is a text that decodes to exactly the size of a box public key. */
export function isSyncPublicKey(value: unknown): boolean {
  const bytes = decode64(value);
  return bytes !== null && bytes.length === nacl.box.publicKeyLength;
}

/** A new random account key. */
export function newAccountKey(): string {
  return encode64(nacl.randomBytes(nacl.secretbox.keyLength));
}

/** The account key boxed for another device: base64 of nonce and box, or null. */
export function wrapAccountKey(accountKey: string, theirPublicKey: string, mySecretKey: string): string | null {
  const key = decode64(accountKey);
  const theirs = decode64(theirPublicKey);
  const mine = decode64(mySecretKey);
  if (!key || !theirs || !mine) return null;
  if (theirs.length !== nacl.box.publicKeyLength || mine.length !== nacl.box.secretKeyLength) return null;
  const nonce = nacl.randomBytes(nacl.box.nonceLength);
  return encode64(concat(nonce, nacl.box(key, nonce, theirs, mine)));
}

/** The account key from a box another device wrapped for this one, or null. */
export function unwrapAccountKey(wrapped: string, fromPublicKey: string, mySecretKey: string): string | null {
  const bytes = decode64(wrapped);
  const from = decode64(fromPublicKey);
  const mine = decode64(mySecretKey);
  if (!bytes || !from || !mine) return null;
  const n = nacl.box.nonceLength;
  if (bytes.length <= n) return null;
  if (from.length !== nacl.box.publicKeyLength || mine.length !== nacl.box.secretKeyLength) return null;
  const opened = nacl.box.open(bytes.subarray(n), bytes.subarray(0, n), from, mine);
  if (!opened || opened.length !== nacl.secretbox.keyLength) return null;
  return encode64(opened);
}

/** The document sealed under the account key, or null for a bad key. */
export function sealSync(doc: SyncDoc, accountKey: string): string | null {
  const key = decode64(accountKey);
  if (!key || key.length !== nacl.secretbox.keyLength) return null;
  const nonce = nacl.randomBytes(nacl.secretbox.nonceLength);
  const message = utf8Encoder.encode(JSON.stringify(doc));
  return encode64(concat(nonce, nacl.secretbox(message, nonce, key)));
}

/** The value a sealed document holds, or null when it cannot be opened or read. */
export function openSync(sealed: string, accountKey: string): unknown {
  const key = decode64(accountKey);
  const bytes = decode64(sealed);
  const n = nacl.secretbox.nonceLength;
  if (!key || key.length !== nacl.secretbox.keyLength || !bytes || bytes.length <= n) return null;
  const opened = nacl.secretbox.open(bytes.subarray(n), bytes.subarray(0, n), key);
  if (!opened) return null;
  try {
    return JSON.parse(utf8Decoder.decode(opened));
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Documents and merge

/** The empty document. */
export function emptySync(): SyncDoc {
  return { v: 1, profiles: [], deleted: [] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value read from the service has the shape of a sync document. */
function isSyncDoc(value: unknown): value is SyncDoc {
  if (!isRecord(value) || value.v !== 1 || !Array.isArray(value.profiles)) return false;
  if (value.deleted !== undefined && !Array.isArray(value.deleted)) return false;
  return value.profiles.every(
    (p) =>
      isRecord(p) &&
      typeof p.id === 'string' &&
      typeof p.updatedAt === 'number' &&
      Array.isArray(p.watching) &&
      Array.isArray(p.done),
  );
}

const newestFirst = (x: { at: number }, y: { at: number }) => (y.at > x.at ? 1 : y.at < x.at ? -1 : 0);

/** The resume points and done marks of two copies of one profile, merged. */
export function mergeWatching(
  a: Pick<SyncProfile, 'watching' | 'done'>,
  b: Pick<SyncProfile, 'watching' | 'done'>,
): { watching: SyncMark[]; done: SyncMark[] } {
  const marks = new Map<string, number>();
  for (const e of [...(a.done ?? []), ...(b.done ?? [])]) {
    if (e.at > (marks.get(e.id) ?? 0)) marks.set(e.id, e.at);
  }
  const kept = new Map<string, SyncMark>();
  for (const e of [...(a.watching ?? []), ...(b.watching ?? [])]) {
    const had = kept.get(e.id);
    if (!had || e.at > had.at) kept.set(e.id, e);
  }
  // A map keeps the order of first insertion; a replaced entry keeps its
  // place, which is the walking order of its id.
  const watching = [...kept.values()]
    .filter((e) => e.at > (marks.get(e.id) ?? 0))
    .sort(newestFirst)
    .slice(0, WATCHING_MAX);
  const done = [...marks].map(([id, at]) => ({ id, at })).sort(newestFirst).slice(0, DONE_MAX);
  return { watching, done };
}

/** Two documents merged: profiles by id and time of change, deletions, resume points. */
export function mergeSync(a: SyncDoc, b: SyncDoc): SyncDoc {
  const tombs = new Map<string, number>();
  for (const t of [...(a.deleted ?? []), ...(b.deleted ?? [])]) {
    if (t.at > (tombs.get(t.id) ?? 0)) tombs.set(t.id, t.at);
  }
  const taken = new Map<string, SyncProfile>();
  for (const p of [...a.profiles, ...b.profiles]) {
    const had = taken.get(p.id);
    if (!had) {
      taken.set(p.id, p);
      continue;
    }
    const winner = p.updatedAt > had.updatedAt ? p : had;
    taken.set(p.id, { ...winner, ...mergeWatching(had, p) });
  }
  const profiles = [...taken.values()]
    .filter((p) => p.updatedAt > (tombs.get(p.id) ?? 0))
    .sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
  const alive = new Set(profiles.map((p) => p.id));
  const deleted = [...tombs]
    .filter(([id]) => !alive.has(id))
    .map(([id, at]) => ({ id, at }))
    .sort(newestFirst)
    .slice(0, DELETED_MAX);
  return { v: 1, profiles, deleted };
}

/** Canonical text: JSON with sorted member names, absent members left out, no white space. */
export function canonical(value: unknown): string {
  // Array.from visits holes too (map would skip them and leave "[1,,2]").
  if (Array.isArray(value)) return '[' + Array.from(value, (v) => canonical(v)).join(',') + ']';
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const parts: string[] = [];
    for (const name of Object.keys(record).sort()) {
      if (record[name] !== undefined) parts.push(JSON.stringify(name) + ':' + canonical(record[name]));
    }
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

/** True when two values have the same canonical text. */
export function sameSync(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

/** The canonical text of a value. */
export function syncFingerprint(value: unknown): string {
  return canonical(value);
}

// ---------------------------------------------------------------------------
// The sync pass

function parseStored(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function readKeyPair(text: string | null | undefined): SyncKeyPair | null {
  const value = parseStored(text);
  if (!isRecord(value) || typeof value.publicKey !== 'string' || typeof value.secretKey !== 'string') return null;
  if (!value.publicKey || !value.secretKey) return null;
  return { publicKey: value.publicKey, secretKey: value.secretKey };
}

function readKeyRecord(text: string | null | undefined): AccountKeyRecord | null {
  const value = parseStored(text);
  if (!isRecord(value) || typeof value.key !== 'string') return null;
  return { key: value.key, account: value.account };
}

function readVersion(text: string | null | undefined): number {
  const n = typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
  return Number.isFinite(n) ? n : 0;
}


/** Builds a sync engine over its services; `run` performs one sync pass. */
export function createSync(deps: SyncDeps): { run: () => Promise<void> } {
  let baseDoc: SyncDoc | null = null;
  let running = false;
  let rerun = false;

  /** Asks keys; the answer's data, or null when the service cannot answer. */
  async function askKeys(pub: string, have: boolean): Promise<Record<string, unknown> | null> {
    const answer = await deps.call(SYNC_API.keys, { pub, have });
    return answer.status === 200 && isRecord(answer.data) ? answer.data : null;
  }

  async function pass(): Promise<SyncStatus> {
    let pair = readKeyPair(await deps.load('keypair'));
    if (!pair) {
      pair = newSyncKeyPair();
      await deps.save('keypair', JSON.stringify(pair));
    }
    let record = readKeyRecord(await deps.load('key'));

    let keys = await askKeys(pair.publicKey, record !== null);
    if (!keys) return { state: 'offline' };

    if (record && record.account !== keys.account) {
      record = null;
      baseDoc = null;
      await deps.save('key', null);
      await deps.save('base', null);
      keys = await askKeys(pair.publicKey, false);
      if (!keys) return { state: 'offline' };
    }

    if (!record) {
      let key: string | null = null;
      const wrapped = keys.wrapped;
      if (isRecord(wrapped) && typeof wrapped.from === 'string' && (await deps.trust(wrapped.from))) {
        key = unwrapAccountKey(wrapped.box as string, wrapped.from, pair.secretKey);
      }
      if (!key && keys.holders === 0) key = newAccountKey();
      if (!key) return { state: 'waiting' };
      record = { key, account: keys.account };
      await deps.save('key', JSON.stringify(record));
      await deps.save('base', null);
      baseDoc = null;
      keys = await askKeys(pair.publicKey, true);
      if (!keys) return { state: 'offline' };
    }

    const needs = Array.isArray(keys.needs) ? keys.needs : [];
    for (const device of needs) {
      if (!isRecord(device) || typeof device.pub !== 'string') continue;
      if (!(await deps.trust(device.pub))) continue;
      const box = wrapAccountKey(record.key, device.pub, pair.secretKey);
      if (box) await deps.call(SYNC_API.give, { to: device.id, box, pub: pair.publicKey });
    }
    const holders = keys.holders;

    let version = readVersion(await deps.load('base'));
    let conflicts = 0;
    for (;;) {
      const got = await deps.call(SYNC_API.get, { version: baseDoc ? version : -1 });
      if (got.status !== 200 || !isRecord(got.data)) return { state: 'offline' };
      const data = got.data;
      if (typeof data.version !== 'number' || !Number.isFinite(data.version)) return { state: 'offline' };

      let remote: SyncDoc | null;
      if (data.same === true && baseDoc) {
        remote = baseDoc;
      } else if (data.blob !== undefined && data.blob !== null && data.blob !== '') {
        const opened = openSync(data.blob as string, record.key);
        remote = isSyncDoc(opened) ? opened : null;
      } else {
        remote = emptySync();
      }
      if (!remote) {
        if (typeof holders === 'number' && holders > 1) return { state: 'error' };
        remote = emptySync();
      }
      version = data.version;
      baseDoc = remote;

      const local = deps.local();
      const merged = mergeSync(local, remote);
      if (!sameSync(merged, local)) deps.apply(merged);
      if (sameSync(merged, remote)) {
        await deps.save('base', String(version));
        return { state: 'ok', at: Date.now() };
      }

      const sealed = sealSync(merged, record.key);
      if (!sealed || sealed.length > SYNC_MAX_BYTES) return { state: 'error' };

      const put = await deps.call(SYNC_API.put, { blob: sealed, base: version });
      if (put.status === 200 && isRecord(put.data) && put.data.ok === true) {
        const next = put.data.version;
        if (typeof next !== 'number' || !Number.isFinite(next)) return { state: 'offline' };
        baseDoc = merged;
        await deps.save('base', String(next));
        return { state: 'ok', at: Date.now() };
      }
      if (put.status !== 409) return { state: 'offline' };
      baseDoc = null;
      conflicts += 1;
      if (conflicts >= CONFLICTS_MAX) return { state: 'error' };
    }
  }

  async function run(): Promise<void> {
    if (running) {
      rerun = true;
      return;
    }
    running = true;
    try {
      do {
        rerun = false;
        deps.status({ state: 'syncing' });
        let result: SyncStatus;
        try {
          result = await pass();
        } catch {
          result = { state: 'offline' };
        }
        deps.status(result);
      } while (rerun);
    } finally {
      running = false;
    }
  }

  return { run };
}
