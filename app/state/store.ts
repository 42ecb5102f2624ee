// The application's single state, its listeners, the profiles, and the profile
// document that is saved 300 ms after each change and restored at start.

import { useRef, useSyncExternalStore } from 'react';
import { defaultCategoryPrefs } from '../../core/index';
import type { CategoryPrefs, ProfileTombstone } from '../../core/index';
import { kv } from '../platform/storage';
import { lifecycle } from '../platform/lifecycle';
import { loadSecrets, loadWatchAddresses, storeSecrets, stripSecrets, type WatchAddresses } from './vault';
import {
  PROFILE_DATA_KEYS, SECRET_FIELDS,
  type DoneEntry, type Library, type ProfileData, type Source, type StatePatch, type StoreState, type UserProfile,
  type WatchEntry,
} from './types';

/** Key-value key of the profile document. */
export const DOC_KEY = 'lumeka:v1';
/** Prefix of the copies of a stored document that could not be read. */
export const DOC_BACKUP_PREFIX = 'lumeka:v1:unreadable:';
/** Lock under which a save runs, shared by the open tabs. */
const SAVE_LOCK = 'lumeka:save';
export const SAVE_DELAY_MS = 300;
export const TOAST_MS = 2600;

/** Names of the untouched default profile, one per interface language. */
const DEFAULT_NAMES = new Set(['Moi', 'Me', 'Yo', 'Ich', 'Io', 'Eu', 'أنا', 'Ben']);

/** Keys that the profile document holds; changes of other keys need no save. */
const SAVED_KEYS = new Set<string>(['profiles', 'activeProfileId', 'uiLang', 'deletedProfiles', ...PROFILE_DATA_KEYS]);

export function idleLibrary(): Library {
  return { status: 'idle', channels: [], errors: [] };
}

/** Fresh working data. */
export function emptyData(): ProfileData {
  return { sources: [], prefs: defaultCategoryPrefs(), favorites: [], recent: [], reminders: [], watching: [], done: [] };
}

function initialState(): StoreState {
  return {
    hydrated: false,
    profiles: [],
    activeProfileId: '',
    uiLang: 'auto',
    ...emptyData(),
    screen: 'profiles',
    library: idleLibrary(),
    deletedProfiles: [],
  };
}

let state: StoreState = initialState();
const listeners: { fn: () => void }[] = [];

// ---------------------------------------------------------------------------
// Profile records

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A stored preferences record laid over a fresh default record, one level deep. */
function readPrefs(v: unknown): CategoryPrefs {
  return isRecord(v) ? { ...defaultCategoryPrefs(), ...(v as Partial<CategoryPrefs>) } : defaultCategoryPrefs();
}

/** The nine working-data fields of a profile-like record, with their defaults. */
export function pickData(r: Partial<ProfileData>): ProfileData {
  return {
    sources: r.sources ?? [],
    prefs: r.prefs ?? defaultCategoryPrefs(),
    favorites: r.favorites ?? [],
    recent: r.recent ?? [],
    lastChannelId: r.lastChannelId,
    lastCategoryId: r.lastCategoryId,
    reminders: r.reminders ?? [],
    watching: r.watching ?? [],
    done: r.done ?? [],
  };
}

/** A profile record from outside (the document, the sync) with every list present. */
function normProfile(raw: Record<string, unknown>): UserProfile {
  const p = { ...raw } as unknown as UserProfile;
  p.sources = list<Source>(raw.sources).filter((s) => isRecord(s) && typeof s.id === 'string');
  p.prefs = readPrefs(raw.prefs);
  p.favorites = list<string>(raw.favorites);
  p.recent = list<string>(raw.recent);
  p.reminders = list(raw.reminders);
  p.watching = list<WatchEntry>(raw.watching).filter((e) => isRecord(e) && typeof e.id === 'string');
  p.done = list<DoneEntry>(raw.done).filter((e) => isRecord(e) && typeof e.id === 'string');
  if (typeof p.name !== 'string') p.name = '';
  if (typeof p.color !== 'string') p.color = '';
  return p;
}

function validTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** Creation time read from a profile id ("p-", time in base 36, three characters), else 1. */
export function creationTime(id: string): number {
  const m = /^p-([0-9a-z]+)[0-9a-z]{3}$/.exec(id);
  if (m) {
    const t = parseInt(m[1], 36);
    if (validTime(t) && t <= Date.now() + 86400000) return t;
  }
  return 1;
}

/** The profile list in which the active record carries the state's working data. */
function withActive(s: StoreState): UserProfile[] {
  if (!s.activeProfileId) return s.profiles;
  const data = pickData(s);
  return s.profiles.map((p) => (p.id === s.activeProfileId ? { ...p, ...data } : p));
}

