// Key-value storage: short texts under names, kept across starts.
// On the web it is the page's localStorage; tests install the memory store.

export interface KeyValueStore {
  /** The text under key, null when none. Throws when the storage cannot be read. */
  get(key: string): string | null;
  /** Stores text under key. Throws when the storage refuses (full, disabled). */
  set(key: string, value: string): void;
  /** Removes key; nothing when it is absent. */
  remove(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
  /**
   * Runs task while holding the exclusive lock of that name, shared by every
   * open tab of the application where the platform has such locks; tasks of one
   * tab under one name always run one after another.
   */
  lock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** One chain per lock name inside this tab. */
function localLocks(): <T>(name: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(() => undefined, () => undefined);
    tails.set(name, tail);
    void tail.then(() => { if (tails.get(name) === tail) tails.delete(name); });
    return run;
  };
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The web implementation over localStorage and, where present, Web Locks. */
export function webKv(): KeyValueStore {
  const local = localLocks();
  const ls = (): Storage => window.localStorage;
  const locks = (): LockManagerLike | undefined => {
    const nav = typeof navigator !== 'undefined' ? (navigator as unknown as { locks?: LockManagerLike }) : undefined;
    return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
  };
  return {
    get: (key) => ls().getItem(key),
    set: (key, value) => ls().setItem(key, value),
    remove: (key) => ls().removeItem(key),
    keys: () => {
      const s = ls();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    lock: <T>(name: string, task: () => Promise<T>): Promise<T> => {
      const manager = locks();
      // The tab's own chain first, so one tab never queues twice on the shared lock.
      if (!manager) return local(name, task);
      return local(name, () => manager.request(name, task));
    },
  };
}

/** The memory implementation tests install: a map, inspectable through `data`. */
export interface MemoryKv extends KeyValueStore {
  data: Map<string, string>;
}

export function memoryKv(initial?: Record<string, string>): MemoryKv {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => { data.set(key, String(value)); },
    remove: (key) => { data.delete(key); },
    keys: () => [...data.keys()],
    lock: localLocks(),
  };
}

let current: KeyValueStore | undefined;

function hasLocalStorage(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return typeof window.localStorage !== 'undefined' && window.localStorage !== null;
  } catch {
    // Storage disabled by the browser: reads and writes fail like any storage failure.
    return true;
  }
}

/** The key-value storage in use: the web one in a page, else a memory one. */
export function kv(): KeyValueStore {
  if (!current) current = hasLocalStorage() ? webKv() : memoryKv();
  return current;
}

export function setKv(impl: KeyValueStore): void {
  current = impl;
}
