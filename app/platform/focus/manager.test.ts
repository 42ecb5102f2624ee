/*
 * Drives FocusManager with plain boxes instead of a DOM and checks which control ends up with the
 * focus after registering, removing, hiding and arrow moves. Each test builds a fresh manager
 * whose settling runs inside the call that asked for it, so adding a control may already move the
 * focus and the order of the calls is part of the scenario. The coordinates are chosen so that the
 * plain nearest control and the expected one often differ. Later groups share a frame of side bar
 * and content column, to test crossing between regions and screens that arrive late.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager, type Rect } from './manager';

/** A manager with boxes on a grid; `focused` names the control that has the focus. */
function setup(rtl = false) {
  // With `auto` on, settle() places the focus itself; with it off, it would drop preferred and
  // restore requests. The direct `defer` replaces the microtask, so the tests can assert right
  // after a call without awaiting.
  const m = new FocusManager({ auto: true, rtl, defer: (f) => f() });
  const names = new Map<number, string>();
  let focused: string | null = null;
  // The name is written by the target's focus() and not cleared when a control goes away.
  // `focused` therefore tells who was focused last, while m.current() tells what the manager holds
  // now.
  const add = (name: string, r: Rect, o: Parameters<FocusManager['addNode']>[1] = {}) => {
    const id = m.addNode({ focus: () => { focused = name; }, rect: () => r }, o);
    names.set(id, name);
    return id;
  };
  const box = (x: number, y: number, w = 10, h = 10): Rect => ({ x, y, w, h });
  // `focused` has to be a getter: a plain property would copy the value null at setup and never
  // follow the variable.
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
    // Sharing a band beats a lower score here: 'right-far' scores 90 (gap 90, no sideways offset),
    // 'diagonal-near' 70 (gap 10 plus twice the offset of 30), yet the first wins because both are
    // at the same group level.
    t.m.move('right');
    expect(t.focused).toBe('right-far');
    t.m.move('left');
    expect(t.focused).toBe('a');
    // A diagonal control beats the one in the band on vertical moves when it ends before that one
    // starts. 'diagonal-near' ends 30 below `a` and 'below' starts at 30; the comparison is
    // strict, so 'below' keeps its place.
    t.m.move('down');
    expect(t.focused).toBe('below');
    // Touching edges are not a shared band: 'diagonal-near' ends at y 40, where 'below' starts.
    // Both candidates are diagonal, and the scores decide: 10 + 2 × 10 = 30 against 90 + 2 × 40 =
    // 170.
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
    // Geometry picks 'side-films', level with c2, but landing() then sees that the move enters
    // `side` and lets the group's entry replace the pick.
    t.m.move('left');
    expect(t.focused).toBe('side-films'.replace('films', 'live')); // entry, not the nearest
    t.m.move('right');
    expect(t.focused).toBe('c2'); // back to the control that had it last
    // The options are merged into the group, so `passive` stays set although it is not repeated
    // here.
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
    // The step counts from the pending index and not from the focused row: 5 + 1 = 6. Counting
    // from row 4 again would lose this press.
    t.m.move('down'); // a second press while it is on its way
    expect(revealed.slice(-2)).toEqual([5, 6]);
    expect(t.focused).toBe('row4');
    // Row 5 is no longer the awaited index, so its arrival leaves the request for 6 pending and
    // the focus where it is.
    t.add('row5', t.box(0, 50), { group: list, index: 5 });
    expect(t.focused).toBe('row4');
    t.add('row6', t.box(0, 60), { group: list, index: 6 });
    expect(t.focused).toBe('row6');
  });

  it('horizontal lists run the other way right to left', () => {
    const t = setup(true);
    const list = t.m.addGroup({ list: { axis: 'horizontal', count: 3 } });
    // Tile 1 lies left of tile 0 (x 180 against 200). In right-to-left layout Left adds 1 to the
    // index; the boxes are not consulted for a move within the list.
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
    // Turning modal records the focused control as the one to return to, so `under` must hold the
    // focus before this call. It also puts `under` out of reach, and the settling pass moves to
    // 'ok'.
    t.m.updateGroup(modal, { modal: true });
    t.m.settle();
    expect(t.focused).toBe('ok');
    expect(t.m.move('up')).toBe(false);
    expect(t.focused).toBe('ok');
    // 'ok' is still registered, but a control whose group is gone cannot hold the focus, which
    // lets the restore to `under` go through.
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
    // The box and groups of g2 are read before it is deleted. From there g1 is 20 away and g3 180;
    // 'other', about 102 away, is not considered while the group still has a control.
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
    // The player has to give up the focus before the screen is shown again: an active control
    // outside passive groups would cancel the return to s2.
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
    // The screen has used up its grant, and the arrow move cleared the mark saying it placed the
    // focus itself, so this second request is dropped.
    t.add('pref', t.box(0, 20), { group: screen, preferred: true });
    expect(t.focused).toBe('first');
    // A new display of the screen grants it again.
    t.m.removeGroup(screen);
    // The grant is stored on the group, so a new group starts without one.
    const again = t.m.addGroup({ screen: true });
    t.add('first', t.box(0, 0), { group: again });
    t.add('pref', t.box(0, 20), { group: again, preferred: true });
    expect(t.focused).toBe('pref');
  });
});

