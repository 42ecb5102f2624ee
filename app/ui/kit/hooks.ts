import { useEffect, useRef } from 'react';
import { onBack } from '../../platform/back';
import { onKey, type KeyListener } from '../../platform/keys';

/**
 * Registers a back listener while the component is mounted (and `active`).
 * Registered later than the shell's, it is asked first; answer true when handled.
 */
export function useBack(handler: () => boolean, active = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => (active ? onBack(() => ref.current()) : undefined), [active]);
}

/** Registers a key listener while mounted (and `active`); asked before the focus manager. */
export function useKeys(handler: KeyListener, active = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => (active ? onKey((p) => ref.current(p)) : undefined), [active]);
}