let savedMemo: { state: StoreState; list: UserProfile[] } | undefined;

/** The profiles with the active profile's current working data. */
export function savedProfiles(): UserProfile[] {
  if (savedMemo?.state !== state) savedMemo = { state, list: withActive(state) };
  return savedMemo.list;
}

/** A profile with no sources, favourites, recent channels or reminders, under a default name. */
export function untouchedDefault(p: Partial<UserProfile>): boolean {
  return typeof p.name === 'string' && DEFAULT_NAMES.has(p.name)
    && !p.sources?.length && !p.favorites?.length && !p.recent?.length && !p.reminders?.length;
}

/** Same settings, secrets included, in the same order. */
function sameSources(a: Source[], b: Source[]): boolean {
  const key = (s: Source): string => JSON.stringify([s.id, s.kind, ...SECRET_FIELDS.map((f) => s[f] || null)]);
  return a.length === b.length && a.every((s, i) => key(s) === key(b[i]));
}

const PROFILE_KEYS_IGNORED = new Set(['updatedAt']);

/** True when two records of one profile differ in a saved field (by identity). */
function profileChanged(a: UserProfile, b: UserProfile): boolean {
  if (a === b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    if (PROFILE_KEYS_IGNORED.has(k)) continue;
    if ((a as unknown as Record<string, unknown>)[k] !== (b as unknown as Record<string, unknown>)[k]) return true;
  }
  return false;
}

/** Stamps `updatedAt` on the records of next that changed against base (unless the writer set it). */
function stampChanged(base: UserProfile[], next: UserProfile[], now: number): UserProfile[] {
  const before = new Map(base.map((p) => [p.id, p]));
  let changed = false;
  const out = next.map((p) => {
    const old = before.get(p.id);
    if (!old) {
      if (validTime(p.updatedAt)) return p;
    } else if (!profileChanged(old, p) || p.updatedAt !== old.updatedAt) {
      return p;
    }
    changed = true;
    return { ...p, updatedAt: now };
  });
  return changed ? out : next;
}

// ---------------------------------------------------------------------------
// Changes and listeners

export function getState(): StoreState {
  return state;
}

export function subscribe(listener: () => void): () => void {
  const entry = { fn: listener };
  listeners.push(entry);
  return () => {
    const i = listeners.indexOf(entry);
    if (i >= 0) listeners.splice(i, 1);
  };
}

function notify(): void {
  for (const { fn } of [...listeners]) fn();
}

function touchesSaved(prev: StoreState, patch: StatePatch): boolean {
  for (const k of Object.keys(patch)) {
    if (SAVED_KEYS.has(k) && (patch as Record<string, unknown>)[k] !== (prev as unknown as Record<string, unknown>)[k]) {
      return true;
    }
  }
  return false;
}

/**
 * Installs a change. With `stamp`, profiles whose saved fields change get a new
 * `updatedAt`: the active profile when its working data changes, and any record
 * of a new `profiles` list that differs from the one it replaces.
 */
function commit(patch: StatePatch, stamp: boolean): void {
  const prev = state;
  const next: StoreState = { ...prev, ...patch };
  if (stamp && prev.hydrated) {
    const now = Date.now();
    if ('profiles' in patch && patch.profiles !== prev.profiles && Array.isArray(next.profiles)) {
      next.profiles = stampChanged(withActive(prev), next.profiles, now);
    }
    const dataChanged = PROFILE_DATA_KEYS.some((k) => k in patch && patch[k] !== prev[k]);
    if (dataChanged && next.activeProfileId && next.activeProfileId === prev.activeProfileId) {
      const id = next.activeProfileId;
      next.profiles = next.profiles.map((p) => (p.id === id ? { ...p, updatedAt: now } : p));
    }
  }
  state = next;
  if (state.hydrated && prev.hydrated && touchesSaved(prev, patch)) scheduleSave();
  notify();
}

/** Replaces the keys of the partial state; saves 300 ms later when a saved key changed. */
export function setState(change: StatePatch | ((s: StoreState) => StatePatch)): void {
  const patch = typeof change === 'function' ? change(state) : change;
  if (!patch) return;
  commit(patch, true);
}

export function setPrefs(fn: (prefs: CategoryPrefs) => CategoryPrefs): void {
  setState((s) => ({ prefs: fn(s.prefs) }));
}