/** A television frame: the side bar (passive, entered on the current screen's entry) beside the content column. */
function frame() {
  const t = setup();
  const side = t.m.addGroup({ passive: true, entry: 'settings' });
  // The entries are 70 apart, so nav8 spans y 575 to 639. It carries the key 'settings', which is
  // why entering the bar lands on it from any height.
  for (let i = 0; i < 9; i++) t.add(`nav${i}`, t.box(9, 15 + i * 70, 92, 64), { group: side, key: i === 8 ? 'settings' : `e${i}` });
  const content = t.m.addGroup({});
  // Assigning onto `t` itself keeps its `focused` getter live; spreading it into a new object
  // would freeze the value.
  return Object.assign(t, { side, content });
}

describe('focus manager: regions side by side', () => {
  // A settings page: a panel of profiles, each a row with pencil and trash at the far end; the active one has a
  // "Change source" button under its row, at the start.
  function settingsPage() {
    const t = frame();
    const screen = t.m.addGroup({ parent: t.content, screen: true });
    const panel = t.m.addGroup({ parent: screen });
    const ids = {
      editA: t.add('edit-a', t.box(1108, 270, 47, 47), { group: panel }),
      removeA: t.add('remove-a', t.box(1168, 270, 47, 47), { group: panel }),
      source: t.add('source', t.box(176, 335, 208, 50), { group: panel }),
      editB: t.add('edit-b', t.box(1108, 406, 47, 47), { group: panel }),
      removeB: t.add('remove-b', t.box(1168, 406, 47, 47), { group: panel }),
    };
    return Object.assign(t, { ids });
  }

  it('down from a control at the start goes to the next row of its page, not into the side bar below', () => {
    const t = settingsPage();
    t.m.focus(t.ids.source);
    // By score alone nav6 would win, about 500 against 1724 for 'edit-b'. It is left out because
    // side bar and content are apart in x but overlap in y, which makes them neighbours for a
    // vertical move.
    expect(t.m.move('down')).toBe(true);
    expect(t.focused).toBe('edit-b');
  });

  it('down on the last row stays put: the side bar lower down is beside the page, not below it', () => {
    const t = settingsPage();
    for (const id of [t.ids.editB, t.ids.removeB]) {
      t.m.focus(id);
      expect(t.m.move('down')).toBe(false);
      expect(t.name(t.m.current())).toBe(t.name(id));
    }
    // And the side bar does not drop into the page either.
    t.m.focus(t.ids.editA);
    // The first press reaches 'source', since a diagonal control of the same panel outranks side
    // bar entries in the band. The second enters the bar at nav8, and the third finds nothing
    // further left.
    t.m.move('left');
    t.m.move('left');
    t.m.move('left');
    expect(t.focused).toBe('nav8');
    expect(t.m.move('down')).toBe(false);
    expect(t.focused).toBe('nav8');
  });

  it('left and right still cross between the side bar and the page, also from below its last entry', () => {
    const t = frame();
    const low = t.add('low', t.box(176, 660, 200, 50), { group: t.content });
    t.add('high', t.box(176, 20, 200, 50), { group: t.content });
    t.m.focus(low);
    // 'low' starts at y 660, below nav8's end at 639, so no entry shares its band and the nearest
    // diagonal one is taken.
    expect(t.m.move('left')).toBe(true);
    expect(t.focused).toBe('nav8');
    expect(t.m.move('right')).toBe(true);
    expect(t.focused).toBe('low');
  });
  it('left from a list row goes to the menu beside it before the side bar beyond, even below the menu\'s last entry', () => {
    const t = frame();
    const screen = t.m.addGroup({ parent: t.content, screen: true });
    // Without `remember` the menu does not redirect to its last child, so the control picked by
    // position keeps the focus.
    const menu = t.m.addGroup({ parent: screen, remember: false });
    for (let i = 0; i < 5; i++) t.add(`menu${i}`, t.box(119, 19 + i * 54, 298, 49), { group: menu });
    // A vertical list with one column has no step for Left, so that move falls through to
    // geometry.
    const list = t.m.addGroup({ parent: screen, list: { axis: 'vertical', count: 8 } });
    const rows = [0, 1, 2, 3, 4, 5].map((i) => t.add(`row${i}`, t.box(428, 75 + i * 81, 463, 79), { group: list, index: i }));
    t.m.focus(rows[4]); // level with the side bar's guide entry, below the menu's last entry
    // nav5 and nav6 share row 4's band and no menu entry does, but the menu shares the screen
    // group with the list. That closer level wins over the band.
    expect(t.m.move('left')).toBe(true);
    expect(t.focused).toBe('menu4');
    expect(t.m.move('left')).toBe(true);
    expect(t.focused).toBe('nav8');
  });
});

