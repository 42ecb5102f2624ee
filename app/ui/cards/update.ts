// The update check: the vendor site's version file against the installed
// build, with a throttle of 12 hours and a dismissal that silences a build for
// 3 days. One copy for the whole application; the card reads it through
// `useUpdate`.
import { useEffect, useState } from 'react';
import { lifecycle } from '../../platform/lifecycle';
import { site } from '../../platform/config';
import { http } from '../../platform/http';
import { kv } from '../../platform/storage';

export const FIRST_CHECK_MS = 8000;
export const CHECK_EVERY_MS = 12 * 3600 * 1000;
export const DISMISS_MS = 3 * 24 * 3600 * 1000;
export const DISMISSED_KEY = 'lumeka.update.dismissed';

/** What the user dismissed, as stored. */
export interface UpdateDismissal {
  build: number;
  at: number;
}

/**
 * The latest build a version file names, when it is newer than the installed
 * one: a finite whole number above it. Anything else (absent, text, NaN, a
 * number too large to be finite, a fraction, a lower build) gives nothing.
 */
export function newerBuild(reply: unknown, installed: number): number | undefined {
  const android = reply && typeof reply === 'object' ? (reply as { android?: unknown }).android : undefined;
  const raw = android && typeof android === 'object' ? (android as { build?: unknown }).build : undefined;
  const latest = raw === undefined ? 0 : raw;
  if (typeof latest !== 'number' || !Number.isInteger(latest)) return undefined;
  return latest > installed ? latest : undefined;
}

/** The stored dismissal, or nothing when there is none or it cannot be read. */
export function readDismissal(text: string | null | undefined): UpdateDismissal | undefined {
  if (!text) return undefined;
  let v: unknown;
  try { v = JSON.parse(text); } catch { return undefined; }
  if (!v || typeof v !== 'object') return undefined;
  const { build, at } = v as Record<string, unknown>;
  if (typeof build !== 'number' || typeof at !== 'number' || !Number.isFinite(build) || !Number.isFinite(at)) return undefined;
  return { build, at };
}

/**
 * True when the dismissal silences `latest` now: it names that build or a
 * later one, and its time lies between 3 days ago and now (a time ahead of
 * the clock, saved under a wrong one, silences nothing).
 */
export function silences(d: UpdateDismissal | undefined, latest: number, now: number): boolean {
  return !!d && d.build >= latest && d.at <= now && now - d.at < DISMISS_MS;
}

export interface UpdateDeps {
  now(): number;
  installed(): number;
  /** GET of the version file: status and body text; rejects on a network failure. */
  fetchVersion(): Promise<{ status: number; text: string }>;
  /** The stored text under key; throws when the storage cannot be read. */
  readKv(key: string): string | null;
  /** Stores text under key; throws when the storage refuses. */
  writeKv(key: string, value: string): void;
  onForeground(fn: () => void): () => void;
}

export interface Updater {
  readonly installedBuild: number;
  announced(): number;
  check(): Promise<void>;
  dismiss(): void;
  listen(fn: () => void): () => void;
  onForeground(fn: () => void): () => void;
}

export function createUpdater(deps: UpdateDeps): Updater {
  const n = Number(deps.installed());
  const installedBuild = Number.isFinite(n) ? n : 0;
  let lastAttempt = 0;
  let announced = 0;
  const listeners = new Set<() => void>();
  const announce = (build: number) => {
    announced = build;
    for (const fn of [...listeners]) fn();
  };

  return {
    installedBuild,
    announced: () => announced,
    async check() {
      if (!installedBuild || installedBuild <= 0) return;
      const now = deps.now();
      if (lastAttempt && now - lastAttempt < CHECK_EVERY_MS) return;
      // Before anything can fail: a failed check also waits 12 hours.
      lastAttempt = now;
      try {
        const reply = await deps.fetchVersion();
        if (reply.status < 200 || reply.status > 299) return;
        const latest = newerBuild(JSON.parse(reply.text), installedBuild);
        if (latest === undefined) return;
        const dismissal = readDismissal(deps.readKv(DISMISSED_KEY));
        if (silences(dismissal, latest, deps.now())) return;
        announce(latest);
      } catch {
        // network, reply or storage: the check ends and changes nothing
      }
    },
    dismiss() {
      const record: UpdateDismissal = { build: announced, at: deps.now() };
      try { deps.writeKv(DISMISSED_KEY, JSON.stringify(record)); } catch { /* not kept: the card still hides */ }
      announce(0);
    },
    listen(fn) {
      listeners.add(fn);
      return () => { listeners.delete(fn); };
    },
    onForeground: deps.onForeground,
  };
}

/** The platform's dependencies: installed build, vendor site, key-value storage, life cycle. */
export function platformUpdateDeps(): UpdateDeps {
  return {
    now: () => Date.now(),
    installed: () => lifecycle().buildNumber(),
    async fetchVersion() {
      // The web client asks without the browser's cache.
      const reply = await http().send({ url: site() + '/version.json' }).done;
      return { status: reply.status, text: reply.text };
    },
    readKv: (key) => kv().get(key),
    writeKv: (key, value) => kv().set(key, value),
    onForeground: (fn) => lifecycle().onForeground(fn),
  };
}

let current: Updater | undefined;

function updater(): Updater {
  if (!current) current = createUpdater(platformUpdateDeps());
  return current;
}

/** Replaces the application's update check (tests). */
export function setUpdater(u: Updater | undefined): void {
  current = u;
}

/** The installed build number, read once. */
export function installedBuild(): number {
  return updater().installedBuild;
}

/** Records the dismissal of the announced build and hides the card. */
export function dismissUpdate(): void {
  updater().dismiss();
}

/**
 * The announced build (0: nothing to announce). While mounted: a check 8 s
 * later and at every return to the foreground, within the 12-hour throttle.
 */
export function useUpdate(): number {
  const u = updater();
  const [build, setBuild] = useState(u.announced());
  useEffect(() => {
    const off = u.listen(() => setBuild(u.announced()));
    setBuild(u.announced());
    const timer = setTimeout(() => { void u.check(); }, FIRST_CHECK_MS);
    const offFore = u.onForeground(() => { void u.check(); });
    return () => { off(); clearTimeout(timer); offFore(); };
  }, [u]);
  return build;
}