/** Replaces the profile list through fn, given the list with the active profile's current data. */
export function updateProfiles(fn: (profiles: UserProfile[]) => UserProfile[]): void {
  const base = withActive(state);
  const next = fn(base);
  commit({ profiles: stampChanged(base, next, Date.now()) }, false);
}

// ---------------------------------------------------------------------------
// View subscriptions

/** The selector's result for the current state; the view draws again when it changes by identity. */
export function useApp<T>(selector: (s: StoreState) => T): T {
  const memo = useRef<{ state: StoreState; selector: (s: StoreState) => T; value: T } | null>(null);
  const snapshot = (): T => {
    const m = memo.current;
    if (m && m.state === state && m.selector === selector) return m.value;
    const value = selector(state);
    // Keep the earlier value when the new one is the same, so a fresh selector does not redraw.
    memo.current = { state, selector, value: m && Object.is(m.value, value) ? m.value : value };
    return memo.current.value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

let profilesMemo: { profiles: UserProfile[]; active: string; sources: Source[]; list: UserProfile[] } | undefined;

function currentProfiles(): UserProfile[] {
  const { profiles, activeProfileId: active, sources } = state;
  const m = profilesMemo;
  if (m && m.profiles === profiles && m.active === active && m.sources === sources) return m.list;
  const out = profiles.map((p) => (p.id === active && p.sources !== sources ? { ...p, sources } : p));
  profilesMemo = { profiles, active, sources, list: out };
  return out;
}

/** The profile list with the active profile's current sources. */
export function useProfiles(): UserProfile[] {
  return useSyncExternalStore(subscribe, currentProfiles, currentProfiles);
}

// ---------------------------------------------------------------------------
// Profiles

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 5).padEnd(3, '0');
}

/** A new profile record; the caller appends it with `updateProfiles`. */
export function newProfile(name: string, color: string, data: ProfileData = emptyData(), avatar?: string): UserProfile {
  const now = Date.now();
  const p: UserProfile = { id: `p-${now.toString(36)}${randomSuffix()}`, name, color, ...data, updatedAt: now };
  if (avatar !== undefined) p.avatar = avatar;
  return p;
}

/** A demo source record. */
export function demoSource(name: string): Source {
  return { id: `demo-${Date.now().toString(36)}`, kind: 'demo', name };
}

export function switchProfile(id: string): void {
  const merged = withActive(state);
  const chosen = merged.find((p) => p.id === id);
  if (!chosen) return;
  if (id === state.activeProfileId) {
    commit({ screen: state.sources.length ? 'live' : 'sources' }, false);
    return;
  }
  commit({
    profiles: merged,
    activeProfileId: id,
    ...pickData(chosen),
    playing: undefined,
    screen: chosen.sources.length ? 'live' : 'sources',
    library: idleLibrary(),
  }, false);
}

function withTombstone(list: ProfileTombstone[], id: string, at: number): ProfileTombstone[] {
  return [...list.filter((t) => t.id !== id), { id, at }];
}

/** Removes a profile and leaves a mark of its deletion for the profile sync. */
export function deleteProfile(id: string): void {
  const rest = withActive(state).filter((p) => p.id !== id);
  const deletedProfiles = withTombstone(state.deletedProfiles ?? [], id, Date.now());
  if (id === state.activeProfileId) {
    const first = rest[0];
    commit({
      profiles: rest,
      activeProfileId: first?.id ?? '',
      ...pickData(first ?? emptyData()),
      playing: undefined,
      screen: 'profiles',
      library: idleLibrary(),
      deletedProfiles,
    }, false);
  } else {
    commit({ profiles: rest, deletedProfiles }, false);
  }
}

// Hooks called when `applyProfiles` replaced the active profile's sources (the library loader reloads).
const sourcesHooks: { fn: () => void }[] = [];

/** Registers fn to run when an installed profile list changed the active profile's sources. */
export function onSourcesReplaced(fn: () => void): () => void {
  const entry = { fn };
  sourcesHooks.push(entry);
  return () => {
    const i = sourcesHooks.indexOf(entry);
    if (i >= 0) sourcesHooks.splice(i, 1);
  };
}

/**
 * An incoming profile with the local secrets of its sources (by source id) and
 * the local resume addresses (by entry id) where it lacks them.
 */
