import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCategoryPrefs, type Channel } from '../../../core/index';
import { FocusManager, setFocusManager } from '../../platform/focus';
import { dispatchKey } from '../../platform/keys';
import { memoryVideo, setVideo } from '../../platform/video';
import { ALL } from '../../state/lists';
import { getState, idleLibrary, setState } from '../../state/store';
import { FocusScope } from '../kit';
import { Live } from './LiveScreen';

vi.mock('../../platform/tv', async (orig) => ({ ...(await orig<typeof import('../../platform/tv')>()), tv: () => true }));

const ch = (id: string, name: string, group: string): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://h/${id}.m3u8` });
const CHANNELS = [
  ch('c1', 'Alpha', 'News'), ch('c2', 'Bravo', 'News'), ch('c3', 'Charlie', 'Sport'), ch('c4', 'Delta', 'Sport'),
  ch('c5', 'Echo', 'Music'), ch('c6', 'Foxtrot', 'Kids'), ch('c7', 'Golf', 'Docs'),
];
const focusedId = () => (document.activeElement as HTMLElement | null)?.getAttribute('data-testid');
const wait = (ms: number) => act(async () => { await vi.advanceTimersByTimeAsync(ms); });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setVideo(memoryVideo());
  setFocusManager(new FocusManager({ auto: true, defer: (f) => f() }));
  setState({
    screen: 'live', uiLang: 'en', library: { ...idleLibrary(), status: 'ready', channels: CHANNELS },
    prefs: { ...defaultCategoryPrefs(), smart: false }, favorites: [], recent: [], lastCategoryId: undefined,
    lastChannelId: undefined, playing: undefined,
  });
});
afterEach(() => { cleanup(); setVideo(null); vi.useRealTimers(); });

const mount = () => render(<FocusScope screen><Live /></FocusScope>);

describe('Live on a television', () => {
  it('opens with the last channel focused, else the first row', () => {
    act(() => setState({ lastChannelId: 'c4' }));
    mount();
    expect(focusedId()).toBe('row-c4');
    cleanup();
    act(() => setState({ lastChannelId: 'elsewhere' }));
    mount();
    expect(focusedId()).toBe('row-c1');
  });

  it('an empty list gives the focus to the selected menu entry', () => {
    act(() => setState({ lastCategoryId: '__fav' }));
    mount();
    expect(focusedId()).toBe('menu-__fav');
    expect(screen.getByTestId('live-empty').textContent).toBe('Add channels to your favorites with the heart.');
  });

  it('quick moves through the menu commit one category, the last focused, 220 ms after it', async () => {
    mount();
    const ids = ['News', 'Sport', 'Music', 'Kids', 'Docs'];
    for (const id of ids) {
      act(() => screen.getByTestId(`menu-${id}`).focus());
      await wait(100);
      expect(getState().lastCategoryId).toBeUndefined();
    }
    await wait(119);
    expect(getState().lastCategoryId).toBeUndefined();
    await wait(1);
    expect(getState().lastCategoryId).toBe('Docs');
    expect(screen.getByTestId('row-c7')).toBeTruthy();
  });

  it('leaving the menu towards the list commits the pending category at once', async () => {
    mount();
    act(() => screen.getByTestId('menu-Sport').focus());
    act(() => { dispatchKey({ name: 'right', long: false, repeat: false, inText: false }); });
    expect(getState().lastCategoryId).toBe('Sport');
    expect(screen.queryByTestId('row-c1')).toBeNull();
    await wait(300);
    expect(getState().lastCategoryId).toBe('Sport');
  });

  it('pressing a menu entry selects it at once and ends the search', async () => {
    mount();
    act(() => setState({ lastCategoryId: ALL }));
    act(() => screen.getByTestId('menu-Music').click());
    expect(getState().lastCategoryId).toBe('Music');
    expect(screen.getByTestId('menu-Music').getAttribute('aria-selected')).toBe('true');
  });

  it('back from the player focuses the row of the channel played last', async () => {
    mount();
    act(() => setState({ playing: { channelId: 'c6', url: 'http://h/c6.m3u8', mode: 'live' }, lastChannelId: 'c6' }));
    act(() => screen.getByTestId('row-c2').focus());
    act(() => setState({ playing: undefined }));
    await wait(60);
    expect(focusedId()).toBe('row-c6');
  });

  it('a row that keeps the focus 160 ms becomes the preview', async () => {
    mount();
    act(() => screen.getByTestId('row-c3').focus());
    await wait(100);
    act(() => screen.getByTestId('row-c5').focus());
    await wait(159);
    expect(screen.getByTestId('preview').textContent).toContain('Pick a channel');
    await wait(1);
    expect(screen.getByTestId('preview-title').textContent).toBe('Echo');
  });

  it('the preview stops while its screen is hidden and starts again 250 ms after', async () => {
    mount();
    act(() => screen.getByTestId('row-c3').focus());
    await wait(160);
    await wait(250);
    expect(screen.queryByTestId('preview-video')).not.toBeNull();
    act(() => setState({ playing: { channelId: 'c1', url: 'http://h/c1.m3u8', mode: 'live' } }));
    expect(screen.queryByTestId('preview-video')).toBeNull();
    act(() => setState({ playing: undefined }));
    await wait(249);
    expect(screen.queryByTestId('preview-video')).toBeNull();
    await wait(1);
    expect(screen.queryByTestId('preview-video')).not.toBeNull();
    act(() => setState({ screen: 'guide' }));
    expect(screen.queryByTestId('preview-video')).toBeNull();
  });
});