describe('focus manager: rows of buttons', () => {
  it('down goes to the next row even when that row has no control in the current column', () => {
    const t = setup();
    // Rows of move buttons: the first has no "up", the last no "down"; a list of other rows further down.
    const firstDown = t.add('uk-down', t.box(1126, 57, 47, 47));
    t.add('uk-eye', t.box(1182, 57, 47, 47));
    t.add('fr-up', t.box(1071, 127, 47, 47));
    t.add('fr-eye', t.box(1182, 127, 47, 47));
    t.add('cat-rename', t.box(1126, 331, 47, 47));
    t.m.focus(firstDown);
    // 'cat-rename' is in the same column but starts 227 below. 'fr-up' and 'fr-eye' end 70 below,
    // wholly before it, so their row comes first.
    t.m.move('down');
    expect(['fr-up', 'fr-eye']).toContain(t.focused);
    t.m.move('down');
    expect(t.focused).toBe('cat-rename');
  });

  it('down from a profile\'s pencil reaches the button under its row before the next profile\'s row', () => {
    const t = setup();
    const edit = t.add('edit-a', t.box(124, 335, 48, 48));
    t.add('remove-a', t.box(64, 335, 48, 48));
    t.add('source', t.box(928, 399, 179, 52));
    t.add('edit-b', t.box(124, 471, 47, 47));
    t.add('remove-b', t.box(64, 471, 47, 47));
    t.m.focus(edit);
    // 'source' is far off to the side but ends 68 below the pencil, before 'edit-b' starts at 88.
    // 'remove-b' ends at 135 and so cannot overtake.
    t.m.move('down');
    expect(t.focused).toBe('source');
    t.m.move('down');
    expect(t.focused).toBe('edit-b');
  });
});

