import { describe, expect, it } from 'vitest';
import { createConfirm } from './confirm';

describe('createConfirm', () => {
  it.each([
    ['a second press within 4000 ms', [['A', 0], ['A', 4000]], [false, true]],
    ['a second press after more than 4000 ms', [['A', 0], ['A', 4001]], [false, false]],
    ['A, B, A', [['A', 0], ['B', 100], ['A', 200]], [false, false, false]],
    ['a third press after a confirmation', [['A', 0], ['A', 10], ['A', 20]], [false, true, false]],
  ] as const)('%s', (_, presses, results) => {
    let now = 0;
    const c = createConfirm(() => now);
    expect(presses.map(([id, at]) => { now = at; return c.press(id); })).toEqual(results);
  });
});
