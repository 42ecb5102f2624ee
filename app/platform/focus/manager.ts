// Our focus manager: the registry of focusable controls and their groups, and
// the rules that move the focus with the arrow keys. It knows nothing of the
// DOM: a control gives a target that can take the focus and report its box.

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Rect { x: number; y: number; w: number; h: number }

export interface FocusTarget {
  focus(): void;
  rect(): Rect;
}

export interface NodeOptions {
  /** Group the control belongs to (none: the top level). */
  group?: number | null;
  /** Name within its group, for groups that enter on a named child. */
  key?: string;
  /** Position in the enclosing list group. */
  index?: number;
  /** Asks for the focus when its screen is shown. */
  preferred?: boolean;
  disabled?: boolean;
}

export interface ListOptions {
  axis: 'vertical' | 'horizontal';
  /** Items per row of a grid (vertical lists); 1 by default. */
  columns?: number;
  count: number;
  /** Bring item `index` into the render window (scroll to it). */
  reveal?(index: number): void;
}

export interface GroupOptions {
  parent?: number | null;
  /** Named child the focus lands on when it enters the group. */
  entry?: string | null;
  /** When false the group forgets its last child: entering it takes the nearest control. */
  remember?: boolean;
  /** While it exists, the focus stays inside (overlays). */
  modal?: boolean;
  /** Hidden screens: their controls are outside the registry's choices. */
  hidden?: boolean;
  /** A screen: its preferred control gets the focus once per display. */
  screen?: boolean;
  /** Controls of this group are not chosen when the focus has to be placed from nothing. */
  passive?: boolean;
  list?: ListOptions | null;
}

interface Node extends NodeOptions { id: number; target: FocusTarget; order: number }
interface Group extends GroupOptions {
  id: number; last: number | null; granted: boolean; before: number | null; order: number;
  /** The control a screen gave the focus to by itself, while it keeps it. */
  placed: number | null;
  /** Arrow moves made before the group was added. */
  moves: number;
}

export interface FocusManagerOptions {
  /** Places the focus by itself (television): initial, preferred, restore. */
  auto: boolean;
  /** Right-to-left layout: horizontal lists run the other way. */
  rtl?: boolean;
  /** Deferral of the settling pass; tests may run it at once. */
  defer?: (fn: () => void) => void;
}

const center = (r: Rect) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });

const union = (a: Rect | null, b: Rect): Rect => {
  if (!a) return { ...b };
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
};

export class FocusManager {
  private nodes = new Map<number, Node>();
  private groups = new Map<number, Group>();
  private seq = 0;
  private order = 0;
  private cur: number | null = null;
  private lastRect: Rect | null = null;
  private lastChain: number[] = [];
  private pending: { group: number; index: number } | null = null;
  private settling = false;
  private wantPreferred: number[] = [];
  private lost = false;
  private moves = 0;
  private listeners = new Set<(id: number | null) => void>();

  constructor(private opts: FocusManagerOptions) {}

  get auto(): boolean { return this.opts.auto; }
  setRtl(rtl: boolean): void { this.opts.rtl = rtl; }

  // ---- registry ----

  addGroup(o: GroupOptions = {}): number {
    const id = ++this.seq;
    this.groups.set(id, { ...o, id, last: null, granted: false, before: o.modal ? this.cur : null, order: ++this.order, placed: null, moves: this.moves });
    if (o.modal) this.schedule();
    return id;
  }

  updateGroup(id: number, o: GroupOptions): void {
    const g = this.groups.get(id);
    if (!g) return;
    const wasHidden = !!g.hidden;
    const wasModal = !!g.modal;
    Object.assign(g, o);
    if (g.modal && !wasModal) { g.before = this.cur; g.order = ++this.order; this.schedule(); }
    if (g.hidden && !wasHidden && this.cur !== null && !this.isActive(this.cur)) this.loseCurrent();
    if (!g.hidden && wasHidden) {
      // Shown again (after a player): back to the control it had, unless something else holds the focus.
      if (g.last !== null && (this.cur === null || !this.isActive(this.cur) || this.isPassive(this.cur))) this.restoreTo = g.last;
      this.schedule();
    }
  }

