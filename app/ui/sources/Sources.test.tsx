import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from '../../state/store';
import * as library from '../../state/library';
import type { Source } from '../../state/types';
import { startMemoryApp } from '../testApp';
import { Sources } from './Sources';

vi.mock('../../state/library', () => ({
  testSource: vi.fn(async () => 7),
  addSource: vi.fn(async () => undefined),
  removeSource: vi.fn(async () => undefined),
  refreshLibrary: vi.fn(async () => ({ channels: 3, errors: [] })),
}));

const secretM3u: Source = { id: 'm3u-1', kind: 'm3u', name: 'Home', url: 'http://alice:hunter2@p.example/get.php?username=alice&password=hunter2&type=m3u' };
const secretXt: Source = { id: 'xtream-1', kind: 'xtream', name: 'Box', server: 'http://x.example:8080', username: 'alice', password: 'hunter2' };

beforeAll(() => startMemoryApp());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
  vi.mocked(library.testSource).mockClear();
  vi.mocked(library.addSource).mockClear();
  vi.mocked(library.removeSource).mockClear();
  const p = store.newProfile('A', '#FF7A3D', store.emptyData(), 'cat');
  act(() => store.setState({ profiles: [p], activeProfileId: p.id, sources: [], screen: 'sources', uiLang: 'en', toast: undefined, library: store.idleLibrary() }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const toastText = () => store.getState().toast?.text;

describe('Sources', { timeout: 20000 }, () => {
  it('shows connected sources without user name or password', () => {
    act(() => store.setState({ sources: [secretM3u, secretXt] }));
    render(<Sources />);
    const text = screen.getByTestId('sources-connected').textContent ?? '';
    expect(text).toContain('Home');
    expect(text).toContain('x.example:8080');
    expect(text).not.toMatch(/alice|hunter2/);
    expect(screen.getByText('Replace the source')).toBeTruthy();
  });

  it('removes a source only at a second press on its button within 4 s', async () => {
    const user = userEvent.setup();
    act(() => store.setState({ sources: [secretM3u] }));
    render(<Sources />);
    await user.click(screen.getByTestId('source-remove'));
    expect(library.removeSource).not.toHaveBeenCalled();
    expect(toastText()).toBe('Press again to delete “Home” and its settings');
    vi.setSystemTime(1_000_000 + 4001);
    await user.click(screen.getByTestId('source-remove'));
    expect(library.removeSource).not.toHaveBeenCalled();
    vi.setSystemTime(1_000_000 + 8000);
    await user.click(screen.getByTestId('source-remove'));
    expect(library.removeSource).toHaveBeenCalledWith('m3u-1');
    expect(toastText()).toBe('Home removed');
  });

  it('refuses an ftp address in the interface language and keeps the form', async () => {
    const user = userEvent.setup();
    render(<Sources welcome />);
    await user.type(screen.getByTestId('src-url'), 'ftp://p.example/list.m3u');
    await user.click(screen.getByTestId('src-submit'));
    expect(screen.getByTestId('src-error').textContent).toBe('Paste your full playlist address, starting with http:// or https://');
    expect((screen.getByTestId('src-url') as HTMLInputElement).value).toBe('ftp://p.example/list.m3u');
    expect(library.testSource).not.toHaveBeenCalled();
  });

  it('installs a typed playlist, counts the live channels of the library and opens the live screen', async () => {
    const user = userEvent.setup();
    vi.mocked(library.addSource).mockImplementationOnce(async (s) => {
      store.setState({ sources: [{ ...s, id: 'm3u-new' } as Source], library: { ...store.idleLibrary(), status: 'ready', channels: [{}, {}] as never } });
    });
    render(<Sources welcome />);
    await user.type(screen.getByTestId('src-url'), ' http://p.example/list.m3u ');
    await user.type(screen.getByTestId('src-name'), 'Mine');
    await user.click(screen.getByTestId('src-submit'));
    await waitFor(() => expect(store.getState().screen).toBe('live'));
    expect(library.testSource).toHaveBeenCalledWith({ kind: 'm3u', name: 'Mine', url: 'http://p.example/list.m3u' }, expect.any(Function));
    expect(toastText()).toBe('Mine added · 2 channels');
    expect((screen.getByTestId('src-url') as HTMLInputElement).value).toBe('');
  });

  it('keeps an Xtream password exactly as typed', async () => {
    const user = userEvent.setup();
    render(<Sources welcome />);
    await user.click(screen.getByTestId('tab-xtream'));
    await user.type(screen.getByTestId('src-server'), 'x.example:8080');
    await user.type(screen.getByTestId('src-username'), ' bob ');
    await user.type(screen.getByTestId('src-password'), ' p w ');
    await user.click(screen.getByTestId('src-submit'));
    await waitFor(() => expect(library.addSource).toHaveBeenCalled());
    expect(vi.mocked(library.addSource).mock.calls[0][0]).toEqual({ kind: 'xtream', name: 'My provider', server: 'x.example:8080', username: 'bob', password: ' p w ' });
  });

  it('offers switching profiles in welcome mode only with more than one profile', () => {
    render(<Sources welcome />);
    expect(screen.queryByTestId('sources-switch')).toBeNull();
    cleanup();
    const b = store.newProfile('B', '#FF3B5C', store.emptyData());
    act(() => store.updateProfiles((list) => [...list, b]));
    render(<Sources welcome />);
    expect(screen.getByTestId('sources-switch')).toBeTruthy();
  });
});
