/**
 * Small pieces both players share: the on-screen display's hide timer, the
 * zoom flag of the application run and the remote-key repeat guard.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { repeatGuard } from './zap';

export const OSD_MS = 5000;

/** The display: visible at first; `show` restarts the 5000 ms timer that hides it. */
export function useOsd(ms = OSD_MS): { visible: boolean; show: () => void; hide: () => void; visibleRef: { current: boolean } } {
  const [visible, setVisible] = useState(true);
  const visibleRef = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => { if (timer.current) clearTimeout(timer.current); timer.current = null; };
  const hide = useCallback(() => { clear(); visibleRef.current = false; setVisible(false); }, []);
  const show = useCallback(() => {
    clear();
    visibleRef.current = true;
    setVisible(true);
    timer.current = setTimeout(() => { timer.current = null; visibleRef.current = false; setVisible(false); }, ms);
  }, [ms]);
  useEffect(() => clear, []);
  return { visible, show, hide, visibleRef };
}

/** A flag that is shown for a while after each `show` (the zap number, the zap banner). */
export function useFlash<V>(ms: number): [V | undefined, (v: V | undefined) => void] {
  const [value, setValue] = useState<V | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flash = useCallback((v: V | undefined) => {
    if (timer.current) clearTimeout(timer.current);
    setValue(v);
    timer.current = setTimeout(() => { timer.current = null; setValue(undefined); }, ms);
  }, [ms]);
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);
  return [value, flash];
}

let zoomed = false;

/** The zoom flag of the application run, shared by both players. */
export function appZoom(): boolean { return zoomed; }
export function setAppZoom(v: boolean): void { zoomed = v; }

/** One repeat guard per player. */
export function useRepeatGuard(): (type: string, now: number) => boolean {
  const ref = useRef<ReturnType<typeof repeatGuard> | null>(null);
  ref.current ??= repeatGuard();
  return ref.current;
}
