/*
 * Follows a search request through its stages: text is folded, the request is split into intents
 * and remaining terms, terms are matched exactly or within one edit, and the hits are scored,
 * ordered and cut. The marks a hit returns are pieces of folded text, which highlight then maps
 * back onto the display text with its accents and capitals. Folding is therefore the ground the
 * other stages stand on: phrases, terms, titles and tags meet only in that form. Folded rows are
 * also remembered per list between searches, which has its own cases.
 */
import { describe, expect, it } from 'vitest';
import {
  distance,
  highlight,
  INTENT_PHRASES,
  INTENT_TAGS,
  matchTerm,
  normalize,
  parseQuery,
  search,
  withinOne,
  type SearchItem,
} from './search';

describe('normalize', () => {
  it.each([
    ['Élan ÇÜ', 'elan cu'],
    ['Straße', 'straße'],
    ['ılık', 'ılık'],
    ['İstanbul', 'istanbul'],
    ['\u{1F600}Ab', '\u{1F600}ab'],
    ['한', '\u1112\u1161\u11ab'],
    ['e\u0301', 'e\u0301'], // a mark standing alone stays
  ])('%j folds to %j', (text, folded) => expect(normalize(text)).toBe(folded));
});

describe('intent table', () => {
  it('holds eleven intents in table order and 216 folded phrases, longest first', () => {
    expect(Object.keys(INTENT_PHRASES)).toEqual([
      'live', 'replay', 'movie', 'series', 'sport', 'comedy', 'thriller', 'docs', 'kids', 'music', 'news',
    ]);
    const all = Object.values(INTENT_PHRASES);
    // The count is taken after folding, which merges spellings that differ by accents alone, such
    // as "comedia" and "comédia".
    expect(all.reduce((n, p) => n + p.length, 0)).toBe(216);
    for (const phrases of all) {
      expect(new Set(phrases).size).toBe(phrases.length);
      for (let i = 1; i < phrases.length; i++) expect(phrases[i - 1].length).toBeGreaterThanOrEqual(phrases[i].length);
    }
  });

  // The live, replay, movie and series intents are judged on an item's flag or kind, so they have
  // no tag words.
  it('gives tag words to the content intents only', () => {
    expect(Object.keys(INTENT_TAGS).sort()).toEqual(['comedy', 'docs', 'kids', 'music', 'news', 'sport', 'thriller']);
  });
});

describe('parseQuery', () => {
  // Intents come out in table order, not request order. Phrases match with a space on both sides,
  // so "now" is not found in "snow". Neighbouring repeats share a space: one pass over " live live
  // " leaves " live ", and the removal has to loop until none is left.
  it.each([
    ['', [], []],
    ['   ', [], []],
    ['?!', [], []],
    ['le la les', [], []],
    ['match ce soir', ['live', 'sport'], []],
    ['un film qui fait peur', ['movie', 'thriller'], []],
    ['right now', ['live'], []],
    ['revoir le journal', ['replay'], ['journal']],
    ['Séries', ['series'], []],
    ['foot', ['sport'], []],
    ['live live', ['live'], []],
    ['now now now', ['live'], []],
    ['snow docteur', [], ['snow', 'docteur']],
    ['journal journal', [], ['journal', 'journal']],
  ])('%j gives intents %j and terms %j', (text, intents, terms) => {
    expect(parseQuery(text)).toEqual({ intents, terms });
  });

  it.each([
    ['fr', 'un film qui fait peur', ['movie', 'thriller'], []],
    ['en', 'funny movies tonight', ['live', 'movie', 'comedy'], []],
    ['es', 'quiero ver películas de miedo', ['movie', 'thriller'], []],
    ['de', 'Nachrichten jetzt', ['live', 'news'], []],
    ['it', 'cartoni per bambini', ['kids'], []],
    ['pt', 'futebol ao vivo', ['live', 'sport'], []],
    ['ar', 'مباراة كرة الليلة', ['live', 'sport'], []],
    ['tr', 'bu akşam maç izle', ['live', 'sport'], []],
  ])('understands %s: %j', (_lang, text, intents, terms) => {
    expect(parseQuery(text)).toEqual({ intents, terms });
  });

  it('reads a phrase of several words before the one-word phrases of earlier intents', () => {
    expect(parseQuery('çizgi film')).toEqual({ intents: ['kids'], terms: [] });
    // The several-word pass takes "çizgi film" for kids first; the film left over then gives movie
    // in the one-word pass, and "ve" is a stop word.
    expect(parseQuery('çizgi film ve film')).toEqual({ intents: ['movie', 'kids'], terms: [] });
  });

  it('keeps punctuation out of words and the terms folded', () => {
    // The hyphen and apostrophe turn into spaces before phrases are looked for, so "Ce-Soir" reads
    // as "ce soir" and the lone "l" falls to the stop words.
    expect(parseQuery("L'Équipe, Ce-Soir!")).toEqual({ intents: ['live'], terms: ['equipe'] });
  });
});

