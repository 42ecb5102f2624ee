/*
 * Renders the profile picker over an in-memory app, clicks through it as a user would, and checks
 * both the screen and the store. Each test starts from a store without profiles and a clock fixed
 * at 1,000,000 ms; tests that need profiles add them before rendering. The clock moves only when a
 * test sets it, which makes the time limit of the two-press removal exact. Messages are read from
 * the store's toast, not from the screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from '../../state/store';
import { startMemoryApp } from '../testApp';
import { ProfilePicker } from './ProfilePicker';

// Vitest hoists this call above the imports, so the factory loads the store itself instead of
// using the `store` binding. The replacement module offers `removeProfile` alone, and it does no
// more than delete the profile from the store.
vi.mock('../../state/library', async () => {
  const s = await import('../../state/store');
  return { removeProfile: vi.fn((id: string) => s.deleteProfile(id)) };
});

beforeAll(() => startMemoryApp());

beforeEach(() => {
  // Only Date is faked. The removal limit reads it, while real timeouts keep working for
  // user-event, whose clicks are awaited.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
  // The store outlives a single test, so the fields these tests read are reset here. English is
  // set explicitly because the expected texts are English.
  act(() => store.setState({ profiles: [], activeProfileId: '', sources: [], screen: 'profiles', uiLang: 'en', toast: undefined }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const toastText = () => store.getState().toast?.text;

/**
 * Adds a profile without making it active; the 'cat' mascot matters to the test of the proposed
 * choices.
 */
function addProfile(name: string) {
  const p = store.newProfile(name, '#FF7A3D', { ...store.emptyData(), sources: [store.demoSource('Demo')] }, 'cat');
  act(() => store.updateProfiles((list) => [...list, p]));
  return p;
}

describe('ProfilePicker', { timeout: 20000 }, () => {
  it('greets a first start with the add tile alone', () => {
    render(<ProfilePicker />);
    expect(screen.getByTestId('picker-title').textContent).toBe('Welcome to Lumeka');
    expect(screen.getByText('Create your profile to get started.')).toBeTruthy();
    expect(screen.queryByTestId('profile-manage')).toBeNull();
    expect(screen.getByTestId('profile-add')).toBeTruthy();
  });

  it('refuses a blank name, then creates a kids profile last, active, on the demo source', async () => {
    const user = userEvent.setup();
    addProfile('Ana');
    render(<ProfilePicker />);
    await user.click(screen.getByTestId('profile-add'));
    await user.type(screen.getByTestId('profile-name'), '   ');
    await user.click(screen.getByTestId('profile-create'));
    expect(toastText()).toBe('Choose a username');
    expect(store.getState().profiles).toHaveLength(1);

    await user.clear(screen.getByTestId('profile-name'));
    // Two leading blanks, the 17 characters of "Zoé the very long" and one blank fill the 20 the
    // field accepts; the rest of the typing is dropped. The field was cleared first because the
    // earlier blanks would have used up part of that length.
    await user.type(screen.getByTestId('profile-name'), '  Zoé the very long name beyond ');
    await user.click(screen.getByTestId('profile-kids'));
    await user.click(screen.getByTestId('profile-create'));
    const s = store.getState();
    const made = s.profiles[1];
    // The field keeps 20 characters, blanks included; the name is trimmed.
    expect(made.name).toBe('Zoé the very long');
    expect(s.activeProfileId).toBe(made.id);
    expect(s.screen).toBe('live');
    expect(s.prefs.kidsOnly).toBe(true);
    expect(s.sources.map((x) => x.kind)).toEqual(['demo']);
    // The second colour in turn; the cat is taken, so the first free mascot.
    expect(made.color).toBe('#FF3B5C');
    expect(made.avatar).toBe('ghost');
    expect(toastText()).toBe(`Profile: ${made.name}`);
  });

  it('removes in manage mode only at a second press on the same tile within 4 s', async () => {
    const user = userEvent.setup();
    const a = addProfile('A');
    addProfile('B');
    render(<ProfilePicker />);
    await user.click(screen.getByTestId('profile-manage'));
    const press = (name: string) => user.click(screen.getByTestId('profile-' + name));
    await press('A');
    expect(toastText()).toBe('Press again to delete “A” and its settings');
    // The press on B replaces the pending A, so the next press on A is a first press again,
    // although no time has passed.
    await press('B');
    await press('A');
    expect(store.getState().profiles.map((p) => p.name)).toEqual(['A', 'B']);
    // The pending press on A dates from 1,000,000, now 9001 ms ago, so this press starts a new
    // wait instead of confirming.
    vi.setSystemTime(1_000_000 + 4001 + 5000);
    await press('A');
    expect(store.getState().profiles.map((p) => p.name)).toEqual(['A', 'B']);
    // Exactly 4000 ms after the press before: the limit is inclusive, so this one removes A.
    vi.setSystemTime(1_000_000 + 4001 + 5000 + 4000);
    await press('A');
    expect(store.getState().profiles.map((p) => p.id)).not.toContain(a.id);
    expect(toastText()).toBe('Profile “A” deleted');
    // Removing the only profile left ends manage mode and shows the welcome state.
    await press('B');
    await press('B');
    expect(store.getState().profiles).toEqual([]);
    expect(screen.getByTestId('picker-title').textContent).toBe('Welcome to Lumeka');
    expect(screen.getByTestId('profile-add')).toBeTruthy();
  });

  it('switches on a press and opens the language panel from the pill', async () => {
    const user = userEvent.setup();
    const a = addProfile('A');
    render(<ProfilePicker />);
    await user.click(screen.getByTestId('lang-pill'));
    expect(screen.getByTestId('picker-title').textContent).toBe('Language');
    await user.click(screen.getByTestId('lang-de'));
    expect(store.getState().uiLang).toBe('de');
    expect(toastText()).toBe('Sprache: Deutsch');
    // The tile is back, which shows that choosing a language also closed the panel.
    expect(screen.getByTestId('profile-A')).toBeTruthy();
    await user.click(screen.getByTestId('lang-pill'));
    await user.click(screen.getByTestId('lang-auto'));
    // 'auto' is confirmed in the device's language, which is English in this test run.
    expect(toastText()).toBe('Language: English');
    await user.click(screen.getByTestId('profile-A'));
    expect(store.getState().activeProfileId).toBe(a.id);
    expect(store.getState().screen).toBe('live');
  });
});
