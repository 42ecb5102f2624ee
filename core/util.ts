/** FNV-1a (32-bit) over UTF-16 code units, unsigned, in base 36. */
export function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/**
 * Memoises a pure one-text function. The table is emptied whole once it holds
 * more than `limit` entries; a result that is no value is never stored.
 */
export function cached<R>(fn: (arg: string) => R, limit = 200000): (arg: string) => R {
  let table = new Map<string, R>();
  return (arg: string): R => {
    const hit = table.get(arg);
    if (hit !== undefined && hit !== null) return hit;
    if (table.size > limit) table = new Map();
    const result = fn(arg);
    if (result !== undefined && result !== null) table.set(arg, result);
    return result;
  };
}

/** Separator of the two texts in the key of a memoised two-text function. */
export const KEY_SEP = '\u0001';

/** Splits a two-text memo key at its first separator. */
export function splitKey(key: string): [string, string] {
  const i = key.indexOf(KEY_SEP);
  return i < 0 ? [key, ''] : [key.slice(0, i), key.slice(i + 1)];
}

const NON_ASCII = /[^\0-\x7f]/;
const MARKS = /[\u0300-\u036f]/g;

/** True when every code unit of the text is below 128. */
export function isAscii(text: string): boolean {
  return !NON_ASCII.test(text);
}

/** Compatibility decomposition, combining marks U+0300 to U+036F removed, lower case. */
export function foldMarks(text: string): string {
  if (isAscii(text)) return text.toLowerCase();
  return text.normalize('NFKD').replace(MARKS, '').toLowerCase();
}
