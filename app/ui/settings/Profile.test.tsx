/*
 * Drives the profile page and the profiles panel with simulated clicks and typing, then checks
 * both the rendered text and the store. The store is the real one, running over in-memory platform
 * services that are installed once, before it hydrates. Each test starts again from two new
 * profiles, Alice active and Bob, with English as the language and the clock stopped at a known
 * time. Tests that depend on elapsed time move that clock by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../../../core/index';
import { memoryKv, setKv } from '../../platform/storage';
import { memorySecure, setSecure } from '../../platform/secure';
import { memoryLifecycle, setLifecycle, type MemoryLifecycle } from '../../platform/lifecycle';
import { memoryLocale, setLocale } from '../../platform/locale';
import { memoryConfig, setConfig } from '../../platform/config';
import * as store from '../../state/store';
import type { UserProfile } from '../../state/types';
import { fmtCount, toggleSection } from './format';
import { Profile } from './Profile';
import { ProfilesPanel } from './panels';

// Vitest hoists this call above the imports, so the factory has to import the store itself. The
// replacement still deletes the profile from the store, which the removal tests read back.
vi.mock('../../state/library', async () => {
  const s = await import('../../state/store');
  return { removeProfile: vi.fn((id: string) => s.deleteProfile(id)) };
});

/**
 * Replaced before each test, so the list of opened addresses starts empty.
 */
let life: MemoryLifecycle;

beforeAll(async () => {
  setKv(memoryKv());
  setSecure(memorySecure());
  // The device language that the automatic setting resolves to, hence "Deutsch" further down.
  setLocale(memoryLocale(['de-DE']));
  setConfig(memoryConfig({ site: 'https://vendor.example' }));
  // Comes last, so that hydration finds the in-memory services in place.
  await store.hydrate();
});

let a: UserProfile;
let b: UserProfile;

