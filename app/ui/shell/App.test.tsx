import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start-up steps, recorded in the order they run.
const calls: string[] = [];
const hydrateControl: { resolve?: () => void; hang: boolean } = { hang: false };

vi.mock('../../state/library', async (orig) => ({
  ...(await orig<object>()),
  reloadLibrary: vi.fn(async () => { calls.push('reloadLibrary'); }),
  refreshIfStale: vi.fn(),
}));
vi.mock('../../state/sync', () => ({ startSync: vi.fn(() => { calls.push('startSync'); }) }));
vi.mock('../../platform/direction', async (orig) => ({
  ...(await orig<object>()),
  applyDirection: vi.fn(async (lang: string) => { calls.push(`applyDirection:${lang}`); }),
}));
vi.mock('../../platform/fonts', () => ({ loadFonts: vi.fn(() => Promise.resolve()) }));
vi.mock('../../state/store', async (orig) => {
  const real = await orig<typeof import('../../state/store')>();
  return {
    ...real,
    hydrate: vi.fn(() => new Promise<void>((resolve) => {
      hydrateControl.resolve = () => { real.setState({ hydrated: true, screen: 'profiles' }); resolve(); };
    })),
  };
});

beforeEach(() => { calls.length = 0; });
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('a hydration that does not answer', () => {
  it('opens the gate after 10 s without installing or saving anything', async () => {
    vi.useFakeTimers();
    const store = await import('../../state/store');
    const { App, HYDRATE_WAIT_MS } = await import('./App');
    render(<App />);
    await act(async () => {});
    expect(screen.getByTestId('gate')).toBeTruthy();
    await act(async () => { vi.advanceTimersByTime(HYDRATE_WAIT_MS - 100); });
    expect(screen.queryByTestId('gate')).toBeTruthy();
    await act(async () => { vi.advanceTimersByTime(200); });
    expect(screen.queryByTestId('gate')).toBeNull();
    expect(store.getState().hydrated).toBe(false);
    expect(calls).not.toContain('reloadLibrary');
    expect(calls).not.toContain('startSync');
  });
});

describe('App start-up', () => {
  it('keeps the gate until hydrated, then reloads the library, applies the direction and starts the sync in that order', async () => {
    const { App } = await import('./App');
    render(<App />);
    await act(async () => {});
    expect(screen.getByTestId('gate')).toBeTruthy();
    expect(calls).toEqual([]);
    await act(async () => { hydrateControl.resolve?.(); });
    expect(await screen.findByTestId('route-profiles')).toBeTruthy();
    expect(calls.slice(0, 3)).toEqual(['reloadLibrary', expect.stringMatching(/^applyDirection:/), 'startSync']);
  });
});
