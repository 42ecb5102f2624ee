import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentLang } from './countries';
import type { Channel } from './m3u';
import * as titles from './titles';
import {
  channelEntry,
  channelQuery,
  matchWords,
  searchChannels,
  variants,
  warmChannelSearch,
  type ChannelSearchEntry,
} from './channelSearch';

vi.mock('./titles', async (importOriginal) => {
  const real = await importOriginal<typeof import('./titles')>();
  return { ...real, titleInfo: vi.fn(real.titleInfo) };
});

let seq = 0;
const live = (name: string, group = ''): Channel => ({
  id: `s:${++seq}`,
  sourceId: 's',
  kind: 'live',
  name,
  group,
  url: `http://x/${seq}.ts`,
});

const entry = (text: string, lang?: ContentLang): ChannelSearchEntry => {
  const words = text.split(' ');
  return lang ? { words, joined: words.join(''), lang } : { words, joined: words.join('') };
};
const score = (request: string, e: ChannelSearchEntry) => matchWords(channelQuery(request), e);
const best = (request: string, e: ChannelSearchEntry) =>
  Math.max(...variants(channelQuery(request)).map((q, k) => matchWords(q, e) - (k ? 2 : 0)));

describe('channelQuery', () => {
  it.each([
    ['Canal+ Sport', ['canal+', 'sport'], []],
    ["L'Équipe", ['l', 'equipe'], []],
    ['beIN SPORTS 1 HD', ['bein', 'sport', '1'], []],
    ['bbc one hd', ['bbc', 'one'], []],
    ['hong kong tvb', ['tvb'], []],
    ['tv', ['tv'], []],
    ['hd', ['hd'], []],
    ['fr', ['fr'], []],
    ['de', ['de'], []],
    ['france', [], ['fr']],
    ['tf1 fr', ['tf1'], ['fr']],
    ['match de foot', ['match', 'football'], ['de']],
    ['Español Österreich Türkiye', [], ['es', 'de', 'tr']],
    ['sky uk england', ['sky'], ['en']],
    ['Soccer deportes', ['football', 'sport'], []],
  ])('%j gives words %j and langs %j', (text, words, langs) => {
    expect(channelQuery(text)).toEqual({ words, joined: words.join(''), langs });
  });
});

describe('entries', () => {
  it('takes the words of the analysed title and the language of the name, else of the group', () => {
    expect(channelEntry('FR - TF1 HD', '')).toEqual({ words: ['tf1'], joined: 'tf1', lang: 'fr' });
    expect(channelEntry('beIN SPORTS 1 HD', 'FR| SPORT')).toEqual({
      words: ['bein', 'sport', '1'],
      joined: 'beinsport1',
      lang: 'fr',
    });
    expect(channelEntry('Canal+', 'Divers')).toEqual({ words: ['canal+'], joined: 'canal+' });
    expect(channelEntry('FR - Disney+ HD', '')).toEqual({ words: ['disney+'], joined: 'disney+', lang: 'fr' });
    expect(channelEntry('Apple TV+ 4K', '').words).toEqual(['apple', 'tv+']);
    expect(channelEntry('', '')).toEqual({ words: [], joined: '' });
  });
});

describe('brand rewrites', () => {
  it.each([
    ['amazon prime', [['amazon', 'prime'], ['prime', 'video'], ['prime'], ['prime', 'prime']]],
    ['lequipe', [['lequipe'], ['equipe']]],
    ['canal+ sport', [['canal+', 'sport'], ['canal', 'plus', 'sport']]],
    ['disney plus', [['disney', 'plus'], ['disney+']]],
    ['canal plus', [['plus']]],
  ])('%j gives %j', (request, words) => {
    expect(variants(channelQuery(request)).map((q) => q.words)).toEqual(words);
  });

  it('keeps the languages on every rewrite', () => {
    expect(variants(channelQuery('disney+ france')).map((q) => q.langs)).toEqual([['fr'], ['fr']]);
  });
});

describe('scores', () => {
  it.each([
    ['tf1', entry('tf1'), 30],
    ['tf1', entry('tf1 series films'), 28],
    ['tf', entry('tf1'), 20],
    ['tf', entry('tf1 series films'), 18],
    ['tf1 fr', entry('tf1', 'fr'), 35],
    ['tf1 fr', entry('tf1 series films', 'fr'), 33],
    ['tf1 en', entry('tf1', 'fr'), -1],
    ['bein sport', entry('bein sport 1'), 59],
    ['bein sports', entry('bein sport 10'), 59],
    ['bein sport 1', entry('bein sport 1'), 90],
    ['bein sport 1', entry('bein sport 10'), -1],
    ['bien sport', entry('bein sport 1'), 39],
    ['beinsport', entry('bein sport 1'), 8],
    ['eurosprot', entry('eurosport 1'), 9],
    ['france', entry('france 2', 'fr'), 3],
    ['france', entry('a b c d e', 'fr'), 0],
    ['france', entry('a b c d e f', 'fr'), -1],
    ['france', entry('france 2', 'it'), -1],
    ['france', entry('france 2'), -2],
    ['fr', entry('france 2'), 19],
    ['l equipe', entry('l equipe'), 60],
    ['canal+', entry('canal+'), 30],
    ['canal+', entry('canal+ sport'), 29],
    ['rmcsport1', entry('rmc sport 1 hd'), 7],
    ['rmc sport1', entry('rmc sport 1 hd'), 38],
    ['sport 1', entry('rmc sport1 hd'), 2],
    ['sport 1 fr', entry('rmc sport1 hd', 'fr'), 3],
    ['sport 1', entry('rmc sport10 hd'), -1],
    ['2', entry('france 2'), 29],
    ['2', entry('france 24'), -1],
  ])('%j on %o scores %d', (request, e, s) => expect(score(request, e)).toBe(s));

  it('counts a brand rewrite 2 less', () => {
    expect(best('lequipe', entry('l equipe'))).toBe(27);
  });
});

