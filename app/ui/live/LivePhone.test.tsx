/*
 * Mounts the Live screen on the in-memory app and checks its phone form through test ids and the
 * contents of the store. Each test calls setup, which first writes the state and then renders, and
 * afterwards drives the screen by clicks, typing or direct store writes. The store is shared by
 * all tests and is not reset between them, so a test relies on setup to overwrite what the
 * previous one left. The expected counts and ids come from the five channels below.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultCategoryPrefs, type Channel } from '../../../core/index';
import { FAV } from '../../state/lists';
import * as store from '../../state/store';
import { startMemoryApp } from '../testApp';
import { Live } from './LiveScreen';

/**
 * The id doubles as the end of the row's test id: channel 3 is found as row-3.
 */
const mk = (id: string, name: string, group: string): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://x/${id}` });
/**
 * The expectations below depend on this split: four FR channels over three groups, of which only
 * Eurosport is under sport, and one IT channel in a single group. Adding a channel changes the
 * counts.
 */
const CHANNELS = [
  mk('1', 'FR: TF1', 'FR | GENERAL'), mk('2', 'FR: France 2', 'FR | GENERAL'), mk('3', 'FR: Eurosport', 'FR | SPORT'),
  mk('4', 'FR: BFM TV', 'FR | NEWS'), mk('5', 'IT: Rai 1', 'IT | GENERALE'),
];

// The arrow returns the result of startMemoryApp, so if that is a promise vitest waits for it
// before the first test.
beforeAll(() => startMemoryApp());
afterEach(() => cleanup());

/**
 * The patch is spread last and is shallow: a patch with library or prefs replaces that whole
 * object. The smart flag is a separate parameter so that a test can change it without rebuilding
 * prefs.
 */
function setup(patch: Partial<ReturnType<typeof store.getState>> = {}, smart = true) {
  act(() => store.setState({
    screen: 'live', uiLang: 'en', playing: undefined, favorites: [], recent: [], lastCategoryId: undefined,
    liveOpen: false, liveCountry: undefined, prefs: { ...defaultCategoryPrefs(), smart, countriesAsked: true },
    library: { ...store.idleLibrary(), status: 'ready', channels: CHANNELS },
    ...patch,
  }));
  // Rendering comes after the store write, so the first render and its effects already see the
  // patched state.
  render(<Live />);
}

describe('Live on phones', () => {
  it('home tiles: countries, no all-channels tile, favourites only when the library holds them', () => {
    setup({ favorites: ['gone:1'] });
    expect(screen.queryByTestId('hometile-country:fr')).toBeTruthy();
    expect(screen.queryByTestId('hometile-country:it')).toBeTruthy();
    expect(screen.queryByTestId('hometile-__all')).toBeNull();
    expect(screen.queryByTestId(`hometile-${FAV}`)).toBeNull();
    // Without this the first tree would still be mounted, and getByTestId throws when it finds two
    // matches.
    cleanup();
    setup({ favorites: ['1', 'gone:1'] });
    // Two favourites are stored but the library holds only channel 1, so the tile counts one.
    expect(screen.getByTestId(`hometile-${FAV}`).textContent).toContain('1 channel');
  });

  it('a country tile opens its overlay; a theme chip keeps the country title', async () => {
    setup();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('hometile-country:fr'));
    expect(store.getState()).toMatchObject({ liveOpen: true, liveCountry: 'fr', lastCategoryId: 'country:fr' });
    expect(screen.getByTestId('overlay-title').textContent).toBe('🇫🇷  France');
    expect(screen.getByTestId('overlay-count').textContent).toBe('4 channels');
    expect(screen.getByTestId('chip-country:fr').getAttribute('aria-selected')).toBe('true');
    // The chip writes lastCategoryId and leaves liveCountry at "fr", which is why the title below
    // still names the country while the count drops from 4 to 1.
    await user.click(screen.getByTestId('chip-@fr/sport'));
    expect(store.getState().lastCategoryId).toBe('@fr/sport');
    expect(screen.getByTestId('overlay-title').textContent).toBe('🇫🇷  France');
    expect(screen.getByTestId('overlay-count').textContent).toBe('1 channel');
    expect(screen.getByTestId('row-3')).toBeTruthy();
  });

  it('a country with one theme opens without chips', async () => {
    setup();
    await userEvent.setup().click(screen.getByTestId('hometile-country:it'));
    // Italy has a single category, and the overlay gets theme entries only from two on.
    expect(screen.queryByTestId('chip-country:it')).toBeNull();
  });

  it('the back control empties the overlay search; the shell back does not', async () => {
    setup();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('hometile-country:fr'));
    await user.type(screen.getByTestId('overlay-search'), 'tf1');
    // The count belongs to the whole category, not to the matches, so it stays at 4 while "tf1" is
    // typed.
    expect(screen.getByTestId('overlay-count').textContent).toBe('4 channels');
    // Closes the overlay through the store alone, without the overlay's own close function, so the
    // typed text survives and is found again below.
    act(() => store.setState({ liveOpen: false, liveCountry: undefined }));
    await user.click(screen.getByTestId('hometile-country:fr'));
    expect((screen.getByTestId('overlay-search') as HTMLInputElement).value).toBe('tf1');
    await user.click(screen.getByTestId('overlay-back'));
    expect(store.getState()).toMatchObject({ liveOpen: false, liveCountry: undefined, lastCategoryId: 'country:fr' });
    await user.click(screen.getByTestId('hometile-country:fr'));
    expect((screen.getByTestId('overlay-search') as HTMLInputElement).value).toBe('');
  });

  it('an overlay that cannot be drawn is not left wanted', () => {
    // A place key without its country, as the search screen writes it in smart mode.
    setup({ liveOpen: true, lastCategoryId: '@fr/sport', liveCountry: undefined });
    // With no liveCountry there is no country to show, and the theme id matches no menu entry, so
    // nothing is drawn and an effect resets liveOpen.
    expect(screen.queryByTestId('live-overlay')).toBeNull();
    expect(store.getState().liveOpen).toBe(false);
  });

  it('outside smart mode a row header opens its category without theme choices', async () => {
    setup({}, false);
    // The pattern takes whichever category row comes first, so the test does not depend on the ids
    // used outside smart mode.
    const header = screen.getAllByTestId(/^catrow-open-/)[0];
    await userEvent.setup().click(header);
    expect(store.getState().liveOpen).toBe(true);
    expect(screen.getByTestId('live-overlay')).toBeTruthy();
    expect(screen.queryAllByTestId(/^chip-/)).toHaveLength(0);
  });

  it('loading shows the size received once bytes arrive; an error offers the sources', async () => {
    setup({ library: { ...store.idleLibrary(), status: 'loading' } });
    expect(screen.getByTestId('live-loading').textContent).toBe('Loading your channels…');
    // The same mounted screen moves through the states by store writes. The pattern below fixes
    // the number and the space but leaves the unit open.
    act(() => store.setState({ library: { ...store.idleLibrary(), status: 'loading', bytes: 250000 } }));
    expect(screen.getByTestId('live-loading').textContent).toMatch(/^Loading your channels… 250 /);
    act(() => store.setState({ library: { ...store.idleLibrary(), status: 'error', message: 'Demo : unreachable' } }));
    await userEvent.setup().click(screen.getByTestId('live-check-sources'));
    expect(store.getState().screen).toBe('sources');
  });
});