function keepLocalSecrets(p: UserProfile, localSources: Map<string, Source>, local: Map<string, UserProfile>): UserProfile {
  const sources = p.sources.map((s) => {
    const mine = localSources.get(s.id);
    if (!mine || mine.kind === 'demo') return s;
    let out: Source | undefined;
    for (const f of SECRET_FIELDS) {
      if ((s[f] === undefined || s[f] === '') && mine[f]) {
        out ??= { ...s };
        out[f] = mine[f];
      }
    }
    return out ?? s;
  });
  const urls = new Map<string, string>();
  for (const e of local.get(p.id)?.watching ?? []) if (e.url) urls.set(e.id, e.url);
  for (const q of local.values()) for (const e of q.watching) if (e.url && !urls.has(e.id)) urls.set(e.id, e.url);
  const watching = p.watching.map((e) => (!e.url && urls.has(e.id) ? { ...e, url: urls.get(e.id) } : e));
  return { ...p, sources, watching };
}

function cleanTombstones(v: unknown): ProfileTombstone[] {
  return list<ProfileTombstone>(v).filter((t) => isRecord(t) && typeof t.id === 'string' && typeof t.at === 'number');
}

/** Installs a whole profile list and tombstone list from outside (the profile sync). */
export function applyProfiles(profiles: UserProfile[], tombstones: ProfileTombstone[]): void {
  const local = withActive(state);
  const localById = new Map(local.map((p) => [p.id, p]));
  const localSources = new Map<string, Source>();
  for (const p of local) for (const s of p.sources) if (!localSources.has(s.id)) localSources.set(s.id, s);
  const incoming = profiles
    .filter((p) => isRecord(p) && typeof p.id === 'string')
    .map((p) => keepLocalSecrets(normProfile(p as unknown as Record<string, unknown>), localSources, localById));
  const deletedProfiles = cleanTombstones(tombstones);
  const activeRecord = incoming.find((p) => p.id === state.activeProfileId);
  if (activeRecord) {
    const changedSources = !sameSources(state.sources, activeRecord.sources);
    commit({ profiles: incoming, deletedProfiles, ...pickData(activeRecord) }, false);
    if (changedSources) for (const { fn } of [...sourcesHooks]) fn();
    return;
  }
  const first = incoming[0];
  commit({
    profiles: incoming,
    deletedProfiles,
    activeProfileId: first?.id ?? '',
    ...pickData(first ?? emptyData()),
    playing: undefined,
    screen: 'profiles',
    library: idleLibrary(),
  }, false);
}

// ---------------------------------------------------------------------------
// Toast

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a message for 2.6 s; a newer message gets its full time. */
export function toast(text: string): void {
  setState({ toast: { text, at: Date.now() } });
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    setState({ toast: undefined });
  }, TOAST_MS);
}

// ---------------------------------------------------------------------------
// Saving

let saveTimer: ReturnType<typeof setTimeout> | undefined;
let saveChain: Promise<void> = Promise.resolve();

/**
 * A stored document that could not be read or parsed: it is copied under a
 * backup key before anything is written over it. `text` is null when the read
 * itself failed (the text is read again at the save).
 */
let unreadable: { text: string | null } | undefined;
/**
 * The stored document could not be read at start: its sources are unknown, so
 * no vault entry is deleted during this run (the backup's secrets stay).
 */
let keepAllEntries = false;

function scheduleSave(): void {
  if (saveTimer !== undefined) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = undefined;
    void queueSave();
  }, SAVE_DELAY_MS);
}

/** Saves run one after another, and under the tabs' shared lock. */
function queueSave(): Promise<void> {
  const run = saveChain.then(() => kv().lock(SAVE_LOCK, write));
  saveChain = run.catch(() => undefined);
  return saveChain;
}

/** Cancels the pending save and saves at once; before hydration it does nothing. */
export async function flushSave(): Promise<void> {
  if (saveTimer !== undefined) {
    clearTimeout(saveTimer);
    saveTimer = undefined;
  }
  if (!state.hydrated) return;
  await queueSave();
}

/** Copies an unreadable stored document to a backup key; false when that could not be done. */
function backUpUnreadable(): boolean {
  if (!unreadable) return true;
  try {
    const text = unreadable.text ?? kv().get(DOC_KEY);
    if (text !== null) kv().set(DOC_BACKUP_PREFIX + Date.now().toString(36), text);
    unreadable = undefined;
    return true;
  } catch {
    return false;
  }
}

/** Whether the document as stored now names a source id; every id when it cannot be read. */
function storedNames(): (id: string) => boolean {
  if (keepAllEntries) return () => true;
  let ids: Set<string> | null | undefined;
  return (id) => {
    if (ids === undefined) {
      try {
        const text = kv().get(DOC_KEY);
        const doc: unknown = text === null ? {} : JSON.parse(text);
        if (!isRecord(doc)) throw new Error('not a document');
        ids = new Set();
        for (const p of list<Record<string, unknown>>(doc.profiles)) {
          if (!isRecord(p)) continue;
          for (const s of list<Record<string, unknown>>(p.sources)) if (isRecord(s) && typeof s.id === 'string') ids.add(s.id);
        }
      } catch {
        ids = null;
      }
    }
    return ids === null || ids.has(id);
  };
}