  removeGroup(id: number): void {
    const g = this.groups.get(id);
    if (!g) return;
    this.groups.delete(id);
    // Back to where the focus was when the overlay opened, if it is still there.
    if (g.modal && g.before !== null && this.nodes.has(g.before)) this.restoreTo = g.before;
    this.schedule();
  }

  private restoreTo: number | null = null;

  addNode(target: FocusTarget, o: NodeOptions = {}): number {
    const id = ++this.seq;
    this.nodes.set(id, { ...o, id, target, order: ++this.order });
    if (o.preferred) this.wantPreferred.push(id);
    const p = this.pending;
    if (p && o.index === p.index && this.listOf(id) === p.group) { this.pending = null; this.focus(id); }
    else this.schedule();
    return id;
  }

  updateNode(id: number, o: NodeOptions): void {
    const n = this.nodes.get(id);
    if (!n) return;
    const becamePreferred = o.preferred && !n.preferred;
    Object.assign(n, o);
    if (becamePreferred) { this.wantPreferred.push(id); this.schedule(); }
    if (n.disabled && this.cur === id) this.loseCurrent();
  }

  removeNode(id: number): void {
    const n = this.nodes.get(id);
    if (!n) return;
    const wasCurrent = this.cur === id;
    if (wasCurrent) {
      try { const r = n.target.rect(); if (r.w || r.h) this.lastRect = r; } catch { /* detached */ }
      this.lastChain = this.chainOf(id);
    }
    this.nodes.delete(id);
    for (const g of this.groups.values()) if (g.last === id) g.last = null;
    if (wasCurrent) { this.cur = null; this.lost = true; }
    this.schedule();
  }

  // ---- queries ----

  current(): number | null { return this.cur; }

