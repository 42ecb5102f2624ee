import { afterEach, describe, expect, it, vi } from 'vitest';
import { elementTarget, FocusManager, unscaled } from './index';

/** A stand-in for a host element: its layout box, and the scale it is drawn with. */
function element(x: number, y: number, w: number, h: number) {
  const el = {
    scale: 1,
    focus() { focused = el; },
    getBoundingClientRect() {
      const s = el.scale;
      return { left: x + (w - w * s) / 2, top: y + (h - h * s) / 2, width: w * s, height: h * s };
    },
  };
  return el;
}
type El = ReturnType<typeof element>;
let focused: El | null = null;

afterEach(() => { vi.unstubAllGlobals(); focused = null; });

describe('element boxes for the arrows', () => {
  it('leave out the element\'s own scale: a box is where its layout put it', () => {
    vi.stubGlobal('getComputedStyle', (el: El) => ({ transform: el.scale === 1 ? 'none' : `matrix(${el.scale}, 0, 0, ${el.scale}, 0, 0)` }));
    for (const scale of [1, 1.03, 0.97]) {
      const el = element(100, 40, 400, 60);
      el.scale = scale;
      const r = unscaled(el as never, el.getBoundingClientRect());
      expect(r.x).toBeCloseTo(100, 6);
      expect(r.y).toBeCloseTo(40, 6);
      expect(r.w).toBeCloseTo(400, 6);
      expect(r.h).toBeCloseTo(60, 6);
    }
  });

  it('the grow of the focused control never changes where down goes', () => {
    vi.stubGlobal('getComputedStyle', (el: El) => ({ transform: el.scale === 1 ? 'none' : `matrix(${el.scale}, 0, 0, ${el.scale}, 0, 0)` }));
    // Below the current control, neither in its band: one just past its end (which its grow
    // would reach), one a little nearer by its centre on the other side.
    const cur = element(0, 0, 100, 40);
    const pastEnd = element(101, 60, 100, 40);
    const otherSide = element(-70, 60, 60, 40);
    const m = new FocusManager({ auto: false, defer: (f) => f() });
    const ids = new Map<El, number>();
    for (const el of [cur, pastEnd, otherSide]) ids.set(el, m.addNode(elementTarget(() => el)));
    m.focus(ids.get(cur)!);
    cur.scale = 1.03;
    m.move('down');
    expect(focused).toBe(otherSide);
  });
});
