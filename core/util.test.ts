/*
 * Checks the hash against fixed results, and the memoiser by counting how often its wrapped
 * function runs, since a hit and a rerun return the same value here.
 */
import { describe, expect, it, vi } from 'vitest';
import { cached, hash } from './util';

describe('hash', () => {
  it.each([
    ['', 'ztntfp'],
    ['abc', '7aigaz'],
  ])('hash(%j) = %s', (text, id) => expect(hash(text)).toBe(id));

  it('tells precomposed and decomposed letters apart', () => {
    expect(hash('\u00e9')).not.toBe(hash('e\u0301'));
  });

  it('stays within 32 bits', () => {
    for (const t of ['x', '\u{1F600}', 'a'.repeat(1000)]) expect(parseInt(hash(t), 36)).toBeLessThanOrEqual(4294967295);
  });
});

describe('cached', () => {
  it('empties the whole table past its limit', () => {
    const fn = vi.fn((s: string) => s.toUpperCase());
    const m = cached(fn, 2);
    // Size is checked before a result is stored, so a limit of 2 still lets c in as a third entry,
    // and the second a is a hit.
    m('a'); m('b'); m('c'); m('a');
    expect(fn).toHaveBeenCalledTimes(3);
    m('d'); // table held three entries: cleared, then d stored
    m('a');
    expect(fn).toHaveBeenCalledTimes(5);
  });

  it('runs again for a result that is no value', () => {
    const fn = vi.fn((_s: string) => undefined);
    const m = cached(fn);
    m('x'); m('x');
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
