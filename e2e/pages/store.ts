// Test-only page: the store and the vault over the real web platform
// (localStorage, IndexedDB, WebCrypto), driven by the browser test through
// `window.storeTest`.
import {
  getState, setState, hydrate, flushSave, newProfile, updateProfiles, switchProfile,
} from '../../app/state/store';
import { files } from '../../app/platform/files';
import type { Source, WatchEntry } from '../../app/state/types';

/** Every value of every object store of the application's database, made printable. */
async function dumpIndexedDb(): Promise<Record<string, Record<string, string>>> {
  // Opened without a version, which takes the database at the version it has. If there is none
  // yet, the browser makes an empty one, so the store has to have been used before a dump.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('lumeka');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Record<string, Record<string, string>> = {};
  // One character per byte, so text stored as plain bytes stays searchable in the dump: 104, 116,
  // 116, 112 come out as "http". Base64 would hide it.
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  // JSON would turn a buffer or a key into an empty object and hide what is stored, so both are
  // tested for before the general object case. Arrays come out as objects keyed by index.
  const printable = (v: unknown): unknown => {
    if (v instanceof ArrayBuffer) return { bytes: latin1(new Uint8Array(v)) };
    // Takes only the part of the buffer the view covers, so bytes around it do not show up as
    // stored data.
    if (ArrayBuffer.isView(v)) return { bytes: latin1(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return { cryptoKey: v.algorithm.name, extractable: v.extractable };
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, printable(x)]));
    return v;
  };
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name, 'readonly').objectStore(name);
    // Both requests are made at once on the same transaction, before it can finish for lack of
    // work. Both answer in key order from the same state, so the key and the value at one index
    // belong together.
    const [keys, values] = await Promise.all([
      new Promise<IDBValidKey[]>((r, j) => { const q = store.getAllKeys(); q.onsuccess = () => r(q.result); q.onerror = () => j(q.error); }),
      new Promise<unknown[]>((r, j) => { const q = store.getAll(); q.onsuccess = () => r(q.result); q.onerror = () => j(q.error); }),
    ]);
    out[name] = Object.fromEntries(keys.map((k, i) => [String(k), JSON.stringify(printable(values[i]))]));
  }
  // An open connection would block a later upgrade or deletion of the database.
  db.close();
  return out;
}

function dumpLocalStorage(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out[k] = localStorage.getItem(k) ?? '';
  }
  return out;
}

/** Deletes the device key, as a browser that lost part of the site's data would. */
async function forgetDeviceKey(): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('lumeka');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('meta', 'readwrite');
    // Empties the whole `meta` store, not just the key. The promise waits for the transaction to
    // complete, so a reload right after it finds the key gone.
    tx.objectStore('meta').clear();
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Whether the stored device key refuses to be exported. */
async function keyIsSealed(): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('lumeka');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const key = await new Promise<unknown>((r, j) => {
    const q = db.transaction('meta', 'readonly').objectStore('meta').get('vault-key');
    q.onsuccess = () => r(q.result);
    q.onerror = () => j(q.error);
  });
  db.close();
  // No stored key, or something that is not a CryptoKey, also gives false, so only true says that
  // a key exists and is sealed.
  if (!(key instanceof CryptoKey)) return false;
  try {
    // WebCrypto rejects the export of a key made non-extractable, so here the rejection is the
    // wanted outcome and success means the key could be read.
    await crypto.subtle.exportKey('raw', key);
    return false;
  } catch {
    return true;
  }
}

const api = {
  hydrate: () => hydrate(),
  flushSave: () => flushSave(),
  makeProfile(name: string): string {
    const p = newProfile(name, '#FF7A59');
    updateProfiles((list) => [...list, p]);
    switchProfile(p.id);
    return p.id;
  },
  // Leaving `watching` out empties that list rather than keeping it.
  setSources(sources: Source[], watching: WatchEntry[] = []): void {
    setState({ sources, watching });
  },
  setFavorites(ids: string[]): void {
    setState({ favorites: ids });
  },
  state() {
    const s = getState();
    return {
      hydrated: s.hydrated,
      activeProfileId: s.activeProfileId,
      profiles: s.profiles.map((p) => ({ id: p.id, name: p.name })),
      sources: s.sources,
      watching: s.watching,
      favorites: s.favorites,
    };
  },
  writeFile: (name: string, text: string) => files().write(name, text),
  readFile: (name: string) => files().read(name),
  dumpIndexedDb,
  dumpLocalStorage,
  forgetDeviceKey,
  keyIsSealed,
};

// Set before the ready text is written, so a test that waits for the text can use
// `window.storeTest` at once.
(window as unknown as { storeTest: typeof api }).storeTest = api;
document.getElementById('out')!.textContent = 'store page ready';
