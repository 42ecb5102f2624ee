// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCategoryPrefs, logoTint, type Channel, type Programme } from '../../core/index';
import { useChannelLogo, useSportEvents, LOGO_TIMEOUT_MS, SPORT_REFRESH_MS } from './hooks';
import { emptyData, idleLibrary, setState } from './store';
import type { Source } from './types';

// The programme runtime and the logo index, as this module sees them.
const fake = vi.hoisted(() => ({
  requested: [] as Channel[][],
  tried: new Set<string>(),
  programmes: new Map<string, Programme[]>(),
  logos: new Map<string, string[]>(),
  logoVersion: 0,
  logoListeners: new Set<() => void>(),
  logoLoads: 0,
}));

vi.mock('./programmes', () => ({
  requestProgrammes: (channels: Channel[]) => { fake.requested.push(channels); },
  programmesOf: (ch?: Channel) => (ch ? fake.programmes.get(ch.id) ?? [] : []),
  programmeTried: (ch: Channel) => fake.tried.has(ch.id),
  useProgrammesVersion: () => 0,
}));

vi.mock('../../core/index', async (original) => ({
  ...(await original<typeof import('../../core/index')>()),
  logoSources: (ch: Channel) => fake.logos.get(ch.name) ?? (ch.logo ? [ch.logo] : []),
  logoIndexVersion: () => fake.logoVersion,
  onLogoIndex: (l: () => void) => { fake.logoListeners.add(l); return () => fake.logoListeners.delete(l); },
  loadLogoIndex: async () => { fake.logoLoads++; },
}));

const MIN = 60000;
const T0 = Date.UTC(2026, 4, 2, 18, 0);
const ch = (id: string, name: string, group = 'Sport', sourceId = 'x1', logo?: string): Channel => ({
  id, sourceId, kind: 'live', name, group, url: `http://tv.example/${id}`, logo,
});
const xtream: Source = { id: 'x1', kind: 'xtream', name: 'Account' };
const m3u: Source = { id: 'x1', kind: 'm3u', name: 'Playlist' };