describe('distance and withinOne', () => {
  // A length gap above one returns 2 at once, whatever the true distance. "ca" to "abc" costs 3
  // because swapped letters may not be edited again, so a swap followed by an insertion between
  // them is ruled out.
  it.each([
    ['abcd', 'ab', 2],
    ['ab', 'ba', 1],
    ['ca', 'abc', 3],
    ['', '', 0],
    ['', 'a', 1],
    ['kitten', 'sitten', 1],
    ['abcd', 'badc', 2],
  ])('distance(%j, %j) = %d', (a, b, d) => expect(distance(a, b)).toBe(d));

  it.each([
    ['chanel', 'channel', true],
    ['abcd', 'abdc', true],
    ['', '', true],
    ['abcd', 'badc', false],
    ['abcd', 'ab', false],
    ['abc', 'abd', true],
    ['abc', 'xbz', false],
    ['abcd', 'abcx', true],
    ['ca', 'abc', false],
  ])('withinOne(%j, %j) is %s', (a, b, ok) => {
    expect(withinOne(a, b)).toBe(ok);
    expect(withinOne(b, a)).toBe(ok);
    // The table version serves as the yardstick for the one-pass version. Its early 2 does no harm
    // here, since only "at most 1" is compared.
    expect(withinOne(a, b)).toBe(distance(a, b) <= 1);
  });
});

describe('matchTerm', () => {
  // Word starts are tried at the term's own length, then one longer, then one shorter, and the
  // first fit wins. So "journl" stops at "journa" (one substitution) before "journal" is tried,
  // while "jurnal" needs the longer try. Terms under four units get no such tolerance.
  it.each([
    ['journ', 'journal televise', 'journ'],
    ['jurnal', 'journal televise', 'journal'],
    ['jounral', 'le journal', 'journal'],
    ['journl', 'journal', 'journa'],
    ['journalx', 'le journal', 'journal'],
    ['tf1', 'tf 1', undefined],
    ['abc', 'abd', undefined],
    ['zzzz', 'journal', undefined],
    ['sport', 'eurosport', 'sport'],
  ])('%j in %j gives %j', (term, text, mark) => expect(matchTerm(term, text)).toBe(mark));
});

const item = (title: string, extra: Partial<SearchItem> = {}): SearchItem => ({ kind: 'channel', title, ...extra });

describe('search', () => {
  it('gives no hit for a request without intents or terms', () => {
    const r = search([item('Le Journal')], 'le la les');
    expect(r).toEqual({ parsed: { intents: [], terms: [] }, hits: [] });
  });

  // Per term, a mark at the start of the title earns 5, elsewhere in the title 3, and an unchanged
  // term 1 more; a live item adds 1 once. "Le Journal de 20h" thus gets 1 + 3 + 1 = 5. "jurnal"
  // also gets 5: its corrected mark opens the title, but the extra point is lost.
  it.each([
    ['journ', item('Journal télévisé'), 6, ['journ']],
    ['journ', item('Le Journal de 20h', { live: true }), 5, ['journ']],
    ['jurnal', item('Journal télévisé'), 5, ['journal']],
    ['journal', item('Météo', { subtitle: 'Avant le journal' }), 1, ['journal']],
    ['journal', item('Météo', { subtitle: 'Avant le journal', live: true }), 2, ['journal']],
  ])('%j scores %o', (text, it_, score, marks) => {
    expect(search([it_], text).hits).toEqual([{ item: it_, score, marks }]);
  });

  it('lets short terms match only unchanged', () => {
    expect(search([item('TF 1')], 'tf1').hits).toEqual([]);
  });

  it('needs every term, found in title, subtitle or tags', () => {
    const a = item('Journal', { subtitle: 'Club' });
    const b = item('Journal');
    const c = item('Le Club', { tags: ['news', 'Journal'] });
    expect(search([a, b, c], 'journal club').hits.map((h) => h.item)).toEqual([a, c]);
  });

  it('keeps live sport items for "match ce soir", each scored 1, in French title order', () => {
    // With no terms left, the live flag alone makes the score, so the title decides the order.
    // French collation puts É with E, where a comparison of code units would place it after Z. Tag
    // words match inside longer tags, so "Eurosport" satisfies sport.
    const items = [
      item('Zap sport', { live: true, tags: ['sport', 'Sport'] }),
      item('Éclair', { live: true, tags: ['Eurosport'] }),
      item('Arena', { live: false, tags: ['sport'] }),
      item('eau', { live: true, tags: ['news'] }),
      item('Ecole', { live: true, tags: ['sports'] }),
    ];
    const r = search(items, 'match ce soir');
    expect(r.parsed).toEqual({ intents: ['live', 'sport'], terms: [] });
    expect(r.hits.map((h) => [h.item.title, h.score])).toEqual([
      ['Éclair', 1],
      ['Ecole', 1],
      ['Zap sport', 1],
    ]);
  });

  it('keeps only films with a thriller tag for "un film qui fait peur"', () => {
    const items = [
      item('A', { kind: 'movie', tags: ['Horreur'] }),
      item('B', { kind: 'series', tags: ['horreur'] }),
      item('C', { kind: 'movie', tags: ['Comédie'] }),
      item('D', { kind: 'movie', tags: ['Terror y misterio'] }),
    ];
    expect(search(items, 'un film qui fait peur').hits.map((h) => h.item.title)).toEqual(['A', 'D']);
  });

  it.each([
    ['replay', ['replay'], ['replay']],
    ['films', ['movie'], ['movie']],
    ['series', ['series'], ['series']],
    ['films series', ['movie', 'series'], ['movie', 'series']],
  ])('%j keeps kinds %j', (text, intents, kinds) => {
    const items = ['channel', 'replay', 'movie', 'series', 'programme'].map((kind) => item(kind, { kind }));
    const r = search(items, text);
    expect(r.parsed.intents).toEqual(intents);
    expect(r.hits.map((h) => h.item.kind).sort()).toEqual(kinds);
  });

  it('widens with several content intents', () => {
    // One matching content intent is enough, unlike live or a kind, which must hold as well.
    const items = [item('A', { tags: ['music'] }), item('B', { tags: ['news'] }), item('C', { tags: ['kids'] })];
    expect(search(items, 'musique infos').hits.map((h) => h.item.title)).toEqual(['A', 'B']);
  });

  it('keeps past the limit the same first hits as the whole order', () => {
    // Titles repeat and differ by case or accent, so many hits tie. Items 0 and 120, for example,
    // share title, live flag and score, and their position in the list must decide.
    const words = ['Éte', 'ete', 'Zoo', 'abc', 'Abc', 'été', 'Ça', 'ca'];
    const items = Array.from({ length: 600 }, (_, i) =>
      item(`${words[i % 8]} ${i % 3 ? 'journal' : 'jurnal'} ${words[(i * 7) % 8]}`, { live: i % 5 === 0 }),
    );
    // A limit above the number of hits takes the plain sort; the smaller limits below go through
    // the bounded heap, which must agree with it.
    const all = search(items, 'journal', 10_000).hits;
    expect(all).toHaveLength(600);
    for (const limit of [0, 1, 37, 200, 599]) expect(search(items, 'journal', limit).hits).toEqual(all.slice(0, limit));
  });

  it('gives no hit, and does not fail, for a limit that is not a number', () => {
    // Comparisons with NaN are false, so the limit passes the "few enough hits" test unmet and is
    // caught by the check for a positive count.
    expect(search([item('Journal a'), item('Journal b')], 'journal', NaN).hits).toEqual([]);
  });

  it('orders by score, then French title order, and cuts at the limit', () => {
    const items = [item('Zèbre journal'), item('journal b'), item('Journal a'), item('Le journal', { live: true })];
    const r = search(items, 'journal', 3);
    expect(r.hits.map((h) => [h.item.title, h.score])).toEqual([
      ['Journal a', 6],
      ['journal b', 6],
      ['Le journal', 5],
    ]);
  });
});