function watchAddresses(profiles: UserProfile[]): WatchAddresses {
  const out: WatchAddresses = {};
  for (const p of profiles) {
    let map: Record<string, string> | undefined;
    for (const e of p.watching ?? []) {
      if (typeof e.url === 'string' && e.url !== '') (map ??= {})[e.id] = e.url;
    }
    if (map) out[p.id] = map;
  }
  return out;
}

function documentText(s: StoreState, profiles: UserProfile[]): string {
  return JSON.stringify({
    profiles: profiles.map((p) => ({
      ...p,
      sources: (p.sources ?? []).map(stripSecrets),
      watching: (p.watching ?? []).map((e) => {
        if (e.url === undefined) return e;
        const { url: _url, ...rest } = e;
        return rest;
      }),
    })),
    activeProfileId: s.activeProfileId,
    uiLang: s.uiLang,
    deletedProfiles: s.deletedProfiles ?? [],
  });
}

/** One save of the state as it is now: the vault first, then the document. */
async function write(): Promise<void> {
  const s = state;
  if (!backUpUnreadable()) return;
  const profiles = withActive(s);
  try {
    await storeSecrets(profiles.flatMap((p) => p.sources ?? []), watchAddresses(profiles), storedNames());
  } catch {
    // the stored document stays as it was; the next change saves again
    return;
  }
  try {
    kv().set(DOC_KEY, documentText(s, profiles));
  } catch {
    // ignored: the next change saves again
  }
}

// ---------------------------------------------------------------------------
// Start-up

let hydrating: Promise<void> | undefined;

function readDocument(): Record<string, unknown> {
  let text: string | null;
  try {
    text = kv().get(DOC_KEY);
  } catch {
    unreadable = { text: null };
    keepAllEntries = true;
    return {};
  }
  if (text === null) return {};
  try {
    const doc: unknown = JSON.parse(text);
    if (isRecord(doc) && (doc.profiles === undefined || Array.isArray(doc.profiles))) return doc;
  } catch {
    // falls through
  }
  unreadable = { text };
  keepAllEntries = true;
  return {};
}

function watchLifecycle(): void {
  const saveNow = (): void => {
    if (saveTimer !== undefined) void flushSave();
  };
  try {
    lifecycle().onBackground(saveNow);
    lifecycle().onPageHide(saveNow);
  } catch {
    // no life-cycle events on this platform
  }
}

/** Reads the profile document and the vault, and installs them; runs once. */
export function hydrate(): Promise<void> {
  hydrating ??= load();
  return hydrating;
}

async function load(): Promise<void> {
  const doc = readDocument();
  const raw = list<unknown>(doc.profiles).filter((p): p is Record<string, unknown> => isRecord(p) && typeof p.id === 'string');
  const [addresses, loaded] = await Promise.all([
    loadWatchAddresses(),
    Promise.all(raw.map(async (r) => {
      const p = normProfile(r);
      return { ...p, sources: await loadSecrets(p.sources) };
    })),
  ]);
  let profiles = loaded.map((p) => {
    const mine = addresses[p.id] ?? {};
    const watching = p.watching.map((e) => (!e.url && mine[e.id] ? { ...e, url: mine[e.id] } : e));
    return { ...p, watching };
  });
  profiles = profiles.map((p) => (p.sources.some((s) => s.kind !== 'demo') && p.sources.some((s) => s.kind === 'demo')
    ? { ...p, sources: p.sources.filter((s) => s.kind !== 'demo') }
    : p));
  if (profiles.length === 1 && untouchedDefault(profiles[0])) profiles = [];
  let stamped = false;
  profiles = profiles.map((p) => {
    if (validTime(p.updatedAt)) return p;
    stamped = true;
    return { ...p, updatedAt: creationTime(p.id) };
  });
  const active = profiles.find((p) => p.id === doc.activeProfileId) ?? profiles[0];
  const uiLang = typeof doc.uiLang === 'string' && doc.uiLang ? (doc.uiLang as StoreState['uiLang']) : 'auto';
  commit({
    hydrated: true,
    profiles,
    activeProfileId: active?.id ?? '',
    uiLang,
    deletedProfiles: cleanTombstones(doc.deletedProfiles),
    ...pickData(active ?? emptyData()),
    screen: 'profiles',
  }, false);
  watchLifecycle();
  if (stamped) scheduleSave();
}
