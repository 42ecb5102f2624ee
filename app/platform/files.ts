// Cache files: whole texts under file names (downloaded playlists, catalogues,
// guides). On the web they live in IndexedDB, encrypted with the vault's device
// key, since cached stream addresses carry account passwords. The platform may
// lose them at any time: a missing file only means no cache.
//
// A large file is written and read in pieces: each piece is encoded and sealed
// on its own, with turns of the main loop between them, so that no single task
// encodes tens of megabytes. The pieces of a file are one IndexedDB record; each
// is bound to the file's name, its place and the number of pieces, so a record
// with a piece missing, moved or changed does not open at all. A file written
// whole (one sealed text) still reads.

import { done, isSealed, openDatabase, request, seal, STORE_FILES, unseal, type Sealed } from './secure';

export interface CacheFiles {
  exists(name: string): Promise<boolean>;
  /** The file's whole text, null when there is no such file. Throws when it cannot be read. */
  read(name: string): Promise<string | null>;
  /** Replaces the file's content. Throws when it cannot be written. */
  write(name: string, text: string): Promise<void>;
  /** Replaces the file's content with the pieces' texts, in order. Throws when it cannot be written. */
  writePieces(name: string, pieces: readonly string[]): Promise<void>;
  /**
   * The file's text in pieces, null when there is no such file. Pieces may be cut elsewhere than
   * where they were written (a file written whole is one piece): only their order counts.
   */
  readPieces(name: string): Promise<string[] | null>;
  /** Deletes the file; nothing when it is absent. */
  delete(name: string): Promise<void>;
}

const fileContext = (name: string): string => `file:${name}`;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const pieceContext = (name: string, index: number, count: number): string => `file:${name}#${index}/${count}`;

// ---------------------------------------------------------------------------
// Turns of the main loop

const SLICE_MS = 4;
const now = (): number => performance.now();

/**
 * Completes in a later task of the main loop, behind the tasks already waiting (input, timers,
 * painting). Not scheduler.yield: its continuations go ahead of waiting timers.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const c = channel ?? openChannel();
    waiting.push(resolve);
    (c.port1 as { ref?: () => void }).ref?.();
    c.port2.postMessage(null);
  });
}

/** One channel for every wait (a channel each would leave the garbage collector plenty to sweep). */
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

function openChannel(): MessageChannel {
  const c = new MessageChannel();
  c.port1.onmessage = () => {
    waiting.shift()?.();
    // Node keeps a process alive while a port listens: only while someone waits.
    if (waiting.length === 0) (c.port1 as { unref?: () => void }).unref?.();
  };
  channel = c;
  return c;
}

/**
 * For work done in steps: call the result between steps; it gives a promise of the next task
 * once the current one has run for a few ms, else nothing (so small work never waits).
 */
export function pacer(sliceMs = SLICE_MS): () => Promise<void> | undefined {
  let start = now();
  return () => {
    if (now() - start < sliceMs) return undefined;
    return nextTask().then(() => { start = now(); });
  };
}

// ---------------------------------------------------------------------------
// The stored records

/**
 * A file as stored in pieces: each piece sealed on its own, the cipher texts one after another in
 * a Blob (IndexedDB copies a Blob's bytes apart from the main thread, unlike a large ArrayBuffer's).
 */
export interface SealedPieces {
  /** Each piece's nonce and the length of its cipher text (with its tag) in `data`. */
  pieces: { iv: Uint8Array; size: number }[];
  data: Blob;
}

const TAG_BYTES = 16;

function isSealedPieces(v: unknown): v is SealedPieces {
  if (typeof v !== 'object' || v === null) return false;
  const { pieces, data } = v as SealedPieces;
  if (!Array.isArray(pieces) || typeof Blob === 'undefined' || !(data instanceof Blob)) return false;
  let total = 0;
  for (const p of pieces) {
    if (typeof p !== 'object' || p === null || !(p.iv instanceof Uint8Array) || p.iv.length !== 12) return false;
    if (!Number.isInteger(p.size) || p.size < TAG_BYTES) return false;
    total += p.size;
  }
  return total === data.size;
}

/** Encodes and seals the pieces of the file `name`, a few ms of the main loop at a time. */
export async function sealPieces(name: string, pieces: readonly string[], key?: CryptoKey): Promise<SealedPieces> {
  const count = pieces.length;
  const sealing: Promise<{ iv: Uint8Array; size: number; blob: Blob }>[] = [];
  const pace = pacer();
  for (let i = 0; i < count; i++) {
    // The cipher runs apart from the main thread: the next piece is encoded meanwhile. Each cipher
    // text is copied into a Blob of its own as it comes (the whole one only refers to those).
    const sealed = seal(encoder.encode(pieces[i]), pieceContext(name, i, count), key)
      .then((s) => ({ iv: s.iv, size: s.data.byteLength, blob: new Blob([s.data]) }));
    sealed.catch(() => {}); // answered by the Promise.all below
    sealing.push(sealed);
    const turn = pace();
    if (turn) await turn;
  }
  const sealed = await Promise.all(sealing);
  return { pieces: sealed.map(({ iv, size }) => ({ iv, size })), data: new Blob(sealed.map((s) => s.blob)) };
}

