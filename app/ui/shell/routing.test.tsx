import { act, cleanup, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// The screens themselves are stand-ins here: only the shell's routing is under test.
const frame = (id: string) => () => <View testID={id} />;
vi.mock('../live', () => ({ Live: frame('s-live'), CountryPicker: () => null }));
vi.mock('../films', () => ({ Vod: ({ kind }: { kind: string }) => <View testID={`s-vod-${kind}`} /> }));
vi.mock('../guide', () => ({ Guide: frame('s-guide') }));
vi.mock('../search', () => ({ Search: frame('s-search') }));
vi.mock('../categories', () => ({ Categories: frame('s-categories') }));
vi.mock('../settings', () => ({ Settings: frame('s-settings'), Profile: frame('s-profile') }));
vi.mock('../cards', () => ({ UpdateCard: () => null, ReminderCard: () => null }));
vi.mock('../player/Player', () => ({ Player: frame('s-player') }));
vi.mock('../sources', () => ({ Sources: ({ welcome }: { welcome?: boolean }) => <View testID={welcome ? 's-welcome' : 's-sources'} /> }));
vi.mock('../../platform/fonts', () => ({ loadFonts: () => Promise.resolve() }));
const warmed: { on: boolean; listeners: (() => void)[] } = { on: false, listeners: [] };
vi.mock('../../state/library', async (orig) => ({
  ...(await orig<object>()),
  reloadLibrary: vi.fn(async () => {}),
  catalogueWarmed: () => warmed.on,
  onCatalogueWarmed: (fn: () => void) => { warmed.listeners.push(fn); return () => {}; },
}));
vi.mock('../../state/sync', () => ({ startSync: () => {} }));
vi.mock('../../platform/direction', async (orig) => ({ ...(await orig<object>()), applyDirection: async () => {} }));
vi.mock('../../state/store', async (orig) => {
  const real = await orig<typeof import('../../state/store')>();
  return { ...real, hydrate: vi.fn(async () => { real.setState({ hydrated: true, screen: 'profiles' }); }) };
});

const demo = [{ id: 'demo-1', kind: 'demo' as const, name: 'D' }];
const profile = (id: string) => ({ id, name: id, color: '#FF7A3D', sources: demo, prefs: {} as never, favorites: [], recent: [], reminders: [], watching: [], done: [] });
const profiles = [profile('p-a'), profile('p-b'), profile('p-c')];
const movie = { id: 'm1', sourceId: 'demo-1', kind: 'movie' as const, name: 'Film', group: 'G', url: 'u' };

async function start() {
  const store = await import('../../state/store');
  const { App } = await import('./App');
  render(<App />);
  await find('route-profiles');
  const go = async (patch: Parameters<typeof store.setState>[0]) => { await act(async () => { store.setState(patch); }); };
  return { store, go };
}

const shown = (id: string) => {
  const el = screen.queryByTestId(id);
  return !el ? 'absent' : el.closest('[data-testid^="kept-"]') ? 'hidden' : 'shown';
};

// The screens' code is loaded on demand: load it once before the cases.
beforeAll(async () => {
  await Promise.all([import('../live'), import('../films'), import('../guide'), import('../search'), import('../categories'),
    import('../settings'), import('../cards'), import('../player/Player'), import('../sources'), import('./App')]);
});
afterEach(() => cleanup());

/** Waits for a test id, letting React retry suspended screens inside act. */
async function find(id: string, ms = 3000): Promise<HTMLElement> {
  for (let t = 0; t < ms; t += 50) {
    const el = screen.queryByTestId(id);
    if (el) return el;
    await act(async () => { await new Promise((r) => setTimeout(r, 50)); });
  }
  throw new Error(`no ${id}: ${document.body.innerHTML.slice(0, 300)}`);
}

describe('routing on screen', () => {
  it('a profile without a source sees the welcome page for every screen but the picker, without a dock', async () => {
    const { go } = await start();
    for (const s of ['live', 'movies', 'guide', 'search', 'settings', 'sources', 'nonsense']) {
      await go({ sources: [], screen: s as never });
      expect(await find('s-welcome')).toBeTruthy();
      expect(screen.queryByTestId('dock')).toBeNull();
    }
    await go({ screen: 'profiles' });
    expect(screen.queryByTestId('s-welcome')).toBeNull();
  });

  it('phones keep visited tabs mounted and hidden, empty them on the picker, and replace them on a profile switch', async () => {
    const { go } = await start();
    await go({ sources: demo, screen: 'live', activeProfileId: 'p-a', profiles });
    await find('s-live');
    await go({ screen: 'movies' });
    await find('s-vod-movie');
    expect(shown('s-live')).toBe('hidden');
    await go({ screen: 'settings' });
    await find('s-profile');
    expect(shown('s-vod-movie')).toBe('hidden');
    expect(shown('s-live')).toBe('hidden');
    expect(screen.getByTestId('dock-profile').getAttribute('aria-selected')).toBe('true');
    await go({ screen: 'profiles' });
    await go({ screen: 'live' });
    expect(shown('s-vod-movie')).toBe('absent');
    await go({ screen: 'movies' });
    await find('s-vod-movie');
    await go({ activeProfileId: 'p-b', screen: 'live' });
    expect(shown('s-vod-movie')).toBe('absent');
  });

  it('mounts a tab with content ahead, hidden, once the catalogue is warmed and after a quiet moment', async () => {
    const { go } = await start();
    await go({ sources: demo, screen: 'live', activeProfileId: 'p-c', library: { status: 'ready', channels: [], errors: [], movies: [movie], series: [] } });
    await find('s-live');
    await new Promise((r) => setTimeout(r, 700));
    expect(shown('s-vod-movie')).toBe('absent'); // not warmed yet
    warmed.on = true;
    await act(async () => { warmed.listeners.forEach((f) => f()); });
    await new Promise((r) => setTimeout(r, 900));
    expect(shown('s-vod-movie')).toBe('hidden');
    expect(shown('s-guide')).toBe('absent'); // no guide known, no series
    warmed.on = false;
  });
});
