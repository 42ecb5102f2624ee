/*
 * Checks when the country picker appears, which countries it suggests and what its two closing
 * buttons store. Each case sets the device regions and the app state through setup, draws the
 * picker, and reads the ranks or the saved preferences. The store is a single one for all cases,
 * hydrated once over in-memory platform parts, so setup writes every field the cases depend on.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultCategoryPrefs, type Channel } from '../../../core/index';
import { memoryLifecycle, setLifecycle } from '../../platform/lifecycle';
import { memoryLocale, setLocale } from '../../platform/locale';
import { memorySecure, setSecure } from '../../platform/secure';
import { memoryKv, setKv } from '../../platform/storage';
import * as store from '../../state/store';
import { CountryPicker } from './CountryPicker';

/**
 * The country shows in the two-letter prefix of both name and group.
 */
const mk = (id: string, name: string, group: string): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://x/${id}` });
// Offered in this order: France (3), Germany (2), Belgium (1), United Kingdom (1), Italy (1).
const FIVE = [
  mk('1', 'FR: TF1', 'FR | GENERAL'), mk('2', 'FR: France 2', 'FR | GENERAL'), mk('3', 'FR: M6', 'FR | GENERAL'),
  mk('4', 'DE: ARD', 'DE | ALLGEMEIN'), mk('5', 'DE: ZDF', 'DE | ALLGEMEIN'),
  mk('6', 'BE: La Une', 'BE | GENERAL'), mk('7', 'UK: BBC One', 'UK | GENERAL'), mk('8', 'IT: Rai 1', 'IT | GENERALE'),
];

// The in-memory parts are put in place before hydrate, so the store starts on them.
beforeAll(async () => {
  setKv(memoryKv());
  setSecure(memorySecure());
  setLifecycle(memoryLifecycle());
  await store.hydrate();
});

/**
 * The locale and the state are set before the drawing, because the suggestion is there from the
 * first display. Clearing playing matters, as the picker hides while a channel plays.
 */
function setup(channels: Channel[], prefs = defaultCategoryPrefs(), regions = ['fr-BE']) {
  setLocale(memoryLocale(regions));
  act(() => store.setState({
    screen: 'live', uiLang: 'fr', playing: undefined, prefs,
    library: { ...store.idleLibrary(), status: 'ready', channels },
  }));
  render(<CountryPicker />);
}

/**
 * One place per country in offered order, with a dash for a country without a rank. "1-2--" reads
 * France first, Belgium second, the others not chosen.
 */
const ranks = () => ['fr', 'de', 'be', 'gb', 'it'].map((c) => screen.queryByTestId(`rank-${c}`)?.textContent ?? '-').join('');

beforeEach(() => cleanup());
afterEach(() => cleanup());

describe('CountryPicker', () => {
  it('preselects the interface language and device regions, ranked in offered order', () => {
    setup(FIVE);
    // French brings France and the region fr-BE brings Belgium. Germany is offered between them
    // but stays out, so Belgium has rank 2 and not 3.
    expect(ranks()).toBe('1-2--');
  });

  it('without a matching country, preselects the first offered alone; unticking rank 1 moves the others up', async () => {
    setup(FIVE, defaultCategoryPrefs(), ['ja-JP']);
    // setup has already drawn the picker in French. It is taken down and drawn again so that the
    // suggestion is made from Turkish and Japan, which match none of the five.
    act(() => store.setState({ uiLang: 'tr' }));
    cleanup();
    render(<CountryPicker />);
    expect(ranks()).toBe('1----');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('country-it'));
    await user.click(screen.getByTestId('country-de'));
    // Ranks follow the order of the clicks, not of the offer: Italy was ticked before Germany, so
    // it is 2 and Germany 3.
    expect(ranks()).toBe('13--2');
    await user.click(screen.getByTestId('country-fr'));
    // With France gone, Italy moves from 2 to 1 and Germany from 3 to 2.
    expect(ranks()).toBe('-2--1');
  });

  it.each([
    ['countries-ok', ['fr', 'it'], ['de', 'be', 'gb']],
    ['countries-all', ['fr', 'it'], []],
  ])('%s with France then Italy', async (button, order, hidden) => {
    setup(FIVE, defaultCategoryPrefs(), ['fr-FR']);
    const user = userEvent.setup();
    // Belgium comes preselected with French: left out here.
    await user.click(screen.getByTestId('country-be'));
    await user.click(screen.getByTestId('country-it'));
    await user.click(screen.getByTestId(button));
    const p = store.getState().prefs;
    // Both buttons save the same order and mark the question as answered. The first hides the
    // offered countries left unticked, the second hides none.
    expect(p).toMatchObject({ countriesAsked: true, countryOrder: order, hiddenCountries: hidden });
    expect(screen.queryByTestId('country-picker')).toBeNull();
  });

  it('"ok" with nothing chosen hides nothing', async () => {
    setup(FIVE, defaultCategoryPrefs(), ['fr-FR']);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('country-fr'));
    await user.click(screen.getByTestId('country-be'));
    await user.click(screen.getByTestId('countries-ok'));
    // Hiding whatever is unticked would hide all five countries here, so an empty choice is stored
    // as no restriction.
    expect(store.getState().prefs).toMatchObject({ countriesAsked: true, countryOrder: [], hiddenCountries: [] });
  });

  it.each([
    ['two countries only', FIVE.filter((c) => ['FR', 'DE'].includes(c.name.slice(0, 2))), defaultCategoryPrefs()],
    ['outside smart mode', FIVE, { ...defaultCategoryPrefs(), smart: false, countriesAsked: false }],
    ['already answered', FIVE, { ...defaultCategoryPrefs(), countriesAsked: true }],
  ])('never asks with %s', (_, channels, prefs) => {
    setup(channels, prefs);
    expect(screen.queryByTestId('country-picker')).toBeNull();
    // Staying hidden must not count as an answer: the flag keeps the value the case started with.
    expect(store.getState().prefs.countriesAsked).toBe(prefs.countriesAsked);
  });

  it('hides while a channel plays and comes back with the suggestion, not the earlier choices', async () => {
    setup(FIVE);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('country-it'));
    // Italy, ticked by hand, comes third after the two suggested countries.
    expect(ranks()).toBe('1-2-3');
    act(() => store.setState({ playing: { channelId: '1', url: 'http://x/1', mode: 'live' } }));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    act(() => store.setState({ playing: undefined }));
    // Italy's tick is gone: choices not yet confirmed do not survive playback, and the ranks are
    // those of a first display.
    expect(ranks()).toBe('1-2--');
  });
});
