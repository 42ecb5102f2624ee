// React side of the focus manager: groups as context, controls as nodes.

import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { elementTarget, focusManager, pageFocusIsNowhere, type GroupOptions, type ListOptions, type NodeOptions } from '../../platform/focus';

const GroupContext = createContext<number | null>(null);

/** The id of the focus group around the caller (null at the top level). */
export function useFocusGroupId(): number | null {
  return useContext(GroupContext);
}

/** Registers a focus group for the life of the component; options follow the props. */
export function useFocusGroup(opts: Omit<GroupOptions, 'parent'>): number {
  const parent = useContext(GroupContext);
  const idRef = useRef<number | null>(null);
  const fm = focusManager();
  // Made while drawing, so that the children find it when they register;
  // the overlay flag waits for the commit (a drawing thrown away traps nothing).
  if (idRef.current === null) idRef.current = fm.addGroup({ ...opts, modal: false, parent });
  const id = idRef.current;
  useLayoutEffect(() => {
    if (idRef.current === null) idRef.current = fm.addGroup({ ...opts, modal: false, parent });
    return () => { fm.removeGroup(idRef.current!); idRef.current = null; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { entry, hidden, modal, screen, passive, remember, list } = opts;
  useLayoutEffect(() => {
    fm.updateGroup(id, { entry, hidden, modal, screen, passive, remember, list });
  }, [fm, id, entry, hidden, modal, screen, passive, remember, list]);
  return id;
}

export interface FocusNodeHandle {
  /** The control took the page's focus (a click, a tap, the manager itself). */
  focused(): void;
  /** The control lost the page's focus. */
  blurred(): void;
  /**
   * Still the current control while the page's focus is on nothing (a text
   * field left by OK or Back): it should keep showing that it has the focus.
   */
  parked: boolean;
}

/** Registers a focusable control whose host element `get` gives. */
export function useFocusNode(get: () => unknown, opts: Omit<NodeOptions, 'group'> & { enabled?: boolean }): FocusNodeHandle {
  const group = useContext(GroupContext);
  const fm = focusManager();
  const idRef = useRef<number | null>(null);
  const getRef = useRef(get);
  getRef.current = get;
  const enabled = opts.enabled !== false;
  useLayoutEffect(() => {
    if (!enabled) return;
    const id = fm.addNode(elementTarget(() => getRef.current()), { group, key: opts.key, index: opts.index, preferred: opts.preferred, disabled: opts.disabled });
    idRef.current = id;
    return () => { fm.removeNode(id); idRef.current = null; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fm, group, enabled]);
  useLayoutEffect(() => {
    if (idRef.current !== null) fm.updateNode(idRef.current, { key: opts.key, index: opts.index, preferred: opts.preferred, disabled: opts.disabled });
  }, [fm, opts.key, opts.index, opts.preferred, opts.disabled]);
  const [parked, setParked] = useState(false);
  useEffect(() => {
    if (!parked) return;
    return fm.subscribe((id) => { if (id !== idRef.current) setParked(false); });
  }, [fm, parked]);
  const handle = useMemo(() => ({
    focused: () => {
      setParked(false);
      if (idRef.current !== null && fm.current() !== idRef.current) fm.note(idRef.current);
    },
    blurred: () => {
      if (idRef.current === null) return;
      fm.noteBlur(idRef.current);
      if (!fm.auto) return;
      // The page's focus moves on after the blur: parked only when it went nowhere.
      setTimeout(() => { if (idRef.current !== null && fm.current() === idRef.current && pageFocusIsNowhere()) setParked(true); }, 0);
    },
  }), [fm]);
  return useMemo(() => ({ ...handle, parked }), [handle, parked]);
}

export interface FocusScopeProps {
  children?: ReactNode;
  /** An overlay: the focus stays inside while it is mounted. */
  modal?: boolean;
  /** A hidden screen: its controls cannot take the focus. */
  hidden?: boolean;
  /** A screen: its preferred control takes the focus once per display. */
  screen?: boolean;
  /** Not a choice for placing the focus from nothing (the side bar). */
  passive?: boolean;
  /** Named child the focus enters on. */
  entry?: string | null;
  remember?: boolean;
  list?: ListOptions | null;
}

/** A focus group without a view of its own. */
export function FocusScope({ children, ...opts }: FocusScopeProps) {
  const id = useFocusGroup(opts);
  return <GroupContext.Provider value={id}>{children}</GroupContext.Provider>;
}

/** Provides an existing group id to children (for components that draw their own view). */
export const FocusGroupProvider = GroupContext.Provider;

/** Moves the focus to item `index` of a list group, rendering it first when needed. */
export function focusIndex(group: number, index: number): void {
  focusManager().focusIndex(group, index);
}

/** Moves the focus into a group (its named entry, its last child, else nothing). */
export function focusGroup(group: number): boolean {
  return focusManager().focusGroup(group);
}

/** Moves the focus into the screen on show (its last, preferred or first control). */
export function focusScreen(): boolean {
  return focusManager().focusScreen();
}

/** Memoised list options: stable unless count, columns or axis change. */
export function useListOptions(count: number, reveal?: (index: number) => void, columns = 1, axis: ListOptions['axis'] = 'vertical'): ListOptions {
  const revealRef = useRef(reveal);
  revealRef.current = reveal;
  return useMemo(() => ({ count, columns, axis, reveal: (i: number) => revealRef.current?.(i) }), [count, columns, axis]);
}

/** Calls `fn` while the effect lives; a tiny helper for back and key listeners. */
export function useListener(subscribe: () => () => void, deps: unknown[]): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(subscribe, deps);
}
