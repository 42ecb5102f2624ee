// @vitest-environment jsdom
// The view subscriptions of the programme runtime and the interface language, rendered as hooks.
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../../core/index';
import { memoryFiles, setFiles } from '../platform/files';
import { memoryHttp, setHttp, type MemoryHttp } from '../platform/http';
import { memoryLocale, setLocale } from '../platform/locale';
import { useT } from './lang';
import { resetProgrammes, useChannelProgrammes, useHasGuide } from './programmes';
import { setState } from './store';

const account = { id: 'xtream-1', kind: 'xtream' as const, name: 'Acc', server: 'http://p.example', username: 'u', password: 'pw' };
const ch = (n: number): Channel => ({ id: `xt-abc:${n}`, sourceId: account.id, kind: 'live', name: `Chan ${n}`, group: 'G', url: '', logo: '', epgId: '' }) as Channel;
let net: MemoryHttp;

beforeEach(() => {
  vi.useFakeTimers();
  // Any stream id gets a show on air, from one minute ago to ten minutes ahead. As the short guide
  // is never empty, a channel costs exactly one request.
  net = memoryHttp((r) => {
    const id = new URL(r.url).searchParams.get('stream_id');
    const now = Math.floor(Date.now() / 1000);
    return { status: 200, chunks: [JSON.stringify({ epg_listings: [{ title: btoa(`Show ${id}`), description: '', start_timestamp: now - 60, stop_timestamp: now + 600 }] })] };
  });
  setHttp(net);
  setFiles(memoryFiles());
  // With `uiLang` set to 'auto', this device locale is what makes the translator German in the
  // last test.
  setLocale(memoryLocale(['de-DE']));
  setState({ uiLang: 'auto', sources: [account], library: { status: 'ready', channels: [], errors: [] } });
  resetProgrammes('');
});
// Five seconds outlast the notice and file delays, 3120 ms together. It runs inside `act` because
// a notice can redraw a hook that is still mounted.
afterEach(async () => {
  await act(() => vi.advanceTimersByTimeAsync(5000));
  vi.useRealTimers();
});

describe('view subscriptions', () => {
  it('requests a shown channel and its neighbours after 250 ms, and draws their programmes', async () => {
    // New channel objects are built on each render. The hook's effect depends on the id alone, so
    // a redraw does not restart the 250 ms wait.
    const { result } = renderHook(() => useChannelProgrammes(ch(1), [ch(2)]));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(net.requests).toHaveLength(0);
    // Reaches 500 ms, past the request at 250 ms and the notice 120 ms after the answer.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(result.current.map((p) => p.title)).toEqual(['Show 1']);
    expect(net.requests.map((r) => new URL(r.url).searchParams.get('stream_id'))).toEqual(['1', '2']);
  });

  it('drops the pending request of a channel that goes away before 250 ms', async () => {
    const { rerender, unmount } = renderHook(({ c }) => useChannelProgrammes(c), { initialProps: { c: ch(1) } });
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The changed id clears the first timer at 100 ms and starts another due at 350 ms; unmounting
    // at 200 ms clears that one too.
    rerender({ c: ch(3) });
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(net.requests).toHaveLength(0);
  });

  it('tells that a guide exists once a fetch found programmes, until a reset', async () => {
    const { result } = renderHook(() => useHasGuide());
    expect(result.current).toBe(false);
    // A separate hook does the fetching, so the first one can only learn of the guide through its
    // subscription to the shared runtime.
    renderHook(() => useChannelProgrammes(ch(5)));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(result.current).toBe(true);
    // The reset tells listeners synchronously, so no timer has to advance before the check.
    act(() => resetProgrammes('other'));
    expect(result.current).toBe(false);
  });

  it('keeps one translator until uiLang changes', () => {
    const { result, rerender } = renderHook(() => useT());
    const first = result.current;
    expect(first.lang).toBe('de');
    // Changes a part of the store unrelated to language; the same translator object must survive
    // both this and the forced redraw.
    act(() => setState({ sources: [] }));
    rerender();
    expect(result.current).toBe(first);
    act(() => setState({ uiLang: 'es' }));
    expect(result.current.lang).toBe('es');
  });
});
