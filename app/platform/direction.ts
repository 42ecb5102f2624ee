// Text direction. The layout runs right to left exactly when the interface
// language is Arabic. A direction is applied at start only, so a change is
// stored for the next start and the application reloads itself once, guarded
// against reload loops.

import { isRtl } from '../../core/index';
import { kv } from './storage';

/** The forced direction for the next starts: "rtl" or "ltr". */
export const DIRECTION_KEY = 'lumeka:direction';
/** Time of the last reload made for a direction change, epoch ms as decimal text. */
export const DIRECTION_RELOAD_KEY = 'lumeka:direction-reload';
export const RELOAD_GUARD_MS = 20000;

/** What the direction needs of the platform; the web one is below, tests pass their own. */
export interface DirectionHost {
  /** The forced direction stored for the next start, or null. */
  readForced(): boolean | null;
  writeForced(rtl: boolean): void;
  allowRTL(allowed: boolean): void;
  readGuard(): string | null;
  writeGuard(value: string): void;
  now(): number;
  /** Saves every pending change of the store. */
  flush(): Promise<void>;
  /** Reloads the application; the reason says why. */
  reload(reason: string): void;
}

/** Reads the forced direction (before the root is registered). */
export function readForcedDirection(): boolean {
  try {
    return kv().get(DIRECTION_KEY) === 'rtl';
  } catch {
    return false;
  }
}

/** The layout direction in force for this run (true: right to left). */
export let RTL = typeof window !== 'undefined' ? readForcedDirection() : false;

/** Tests: set the direction in force. */
export function setRtlInForce(rtl: boolean): void {
  RTL = rtl;
}

/** Puts the direction on the page's root element (the entry does it once, before the first layout). */
export function applyRootDirection(rtl: boolean = RTL): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
}

let host: DirectionHost | null = null;

export function setDirectionHost(h: DirectionHost): void {
  host = h;
}

/**
 * Makes the layout direction follow interface language `lang` (already
 * resolved). The forced direction is written whenever it differs from the
 * stored one, before the check for the direction in force, so that a quick
 * back-and-forth (Arabic, French within the guard, Arabic again) leaves the
 * right direction for the next start.
 */
export async function applyDirection(lang: string, h: DirectionHost | null = host): Promise<void> {
  if (!h) return;
  const rtl = isRtl(lang);
  h.allowRTL(rtl);
  if (h.readForced() !== rtl) h.writeForced(rtl);
  if (RTL === rtl) return;
  const last = Number(h.readGuard() ?? 0);
  const now = h.now();
  if (Number.isFinite(last) && now - last < RELOAD_GUARD_MS) return;
  h.writeGuard(String(now));
  await h.flush();
  try {
    h.reload('direction');
  } catch { /* a refused reload: the direction comes at the next start */ }
}

/** The web host over key-value storage; `flush` and `reload` come from the store and the life cycle. */
export function webDirectionHost(flush: () => Promise<void>, reload: (reason: string) => void): DirectionHost {
  return {
    readForced: () => {
      const v = kv().get(DIRECTION_KEY);
      return v === 'rtl' ? true : v === 'ltr' ? false : null;
    },
    writeForced: (rtl) => kv().set(DIRECTION_KEY, rtl ? 'rtl' : 'ltr'),
    allowRTL: () => { /* the web applies only the forced direction */ },
    readGuard: () => kv().get(DIRECTION_RELOAD_KEY),
    writeGuard: (v) => kv().set(DIRECTION_RELOAD_KEY, v),
    now: () => Date.now(),
    flush,
    reload,
  };
}

/** An in-memory host for tests; records reloads. */
export function memoryDirectionHost(init: { forced?: boolean | null; guard?: string | null; now?: number } = {}) {
  const state = { forced: init.forced ?? null, guard: init.guard ?? null, now: init.now ?? 1_000_000, reloads: [] as string[], flushes: 0 };
  const h: DirectionHost & { state: typeof state } = {
    state,
    readForced: () => state.forced,
    writeForced: (rtl) => { state.forced = rtl; },
    allowRTL: () => {},
    readGuard: () => state.guard,
    writeGuard: (v) => { state.guard = v; },
    now: () => state.now,
    flush: async () => { state.flushes++; },
    reload: (r) => { state.reloads.push(r); },
  };
  return h;
}
