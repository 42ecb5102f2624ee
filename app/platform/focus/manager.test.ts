import { describe, expect, it } from 'vitest';
import { FocusManager, type Rect } from './manager';

/** A manager with boxes on a grid; `focused` names the control that has the focus. */
function setup(rtl = false) {
  const m = new FocusManager({ auto: true, rtl, defer: (f) => f() });
  const names = new Map<number, string>();
  let focused: string | null = null;
  const add = (name: string, r: Rect, o: Parameters<FocusManager['addNode']>[1] = {}) => {
    const id = m.addNode({ focus: () => { focused = name; }, rect: () => r }, o);
    names.set(id, name);
    return id;
  };
  const box = (x: number, y: number, w = 10, h = 10): Rect => ({ x, y, w, h });
  return { m, add, box, get focused() { return focused; }, name: (id: number | null) => (id === null ? null : names.get(id)) };
}

describe('focus manager', () => {
  it('moves to the nearest control in the arrow direction, preferring the same band', () => {
    const t = setup();
    const a = t.add('a', t.box(0, 0));
    t.add('right-far', t.box(100, 0));
    t.add('diagonal-near', t.box(20, 30));
    t.add('below', t.box(0, 40));
    t.m.focus(a);
    t.m.move('right');
    expect(t.focused).toBe('right-far');
    t.m.move('left');
    expect(t.focused).toBe('a');
    t.m.move('down');
    expect(t.focused).toBe('below');
    t.m.move('right');
    expect(t.focused).toBe('diagonal-near');
    t.m.focus(a);
    expect(t.m.move('up')).toBe(false);
    t.m.focus(a);
    expect(t.m.move('up')).toBe(false);
  });

  it('a group remembers its last child; a group with an entry enters on it', () => {
    const t = setup();
    const side = t.m.addGroup({ entry: 'live', passive: true });
    t.add('side-live', t.box(0, 0), { group: side, key: 'live' });
    t.add('side-films', t.box(0, 20), { group: side, key: 'movies' });
    const content = t.m.addGroup({});
    const c1 = t.add('c1', t.box(50, 0), { group: content });
    t.add('c2', t.box(50, 20), { group: content });
    t.m.focus(c1);
    t.m.move('down');
    expect(t.focused).toBe('c2');
    t.m.move('left');
    expect(t.focused).toBe('side-films'.replace('films', 'live')); // entry, not the nearest
    t.m.move('right');
    expect(t.focused).toBe('c2'); // back to the control that had it last
    t.m.updateGroup(side, { entry: 'movies' });
    t.m.move('left');
    expect(t.focused).toBe('side-films');
  });

  it('lists move by index, also to rows not rendered yet, without losing presses', () => {
    const t = setup();
    const revealed: number[] = [];
    const list = t.m.addGroup({ list: { axis: 'vertical', count: 1000, reveal: (i) => revealed.push(i) } });
    const rows = new Map<number, number>();
    for (let i = 0; i < 5; i++) rows.set(i, t.add(`row${i}`, t.box(0, i * 10), { group: list, index: i }));
    t.m.focus(rows.get(4)!);
    t.m.move('down'); // row 5 is not rendered
    t.m.move('down'); // a second press while it is on its way
    expect(revealed.slice(-2)).toEqual([5, 6]);
    expect(t.focused).toBe('row4');
    t.add('row5', t.box(0, 50), { group: list, index: 5 });
    expect(t.focused).toBe('row4');
    t.add('row6', t.box(0, 60), { group: list, index: 6 });
    expect(t.focused).toBe('row6');
  });

  it('horizontal lists run the other way right to left', () => {
    const t = setup(true);
    const list = t.m.addGroup({ list: { axis: 'horizontal', count: 3 } });
    const ids = [0, 1, 2].map((i) => t.add(`tile${i}`, t.box(200 - i * 20, 0), { group: list, index: i }));
    t.m.focus(ids[0]);
    t.m.move('left');
    expect(t.focused).toBe('tile1');
  });

  it('an overlay keeps the focus inside and gives it back when it closes', () => {
    const t = setup();
    const under = t.add('under', t.box(0, 0));
    t.add('under2', t.box(0, 20));
    t.m.focus(under);
    const modal = t.m.addGroup({});
    t.add('ok', t.box(0, 100), { group: modal });
    t.m.updateGroup(modal, { modal: true });
    t.m.settle();
    expect(t.focused).toBe('ok');
    expect(t.m.move('up')).toBe(false);
    expect(t.focused).toBe('ok');
    t.m.removeGroup(modal);
    t.m.settle();
    expect(t.focused).toBe('under');
  });

  it('when the focused control unmounts the focus goes to the nearest control of its group', () => {
    const t = setup();
    t.add('other', t.box(0, 0));
    const g = t.m.addGroup({});
    t.add('g1', t.box(100, 0), { group: g });
    const g2 = t.add('g2', t.box(100, 20), { group: g });
    t.add('g3', t.box(100, 200), { group: g });
    t.m.focus(g2);
    t.m.removeNode(g2);
    expect(t.focused).toBe('g1');
    expect(t.name(t.m.current())).toBe('g1');
  });

  it('hidden screens are outside the choices and get their focus back when shown', () => {
    const t = setup();
    const screen = t.m.addGroup({ screen: true });
    t.add('s1', t.box(0, 0), { group: screen });
    const s2 = t.add('s2', t.box(0, 20), { group: screen });
    t.m.focus(s2);
    t.m.updateGroup(screen, { hidden: true });
    const player = t.m.addGroup({});
    const p = t.add('player', t.box(0, 0), { group: player });
    expect(t.focused).toBe('player');
    t.m.removeNode(p);
    t.m.removeGroup(player);
    t.m.updateGroup(screen, { hidden: false });
    expect(t.focused).toBe('s2');
  });

  it('preferred focus is granted once per display of a screen', () => {
    const t = setup();
    const screen = t.m.addGroup({ screen: true });
    t.add('first', t.box(0, 0), { group: screen });
    const pref = t.add('pref', t.box(0, 20), { group: screen, preferred: true });
    expect(t.focused).toBe('pref');
    t.m.move('up');
    expect(t.focused).toBe('first');
    // The row scrolls out of its render window and back in.
    t.m.removeNode(pref);
    t.add('pref', t.box(0, 20), { group: screen, preferred: true });
    expect(t.focused).toBe('first');
    // A new display of the screen grants it again.
    t.m.removeGroup(screen);
    const again = t.m.addGroup({ screen: true });
    t.add('first', t.box(0, 0), { group: again });
    t.add('pref', t.box(0, 20), { group: again, preferred: true });
    expect(t.focused).toBe('pref');
  });
});
