// Television scaling. On a television the interface is laid out in a virtual
// space whose long side is about 1200 units and scaled to the physical window.
// The toolkit's window and screen size records are replaced by the virtual
// ones before any layout reads them, once per run, and they no longer follow
// resize events: an on-screen keyboard must not relayout the scaled root.

import { Dimensions } from 'react-native';
import { tv } from './tv';

export interface SizeRecord { width: number; height: number; scale: number; fontScale?: number; [k: string]: unknown }

export const VIRTUAL_LONG_SIDE = 1200;

/** The layout scale of a television for a window size; 1 elsewhere. */
export function tvScaleFor(isTv: boolean, win: { width?: number; height?: number } | undefined): number {
  if (!isTv) return 1;
  const long = Math.max(win?.width ?? 0, win?.height ?? 0);
  if (!(long > 0)) return 0.8;
  return Math.min(1.6, Math.max(0.6, long / VIRTUAL_LONG_SIDE));
}

/** A size record in virtual units: sizes divided by the scale, pixel ratio multiplied, the rest copied. */
export function virtualRecord(r: SizeRecord, scale: number): SizeRecord {
  return { ...r, width: r.width / scale, height: r.height / scale, scale: r.scale * scale };
}

interface DimensionsLike {
  get(which: 'window' | 'screen'): SizeRecord;
  addEventListener?(type: string, handler: (...a: unknown[]) => void): { remove(): void };
}

/**
 * Settles the scale and, on a television, freezes the size records (virtual
 * ones when the scale is not 1). Returns the scale.
 */
export function installScreen(dims: DimensionsLike, isTv: boolean): number {
  if (!isTv) return 1;
  const win = { ...dims.get('window') };
  const scr = { ...dims.get('screen') };
  const scale = tvScaleFor(true, win);
  const frozen = scale === 1 ? { window: win, screen: scr } : { window: virtualRecord(win, scale), screen: virtualRecord(scr, scale) };
  const d = dims as unknown as Record<string, unknown>;
  d.get = (which: 'window' | 'screen') => frozen[which];
  // Later resizes are not followed: nobody hears of them.
  d.addEventListener = () => ({ remove() {} });
  return scale;
}

/** The layout scale of this run: 1 on every device that is not a television. */
export const TV_SCALE: number = typeof window !== 'undefined' ? installScreen(Dimensions as unknown as DimensionsLike, tv()) : 1;

/** The (virtual, on a television) window size. */
export function windowSize(): { width: number; height: number } {
  const w = Dimensions.get('window');
  return { width: w.width, height: w.height };
}

/** Runs `fn` once running interactions and animations are over (the browser's idle time). */
export function afterInteractions(fn: () => void): { cancel(): void } {
  const w = (typeof window !== 'undefined' ? window : undefined) as (Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void }) | undefined;
  if (w?.requestIdleCallback) {
    const h = w.requestIdleCallback(fn, { timeout: 2000 });
    return { cancel: () => w.cancelIdleCallback?.(h) };
  }
  const t = setTimeout(fn, 0);
  return { cancel: () => clearTimeout(t) };
}

/** Runs `fn` at the next animation frame; returns the canceller. */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const h = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(h);
  }
  const t = setTimeout(fn, 16);
  return () => clearTimeout(t);
}
