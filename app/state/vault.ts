// The secret vault: source credentials and resume addresses live in secure
// storage, one entry per source plus one for the resume addresses, never in the
// profile document. The id list in key-value storage names the entries, so that
// the entries of sources that are gone can be deleted.

import { kv } from '../platform/storage';
import { secure } from '../platform/secure';
import { SECRET_FIELDS, type Source } from './types';

/** Key-value key of the list of source ids that have a secure entry. */
export const VAULT_IDS_KEY = 'lumeka:vault-ids';
/** Prefix of a source's secure entry. */
export const SOURCE_KEY_PREFIX = 'lumeka.src.';
/** Secure entry of the resume addresses; it cannot clash with a source entry. */
export const WATCH_KEY = 'lumeka.watch';

/** Profile id to (resume entry id to stream address). */
export type WatchAddresses = Record<string, Record<string, string>>;

/** Whether a source's secrets go to the vault: every kind but the demo. */
export function needsVault(source: Source): boolean {
  return source.kind !== 'demo';
}

/** The secure key of a source id. */
export function secretKeyOf(id: string): string {
  return SOURCE_KEY_PREFIX + id.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The JSON text of the source's non-empty secret fields, in their fixed order. */
export function sourceSecrets(source: Source): string {
  const out: Record<string, string> = {};
  for (const f of SECRET_FIELDS) {
    const v = source[f];
    if (typeof v === 'string' && v !== '') out[f] = v;
  }
  return JSON.stringify(out);
}

/** A vaulted source without its secret fields; a demo source is returned whole. */
export function stripSecrets(source: Source): Source {
  if (!needsVault(source)) return source;
  const copy: Source = { ...source };
  for (const f of SECRET_FIELDS) delete copy[f];
  return copy;
}

// ---------------------------------------------------------------------------
// Known texts and entries whose content is not known

/** Last text written to or read from each entry during this run, by source id. */
const known = new Map<string, string>();
let knownWatch: string | undefined;
/**
 * Source ids whose entry failed to read at start: nothing is written over them
 * and they are never deleted during this run; the next start reads them again.
 */
const unknown = new Set<string>();
/** The resume-address entry failed to read at start: it is left alone for this run. */
let watchUnknown = false;

/** Forgets what this run learnt about the entries (a new start). */
export function resetVault(): void {
  known.clear();
  unknown.clear();
  knownWatch = undefined;
  watchUnknown = false;
}

// ---------------------------------------------------------------------------
// Plain access

/** One secure entry's text; null when nothing is stored or the read fails. */
export async function vaultGet(key: string): Promise<string | null> {
  try {
    return await secure().get(key);
  } catch {
    return null;
  }
}

/** Writes one secure entry; a failure reaches the caller. */
export async function vaultSet(key: string, value: string): Promise<void> {
  await secure().set(key, value);
}

/** Deletes one secure entry; a failure is ignored. */
export async function vaultDelete(key: string): Promise<void> {
  try {
    await secure().delete(key);
  } catch {
    // an entry that stays behind is removed by a later save
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Loading

/** Each vaulted source overlaid with its stored secret fields, in the same order. */
export async function loadSecrets(sources: Source[]): Promise<Source[]> {
  return Promise.all(sources.map(loadOne));
}

async function loadOne(source: Source): Promise<Source> {
  if (!needsVault(source)) return source;
  let text: string | null;
  try {
    text = await secure().get(secretKeyOf(source.id));
  } catch {
    unknown.add(source.id);
    return source;
  }
  if (text === null || text === '') return source;
  const stored = parseObject(text);
  if (!stored) {
    unknown.add(source.id);
    return source;
  }
  known.set(source.id, text);
  unknown.delete(source.id);
  const out: Source = { ...source };
  for (const f of SECRET_FIELDS) {
    const v = stored[f];
    if (typeof v === 'string' && v !== '') out[f] = v;
  }
  return out;
}

/** The stored resume addresses; empty when nothing is stored or the entry cannot be read. */
export async function loadWatchAddresses(): Promise<WatchAddresses> {
  let text: string | null;
  try {
    text = await secure().get(WATCH_KEY);
  } catch {
    watchUnknown = true;
    return {};
  }
  if (text === null || text === '') return {};
  const stored = parseObject(text);
  if (!stored) {
    watchUnknown = true;
    return {};
  }
  knownWatch = text;
  watchUnknown = false;
  const out: WatchAddresses = {};
  for (const [pid, entries] of Object.entries(stored)) {
    if (!entries || typeof entries !== 'object' || Array.isArray(entries)) continue;
    const map: Record<string, string> = {};
    for (const [eid, url] of Object.entries(entries as Record<string, unknown>)) {
      if (typeof url === 'string' && url !== '') map[eid] = url;
    }
    out[pid] = map;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Saving

function readIdList(): string[] {
  // A read failure is thrown: the save ends as after a failed write.
  const text = kv().get(VAULT_IDS_KEY);
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Writes the changed secrets of every source and the changed resume addresses,
 * deletes the entries of sources that are gone, and rewrites the id list. Fails
 * when a secure write, the id-list read or the id-list write fails; the caller
 * then keeps its document as it was.
 *
 * `stillNamed` tells whether the profile document as stored names a source id:
 * such an entry is kept even when no given source holds it, because another open
 * tab may have written that document.
 */
export async function storeSecrets(
  sources: Source[],
  watch: WatchAddresses,
  stillNamed: (id: string) => boolean = () => false,
): Promise<void> {
  const kept: string[] = [];
  const keptSet = new Set<string>();
  for (const source of sources) {
    if (!needsVault(source)) continue;
    if (!keptSet.has(source.id)) {
      keptSet.add(source.id);
      kept.push(source.id);
    }
    if (unknown.has(source.id)) continue;
    const text = sourceSecrets(source);
    if (known.get(source.id) === text) continue;
    await secure().set(secretKeyOf(source.id), text);
    known.set(source.id, text);
  }

  const listed = readIdList();
  const ids = [...kept];
  for (const id of listed) {
    if (keptSet.has(id)) continue;
    keptSet.add(id);
    if (unknown.has(id) || stillNamed(id)) {
      ids.push(id);
      continue;
    }
    try {
      await secure().delete(secretKeyOf(id));
      known.delete(id);
    } catch {
      // keep it listed so that a later save deletes it
      ids.push(id);
    }
  }
  kv().set(VAULT_IDS_KEY, JSON.stringify(ids));

  if (watchUnknown) return;
  const watchText = JSON.stringify(watch);
  if (knownWatch === watchText) return;
  await secure().set(WATCH_KEY, watchText);
  knownWatch = watchText;
}