describe('focus manager: a screen opened from the side bar', () => {
  it('takes the focus on its first control when it has no preferred one', () => {
    const t = frame();
    const old = t.add('old', t.box(200, 20), { group: t.content });
    t.m.focus(old);
    t.m.move('left');
    expect(t.focused).toBe('nav8');
    // OK on the entry: the old screen goes, the new one (no preferred control) comes.
    t.m.removeNode(old);
    // The group notes the number of moves made so far. It must be added after the Left above, or
    // that press would count as the user having moved on.
    const screen = t.m.addGroup({ parent: t.content, screen: true });
    t.add('first', t.box(200, 100), { group: screen });
    t.add('second', t.box(200, 200), { group: screen });
    expect(t.focused).toBe('first');
    // Its preferred control, if it comes later while the focus was not moved, still takes it.
    t.add('pref', t.box(200, 300), { group: screen, preferred: true });
    expect(t.focused).toBe('pref');
  });

  it('while the next screen is on its way the focus waits on the side bar\'s current entry, then goes to the screen', () => {
    const t = frame();
    const picker = t.m.addGroup({ parent: t.content, screen: true });
    const card = t.add('card', t.box(600, 300, 160, 220), { group: picker, preferred: true });
    expect(t.focused).toBe('card');
    // OK on the card: the picker goes before the next screen has drawn a control.
    t.m.removeNode(card);
    t.m.removeGroup(picker);
    // By distance nav5 would be closest to the vanished card; when just passive controls are left,
    // the bar's entry overrides that.
    expect(t.focused).toBe('nav8');
    const screen = t.m.addGroup({ parent: t.content, screen: true });
    t.add('row', t.box(428, 75, 463, 79), { group: screen });
    expect(t.focused).toBe('row');
  });

  it('OK on the entry of the screen already shown goes back into it', () => {
    const t = frame();
    const screen = t.m.addGroup({ parent: t.content, screen: true });
    t.add('first', t.box(300, 100), { group: screen });
    t.add('second', t.box(300, 200), { group: screen });
    expect(t.focused).toBe('first');
    t.m.move('down');
    t.m.move('left');
    expect(t.focused).toBe('nav8');
    // The screen still remembers 'second', because focusing the side bar updates the last child of
    // the bar's own groups alone.
    expect(t.m.focusScreen()).toBe(true);
    expect(t.focused).toBe('second');
  });

  it('a preferred control coming after the user moved does not take the focus back', () => {
    const t = frame();
    t.m.focus(t.add('nav-anchor', t.box(200, 20), { group: t.content }));
    t.m.move('left');
    const screen = t.m.addGroup({ parent: t.content, screen: true });
    t.add('first', t.box(300, 100), { group: screen });
    t.add('second', t.box(300, 200), { group: screen });
    expect(t.focused).toBe('first');
    t.m.move('down');
    expect(t.focused).toBe('second');
    // Moving down cleared the mark on 'first', so the screen can no longer hand the focus over.
    t.add('pref', t.box(300, 300), { group: screen, preferred: true });
    expect(t.focused).toBe('second');
  });

  it('a screen whose controls come after the user moved on in the side bar leaves the focus there', () => {
    const t = frame();
    t.m.focus(t.add('old', t.box(200, 20), { group: t.content }));
    t.m.move('left');
    const screen = t.m.addGroup({ parent: t.content, screen: true });
    t.m.move('up');
    expect(t.focused).toBe('nav7');
    t.add('late', t.box(300, 100), { group: screen });
    // The request is refused and also uses up the screen's grant, so a later control of this
    // screen does not pull the focus out of the bar.
    t.add('late-pref', t.box(300, 200), { group: screen, preferred: true });
    expect(t.focused).toBe('nav7');
  });
});
