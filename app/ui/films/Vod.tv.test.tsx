import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../../../core/index';
import { pressBack, resetBack } from '../../platform/back';
import { FocusManager, setFocusManager } from '../../platform/focus';
import { idleLibrary, setState } from '../../state/store';
import { FocusScope } from '../kit';
import { CATEGORY_FOCUS_MS, Vod } from './Vod';

vi.mock('../../platform/tv', async (orig) => ({ ...(await orig<typeof import('../../platform/tv')>()), tv: () => true }));
vi.mock('../../state/catalogue', () => ({
  loadMovieInfo: vi.fn(async () => ({})),
  loadSeriesDetails: vi.fn(async () => ({ info: {}, episodes: [] })),
}));

let seq = 0;
const item = (kind: 'movie' | 'series', name: string, group: string): Channel => ({
  id: `xt:${kind === 'movie' ? 'm' : 's'}${++seq}`, sourceId: 'xt', kind, name, group, url: kind === 'movie' ? `http://h/${seq}.mp4` : '',
});

const gridNames = () => [...screen.getByTestId('vod-grid').querySelectorAll('[data-testid^="poster-"]')].map((e) => e.getAttribute('aria-label'));
const focusOn = (testId: string) => act(() => { screen.getByTestId(testId).focus(); });
const wait = (ms: number) => act(async () => { await vi.advanceTimersByTimeAsync(ms); });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetBack();
  setFocusManager(new FocusManager({ auto: true, defer: (f) => f() }));
  setState({
    uiLang: 'en', screen: 'movies', watching: [], playing: undefined,
    library: {
      ...idleLibrary(), status: 'ready',
      movies: [item('movie', 'Alpha', 'Action'), item('movie', 'Bravo', 'Comedy'), item('movie', 'Charlie', 'Action')],
      series: [item('series', 'Delta', 'Drama'), item('series', 'Echo', 'Comedy')],
    },
  });
});
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('films screen on a television', () => {
  it('a focused category is selected 220 ms later, a new focus cancels the pending one, a press selects at once', async () => {
    render(<FocusScope screen><Vod kind="movie" /></FocusScope>);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('vod-cat-__all');
    expect(gridNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    focusOn('vod-cat-Action');
    await wait(CATEGORY_FOCUS_MS - 20);
    focusOn('vod-cat-Comedy');
    await wait(CATEGORY_FOCUS_MS - 20);
    expect(gridNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    await wait(20);
    expect(gridNames()).toEqual(['Bravo']);
    act(() => { fireEvent.click(screen.getByTestId('vod-cat-Action')); });
    expect(gridNames()).toEqual(['Alpha', 'Charlie']);
  });

  it('the selection stays across kinds and falls back to every title when the other kind lacks that group', async () => {
    const r = render(<FocusScope screen><Vod kind="movie" /></FocusScope>);
    act(() => { fireEvent.click(screen.getByTestId('vod-cat-Comedy')); });
    r.rerender(<FocusScope screen><Vod kind="series" /></FocusScope>);
    expect(gridNames()).toEqual(['Echo']);
    act(() => { fireEvent.click(screen.getByTestId('vod-cat-Drama')); });
    r.rerender(<FocusScope screen><Vod kind="movie" /></FocusScope>);
    expect(gridNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(screen.getByTestId('vod-cat-__all').getAttribute('aria-selected')).toBe('true');
  });

  it('the details take the focus on their main button; back gives it to the poster again', async () => {
    render(<FocusScope screen><Vod kind="movie" /></FocusScope>);
    const poster = screen.getByRole('button', { name: 'Bravo' });
    act(() => { poster.focus(); });
    act(() => { fireEvent.click(poster); });
    await wait(0);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('vod-main');
    let handled = false;
    act(() => { handled = pressBack(); });
    await wait(0);
    expect(handled).toBe(true);
    expect(screen.queryByTestId('vod-detail')).toBeNull();
    expect(document.activeElement).toBe(poster);
  });
});