  subscribe(fn: (id: number | null) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The groups holding a node or group, innermost first. */
  private chainOf(nodeId: number): number[] {
    const out: number[] = [];
    let g = this.nodes.get(nodeId)?.group ?? null;
    while (g !== null && g !== undefined) {
      out.push(g);
      g = this.groups.get(g)?.parent ?? null;
    }
    return out;
  }

  private groupChain(groupId: number | null | undefined): number[] {
    const out: number[] = [];
    let g = groupId ?? null;
    while (g !== null && g !== undefined && this.groups.has(g)) {
      out.push(g);
      g = this.groups.get(g)?.parent ?? null;
    }
    return out;
  }

  private topModal(): Group | null {
    let top: Group | null = null;
    for (const g of this.groups.values()) {
      if (!g.modal || this.groupHidden(g.id)) continue;
      if (!top || g.order > top.order) top = g;
    }
    return top;
  }

  private groupHidden(id: number): boolean {
    for (const g of this.groupChain(id)) if (this.groups.get(g)?.hidden) return true;
    return false;
  }

  /** Can take the focus now: registered, enabled, not hidden, inside the top overlay. */
  private isActive(id: number): boolean {
    const n = this.nodes.get(id);
    if (!n || n.disabled) return false;
    const chain = this.chainOf(id);
    for (const g of chain) {
      const gr = this.groups.get(g);
      if (!gr || gr.hidden) return false;
    }
    // A node whose group is gone (unmounting) is not a choice.
    if (n.group != null && !this.groups.has(n.group)) return false;
    const modal = this.topModal();
    return !modal || chain.includes(modal.id);
  }

  private active(): Node[] {
    return [...this.nodes.values()].filter((n) => this.isActive(n.id));
  }

  private inGroup(nodes: Node[], group: number): Node[] {
    return nodes.filter((n) => this.chainOf(n.id).includes(group));
  }

  private listOf(nodeId: number): number | null {
    for (const g of this.chainOf(nodeId)) if (this.groups.get(g)?.list) return g;
    return null;
  }

  // ---- focus ----

  /** Puts the focus on a control. */
  focus(id: number): boolean {
    const n = this.nodes.get(id);
    if (!n || !this.isActive(id)) return false;
    this.note(id);
    n.target.focus();
    return true;
  }

  /** Records that a control has the focus (also when it took it by a click). */
  note(id: number): void {
    const n = this.nodes.get(id);
    if (!n) return;
    this.cur = id;
    this.lost = false;
    this.pending = null;
    try { this.lastRect = n.target.rect(); } catch { /* detached */ }
    for (const g of this.chainOf(id)) {
      const gr = this.groups.get(g);
      if (gr) gr.last = id;
    }
    for (const fn of this.listeners) fn(id);
  }

  /**
   * The page's focus left a control (a back key leaving a text field, a click
   * on nothing). The control stays the current one: the next arrow moves
   * from it and OK gives it the page's focus again.
   */
  noteBlur(_id: number): void {}

  private loseCurrent(): void {
    if (this.cur !== null) {
      const n = this.nodes.get(this.cur);
      if (n) { try { this.lastRect = n.target.rect(); } catch { /* detached */ } this.lastChain = this.chainOf(this.cur); }
    }
    this.cur = null;
    this.lost = true;
    this.schedule();
  }

  /** Focuses item `index` of a list group, bringing it into the render window first when needed. */
  focusIndex(group: number, index: number): void {
    const g = this.groups.get(group);
    if (!g?.list) return;
    const i = Math.max(0, Math.min(g.list.count - 1, index));
    const hit = this.inGroup(this.active(), group).find((n) => n.index === i && this.listOf(n.id) === group);
    g.list.reveal?.(i);
    if (hit) { this.focus(hit.id); return; }
    this.pending = { group, index: i };
  }

  /** Focus on a named child of a group, or its remembered child, or its first control. */
  focusGroup(group: number): boolean {
    const t = this.entryOf(group);
    return t !== null && this.focus(t);
  }

  /**
   * Into the screen on show (OK on the side bar's entry of the screen already
   * shown): the control it had last, else its preferred one, else its first.
   */
  focusScreen(): boolean {
    let screen: Group | null = null;
    for (const g of this.groups.values()) {
      if (!g.screen || this.groupHidden(g.id) || (screen && g.order < screen.order)) continue;
      if (this.inGroup(this.active(), g.id).length) screen = g;
    }
    if (!screen) return false;
    const inside = this.inGroup(this.active(), screen.id).sort((a, b) => a.order - b.order);
    const t = this.entryOf(screen.id) ?? inside.find((n) => n.preferred)?.id ?? inside[0].id;
    return this.focus(t);
  }

  private entryOf(group: number): number | null {
    const g = this.groups.get(group);
    if (!g) return null;
    const inside = this.inGroup(this.active(), group);
    if (!inside.length) return null;
    if (g.entry) {
      const e = inside.find((n) => n.group === group && n.key === g.entry) ?? inside.find((n) => n.key === g.entry);
      if (e) return e.id;
    }
    if (g.remember !== false && g.last !== null && inside.some((n) => n.id === g.last)) return g.last;
    return null;
  }

  // ---- moves ----

  /** Moves the focus one step; true when it moved (or a list row is on its way). */
  move(dir: Direction): boolean {
    this.moves++;
    for (const g of this.groups.values()) g.placed = null;
    if (this.cur === null || !this.isActive(this.cur)) {
      return this.placeFromNothing();
    }
    const cur = this.nodes.get(this.cur)!;
    const list = this.listOf(cur.id);
    if (list !== null) {
      const moved = this.moveInList(cur, list, dir);
      if (moved !== null) return moved;
    }
    return this.moveByGeometry(cur, dir);
  }

  private moveInList(cur: Node, list: number, dir: Direction): boolean | null {
    const g = this.groups.get(list)!;
    const l = g.list!;
    const cols = Math.max(1, l.columns ?? 1);
    const from = this.pending?.group === list ? this.pending.index : cur.index;
    if (from === undefined || from === null) return null;
    let step = 0;
    const back = this.opts.rtl ? 1 : -1;
    if (l.axis === 'vertical') {
      if (dir === 'down') step = cols;
      else if (dir === 'up') step = -cols;
      else if (cols > 1) {
        const s = dir === 'left' ? back : -back;
        const col = from % cols;
        if ((s < 0 && col === 0) || (s > 0 && col === cols - 1)) return null;
        step = s;
      } else return null;
    } else {
      if (dir === 'left') step = back;
      else if (dir === 'right') step = -back;
      else return null;
    }
    const to = from + step;
    if (to < 0 || to >= l.count) { this.pending = null; return null; }
    this.focusIndex(list, to);
    return true;
  }

  private moveByGeometry(cur: Node, dir: Direction): boolean {
    let r: Rect;
    try { r = cur.target.rect(); } catch { return false; }
    const best = this.nearest(cur, r, dir, this.active().filter((n) => n.id !== cur.id));
    if (!best) return false;
    return this.focus(this.landing(best.id, cur.id));
  }

  /**
   * Nearest control whose box lies in the direction from `r`, looked for in
   * the current control's group first, then in the groups around it. A control of
   * another region (a group the move would enter) is taken only when that
   * region does not lie beside the one being left: Down at the bottom of a
   * page never jumps into the side bar next to it, while Left still enters it.
   */
  private nearest(cur: Node, r: Rect, dir: Direction, nodes: Node[]): Node | null {
    const c = center(r);
    const rects = new Map<number, Rect>();
    for (const n of nodes) {
      try { const b = n.target.rect(); if (b.w !== 0 || b.h !== 0) rects.set(n.id, b); } catch { /* detached */ }
    }
    const curChain = this.chainOf(cur.id);
    const boxes = new Map<number, Rect | null>();
    const boxOf = (g: number): Rect | null => {
      if (boxes.has(g)) return boxes.get(g)!;
      let u: Rect | null = null;
      for (const n of nodes) {
        const b = rects.get(n.id);
        if (b && this.chainOf(n.id).includes(g)) u = union(u, b);
      }
      if (curChain.includes(g)) u = union(u, r);
      boxes.set(g, u);
      return u;
    };
    const vertical = dir === 'up' || dir === 'down';
    // The best control sharing a band with the current one, and the best diagonal one.
    type Pick = { n: Node; level: number; score: number; main: number; far: number };
    let band: Pick | null = null;
    let diagonal: Pick | null = null;
    const diagonals: Pick[] = [];
    const better = (p: Pick, q: Pick | null) => !q || p.level < q.level || (p.level === q.level && p.score < q.score);
    for (const n of nodes) {
      const b = rects.get(n.id);
      if (!b) continue;
      const bc = center(b);
      let main: number;
      let cross: number;
      let overlap: boolean;
      switch (dir) {
        case 'right': main = b.x - (r.x + r.w); if (bc.x <= c.x) continue; cross = Math.abs(bc.y - c.y); overlap = b.y < r.y + r.h && b.y + b.h > r.y; break;
        case 'left': main = r.x - (b.x + b.w); if (bc.x >= c.x) continue; cross = Math.abs(bc.y - c.y); overlap = b.y < r.y + r.h && b.y + b.h > r.y; break;
        case 'down': main = b.y - (r.y + r.h); if (bc.y <= c.y) continue; cross = Math.abs(bc.x - c.x); overlap = b.x < r.x + r.w && b.x + b.w > r.x; break;
        default: main = r.y - (b.y + b.h); if (bc.y >= c.y) continue; cross = Math.abs(bc.x - c.x); overlap = b.x < r.x + r.w && b.x + b.w > r.x; break;
      }
      // Only boxes that lie beyond the current one in that direction (a little overlap allowed).
      const depth = vertical ? Math.min(r.h, b.h) : Math.min(r.w, b.w);
      if (main < -0.3 * depth) continue;
      // Controls of the current control's own groups come first, the innermost first: a page
      // is done with before the side bar, the menu beside a list before the side bar beyond it.
      const chain = this.chainOf(n.id);
      const shared = curChain.findIndex((g) => chain.includes(g));
      const pick: Pick = {
        n, level: shared === -1 ? curChain.length : shared,
        score: Math.max(0, main) + cross * (overlap ? 0.5 : 2), main, far: main + (vertical ? b.h : b.w),
      };
      if (overlap) { if (better(pick, band)) band = pick; continue; }
      if (this.besideRegion(curChain, r, n, vertical, boxOf)) continue;
      diagonals.push(pick);
      if (better(pick, diagonal)) diagonal = pick;
    }
    if (!band || !diagonal) return (band ?? diagonal)?.n ?? null;
    if (vertical) {
      // Going up or down, a diagonal control lying wholly before the one in the band wins:
      // the next row comes first, even without a control in that column.
      let before: Pick | null = null;
      for (const d of diagonals) if (d.level <= band.level && d.far < band.main && better(d, before)) before = d;
      if (before) return before.n;
    }
    return diagonal.level < band.level ? diagonal.n : band.n;
  }

  /**
   * True when `n` lies in a region beside the current one across the move:
   * the region the move would enter and the region it would leave (the
   * current control's group under the groups they share) are apart across
   * the move's axis while side by side along it.
   */
  private besideRegion(curChain: number[], r: Rect, n: Node, vertical: boolean, boxOf: (g: number) => Rect | null): boolean {
    const chain = this.chainOf(n.id);
    const shared = chain.findIndex((g) => curChain.includes(g));
    const entered = shared === -1 ? chain[chain.length - 1] : chain[shared - 1];
    if (entered === undefined) return false;
    const sharedGroup = shared === -1 ? null : chain[shared];
    const left = sharedGroup === null ? curChain[curChain.length - 1] : curChain[curChain.indexOf(sharedGroup) - 1];
    const a = left === undefined ? r : boxOf(left);
    const b = boxOf(entered);
    if (!a || !b) return false;
    const apartX = a.x + a.w <= b.x + 1 || b.x + b.w <= a.x + 1;
    const apartY = a.y + a.h <= b.y + 1 || b.y + b.h <= a.y + 1;
    return vertical ? apartX && !apartY : apartY && !apartX;
  }

  /** Where the focus lands when moving towards `target`: a group entered on the way may redirect it. */
  private landing(target: number, from: number): number {
    const fromChain = this.chainOf(from);
    const entered = this.chainOf(target).filter((g) => !fromChain.includes(g)).reverse();
    for (const g of entered) {
      const t = this.entryOf(g);
      if (t !== null) return t;
    }
    return target;
  }

  // ---- settling: preferred focus, restore, initial placement ----

  private schedule(): void {
    if (this.settling) return;
    this.settling = true;
    (this.opts.defer ?? queueMicrotask)(() => { this.settling = false; this.settle(); });
  }

  /** Runs the pending placement now (tests, or after a batch of changes). */
  settle(): void {
    if (!this.opts.auto) { this.wantPreferred = []; this.restoreTo = null; return; }
    // Preferred focus: once per display of a screen, or whenever nothing holds the focus.
    const wanted = this.wantPreferred.filter((id) => this.nodes.has(id));
    this.wantPreferred = [];
    const restore = this.restoreTo;
    this.restoreTo = null;
    if (restore !== null && this.isActive(restore) && (this.cur === null || !this.isActive(this.cur) || this.isPassive(this.cur))) { this.focus(restore); return; }
    for (const id of wanted) {
      if (!this.isActive(id)) continue;
      const screen = this.chainOf(id).map((g) => this.groups.get(g)!).find((g) => g?.screen);
      const nothing = this.cur === null || !this.isActive(this.cur);
      // A screen that placed the focus on its first control hands it to its preferred one while it is still there.
      if (screen && screen.granted && !nothing && !(screen.placed !== null && screen.placed === this.cur)) continue;
      if (!screen && !nothing) continue;
      // The user already moved on in the side bar while the screen was on its way: left there.
      if (screen && !screen.granted && !nothing && this.isPassive(this.cur!) && screen.moves !== this.moves) { screen.granted = true; continue; }
      if (screen) { screen.granted = true; screen.placed = null; }
      this.focus(id);
      return;
    }
    if (this.placeInScreen()) return;
    if (this.cur !== null && this.isActive(this.cur)) return;
    if (this.lost) { if (this.restoreNear()) return; }
    this.placeFromNothing();
  }

  /**
   * A screen shown without a preferred control: while the focus is nowhere or
   * still in the side bar (the OK that opened it), its first control takes it.
   */
  private placeInScreen(): boolean {
    if (this.cur !== null && this.isActive(this.cur) && !this.isPassive(this.cur)) return false;
    const all = this.active().sort((a, b) => a.order - b.order);
    let target: Group | null = null;
    let first: Node | null = null;
    for (const g of this.groups.values()) {
      if (!g.screen || g.granted || this.groupChain(g.id).some((x) => this.groups.get(x)?.passive)) continue;
      // Left alone once the user moved elsewhere while the screen had nothing to offer.
      if (this.cur !== null && this.isActive(this.cur) && g.moves !== this.moves) continue;
      const n = this.inGroup(all, g.id).find((x) => !this.isPassive(x.id));
      if (n && (!target || g.order > target.order)) { target = g; first = n; }
    }
    if (!target || !first) return false;
    target.granted = true;
    target.placed = first.id;
    return this.focus(first.id);
  }

  /** After the focused control went away: the nearest control of its group, then of the groups around it. */
  private restoreNear(): boolean {
    const all = this.active();
    if (!all.length) return false;
    const chain = this.lastChain.filter((g) => this.groups.has(g));
    for (const g of chain) {
      const inside = this.inGroup(all, g);
      if (inside.length) return this.focus(this.closest(inside).id);
    }
    const modal = this.topModal();
    const pool = modal ? this.inGroup(all, modal.id) : all;
    const nonPassive = pool.filter((n) => !this.isPassive(n.id));
    if (nonPassive.length) return this.focus(this.closest(nonPassive).id);
    // Only the side bar is left (the next screen is on its way): its entry, the current screen's.
    const near = this.closest(pool);
    const side = this.chainOf(near.id).reverse().find((g) => this.groups.get(g)?.passive);
    const entry = side === undefined ? null : this.entryOf(side);
    return this.focus(entry ?? near.id);
  }

  private closest(nodes: Node[]): Node {
    if (!this.lastRect) return nodes[0];
    const c = center(this.lastRect);
    let best = nodes[0];
    let bd = Infinity;
    for (const n of nodes) {
      let b: Rect;
      try { b = n.target.rect(); } catch { continue; }
      const bc = center(b);
      const d = Math.hypot(bc.x - c.x, bc.y - c.y);
      if (d < bd) { bd = d; best = n; }
    }
    return best;
  }

  private isPassive(id: number): boolean {
    return this.chainOf(id).some((g) => this.groups.get(g)?.passive);
  }

  /** Focus from nothing: a preferred control, else the first control outside passive groups. */
  private placeFromNothing(): boolean {
    const all = this.active().sort((a, b) => a.order - b.order);
    if (!all.length) return false;
    const modal = this.topModal();
    if (modal) { const e = this.entryOf(modal.id); if (e !== null) return this.focus(e); }
    const pick = all.find((n) => n.preferred && !this.isPassive(n.id)) ?? all.find((n) => !this.isPassive(n.id)) ?? all[0];
    return this.focus(pick.id);
  }
}
