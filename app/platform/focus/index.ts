// The focus manager of the running application: one instance, fed by the
// arrow keys, with DOM elements as targets. See manager.ts for the rules.

import { onKey, type KeyPress } from '../keys';
import { tv } from '../tv';
import { FocusManager, type FocusTarget, type Rect } from './manager';

export { FocusManager } from './manager';
export type { Direction, FocusTarget, GroupOptions, ListOptions, NodeOptions, Rect, FocusManagerOptions } from './manager';

let instance: FocusManager | null = null;
let unhook: (() => void) | null = null;

/** The application's focus manager (automatic placement on a television only). */
export function focusManager(): FocusManager {
  if (!instance) setFocusManager(new FocusManager({ auto: tv() }));
  return instance!;
}

/** Installs a manager and routes the arrow keys to it (tests install their own). */
export function setFocusManager(m: FocusManager): void {
  unhook?.();
  instance = m;
  unhook = onKey((p) => arrowKey(m, p), { base: true });
}

function arrowKey(m: FocusManager, p: KeyPress): boolean {
  if (p.name === 'select') {
    // Enter with nothing focused on the page: put the focus back where it was.
    if (typeof document !== 'undefined' && (document.activeElement === document.body || !document.activeElement)) {
      const cur = m.current();
      if (cur !== null) return m.focus(cur);
    }
    return false;
  }
  if (p.name !== 'up' && p.name !== 'down' && p.name !== 'left' && p.name !== 'right') return false;
  // Outside a television the arrows keep moving the caret of a text field.
  if (p.inText && !m.auto) return false;
  const moved = m.move(p.name);
  return moved || m.auto;
}

const ZERO: Rect = { x: 0, y: 0, w: 0, h: 0 };

/** A target for a host element (the node react-native-web gives a ref). */
export function elementTarget(get: () => unknown): FocusTarget {
  return {
    focus() {
      const el = get() as HTMLElement | null;
      if (!el || typeof el.focus !== 'function') return;
      el.focus();
      unscrollClipped(el);
    },
    rect() {
      const el = get() as HTMLElement | null;
      if (!el || typeof el.getBoundingClientRect !== 'function') return ZERO;
      return unscaled(el, el.getBoundingClientRect());
    },
  };
}

/**
 * The box of an element without its own scale (the focused control's grow,
 * a pressed control's shrink): a control's focus never changes where it is
 * for the arrows. Scales are drawn around the centre, which stays put.
 */
export function unscaled(el: Element, r: { left: number; top: number; width: number; height: number }): Rect {
  const box = { x: r.left, y: r.top, w: r.width, h: r.height };
  if (typeof getComputedStyle !== 'function') return box;
  const t = getComputedStyle(el).transform;
  const m = t && t !== 'none' ? /^matrix\(([^)]+)\)$/.exec(t) : null;
  if (!m) return box;
  const [a, b, c, d] = m[1].split(',').map(Number);
  const sx = Math.hypot(a, b);
  const sy = Math.hypot(c, d);
  if (!(sx > 0) || !(sy > 0) || (Math.abs(sx - 1) < 1e-6 && Math.abs(sy - 1) < 1e-6)) return box;
  const w = r.width / sx;
  const h = r.height / sy;
  return { x: r.left + (r.width - w) / 2, y: r.top + (r.height - h) / 2, w, h };
}

/**
 * The browser scrolls every ancestor to show a focused element, clipped
 * frames included (the scaled root, the shell): those are put back, while
 * real scroll views keep their scrolling.
 */
function unscrollClipped(el: HTMLElement): void {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p.scrollTop === 0 && p.scrollLeft === 0) continue;
    const st = getComputedStyle(p);
    const clipped = (v: string) => v === 'hidden' || v === 'clip';
    if (clipped(st.overflowY) && p.scrollTop !== 0) p.scrollTop = 0;
    if (clipped(st.overflowX) && p.scrollLeft !== 0) p.scrollLeft = 0;
  }
}

/** True when the page's focus is on no element (a text field just left by OK or Back). */
export function pageFocusIsNowhere(): boolean {
  return typeof document !== 'undefined' && (!document.activeElement || document.activeElement === document.body);
}

/** True when the element (or one inside it) has the page's focus. */
export function hasDomFocus(get: () => unknown): boolean {
  const el = get() as HTMLElement | null;
  return !!el && typeof document !== 'undefined' && !!document.activeElement && el.contains(document.activeElement);
}
