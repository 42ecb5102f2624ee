/*
 * Checks the reading of region codes, first from single tags, then from a memory locale's list.
 */
import { describe, expect, it } from 'vitest';
import { memoryLocale, regionCodes, regionOf } from './locale';

describe('device locale', () => {
  it.each([
    ['pt-BR', 'br'], ['pt_BR', 'br'], ['de', undefined], ['zh-Hant-TW', 'tw'], ['es-419', '419'], ['en-GB-oxendict', 'gb'], ['sr-Latn', undefined],
  ])('reads the region of %s', (tag, region) => {
    expect(regionOf(tag)).toBe(region);
  });

  it('gives each region once, in the order of the tags', () => {
    // "nl-BE" repeats "be" and "en" names no region, so five tags give three codes.
    expect(regionCodes(memoryLocale(['fr-FR', 'fr-BE', 'en', 'nl-BE', 'ar-MA']))).toEqual(['fr', 'be', 'ma']);
  });
});
