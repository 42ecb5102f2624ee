/*
 * Runs sample names through the two readers and compares the whole record each time, so a mark
 * read by mistake fails a case just as a missed one does. Film and series names go through
 * `titleInfo`, which splits off marks and builds a title and a key; category names go through
 * `groupVersion`, which only collects marks. Many rows differ by one character or by letter case,
 * because separators, brackets and capitals decide whether a word is a mark.
 */
import { describe, expect, it } from 'vitest';
import { groupVersion, titleInfo, type TitleInfo, type VersionHints } from './titles';

// Marks are taken from the start, then from brackets, then from the end. The start gives up at
// most three words, so the fourth code in "FR | EN | DE | IT | Night Train" stays in the title,
// and the first language wins. A dash there needs a space on one side, which "EN-Night Train"
// lacks.
describe('titleInfo', () => {
  // A bracket group is cut only when all its words are marks, and US or UK don't count there,
  // though "The Shop - US" does give a language. A final code without an accepted separator stays
  // in the main reading and is dropped in `alt`: "nighttrainfr" becomes "nighttrain". A bracketed
  // year is read first, so 2049 stays in the key of "Harbour 2049 (2017)"; alone it is a loose
  // year and leaves the key. When no word is left, as in "FR - (2019)", the whole name is the
  // title and the marks are discarded.
  it.each<[string, TitleInfo]>([
    ['', { key: '', title: '' }],
    ['  ', { key: '', title: '' }],
    [' -- !! ', { key: '', title: '-- !!' }],
    [
      'FR - Night Train (2019) [MULTI] 1080p',
      { key: 'nighttrain', title: 'Night Train', lang: 'fr', year: '2019', multi: true, tag: 'MULTI' },
    ],
    ['Night Train VOSTFR', { key: 'nighttrain', title: 'Night Train', lang: 'fr', subbed: true, tag: 'VOSTFR' }],
    ['VOSTFR | Night Train', { key: 'nighttrain', title: 'Night Train', lang: 'fr', subbed: true, tag: 'VOSTFR' }],
    ['NF - Night Train', { key: 'nighttrain', title: 'Night Train', tag: 'NF' }],
    ['nf - Night Train', { key: 'nfnighttrain', title: 'nf - Night Train' }],
    ['FR | EN | DE | Night Train', { key: 'nighttrain', title: 'Night Train', lang: 'fr' }],
    ['FR | EN | DE | IT | Night Train', { key: 'itnighttrain', title: 'IT | Night Train', lang: 'fr' }],
    ['FRENCH - Night Train', { key: 'frenchnighttrain', title: 'FRENCH - Night Train' }],
    ['EN-Night Train', { key: 'ennighttrain', title: 'EN-Night Train' }],
    ['EN -Night Train', { key: 'nighttrain', title: 'Night Train', lang: 'en' }],
    ['EN: Night Train', { key: 'nighttrain', title: 'Night Train', lang: 'en' }],
    ['HD | Night Train', { key: 'nighttrain', title: 'Night Train' }],
    ['[FR] Night Train', { key: 'nighttrain', title: 'Night Train', lang: 'fr' }],
    ['Night Train [EN/FR]', { key: 'nighttrain', title: 'Night Train', multi: true, tag: 'MULTI' }],
    ['Night Train (FR/FR)', { key: 'nighttrain', title: 'Night Train', lang: 'fr' }],
    ['Night Train [FR] [EN]', { key: 'nighttrain', title: 'Night Train', lang: 'fr' }],
    ['Night Train (FRE/ENG)', { key: 'nighttrain', title: 'Night Train', lang: 'fr' }],
    ['The Shop (US)', { key: 'theshopus', title: 'The Shop (US)' }],
    ['The Shop - US', { key: 'theshop', title: 'The Shop', lang: 'en' }],
    ['Night Train (Fr)', { key: 'nighttrainfr', title: 'Night Train (Fr)' }],
    ['Night Train [Italiano]', { key: 'nighttrain', title: 'Night Train', lang: 'it' }],
    ['Harbour 2049', { key: 'harbour', title: 'Harbour 2049', year: '2049', looseYear: true }],
    ['Harbour 2049 (2017)', { key: 'harbour2049', title: 'Harbour 2049', year: '2017' }],
    ['1917', { key: '1917', title: '1917' }],
    [
      'Night Train FR',
      { key: 'nighttrainfr', title: 'Night Train FR', alt: { key: 'nighttrain', title: 'Night Train', lang: 'fr' } },
    ],
    ['Night Train - FR', { key: 'nighttrain', title: 'Night Train', lang: 'fr' }],
    ['Night Train – FR', { key: 'nighttrain', title: 'Night Train', lang: 'fr' }],
    [
      'Night Train — FR',
      { key: 'nighttrainfr', title: 'Night Train — FR', alt: { key: 'nighttrain', title: 'Night Train', lang: 'fr' } },
    ],
    [
      'Night Train: FR',
      { key: 'nighttrainfr', title: 'Night Train: FR', alt: { key: 'nighttrain', title: 'Night Train', lang: 'fr' } },
    ],
    [
      'Night Train 1080p FR',
      {
        key: 'nighttrain1080pfr',
        title: 'Night Train 1080p FR',
        alt: { key: 'nighttrain1080p', title: 'Night Train 1080p', lang: 'fr' },
      },
    ],
    [
      'Night Train FR 1080p',
      { key: 'nighttrainfr', title: 'Night Train FR', alt: { key: 'nighttrain', title: 'Night Train', lang: 'fr' } },
    ],
    ['Night Train fr', { key: 'nighttrainfr', title: 'Night Train fr' }],
    ['Night Train 720', { key: 'nighttrain720', title: 'Night Train 720' }],
    ['Night Train [720]', { key: 'nighttrain', title: 'Night Train' }],
    ['Night Train HD', { key: 'nighttrain', title: 'Night Train' }],
    ['Night Train SUB', { key: 'nighttrainsub', title: 'Night Train SUB' }],
    ['Night Train [SUB]', { key: 'nighttrain', title: 'Night Train', subbed: true, tag: 'VOST' }],
    ['Night Train [DUAL]', { key: 'nighttrain', title: 'Night Train', multi: true, tag: 'MULTI' }],
    ['Night Train [DUB]', { key: 'nighttrain', title: 'Night Train' }],
    ['Night Train (VO)', { key: 'nighttrain', title: 'Night Train', original: true, tag: 'VO' }],
    [
      'Night Train (2019) (Director\'s cut)',
      { key: 'nighttraindirectorscut', title: "Night Train (Director's cut)", year: '2019' },
    ],
    ['Night Train ()', { key: 'nighttrain', title: 'Night Train' }],
    [
      'A (B) (C) (D) (E) (F) (G) (H) (I) (J) (2019) [VO]',
      { key: 'abcdefghij', title: 'A (B) (C) (D) (E) (F) (G) (H) (I) (J)', year: '2019', original: true, tag: 'VO' },
    ],
    ['Night (Train (FR)) 2019', { key: 'nighttrainfr', title: 'Night (Train (FR)) 2019', year: '2019', looseYear: true }],
    ['Night (2019) Train', { key: 'nighttrain', title: 'Night Train', year: '2019' }],
    ['(FR)', { key: '', title: '(FR)' }],
    ['FR - (2019)', { key: '', title: 'FR - (2019)' }],
    ['VOSTFR', { key: 'vostfr', title: 'VOSTFR' }],
    ['¿Qué pasa? (ES)', { key: 'quepasa', title: '¿Qué pasa?', lang: 'es' }],
    ['"Night Train"', { key: 'nighttrain', title: '"Night Train"' }],
    ['  Night \t  Train   ', { key: 'nighttrain', title: 'Night Train' }],
    ['Night (2019)  Train • Part  2 |', { key: 'nighttrainpart2', title: 'Night Train • Part 2', year: '2019' }],
    ['Straße ﬁlm', { key: 'straßefilm', title: 'Straße ﬁlm' }],
    ['Кино 2020', { key: 'кино', title: 'Кино 2020', year: '2020', looseYear: true }],
  ])('%j', (name, expected) => {
    // The strict comparison tells an absent field from one set to undefined, so a mark that isn't
    // found must not be written to the record at all.
    expect(titleInfo(name)).toStrictEqual(expected);
  });

  it('reads a short code as a language only in caps: É counts, é does not', () => {
    // Accents are stripped before the look-up, so "ÉS" is found as "es", but capitals are judged
    // on the letter as written.
    expect(titleInfo('Été 85 - ÉS')).toStrictEqual({ key: 'ete85', title: 'Été 85', lang: 'es' });
    expect(titleInfo('Été 85 - és')).toStrictEqual({ key: 'ete85es', title: 'Été 85 - és' });
    // The tag is built from the folded word, hence "NE" without its accent.
    expect(titleInfo('NÉ - Night').tag).toBe('NE');
    expect(titleInfo('Né - Night').key).toBe('nenight');
  });

  it('hands the same record to every caller', () => {
    // `toBe` compares identity: the record is shared, so a caller that changed it would change it
    // for the others too.
    expect(titleInfo('Night Train (2019)')).toBe(titleInfo('Night Train (2019)'));
  });
});