describe('search over a list asked again', () => {
  it('follows the records that stand in the list', () => {
    const list = [item('Journal'), item('Météo')];
    expect(search(list, 'journal').hits.map((h) => h.item)).toEqual([list[0]]);
    // A row is folded again when a different object stands at its index. Replacing the record is
    // noticed; changing its title in place would not be.
    list[1] = item('Le journal du soir');
    expect(search(list, 'journal').hits.map((h) => h.item.title)).toEqual(['Journal', 'Le journal du soir']);
    // The remaining record moves to index 0, whose row still holds the text of "Journal", so that
    // row must be folded afresh.
    list.shift();
    expect(search(list, 'journal').hits.map((h) => h.item.title)).toEqual(['Le journal du soir']);
    list.length = 0;
    expect(search(list, 'journal').hits).toEqual([]);
  });
});

describe('highlight', () => {
  const parts = (text: string, marks: string[]) => highlight(text, marks).map((p) => (p.hit ? `[${p.text}]` : p.text)).join('');

  // A mark highlights its first occurrence only. Spans are sorted by start and one that begins
  // inside an earlier span is skipped, so "bcd" beats "cde"; at equal starts the order of the
  // marks decides. A mark covering part of a folded character widens to the whole character, as
  // with one jamo of a syllable.
  it.each([
    ['Football', ['foot'], '[Foot]ball'],
    ['Journal télévisé', ['televise'], 'Journal [télévisé]'],
    ['foo foo', ['foo'], '[foo] foo'],
    ['abcdef', ['cde', 'bcd'], 'a[bcd]ef'],
    ['abcdef', ['abc', 'abcde'], '[abc]def'],
    ['abcdef', ['zz', '', 'ef'], 'abcd[ef]'],
    ['Plain', [], 'Plain'],
    ['\u{1F600}Journal', ['journal'], '\u{1F600}[Journal]'],
    ['한국 뉴스', ['\u1112\u1161\u11ab'], '[한]국 뉴스'],
    ['한국 뉴스', ['\u1161'], '[한]국 뉴스'],
  ])('%j with %j gives %j', (text, marks, out) => expect(parts(text, marks)).toBe(out));

  it('gives the pieces with their flags and nothing for an empty text', () => {
    expect(highlight('Football', ['foot'])).toEqual([
      { text: 'Foot', hit: true },
      { text: 'ball', hit: false },
    ]);
    expect(highlight('', ['a'])).toEqual([]);
  });
});