/** Pieces being decrypted at a time. */
const IN_FLIGHT = 8;

/**
 * The pieces' texts of a stored record of the file `name`: one written in pieces, or one written
 * whole (a single sealed text). Throws when it does not open, or when any piece fails to.
 */
export async function openPieces(name: string, stored: unknown, key?: CryptoKey): Promise<string[]> {
  if (isSealed(stored)) return [decoder.decode(await unseal(stored, fileContext(name), key))];
  if (!isSealedPieces(stored)) throw new Error('not a cache file');
  const { pieces } = stored;
  const count = pieces.length;
  const bytes = await stored.data.arrayBuffer();
  const starts: number[] = [];
  let offset = 0;
  for (const p of pieces) { starts.push(offset); offset += p.size; }
  // A few pieces are decrypted ahead; each plain text is let go once decoded.
  const opening: (Promise<Uint8Array> | undefined)[] = [];
  let started = 0;
  const texts: string[] = [];
  const pace = pacer();
  for (let i = 0; i < count; i++) {
    for (; started < count && started < i + IN_FLIGHT; started++) {
      const p = pieces[started];
      const o = unseal({ iv: p.iv, data: bytes.slice(starts[started], starts[started] + p.size) }, pieceContext(name, started, count), key);
      o.catch(() => {}); // the first failure is the answer; the others are only waited for
      opening[started] = o;
    }
    const plain = await opening[i]!;
    opening[i] = undefined;
    texts.push(decoder.decode(plain));
    const turn = pace();
    if (turn) await turn;
  }
  return texts;
}

async function getRecord(name: string): Promise<unknown> {
  const db = await openDatabase();
  return request(db.transaction(STORE_FILES, 'readonly').objectStore(STORE_FILES).get(name));
}

async function putRecord(name: string, record: Sealed | SealedPieces): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(STORE_FILES, 'readwrite');
  tx.objectStore(STORE_FILES).put(record, name);
  await done(tx);
}

/** The web implementation: one sealed record per file in IndexedDB (a file written in pieces holds them all). */
export function webFiles(): CacheFiles {
  return {
    async exists(name) {
      const db = await openDatabase();
      const n = await request(db.transaction(STORE_FILES, 'readonly').objectStore(STORE_FILES).count(name));
      return n > 0;
    },
    async read(name) {
      const value = await getRecord(name);
      if (value === undefined) return null;
      // Chained rather than joined: the reader flattens it when it needs to, a copy of a long file
      // in one step would hold the main loop here.
      let text = '';
      for (const piece of await openPieces(name, value)) text += piece;
      return text;
    },
    async write(name, text) {
      await putRecord(name, await seal(encoder.encode(text), fileContext(name)));
    },
    async writePieces(name, pieces) {
      await putRecord(name, await sealPieces(name, pieces));
    },
    async readPieces(name) {
      const value = await getRecord(name);
      if (value === undefined) return null;
      return openPieces(name, value);
    },
    async delete(name) {
      const db = await openDatabase();
      const tx = db.transaction(STORE_FILES, 'readwrite');
      tx.objectStore(STORE_FILES).delete(name);
      await done(tx);
    },
  };
}

/** The memory implementation tests install; `data` holds the plain texts (a file written in pieces, joined). */
export interface MemoryFiles extends CacheFiles {
  data: Map<string, string>;
}

export function memoryFiles(initial?: Record<string, string>): MemoryFiles {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    data,
    exists: async (name) => data.has(name),
    read: async (name) => data.get(name) ?? null,
    write: async (name, text) => { data.set(name, String(text)); },
    writePieces: async (name, pieces) => { data.set(name, pieces.join('')); },
    readPieces: async (name) => { const text = data.get(name); return text === undefined ? null : [text]; },
    delete: async (name) => { data.delete(name); },
  };
}

let current: CacheFiles | undefined;

/** The cache files in use: the web ones in a page, else memory ones. */
export function files(): CacheFiles {
  if (!current) {
    const web = typeof window !== 'undefined' && typeof indexedDB !== 'undefined'
      && typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
    current = web ? webFiles() : memoryFiles();
  }
  return current;
}

export function setFiles(impl: CacheFiles): void {
  current = impl;
}