// Version tags are read first, wherever they stand, and a later one overrides an earlier one:
// "VOSE | VOSTFR" ends as French. SUB counts only in marked positions of a title, so here it gives
// nothing.
describe('groupVersion', () => {
  // Without a language from a tag, the search tries a short code in first place, then any longer
  // language word, then a short code in last place. That is why ITALIA beats the final FR. A code
  // in the middle needs a separator or bracket on both sides, as in "Films (EN) Action".
  it.each<[string, VersionHints]>([
    ['Films VOSTFR', { lang: 'fr', subbed: true, tag: 'VOSTFR' }],
    ['SUBFRENCH Films', { lang: 'fr', subbed: true, tag: 'VOSTFR' }],
    ['VOSE | VOSTFR', { lang: 'fr', subbed: true, tag: 'VOSTFR' }],
    ['Films VO', { original: true, tag: 'VO' }],
    ['MULTI EN', { multi: true, tag: 'MULTI', lang: 'en' }],
    ['Films SUB', {}],
    ['FR | Films', { lang: 'fr' }],
    ['Films ENGLISH', { lang: 'en' }],
    ['Films | EN | HD', { lang: 'en' }],
    ['Films (UK)', { lang: 'en' }],
    ['Films US', { lang: 'en' }],
    ['fr | Films', {}],
    ['Films EN Action', {}],
    ['Films (EN) Action', { lang: 'en' }],
    ['Films / DE / Action', { lang: 'de' }],
    ['ITALIA Films FR', { lang: 'it' }],
    ['Films', {}],
    ['', {}],
  ])('%j', (name, expected) => {
    expect(groupVersion(name)).toStrictEqual(expected);
  });
});
