// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCategoryPrefs, type Channel } from '../../core/index';
import { ALL, FAV, useCurrentList, useNow, useShownCategories } from './lists';
import { emptyData, getState, idleLibrary, setState } from './store';

const ch = (id: string, name: string, group: string): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://tv.example/${id}` });
const channels = [ch('1', 'Nova', 'Films'), ch('2', 'Nova FHD', 'Films'), ch('3', 'CNN', 'News')];

// The hooks read one shared store, so each test starts from a full reset, with `lastCategoryId`
// cleared so that `useCurrentList` falls back to `ALL`. With `smart` and `clean` off, the group
// names serve as category ids, which is why "Films" and "News" can be used directly below.
beforeEach(() => {
  setState({
    ...emptyData(), lastCategoryId: undefined, prefs: { ...defaultCategoryPrefs(), smart: false, clean: false },
    library: { ...idleLibrary(), status: 'ready', channels },
  });
});
afterEach(() => { vi.useRealTimers(); });

describe('current list', () => {
  it('is ALL without a stored category, and an empty list for a category that is gone', () => {
    const { result } = renderHook(() => useCurrentList());
    expect(result.current.catId).toBe(ALL);
    // Nova and Nova FHD are variants of one station, so they share a row that carries the id of
    // the better one, "2".
    expect(result.current.list.map((c) => c.id)).toEqual(['2', '3']);
    act(() => setState({ lastCategoryId: 'A group that left' }));
    expect(result.current).toEqual({ catId: 'A group that left', list: [] });
  });

  it('keeps its identity across unrelated changes, and follows the favourites', () => {
    const { result } = renderHook(() => useCurrentList());
    const first = result.current;
    // A toast changes none of the inputs of the hook's memos, so the very same object must come
    // back, not just an equal one.
    act(() => setState({ toast: { text: 'hello', at: 1 } }));
    expect(result.current).toBe(first);
    act(() => setState({ lastCategoryId: FAV, favorites: ['3'] }));
    expect(result.current.list.map((c) => c.id)).toEqual(['3']);
    act(() => setState({ favorites: ['3', '1'] }));
    expect(result.current.list.map((c) => c.id)).toEqual(['3', '1']);
    act(() => setState({ lastCategoryId: ALL }));
    // Favourites are computed outside `cachedList`, so the visit to `FAV` leaves the cached `ALL`
    // array in place. The wrapping object is new, hence the comparison of `list` alone.
    expect(result.current.list).toBe(first.list);
  });

  it('shares one menu between views', () => {
    const a = renderHook(() => useShownCategories());
    const b = renderHook(() => useShownCategories());
    expect(a.result.current).toBe(b.result.current);
    // The memos compare `prefs` by identity, so hiding a group takes a new object; changing the
    // old one in place would return the stale menu.
    act(() => setState({ prefs: { ...getState().prefs, hidden: ['News'] } }));
    expect(a.result.current.cats.map((c) => c.id)).toEqual(['Films']);
    expect(a.result.current).toBe(b.result.current);
  });
});

describe('the shared clock', () => {
  it('renews at each view\'s own period, and stops when the view goes away', () => {
    // Fake time must be in place before the hooks render, because they read `Date.now` and start
    // their intervals then.
    vi.useFakeTimers({ now: 1_000_000 });
    const fast = renderHook(() => useNow(1000));
    const slow = renderHook(() => useNow());
    act(() => { vi.advanceTimersByTime(1000); });
    expect(fast.result.current).toBe(1_001_000);
    expect(slow.result.current).toBe(1_000_000);
    // 1,000 + 29,000 ms reaches the default period of 30,000 ms, so the slow clock ticks for the
    // first time.
    act(() => { vi.advanceTimersByTime(29_000); });
    expect(slow.result.current).toBe(1_030_000);
    fast.unmount();
    slow.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
