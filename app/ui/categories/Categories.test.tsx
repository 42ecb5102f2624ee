/*
 * Checks hide and rename decisions as plain function calls with chosen times, then drives the
 * rendered page and reads the outcome from the store. The first group needs no rendering: a
 * decision comes back as a toast key, an optional write function and a remembered press. The page
 * group shares one in-memory app, so `setup` overwrites the preferences, library and toast before
 * rendering. After that, a press goes through a test id and the assertions look at the stored
 * preferences or the redrawn row.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultCategoryPrefs, type Category, type CategoryPrefs, type Channel } from '../../../core/index';
import * as store from '../../state/store';
import { startMemoryApp } from '../testApp';
import { hideAction, renameTo, type AdultPress } from './actions';
import { Categories } from './Categories';

/**
 * Id, raw name and shown name start out equal; `extra` is spread last, so a test overrides just
 * the fields it is about.
 */
const cat = (id: string, extra: Partial<Category> = {}): Category => ({
  id, raw: id, name: id, adult: false, count: 3, hidden: false, hiddenByLang: false, pinned: false, custom: false, ...extra,
});

describe('the hide action', () => {
  const adult = cat('XXX', { adult: true, hidden: true });
  const other = cat('PORN', { adult: true, hidden: true });
  const prefs = defaultCategoryPrefs();

  it('shows or hides a category that is not adult, with its toast', () => {
    // No earlier press is passed, yet a write comes back at once: the two-press rule concerns
    // adult categories. The toast is a translation key, not the text shown.
    const a = hideAction(cat('News'), prefs, undefined, 0);
    expect(a.write!(prefs).hidden).toEqual(['News']);
    expect(a.toast).toBe('categories.catHidden');
    const b = hideAction(cat('News', { hidden: true }), { ...prefs, hidden: ['News'] }, undefined, 0);
    expect(b.write!({ ...prefs, hidden: ['News'] }).hidden).toEqual([]);
    expect(b.toast).toBe('categories.catShown');
  });

  it('adult: two presses within 4 s show it, one hides it, and the next press asks again', () => {
    let p: CategoryPrefs = { ...prefs, hidden: ['XXX'] };
    let last: AdultPress | undefined;
    // Plays the page's part: it keeps the returned press for the next call and applies the write,
    // if there is one. `adult` stays the same object with `hidden: true` throughout, so the change
    // from showing to hiding comes from `p` and the remembered press.
    const pressAt = (c: Category, at: number) => {
      const out = hideAction(c, p, last, at);
      last = out.press;
      if (out.write) p = out.write(p);
      return out.toast;
    };
    expect(pressAt(adult, 1000)).toBe('categories.adultConfirm');
    expect(p.unlockedAdult).toEqual([]);
    // 5000 - 1000 is exactly 4000 ms, which still counts as within the limit.
    expect(pressAt(adult, 5000)).toBe('categories.adultShown');
    expect(p).toMatchObject({ unlockedAdult: ['XXX'], hidden: [] });
    expect(pressAt(adult, 5500)).toBe('categories.adultHidden');
    expect(p.unlockedAdult).toEqual([]);
    // Hidden again: a press within 4 s of the earlier ones still asks first.
    expect(pressAt(adult, 6000)).toBe('categories.adultConfirm');
    expect(p.unlockedAdult).toEqual([]);
  });

  it('adult: a second press after 4 s, or after a press on another adult category, asks again', () => {
    let last: AdultPress | undefined = hideAction(adult, prefs, undefined, 0).press;
    // One millisecond past the limit, so this press counts as a first one.
    expect(hideAction(adult, prefs, last, 4001).toast).toBe('categories.adultConfirm');
    // One press is remembered, not one per category: the press on PORN at 100 replaces the one on
    // XXX at 0, so XXX at 200 has to ask again.
    last = hideAction(other, prefs, last, 100).press;
    expect(hideAction(adult, prefs, last, 200).toast).toBe('categories.adultConfirm');
  });

  // Undefined means there is nothing to write: the same name, or blanks alone. Other text comes
  // back trimmed.
  it.each([['News', 'News', undefined], ['News', '   ', undefined], ['News', ' Infos ', 'Infos']])('renaming %j to %j gives %j', (name, text, out) => {
    expect(renameTo(cat(name), text)).toBe(out);
  });
});