describe('searchChannels', () => {
  it('orders by score, then list order', () => {
    const list = [live('beIN SPORTS 10'), live('beIN SPORTS 2'), live('TF1'), live('beIN SPORTS 1 HD'), live('Canal+ Sport')];
    expect(names(searchChannels(list, 'bein sport'))).toEqual(['beIN SPORTS 10', 'beIN SPORTS 2', 'beIN SPORTS 1 HD']);
    expect(names(searchChannels(list, 'bein sport 1'))).toEqual(['beIN SPORTS 1 HD']);
    expect(names(searchChannels(list, 'sport'))).toEqual([
      'Canal+ Sport',
      'beIN SPORTS 10',
      'beIN SPORTS 2',
      'beIN SPORTS 1 HD',
    ]);
    expect(names(searchChannels(list, 'bein', 2))).toEqual(['beIN SPORTS 10', 'beIN SPORTS 2']);
    expect(names(searchChannels(list, 'bein', { limit: 1 }))).toEqual(['beIN SPORTS 10']);
  });

  it('ranks a brand ending in "+" above its longer names', () => {
    const list = [live('Canal+ Sport'), live('Canal+ HD'), live('Canal Alpha')];
    expect(searchChannels(list, 'canal+')).toEqual([list[1], list[0], list[2]]);
  });

  it('keeps to the languages a request names', () => {
    const list = [live('TF1', 'FR| GENERAL'), live('TF1 Séries Films', 'FR| GENERAL'), live('TF1', 'Misc')];
    expect(searchChannels(list, 'tf1 fr')).toEqual([list[0], list[1], list[2]]);
    expect(searchChannels(list, 'tf1 en')).toEqual([list[2]]);
    expect(searchChannels(list, 'france')).toEqual([list[0], list[1]]);
  });

  it('gives nothing for a request without words or languages, or an empty list', () => {
    expect(searchChannels([live('TF1')], ' !? ')).toEqual([]);
    expect(searchChannels([], 'tf1')).toEqual([]);
  });

  it('tries the request without each word when nothing matches it whole', () => {
    const list = [live('RMC Sport 1'), live('beIN SPORTS 2')];
    expect(names(searchChannels(list, 'rmc sport 2'))).toEqual(['beIN SPORTS 2', 'RMC Sport 1']);
    const more = [live('Eurosport 1'), live('beIN SPORTS 1'), live('Canal+ Sport')];
    expect(names(searchChannels(more, 'xyz sport'))).toEqual(['Canal+ Sport', 'beIN SPORTS 1', 'Eurosport 1']);
    expect(searchChannels(more, 'xyz')).toEqual([]);
    expect(searchChannels(more, 'xyz 1')).toEqual([]);
  });

  it('finds channels by the programme on air after every name hit', () => {
    const list = [live('Zed'), live('Match TV'), live('Alpha'), live('Beta', 'IT| SPORT')];
    const titles = ['Match de foot', undefined, 'Le grand match', 'Match di calcio'];
    const programme = vi.fn((i: number) => titles[i]);
    expect(names(searchChannels(list, 'match', { programme }))).toEqual(['Match TV', 'Zed', 'Alpha', 'Beta']);
    expect(programme).not.toHaveBeenCalledWith(1);
    expect(names(searchChannels(list, 'match de foot', { programme }))).toEqual(['Zed']);
    expect(names(searchChannels(list, 'match foot', 1000))).toEqual(['Match TV']);
  });
});

describe('warmChannelSearch', () => {
  afterEach(() => vi.useRealTimers());
  const infoCalls = (list: Channel[]) => {
    const mine = new Set(list.map((c) => c.name));
    return vi.mocked(titles.titleInfo).mock.calls.filter(([n]) => mine.has(n)).length;
  };

  it('builds entries in slices after 500 ms, then every 16 ms, until cancelled', () => {
    vi.useFakeTimers();
    const list = Array.from({ length: 5000 }, (_, i) => live(`Warm ${i} HD`));
    const stop = warmChannelSearch(list);
    vi.advanceTimersByTime(499);
    expect(infoCalls(list)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(infoCalls(list)).toBe(2000);
    vi.advanceTimersByTime(16);
    expect(infoCalls(list)).toBe(4000);
    stop();
    vi.advanceTimersByTime(1000);
    expect(infoCalls(list)).toBe(4000);
    expect(names(searchChannels(list, 'warm 4999'))).toEqual(['Warm 4999 HD']);
    expect(infoCalls(list)).toBe(5000);
  });

  it('ends with a slice size that is not a positive number', () => {
    vi.useFakeTimers();
    const list = Array.from({ length: 30 }, (_, i) => live(`Slice ${i}`));
    warmChannelSearch(list, 0);
    vi.advanceTimersByTime(500 + 16 * 40);
    expect(infoCalls(list)).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('repeats no work over a warmed list and changes no result', () => {
    vi.useFakeTimers();
    const list = Array.from({ length: 300 }, (_, i) => live(`Cold ${i % 7 === 0 ? 'News' : 'Sport'} ${i}`));
    warmChannelSearch(list, 100);
    const before = searchChannels(list, 'cold sport 1');
    expect(infoCalls(list)).toBe(300);
    vi.advanceTimersByTime(10_000);
    warmChannelSearch(list, 100);
    vi.advanceTimersByTime(10_000);
    expect(infoCalls(list)).toBe(300);
    expect(searchChannels(list, 'cold sport 1')).toEqual(before);
    expect(before.length).toBeGreaterThan(0);
  });
});

function names(list: Channel[]): string[] {
  return list.map((c) => c.name);
}
