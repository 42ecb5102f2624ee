import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCategoryPrefs, type Channel } from '../../../core/index';
import { FocusManager, setFocusManager } from '../../platform/focus';
import { getState, idleLibrary, setState } from '../../state/store';
import { FocusScope } from '../kit';
import { GuideTV } from './GuideTV';

vi.mock('../../platform/tv', async (orig) => ({ ...(await orig<typeof import('../../platform/tv')>()), tv: () => true }));

const ch = (id: string, name: string, group: string): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://h/${id}.m3u8` });
// France with two themes, Italy with one.
const CHANNELS = [
  ch('f1', 'FR: TF1', 'FR | GENERAL'), ch('f2', 'FR: Eurosport', 'FR | SPORT'), ch('i1', 'IT: Rai 1', 'IT | GENERALE'),
];
const focusedId = () => (document.activeElement as HTMLElement | null)?.getAttribute('data-testid');
const wait = (ms: number) => act(async () => { await vi.advanceTimersByTimeAsync(ms); });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setFocusManager(new FocusManager({ auto: true, defer: (f) => f() }));
  setState({
    screen: 'guide', uiLang: 'en', library: { ...idleLibrary(), status: 'ready', channels: CHANNELS },
    prefs: { ...defaultCategoryPrefs(), smart: true, countriesAsked: true }, favorites: ['gone'], recent: [], lastCategoryId: undefined, playing: undefined,
  });
});
afterEach(() => { cleanup(); vi.useRealTimers(); });

const mount = () => render(<FocusScope screen><GuideTV /></FocusScope>);

describe('Guide on a television', () => {
  it('countries: one theme neither expands nor shows a chevron; the open country collapses on a second press and stays selected', () => {
    mount();
    expect(screen.queryByTestId('icon-down')).toBeTruthy();
    fireEvent.click(screen.getByTestId('guide-cat-country:it'));
    expect(getState().lastCategoryId).toBe('country:it');
    expect(screen.queryByTestId('guide-cat-@it/general')).toBeNull();
    fireEvent.click(screen.getByTestId('guide-cat-country:fr'));
    expect(screen.getByTestId('guide-cat-@fr/sport')).toBeTruthy();
    fireEvent.click(screen.getByTestId('guide-cat-country:fr'));
    expect(screen.queryByTestId('guide-cat-@fr/sport')).toBeNull();
    expect(getState().lastCategoryId).toBe('country:fr');
    expect(screen.getByTestId(`guide-cat-__fav`).textContent).toContain('0');
  });

  it('a place key as the current category opens with its country expanded', () => {
    act(() => setState({ lastCategoryId: '@fr/sport' }));
    mount();
    expect(screen.getByTestId('guide-cat-@fr/sport').getAttribute('aria-selected')).toBe('true');
  });

  it('the first line takes the focus on entry only; quick moves over the column write the last category 220 ms after it', async () => {
    mount();
    expect(focusedId()).toMatch(/^guide-line-/);
    for (const id of ['__fav', '__recent', 'country:fr', '__all', 'country:it']) {
      act(() => screen.getByTestId(`guide-cat-${id}`).focus());
      await wait(100);
    }
    expect(getState().lastCategoryId).toBeUndefined();
    await wait(130);
    expect(getState().lastCategoryId).toBe('country:it');
    // The new lines do not take the focus from the column.
    expect(screen.getByTestId('guide-line-i1')).toBeTruthy();
    expect(focusedId()).toBe('guide-cat-country:it');
  });

  it('an empty favourites list says how to fill it', () => {
    act(() => setState({ lastCategoryId: '__fav' }));
    mount();
    expect(screen.getByTestId('guide-empty').textContent).toBe('Add channels to your favorites with the heart.');
  });
});
