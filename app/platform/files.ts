// Cache files: whole texts under file names (downloaded playlists, catalogues,
// guides). On the web they live in IndexedDB, encrypted with the vault's device
// key, since cached stream addresses carry account passwords. The platform may
// lose them at any time: a missing file only means no cache.

import { done, openDatabase, request, seal, STORE_FILES, unseal, type Sealed } from './secure';

export interface CacheFiles {
  exists(name: string): Promise<boolean>;
  /** The file's whole text, null when there is no such file. Throws when it cannot be read. */
  read(name: string): Promise<string | null>;
  /** Replaces the file's content. Throws when it cannot be written. */
  write(name: string, text: string): Promise<void>;
  /** Deletes the file; nothing when it is absent. */
  delete(name: string): Promise<void>;
}

const fileContext = (name: string): string => `file:${name}`;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The web implementation: one sealed record per file in IndexedDB. */
export function webFiles(): CacheFiles {
  return {
    async exists(name) {
      const db = await openDatabase();
      const n = await request(db.transaction(STORE_FILES, 'readonly').objectStore(STORE_FILES).count(name));
      return n > 0;
    },
    async read(name) {
      const db = await openDatabase();
      const value = await request(db.transaction(STORE_FILES, 'readonly').objectStore(STORE_FILES).get(name));
      if (value === undefined) return null;
      return decoder.decode(await unseal(value as Sealed, fileContext(name)));
    },
    async write(name, text) {
      const sealed = await seal(encoder.encode(text), fileContext(name));
      const db = await openDatabase();
      const tx = db.transaction(STORE_FILES, 'readwrite');
      tx.objectStore(STORE_FILES).put(sealed, name);
      await done(tx);
    },
    async delete(name) {
      const db = await openDatabase();
      const tx = db.transaction(STORE_FILES, 'readwrite');
      tx.objectStore(STORE_FILES).delete(name);
      await done(tx);
    },
  };
}

/** The memory implementation tests install; `data` holds the plain texts. */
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
