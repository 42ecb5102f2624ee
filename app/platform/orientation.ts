// Screen orientation: phones stay upright outside the player; tablets and
// televisions are never locked. Requests run in the background and their
// failures are ignored.

import { Dimensions } from 'react-native';
import { tv } from './tv';

type Lock = 'portrait-primary' | 'landscape' | null;

interface OrientationLike {
  lock?(o: string): Promise<void>;
  unlock?(): void;
}

/** A phone: not a television and the screen's shorter side under 600 units. */
export function isPhoneSize(isTv: boolean, screen: { width: number; height: number }): boolean {
  return !isTv && Math.min(screen.width, screen.height) < 600;
}

export const isPhone: boolean = typeof window !== 'undefined' ? isPhoneSize(tv(), Dimensions.get('screen')) : false;

function loadFacility(): OrientationLike | null {
  if (!isPhone || typeof screen === 'undefined') return null;
  try {
    return (screen as unknown as { orientation?: OrientationLike }).orientation ?? null;
  } catch {
    return null;
  }
}

let facility: OrientationLike | null = loadFacility();

/** Tests: install a facility (or none). */
export function setOrientationFacility(f: OrientationLike | null): void {
  facility = f;
}

function request(lock: Lock): void {
  const f = facility;
  if (!isPhone || !f) return;
  try {
    if (lock === null) f.unlock?.();
    else void f.lock?.(lock)?.catch?.(() => {});
  } catch { /* refused: ignored */ }
}

export function lockPortrait(): void { request('portrait-primary'); }
export function lockLandscape(): void { request('landscape'); }
export function allowRotation(): void { request(null); }