beforeEach(() => {
  life = memoryLifecycle();
  setLifecycle(life);
  // Only Date is faked. The timers stay real because user-event waits on setTimeout between its
  // actions and would hang if nothing advanced it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
  // Alice gets a source so that the source row has a name to show; Bob has none.
  a = store.newProfile('Alice', '#FF7A3D', { ...store.emptyData(), sources: [store.demoSource('Demo')] }, 'cat');
  b = store.newProfile('Bob', '#33E1C1', store.emptyData());
  // The active profile's fields are also spread at the top level of the state. Later keys win, so
  // `uiLang` is 'en' whatever the profile holds.
  act(() => store.setState({
    profiles: [a, b], activeProfileId: a.id, ...a, screen: 'settings', uiLang: 'en', toast: undefined, library: store.idleLibrary(),
  }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Undefined when no toast is up.
 */
const toastText = () => store.getState().toast?.text;
/**
 * Partial objects cast to Channel: the statistics only need the length of the lists.
 */
const channels = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'c' + i, sourceId: 's', kind: 'live', name: 'C' + i, group: 'G', url: 'http://x/' + i }) as Channel);
/**
 * Undefined once the profile is gone, which is how the tests recognise a removal.
 */
const nameOf = (id: string) => store.getState().profiles.find((p) => p.id === id)?.name;

describe('statistics numbers', () => {
  // Counts below 10000 are written in full, larger ones in rounded thousands: 10500 is 10.5
  // thousand and reads 11k, 12345 reads 12k.
  it.each([[0, '0'], [9999, '9999'], [10000, '10k'], [10500, '11k'], [12345, '12k'], [999_499, '999k']])('%d reads %s', (n, text) => {
    expect(fmtCount(n)).toBe(text);
  });

  it('follow the library as it loads', () => {
    render(<Profile />);
    expect(screen.getByTestId('stat-channels').textContent).toBe('0');
    // The state changes after the first render, so this also proves that the mounted page updates.
    act(() => store.setState({ library: { ...store.idleLibrary(), channels: channels(12345), movies: channels(9999), series: channels(10500) }, favorites: ['c1', 'c2'] }));
    expect(['channels', 'movies', 'series', 'favorites'].map((k) => screen.getByTestId('stat-' + k).textContent)).toEqual(['12k', '9999', '11k', '2']);
  });
});

describe('profile page', () => {
  it('shows the source, the detected language on automatic, and no reminder count without reminders', () => {
    act(() => store.setState({ uiLang: 'auto' }));
    render(<Profile />);
    expect(screen.getByTestId('row-source-value').textContent).toBe('Demo');
    expect(screen.getByTestId('row-language-value').textContent).toBe('Deutsch');
    // With no reminders the row has no value element at all, rather than a "0".
    expect(screen.queryByTestId('row-reminders-value')).toBeNull();
    expect(screen.getByTestId('row-profiles-value').textContent).toBe('2');
  });

  it('opens one section at a time', async () => {
    const user = userEvent.setup();
    render(<Profile />);
    await user.click(screen.getByTestId('row-reminders'));
    expect(screen.getByTestId('reminders-panel')).toBeTruthy();
    await user.click(screen.getByTestId('row-profiles'));
    expect(screen.queryByTestId('reminders-panel')).toBeNull();
    expect(screen.getByTestId('profiles-panel')).toBeTruthy();
    // A second press on the open row closes it and leaves no section open.
    await user.click(screen.getByTestId('row-profiles'));
    expect(screen.queryByTestId('profiles-panel')).toBeNull();
    expect(toggleSection<'a' | 'b'>(null, 'a')).toBe('a');
  });

  it('editor: a cleared name is not saved and OK closes the editor', async () => {
    const user = userEvent.setup();
    render(<Profile />);
    await user.click(screen.getByTestId('profile-edit'));
    const input = screen.getByTestId('profile-name-input') as HTMLInputElement;
    expect(input.value).toBe('Alice');
    await user.clear(input);
    // Spaces alone count as a cleared name: the editor closes and "Alice" stays.
    await user.type(input, '   ');
    await user.click(screen.getByTestId('profile-ok'));
    expect(screen.queryByTestId('profile-editor')).toBeNull();
    expect(nameOf(a.id)).toBe('Alice');
    await user.click(screen.getByTestId('profile-edit'));
    await user.clear(screen.getByTestId('profile-name-input'));
    await user.type(screen.getByTestId('profile-name-input'), 'This name is far too long for it');
    // The field stops at 20 characters, and "This name is far too" is exactly 20 long.
    expect((screen.getByTestId('profile-name-input') as HTMLInputElement).value).toHaveLength(20);
    // OK is not pressed this time: the name is expected to be saved once the focus has left the
    // field.
    await user.click(screen.getByTestId('mascot-fox'));
    await user.click(screen.getByTestId('color-B79CFF'));
    const saved = store.getState().profiles.find((p) => p.id === a.id)!;
    expect(saved).toMatchObject({ name: 'This name is far too', avatar: 'fox', color: '#B79CFF' });
  });

  it('removal warns at the first press, and again after more than 4 s', async () => {
    const user = userEvent.setup();
    render(<Profile />);
    await user.click(screen.getByTestId('row-remove'));
    expect(toastText()).toBe('Press again to delete “Alice” and its settings');
    // 4001 ms after the first press the request has lapsed, so the second press only warns again
    // and starts a new wait. The third comes 1999 ms after the second, within the limit, and
    // deletes.
    vi.setSystemTime(1_000_000 + 4001);
    await user.click(screen.getByTestId('row-remove'));
    expect(nameOf(a.id)).toBe('Alice');
    vi.setSystemTime(1_000_000 + 6000);
    await user.click(screen.getByTestId('row-remove'));
    expect(nameOf(a.id)).toBeUndefined();
    expect(toastText()).toBe('Profile “Alice” deleted');
    // Removing the active profile makes the remaining one active and leads to the profiles screen.
    expect(store.getState()).toMatchObject({ activeProfileId: b.id, screen: 'profiles' });
  });

  it('opens the privacy page of the vendor site', async () => {
    const user = userEvent.setup();
    render(<Profile />);
    await user.click(screen.getByTestId('row-privacy'));
    // The configured site followed by the page's path, recorded by the in-memory lifecycle instead
    // of being opened.
    expect(life.opened).toEqual(['https://vendor.example/confidentialite/']);
  });
});

describe('profiles panel', () => {
  it('a blank name never renames; submitting ends the editing, leaving the field does not', async () => {
    const user = userEvent.setup();
    render(<ProfilesPanel />);
    await user.click(screen.getByTestId('profile-edit-' + b.id));
    const input = screen.getByTestId('profile-input-' + b.id);
    await user.clear(input);
    await user.type(input, '   ');
    // Tabbing away blurs the field: the blank name is refused, yet the input stays open.
    await user.tab();
    expect(nameOf(b.id)).toBe('Bob');
    expect(screen.getByTestId('profile-input-' + b.id)).toBeTruthy();
    await user.clear(input);
    // The spaces around the name are trimmed on saving, and Enter closes the input.
    await user.type(input, ' Robert {Enter}');
    expect(nameOf(b.id)).toBe('Robert');
    expect(screen.queryByTestId('profile-input-' + b.id)).toBeNull();
  });

  it('a first press on A then on B: pressing A again is only a request', async () => {
    const user = userEvent.setup();
    render(<ProfilesPanel />);
    await user.click(screen.getByTestId('profile-remove-' + a.id));
    await user.click(screen.getByTestId('profile-remove-' + b.id));
    // Only the latest request is remembered, so pressing B dropped the one for A. The clock stands
    // still throughout: the order of the presses decides, not the time.
    await user.click(screen.getByTestId('profile-remove-' + a.id));
    expect(store.getState().profiles).toHaveLength(2);
    await user.click(screen.getByTestId('profile-remove-' + a.id));
    expect(store.getState().profiles.map((p) => p.id)).toEqual([b.id]);
  });
});
