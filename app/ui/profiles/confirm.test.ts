/*
 * Checks the two-press confirmation with a clock the test sets by hand, and the first choices of
 * the profile form against the real mascot and colour lists.
 */
import { describe, expect, it } from 'vitest';
import { createConfirm } from './confirm';

describe('createConfirm', () => {
  // Each row holds the presses as id and time, then the expected answers in order. The first two
  // rows pin the limit: 4000 ms still confirms, 4001 does not.
  it.each([
    ['a second press within 4000 ms', [['A', 0], ['A', 4000]], [false, true]],
    ['a second press after more than 4000 ms', [['A', 0], ['A', 4001]], [false, false]],
    ['A, B, A', [['A', 0], ['B', 100], ['A', 200]], [false, false, false]],
    ['a third press after a confirmation', [['A', 0], ['A', 10], ['A', 20]], [false, true, false]],
  ] as const)('%s', (_, presses, results) => {
    let now = 0;
    const c = createConfirm(() => now);
    // The clock is set before each press because `press` reads it during the call.
    expect(presses.map(([id, at]) => { now = at; return c.press(id); })).toEqual(results);
  });
});

describe('initialChoices', () => {
  it('proposes the colours in turn and the first mascot nobody uses, else the first one', async () => {
    const { initialChoices } = await import('./NewProfile');
    const { MASCOT_IDS } = await import('../../../core/index');
    const { PROFILE_COLORS } = await import('../theme');
    const six = Array.from({ length: 6 }, (_, i) => ({ avatar: MASCOT_IDS[i] }));
    expect(initialChoices([])).toEqual({ color: PROFILE_COLORS[0], mascot: 'ghost' });
    // Six profiles lead back to the first colour because the palette's length divides 6; a palette
    // of seven would break this expectation.
    expect(initialChoices(six)).toEqual({ color: PROFILE_COLORS[0], mascot: MASCOT_IDS[6] });
    expect(initialChoices(six.slice(0, 2))).toEqual({ color: PROFILE_COLORS[2], mascot: MASCOT_IDS[2] });
    expect(initialChoices(MASCOT_IDS.map((avatar) => ({ avatar }))).mascot).toBe(MASCOT_IDS[0]);
  });
});
