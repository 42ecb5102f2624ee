/*
 * Draws the kit's controls into a test document and checks what a user meets: focus ring, presses,
 * haptic ticks, texts and the border of a text field. Every case starts with loadKit, which picks
 * television or phone, and takes its controls from the freshly loaded index. That call also hands
 * the case its own haptics recorder and focus manager, so recorded ticks and the current control
 * start anew. The document itself is shared and is emptied after each case.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The television flag is read once when the theme loads: each case loads the kit afresh.
async function loadKit(television: boolean) {
  // The reset comes first and the kit last. The platform modules imported in between are the same
  // instances the kit then receives, so the flag, haptics and manager set here reach it. Importing
  // the kit before setTv would fix its styles for the wrong device.
  vi.resetModules();
  const tvMod = await import('../../platform/tv');
  tvMod.setTv(television);
  const haptics = await import('../../platform/haptics');
  const mem = haptics.memoryHaptics();
  haptics.setHaptics(mem);
  const focus = await import('../../platform/focus');
  // Deferred work of the manager runs at once, so cases need not wait for it. With auto false,
  // blurred() in useFocusNode returns before it can park a control.
  focus.setFocusManager(new focus.FocusManager({ auto: television, defer: (f) => f() }));
  const kit = await import('./index');
  return { kit, mem, focus };
}

const styleOf = (el: HTMLElement) => getComputedStyle(el);

// Test ids repeat between cases, and getByTestId throws when two elements match.
afterEach(() => { document.body.innerHTML = ''; });

describe('Focusable', () => {
  it.each([[true, 'television'], [false, 'phone']])('focus ring only on a television (%s: %s)', async (television) => {
    const { kit } = await loadKit(television);
    render(<kit.Focusable testID="f" onPress={() => {}}><kit.T>x</kit.T></kit.Focusable>);
    const el = screen.getByTestId('f');
    act(() => el.focus());
    const st = styleOf(el);
    if (television) {
      expect(st.borderTopColor).toBe('rgb(255, 194, 75)');
      expect(st.transform).toContain('1.03');
      // The ring alone marks the focus, on any page: the browser's outline is off.
      expect(st.outlineStyle).toBe('none');
    } else {
      // The phone case does receive the DOM focus above, so these checks show that focus alone
      // draws no ring.
      expect(st.transform).not.toContain('1.03');
      expect(st.borderTopColor).not.toBe('rgb(255, 194, 75)');
    }
  });

  it('gives the tick before calling onPress', async () => {
    const { kit, mem } = await loadKit(false);
    const seen: string[] = [];
    // The text is built inside the handler from the ticks recorded so far. A tick given after the
    // press would leave "press after " with nothing behind it.
    render(<kit.Focusable testID="f" onPress={() => seen.push(`press after ${mem.given.join(',')}`)} />);
    await userEvent.click(screen.getByTestId('f'));
    expect(seen).toEqual(['press after tick']);
  });

  it('a disabled button is at half opacity and gives neither tick nor action', async () => {
    const { kit, mem } = await loadKit(false);
    const onPress = vi.fn();
    render(<kit.Button testID="b" label="Go" disabled onPress={onPress} />);
    const el = screen.getByTestId('b');
    // With the check at 0, user-event clicks even where pointer-events is none; otherwise the
    // click itself would throw.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(el);
    // Focus is tried as well, so that Enter covers the keyboard path besides the pointer one.
    el.focus();
    await userEvent.keyboard('{Enter}');
    expect(onPress).not.toHaveBeenCalled();
    expect(mem.given).toEqual([]);
    expect(styleOf(el).opacity).toBe('0.5');
  });

  it('Enter presses a focused button on a television, without a tick', async () => {
    const { kit, mem } = await loadKit(true);
    const onPress = vi.fn();
    render(<kit.Button testID="b" label="Go" onPress={onPress} />);
    act(() => screen.getByTestId('b').focus());
    await userEvent.keyboard('{Enter}');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mem.given).toEqual([]);
  });
});

describe('texts and small controls', () => {
  it('display text scales size, spacing and line height', async () => {
    const { kit } = await loadKit(false);
    expect(kit.displayStyle({ fontSize: 30, lineHeight: 36, letterSpacing: 4 })).toMatchObject({ fontSize: 25, letterSpacing: -0.6, lineHeight: 33 });
  });

  // Values are clamped to 0..1 before scaling: -1 becomes 0, 2 becomes 1 and so 100, and 0.666
  // gives 66.6, rounded to 67. NaN fails the finite check and counts as 0.
  it.each([[-1, 0], [2, 100], [0.666, 67], [Number.NaN, 0]])('progress %s draws %s %%', async (v, pct) => {
    const { kit } = await loadKit(false);
    expect(kit.progressPercent(v)).toBe(pct);
  });

  it('the brand sign runs left to right inside a right-to-left layout', async () => {
    const { kit } = await loadKit(false);
    const { View } = await import('react-native');
    // The parent asks for right to left, so the sign passes only if it sets its own direction and
    // keeps the dot as its first child.
    render(<View {...({ dir: 'rtl' } as object)}><kit.Sign /></View>);
    const dot = screen.getByTestId('sign-dot');
    expect(dot.parentElement?.getAttribute('dir')).toBe('ltr');
    expect(dot.parentElement?.firstElementChild).toBe(dot);
  });

  it('chips are in capitals', async () => {
    const { kit } = await loadKit(false);
    render(<kit.Chip label="En direct" tone="live" />);
    // Chip changes the string itself, so the capitals are found in the DOM text.
    expect(screen.getByText('EN DIRECT')).toBeTruthy();
  });
});

describe('a text field left by OK on a television', () => {
  it('keeps its amber border while the page\'s focus is on nothing, until another control takes the focus', async () => {
    const { kit } = await loadKit(true);
    render(
      <>
        <kit.Input testID="field" value="" onChangeText={() => {}} />
        <kit.Focusable testID="next" onPress={() => {}} />
      </>,
    );
    const field = screen.getByTestId('field');
    act(() => field.focus());
    expect(styleOf(field).borderTopColor).toBe('rgb(255, 194, 75)');
    // OK on the remote's keyboard: the field gives the page's focus away to nothing.
    await act(async () => { field.blur(); await new Promise((r) => setTimeout(r, 5)); });
    // The 5 ms wait outlasts the zero timeout in blurred(), which parks the field only if the
    // page's focus is on nothing. From here the amber comes from parked, as focused is already
    // false.
    expect(document.activeElement).toBe(document.body);
    expect(styleOf(field).borderTopColor).toBe('rgb(255, 194, 75)');
    // An arrow moves on from it: the border goes with the focus.
    await act(async () => { screen.getByTestId('next').focus(); await new Promise((r) => setTimeout(r, 5)); });
    // The field's subscription has heard a current id other than its own and cleared parked.
    expect(styleOf(field).borderTopColor).not.toBe('rgb(255, 194, 75)');
    expect(styleOf(screen.getByTestId('next')).borderTopColor).toBe('rgb(255, 194, 75)');
  });
});