function library(channels: Channel[], sources: Source[]) {
  setState({
    ...emptyData(), sources, prefs: { ...defaultCategoryPrefs(), smart: false, clean: false },
    library: { ...idleLibrary(), status: 'ready', channels },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  fake.requested = [];
  fake.tried.clear();
  fake.programmes.clear();
  fake.logos.clear();
  fake.logoVersion = 0;
});
afterEach(() => { vi.useRealTimers(); });

describe('sport events', () => {
  it('does nothing while disabled', () => {
    library([ch('1', 'Arena 1')], [xtream]);
    const { result } = renderHook(() => useSportEvents(false));
    act(() => { vi.advanceTimersByTime(SPORT_REFRESH_MS); });
    expect(fake.requested).toEqual([]);
    expect(result.current).toEqual({ events: [], channels: 0, loading: 0 });
  });

  it('watches the first 300 sport channels in list order and asks their programmes every 10 minutes', () => {
    const many = Array.from({ length: 500 }, (_, i) => ch(`s${i}`, `Arena ${i + 1}`));
    library([ch('n', 'CNN', 'News'), ...many], [xtream]);
    const { result } = renderHook(() => useSportEvents());
    expect(result.current.channels).toBe(300);
    expect(fake.requested).toHaveLength(1);
    expect(fake.requested[0].map((c) => c.id)).toEqual(many.slice(0, 300).map((c) => c.id));
    act(() => { vi.advanceTimersByTime(SPORT_REFRESH_MS); });
    expect(fake.requested).toHaveLength(2);
  });

  it('counts as loading only channels of Xtream Codes accounts not tried yet', () => {
    const channels = [ch('1', 'Arena 1'), ch('2', 'Arena 2')];
    fake.tried.add('2');
    library(channels, [xtream]);
    expect(renderHook(() => useSportEvents()).result.current.loading).toBe(1);
    library(channels, [m3u]);
    expect(renderHook(() => useSportEvents()).result.current.loading).toBe(0);
  });

  it('finds a match across channels and turns it live with the clock', () => {
    const match = (id: string): Programme[] => [{ channelId: id, title: 'PSG - Marseille', start: T0 + 20 * MIN, stop: T0 + 130 * MIN }];
    fake.programmes.set('1', match('1'));
    fake.programmes.set('2', match('2'));
    library([ch('1', 'Arena 1'), ch('2', 'Arena 2')], [xtream]);
    const { result } = renderHook(() => useSportEvents());
    expect(result.current.events).toHaveLength(1);
    expect(result.current.events[0]).toMatchObject({ live: false, start: T0 + 20 * MIN });
    expect(result.current.events[0].channels.map((c) => c.ch.id)).toEqual(['1', '2']);
    act(() => { vi.advanceTimersByTime(30 * MIN); });
    expect(result.current.events[0].live).toBe(true);
  });
});

describe('channel logos', () => {
  // First: the load is scheduled once for the run.
  it('loads the logo index once, a moment after the first logo is drawn', () => {
    renderHook(() => useChannelLogo(ch('a', 'A', 'G')));
    renderHook(() => useChannelLogo(ch('b', 'B', 'G')));
    expect(fake.logoLoads).toBe(0);
    act(() => { vi.advanceTimersByTime(1200); });
    expect(fake.logoLoads).toBe(1);
  });

  it('falls back from the own logo to the index image, then to the tinted tile', () => {
    fake.logos.set('Nova', ['own.png', 'index.png']);
    const nova = ch('n', 'Nova', 'G', 's', 'own.png');
    const { result } = renderHook(() => useChannelLogo(nova));
    expect(result.current).toMatchObject({ src: 'own.png', light: false });
    act(() => result.current.onError());
    expect(result.current).toMatchObject({ src: 'index.png', light: true });
    act(() => result.current.onError());
    expect(result.current.src).toBeUndefined();
    expect(result.current).toMatchObject({ light: false, tint: logoTint('Nova') });
  });

  it('gives up on an image that neither loads nor fails within 8 s, not on one that loaded', () => {
    fake.logos.set('Nova', ['own.png', 'index.png']);
    const { result } = renderHook(() => useChannelLogo(ch('n', 'Nova', 'G', 's', 'own.png')));
    act(() => { vi.advanceTimersByTime(LOGO_TIMEOUT_MS); });
    expect(result.current.src).toBe('index.png');
    act(() => result.current.onLoad());
    act(() => { vi.advanceTimersByTime(2 * LOGO_TIMEOUT_MS); });
    expect(result.current.src).toBe('index.png');
  });

  it('starts again at the first candidate for another channel', () => {
    fake.logos.set('Nova', ['a.png', 'b.png']);
    fake.logos.set('Vega', ['c.png', 'd.png']);
    const { result, rerender } = renderHook(({ c }) => useChannelLogo(c), { initialProps: { c: ch('n', 'Nova', 'G', 's', 'a.png') } });
    act(() => result.current.onError());
    expect(result.current.src).toBe('b.png');
    rerender({ c: ch('v', 'Vega', 'G', 's', 'c.png') });
    expect(result.current.src).toBe('c.png');
  });

  it('keeps its place when the index arrives after the own logo failed', () => {
    fake.logos.set('Nova', ['own.png']);
    const { result } = renderHook(() => useChannelLogo(ch('n', 'Nova', 'G', 's', 'own.png')));
    act(() => result.current.onError());
    expect(result.current.src).toBeUndefined();
    act(() => {
      fake.logos.set('Nova', ['index.png', 'own.png']);
      fake.logoVersion = 1;
      for (const l of fake.logoListeners) l();
    });
    expect(result.current.src).toBe('own.png');
  });

});
