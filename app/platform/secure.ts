// Secure storage: small secret texts (source credentials, stream addresses,
// sync keys). On the web every value is encrypted with AES-GCM under a key that
// is generated on this device, kept in IndexedDB as a non-extractable WebCrypto
// key, and never leaves it; the encrypted values live in IndexedDB too. Losing
// the key makes every entry unreadable: reads then fail, they never return an
// empty value in its place.

export interface SecureStore {
  /** The text under key, null when nothing is stored. Throws when the entry cannot be read or decrypted. */
  get(key: string): Promise<string | null>;
  /** Stores text under key. Throws when it cannot be stored. */
  set(key: string, value: string): Promise<void>;
  /** Removes key; nothing when it is absent. */
  delete(key: string): Promise<void>;
  /** Every key that has an entry. */
  keys(): Promise<string[]>;
}

/** An encrypted value as stored: the 12-byte nonce and the cipher text with its tag. */
export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// ---------------------------------------------------------------------------
// IndexedDB

const DB_NAME = 'lumeka';
const DB_VERSION = 1;
/** Object stores: the device key, the vault entries, the cache files. */
export const STORE_META = 'meta';
export const STORE_VAULT = 'vault';
export const STORE_FILES = 'files';
const KEY_RECORD = 'vault-key';

let dbPromise: Promise<IDBDatabase> | undefined;

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
  });
}

/** The application's database, opened once per page. */
export function openDatabase(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const name of [STORE_META, STORE_VAULT, STORE_FILES]) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab of a newer build wants to upgrade: let it.
        db.onversionchange = () => { db.close(); dbPromise = undefined; };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('storage unavailable'));
      req.onblocked = () => reject(new Error('storage blocked'));
    });
    dbPromise = opening;
    opening.catch(() => { if (dbPromise === opening) dbPromise = undefined; });
  }
  return dbPromise;
}

// ---------------------------------------------------------------------------
// The device key and the sealing helpers

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const stored = await request(db.transaction(STORE_META, 'readonly').objectStore(STORE_META).get(KEY_RECORD));
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have made its key meanwhile: inside one transaction, keep the first one stored.
  const tx = db.transaction(STORE_META, 'readwrite');
  const store = tx.objectStore(STORE_META);
  let chosen: CryptoKey = fresh;
  const get = store.get(KEY_RECORD);
  get.onsuccess = () => {
    if (get.result instanceof CryptoKey) chosen = get.result;
    else store.put(fresh, KEY_RECORD);
  };
  await done(tx);
  return chosen;
}

/** The device's vault key, made on first use. */
export function deviceKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    const loading = loadOrCreateKey();
    keyPromise = loading;
    loading.catch(() => { if (keyPromise === loading) keyPromise = undefined; });
  }
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Encrypts bytes or text under the device key. The context (an entry's name)
 * is bound to the result, so a value moved under another name does not open.
 * `key` replaces the device key (tests of the sealed formats).
 */
export async function seal(plain: Uint8Array | string, context: string, key?: CryptoKey): Promise<Sealed> {
  key ??= await deviceKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const bytes = typeof plain === 'string' ? encoder.encode(plain) : plain;
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(context) }, key, bytes as BufferSource,
  );
  return { iv, data };
}

/** Whether a stored value has the shape of what `seal` makes. */
export const isSealed = (v: unknown): v is Sealed =>
  typeof v === 'object' && v !== null && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;

/** Decrypts what `seal` made under the same context; throws when it does not open. */
export async function unseal(sealed: Sealed, context: string, key?: CryptoKey): Promise<Uint8Array> {
  if (!isSealed(sealed)) throw new Error('not a sealed value');
  key ??= await deviceKey();
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(context) }, key, sealed.data,
  );
  return new Uint8Array(plain);
}

export async function sealText(text: string, context: string): Promise<Sealed> {
  return seal(text, context);
}

export async function openText(sealed: Sealed, context: string): Promise<string> {
  return decoder.decode(await unseal(sealed, context));
}

// ---------------------------------------------------------------------------
// Implementations

const vaultContext = (key: string): string => `vault:${key}`;

/** The web implementation: sealed values in IndexedDB. */
export function webSecure(): SecureStore {
  return {
    async get(key) {
      const db = await openDatabase();
      const value = await request(db.transaction(STORE_VAULT, 'readonly').objectStore(STORE_VAULT).get(key));
      if (value === undefined) return null;
      return openText(value as Sealed, vaultContext(key));
    },
    async set(key, value) {
      const sealed = await sealText(value, vaultContext(key));
      const db = await openDatabase();
      const tx = db.transaction(STORE_VAULT, 'readwrite');
      tx.objectStore(STORE_VAULT).put(sealed, key);
      await done(tx);
    },
    async delete(key) {
      const db = await openDatabase();
      const tx = db.transaction(STORE_VAULT, 'readwrite');
      tx.objectStore(STORE_VAULT).delete(key);
      await done(tx);
    },
    async keys() {
      const db = await openDatabase();
      const all = await request(db.transaction(STORE_VAULT, 'readonly').objectStore(STORE_VAULT).getAllKeys());
      return all.map(String);
    },
  };
}

/** The memory implementation tests install; `data` holds the plain values. */
export interface MemorySecure extends SecureStore {
  data: Map<string, string>;
}

export function memorySecure(initial?: Record<string, string>): MemorySecure {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => { data.set(key, String(value)); },
    delete: async (key) => { data.delete(key); },
    keys: async () => [...data.keys()],
  };
}

let current: SecureStore | undefined;

function hasWebCrypto(): boolean {
  return typeof window !== 'undefined' && typeof indexedDB !== 'undefined'
    && typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
}

/** The secure storage in use: the web one in a page, else a memory one. */
export function secure(): SecureStore {
  if (!current) current = hasWebCrypto() ? webSecure() : memorySecure();
  return current;
}

export function setSecure(impl: SecureStore): void {
  current = impl;
}