describe('Categories page', () => {
  const mk = (id: string, group: string): Channel => ({ id, sourceId: 's', kind: 'live', name: `Ch ${id}`, group, url: `http://x/${id}` });
  // One channel per group, and the group name serves as the category id in the row test ids.
  const CHANNELS = [mk('1', 'News'), mk('2', 'Cartoons'), mk('3', 'XXX'), mk('4', 'Sport')];

  beforeAll(async () => {
    await startMemoryApp();
  });
  // Unmounts the page, since `getByTestId` throws when a second copy matches.
  afterEach(() => cleanup());

  function setup(prefs: Partial<CategoryPrefs> = {}) {
    act(() => store.setState({
      screen: 'categories', uiLang: 'en', toast: undefined,
      prefs: { ...defaultCategoryPrefs(), smart: false, ...prefs },
      library: { ...store.idleLibrary(), status: 'ready', channels: CHANNELS },
    }));
    render(<Categories />);
  }
  // The button test ids repeat in each row, so queries are narrowed to one row, looked up afresh
  // at each call.
  const row = (id: string) => within(screen.getByTestId(`category-${id}`));

  it('a kids-only profile: a note, and the hide buttons that could not show a category are disabled', () => {
    setup({ kidsOnly: true });
    expect(screen.getByTestId('categories-kids').textContent).toContain('Kids mode');
    expect(row('News').getByTestId('category-eye').getAttribute('aria-disabled')).toBe('true');
    expect(row('XXX').getByTestId('category-eye').getAttribute('aria-disabled')).toBe('true');
    expect(row('Cartoons').getByTestId('category-eye').getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(row('News').getByTestId('category-eye'));
    expect(store.getState().prefs.hidden).toEqual([]);
    expect(store.getState().toast).toBeUndefined();
  });

  it('the smart and clean switches turn with a press', () => {
    setup();
    const clean = screen.getByTestId('categories-clean');
    expect(clean.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(clean);
    expect(store.getState().prefs.clean).toBe(false);
    fireEvent.click(screen.getByTestId('categories-smart'));
    expect(store.getState().prefs.smart).toBe(true);
    expect(screen.queryByTestId('categories-clean')).toBeNull();
  });

  it('renaming: a new name is written with its toast, the current name writes nothing', () => {
    setup();
    fireEvent.click(row('Sport').getByTestId('category-rename'));
    const field = screen.getByTestId('category-name-input') as HTMLInputElement;
    // The added space makes the change event fire; trimmed, the text equals the current name, so
    // nothing is written.
    fireEvent.change(field, { target: { value: ` ${field.value}` } });
    fireEvent.blur(field);
    expect(store.getState().prefs.renamed).toEqual({});
    expect(store.getState().toast).toBeUndefined();
    fireEvent.click(row('Sport').getByTestId('category-rename'));
    fireEvent.change(screen.getByTestId('category-name-input'), { target: { value: '  Football ' } });
    fireEvent.blur(screen.getByTestId('category-name-input'));
    expect(store.getState().prefs.renamed).toEqual({ Sport: 'Football' });
    expect(store.getState().toast?.text).toBe('Renamed to “Football”');
    // The row is still found under Sport, because renaming leaves the id alone.
    expect(row('Sport').getByTestId('category-detail').textContent).toContain('was: Sport');
  });

  it('show everything keeps adult categories locked; reset keeps what is hidden', () => {
    setup({ hidden: ['News'], hiddenLangs: ['fr'], pinned: ['Sport'], order: ['Sport'], renamed: { Sport: 'Foot' } });
    fireEvent.click(screen.getByTestId('categories-show-all'));
    expect(store.getState().prefs).toMatchObject({ hidden: [], hiddenLangs: [], hiddenCountries: [], unlockedAdult: [] });
    // Show everything has just emptied `hidden`, so News is hidden again to give the reset
    // something to keep.
    act(() => store.setPrefs((p) => ({ ...p, hidden: ['News'] })));
    fireEvent.click(screen.getByTestId('categories-reset'));
    expect(store.getState().prefs).toMatchObject({ hidden: ['News'], pinned: [], order: [], renamed: {}, sort: 'manual' });
  });
});
