// The profile sync driver: binds the core's sync engine to the store, the
// vault, key-value storage and the vendor site, and decides when passes run:
// one at start, one 5 s after the last change of a saved profile, and one at
// each return to the foreground.
//
// Trust: the engine hands the account key only to devices this driver trusts,
// and takes it only from them. When the vendor site is the app's own server,
// that server is the user's (only the user's devices reach it: loopback or
// its access token), so every device it lists is trusted. With another vendor
// site no device can be trusted yet, so no pass runs and the sync stays
// "waiting".
import { createSync, type SyncDeps, type SyncDoc, type SyncProfile, type SyncStatus } from '../../core/index';
import { site, siteIsOwnServer } from '../platform/config';
import { postJson } from '../platform/http';
import { lifecycle } from '../platform/lifecycle';
import { kv } from '../platform/storage';
import { applyProfiles, getState, savedProfiles, setState, subscribe } from './store';
import type { UserProfile } from './types';
import { vaultDelete, vaultGet, vaultSet } from './vault';

/** Wait after the last change of a saved profile before a pass. */
export const SYNC_DELAY_MS = 5000;
/** Secure entries of the device key pair and the account key record. */
export const SYNC_VAULT_KEYS: Readonly<Record<string, string>> = { keypair: 'lumeka.sync.keypair', key: 'lumeka.sync.key' };
/** Key-value entry of the document version last merged with. */
export const SYNC_BASE_KEY = 'lumeka:sync-base';

/** The device's document: the saved profiles (sources with their secrets: the document is sealed end to end) and the deletions. */
export function localSyncDoc(): SyncDoc {
  const profiles = savedProfiles().map((p) => ({
    ...p,
    updatedAt: typeof p.updatedAt === 'number' && p.updatedAt > 0 ? p.updatedAt : 1,
    watching: p.watching ?? [],
    done: p.done ?? [],
  })) as unknown as SyncProfile[];
  return { v: 1, profiles, deleted: [...(getState().deletedProfiles ?? [])] };
}

/** What marks a change of the saved profiles: ids and times of change, and the deletions. */
function changeMark(profiles: readonly UserProfile[], deleted: readonly { id: string; at: number }[] | undefined): string {
  return profiles.map((p) => `${p.id}:${p.updatedAt ?? 0}`).join(',') + '|' + (deleted ?? []).map((t) => `${t.id}:${t.at}`).join(',');
}

let applying = false;

/** The engine's services over this application's store, vault, storage and vendor site. */
export function syncDeps(): SyncDeps {
  return {
    async load(name) {
      if (name === 'base') return kv().get(SYNC_BASE_KEY);
      const key = SYNC_VAULT_KEYS[name];
      return key ? vaultGet(key) : null;
    },
    async save(name, value) {
      if (name === 'base') {
        if (value === null) kv().remove(SYNC_BASE_KEY);
        else kv().set(SYNC_BASE_KEY, value);
        return;
      }
      const key = SYNC_VAULT_KEYS[name];
      if (!key) return;
      if (value === null) await vaultDelete(key);
      else await vaultSet(key, value);
    },
    async call(path, body) {
      const reply = await postJson(site() + path, body);
      let data: unknown;
      try { data = JSON.parse(reply.text); } catch { data = undefined; }
      return { status: reply.status, data };
    },
    local: localSyncDoc,
    apply(doc) {
      applying = true;
      try {
        applyProfiles(doc.profiles as unknown as UserProfile[], doc.deleted ?? []);
      } finally {
        applying = false;
      }
    },
    status(s: SyncStatus) {
      setState({ sync: s });
    },
    trust: () => siteIsOwnServer(),
  };
}

let running: { run: () => Promise<void>; stop: () => void } | undefined;

/**
 * Starts the profile sync for the hydrated store; returns at once. Called
 * once by the shell after hydration; a later call does nothing.
 */
export function startSync(): void {
  if (running) return;
  if (!siteIsOwnServer()) {
    running = { run: async () => {}, stop: () => {} };
    setState({ sync: { state: 'waiting' } });
    return;
  }
  const engine = createSync(syncDeps());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (timer !== undefined) { clearTimeout(timer); timer = undefined; }
    return engine.run();
  };

  let seen = getState();
  let mark = changeMark(seen.profiles, seen.deletedProfiles);
  const offStore = subscribe(() => {
    const s = getState();
    if (s.profiles === seen.profiles && s.deletedProfiles === seen.deletedProfiles) return;
    seen = s;
    const next = changeMark(s.profiles, s.deletedProfiles);
    if (next === mark) return;
    mark = next;
    // What a pass installs is already merged: it needs no pass of its own.
    if (applying) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => { timer = undefined; void engine.run(); }, SYNC_DELAY_MS);
  });
  const offForeground = lifecycle().onForeground(() => { void run(); });

  running = {
    run,
    stop() {
      offStore();
      offForeground();
      if (timer !== undefined) clearTimeout(timer);
    },
  };
  void run();
}

/** Runs a pass now (folded into the running one, if any). */
export function syncNow(): Promise<void> {
  return running ? running.run() : Promise.resolve();
}

/** Stops the driver: no further pass is started (tests, and a page being left). */
export function stopSync(): void {
  running?.stop();
  running = undefined;
}
