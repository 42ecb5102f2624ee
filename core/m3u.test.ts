/*
 * Feeds short playlists to `parseM3U` and compares the channels and guide address that come back.
 * Expected ids are built with the imported `hash`, so they follow that function instead of fixing
 * its values. `kindFromUrl`, `attrs`, `findNameComma` and `catchupFrom` are also called directly
 * to pin edge cases that are awkward to reach through a playlist. The last group builds entry
 * lines from random tokens and holds the reader to a plain second reading of the same line.
 */
import { describe, expect, it } from 'vitest';
import { attrs, catchupFrom, findNameComma, kindFromUrl, parseM3U } from './m3u';
import { hash } from './util';

const m3u = (...lines: string[]) => lines.join('\n');

describe('parseM3U', () => {
  it('reads entries with their attributes, numbers and guide address', () => {
    // The byte order mark must not hide the header, and "url-tvg" wins over "x-tvg-url". The first
    // entry has no "tvg-chno" and takes its position, 1, while the second keeps its own 42.
    const r = parseM3U(m3u(
      '\uFEFF#EXTM3U url-tvg="http://g/epg.xml" x-tvg-url="http://g/other.xml"',
      '#EXTINF:-1 tvg-id="tf1.fr" tvg-logo="http://l/tf1.png" group-title="France",TF1 HD',
      'http://s/live/1.ts',
      '',
      '#EXTINF:-1 tvg-chno="42",  M6  ',
      'http://s/live/2.ts',
    ), 'p1');
    expect(r.epgUrl).toBe('http://g/epg.xml');
    // `toEqual` treats a member set to undefined like an absent one, which is why the key list is
    // checked separately below.
    expect(r.channels).toEqual([
      { id: 'p1:' + hash('http://s/live/1.ts'), sourceId: 'p1', kind: 'live', name: 'TF1 HD', group: 'France', url: 'http://s/live/1.ts', logo: 'http://l/tf1.png', epgId: 'tf1.fr', number: 1 },
      { id: 'p1:' + hash('http://s/live/2.ts'), sourceId: 'p1', kind: 'live', name: 'M6', group: 'Autres', url: 'http://s/live/2.ts', number: 42 },
    ]);
    // Absent members are left out, not set to undefined.
    expect(Object.keys(r.channels[1])).not.toContain('logo');
  });

  it('uses "src" as the default source id and gives no guide address without one', () => {
    const r = parseM3U('#EXTM3U\n#EXTINF:-1,A\nhttp://a\n');
    expect(r.channels[0].id).toBe('src:' + hash('http://a'));
    // `in` is used because reading `epgUrl` would give undefined both for an absent member and for
    // one set to undefined.
    expect('epgUrl' in r).toBe(false);
    expect(parseM3U('#EXTM3U x-tvg-url="http://x"').epgUrl).toBe('http://x');
  });

  it('gives repeats of one address the ids X, X~2, X~3', () => {
    const line = '#EXTINF:-1,A\nhttp://same/1.ts\n';
    // Repeats are counted per address over the whole playlist: the other address in between does
    // not restart the count, so the last entry gets "~3".
    const ids = parseM3U(line + line + '#EXTINF:-1,B\nhttp://other\n' + line, 's').channels.map((c) => c.id);
    const x = 's:' + hash('http://same/1.ts');
    expect(ids).toEqual([x, x + '~2', 's:' + hash('http://other'), x + '~3']);
  });

  it('keeps ids equal to the hash of the address for many distinct addresses', () => {
    const lines: string[] = [];
    // The addresses are all distinct, and the "ü" brings in a character outside ASCII. Two of them
    // wrongly taken as equal would show as a "~2" on an id that should be the bare hash.
    for (let i = 0; i < 5000; i++) lines.push(`#EXTINF:-1,C${i}`, `http://h/${i}/ü${i * 7919}.ts`);
    // These four lines are two entries, the addresses `lines[1]` and `lines[3]`, hence 5002
    // channels and two ids ending in "~2".
    lines.push(lines[0], lines[1], lines[2], lines[3]); // repeats met after the table has grown
    const chans = parseM3U(lines.join('\n'), 'z').channels;
    expect(chans).toHaveLength(5002);
    chans.slice(0, 5000).forEach((c) => expect(c.id).toBe('z:' + hash(c.url)));
    expect(chans.slice(5000).map((c) => c.id)).toEqual(['z:' + hash(lines[1]) + '~2', 'z:' + hash(lines[3]) + '~2']);
  });

  it('drops an entry without address and ignores lines without pending entry', () => {
    // "First" is lost because a new #EXTINF replaces the entry still waiting for its address. The
    // option and comment lines leave "Second" waiting. Groups named before any entry or after the
    // address reach no channel, so "Second" falls back to "Autres".
    const r = parseM3U(m3u(
      '#EXTM3U',
      'http://orphan',
      '#EXTGRP:Lost',
      '#EXTINF:-1,First',
      '#EXTINF:-1,Second',
      '#EXTVLCOPT:http-user-agent=X',
      '# a comment',
      'http://second',
      '#EXTGRP:Late',
    ));
    expect(r.channels.map((c) => [c.name, c.url, c.group])).toEqual([['Second', 'http://second', 'Autres']]);
  });

  it('chooses the group: group-title, else the last #EXTGRP, else "Autres"', () => {
    // The fallback is chosen before trimming: an empty group-title gives way to #EXTGRP, but one
    // of blanks counts as given and trims to an empty group, as D shows.
    const r = parseM3U(m3u(
      '#EXTINF:-1 group-title="  News ",A', '#EXTGRP:Ignored', 'http://a',
      '#EXTINF:-1,B', '#EXTGRP: One ', '#EXTGRP: Two ', 'http://b',
      '#EXTINF:-1 group-title="",C', '#EXTGRP:Dir', 'http://c',
      '#EXTINF:-1 group-title="   ",D', '#EXTGRP:Dir', 'http://d',
    ));
    expect(r.channels.map((c) => c.group)).toEqual(['News', 'Two', 'Dir', '']);
  });

  it('takes the name after the comma outside quotes, else tvg-name, else "Sans nom"', () => {
    // The comma in "Canal, plus" is inside quotes and does not start the name. In "Blank" the text
    // after the comma trims to nothing, so tvg-name steps in; an empty tvg-name counts as missing
    // too.
    const r = parseM3U(m3u(
      '#EXTINF:-1 tvg-name="Canal, plus" group-title="Cinéma",Canal+ Cinéma', 'http://a',
      '#EXTINF:-1 tvg-name="Only name"', 'http://b',
      '#EXTINF:-1 tvg-name="Blank",   ', 'http://c',
      '#EXTINF:-1', 'http://d',
      '#EXTINF:-1 tvg-name="",', 'http://e',
    ));
    expect(r.channels.map((c) => [c.name, c.group])).toEqual([
      ['Canal+ Cinéma', 'Cinéma'], ['Only name', 'Autres'], ['Blank', 'Autres'], ['Sans nom', 'Autres'], ['Sans nom', 'Autres'],
    ]);
  });

  it('reads attributes in unusual layouts as the general grammar says', () => {
    // Keys match in any case and may have spaces around "=", but single-quoted values are not
    // attributes. Text after the name comma belongs to the name even if it looks like an
    // attribute. D repeats tvg-id, and the later "y" wins.
    const r = parseM3U(m3u(
      '#EXTINF:-1 TVG-LOGO="big" tvg-id = "spaced" tvg-name=\'single\',A', 'http://a',
      '#EXTINF:-1 junk tvg-id="after-junk" "stray" group-title="G",B', 'http://b',
      '#EXTINF:-1,C tvg-id="in-name"', 'http://c',
      '#EXTINF:-1 tvg-id="x"tvg-logo="glued" tvg-id="y",D', 'http://d',
      '#EXTINF:0 tvg-id="unclosed,E', 'http://e',
    ));
    const [a, b, c, d, e] = r.channels;
    expect([a.logo, a.epgId, a.name]).toEqual(['big', 'spaced', 'A']);
    expect([b.epgId, b.group, b.name]).toEqual(['after-junk', 'G', 'B']);
    expect([c.epgId, c.name]).toEqual([undefined, 'C tvg-id="in-name"']);
    expect([d.epgId, d.logo, d.name]).toEqual(['y', 'glued', 'D']);
    // The quote never closes: no name comma, no attribute.
    expect([e.epgId, e.name]).toEqual([undefined, 'Sans nom']);
  });

  // Blanks read as 0, as `Number` does, but the reader is stricter elsewhere: "0x10" is refused
  // although `Number` gives 16, and "1e999" is refused because it overflows to Infinity.
  it.each([
    ['7', 7], [' 3.5 ', 3.5], ['-2', -2], ['1e2', 100], ['   ', 0],
    ['abc', 2], ['0x10', 2], ['12abc', 2], ['Infinity', 2], ['1e999', 2],
  ])('reads tvg-chno %j as %j (not a number: the entry counter)', (chno, number) => {
    // The tested entry comes second, so a refused number shows as 2.
    const r = parseM3U(m3u('#EXTINF:-1,A', 'http://a', `#EXTINF:-1 tvg-chno="${chno}",B`, 'http://b'));
    expect(r.channels[1].number).toBe(number);
  });

  it('reads catch-up from the header and the entry', () => {
    // Header values fill in what an entry leaves out, and an entry's own days win, also when
    // written as "tvg-rec" or "timeshift". Zero or unreadable days give no catch-up at all instead
    // of falling back to the header's 3. "append" without a source comes out as "shift", and an
    // unknown type with a source as "default".
    const r = parseM3U(m3u(
      '#EXTM3U catchup="shift" catchup-days="3"',
      '#EXTINF:-1,Header only', 'http://a',
      '#EXTINF:-1 catchup="append" catchup-days="5",Append without source', 'http://b',
      '#EXTINF:-1 catchup="append" catchup-days="2" catchup-source="?utc={utc}",Append', 'http://c',
      '#EXTINF:-1 catchup-days="0",Zero days', 'http://d',
      '#EXTINF:-1 catchup-type="FLUSSONIC" tvg-rec="1.5",Flussonic', 'http://e',
      '#EXTINF:-1 catchup="weird" timeshift="4" catchup-source="http://t/{utc}",Unknown type', 'http://f',
      '#EXTINF:-1 catchup-days="x",Not a number', 'http://g',
    ));
    expect(r.channels.map((c) => c.catchup)).toEqual([
      { type: 'shift', days: 3 },
      { type: 'shift', days: 5 },
      { type: 'append', days: 2, source: '?utc={utc}' },
      undefined,
      { type: 'flussonic', days: 1.5 },
      { type: 'default', days: 4, source: 'http://t/{utc}' },
      undefined,
    ]);
  });

  it('lets a later #EXTM3U header rule the entries after it and the guide address', () => {
    // The second header replaces the first as a whole: it names no days, so B has no catch-up and
    // does not inherit the 2 days of A.
    const r = parseM3U(m3u(
      '#EXTM3U url-tvg="http://one" catchup-days="2"', '#EXTINF:-1,A', 'http://a',
      '#EXTM3U x-tvg-url="http://two"', '#EXTINF:-1,B', 'http://b',
    ));
    expect(r.channels.map((c) => c.catchup)).toEqual([{ type: 'shift', days: 2 }, undefined]);
    expect(r.epgUrl).toBe('http://two');
  });

  it('splits lines at line feeds only', () => {
    const crlf = parseM3U('#EXTM3U\r\n#EXTINF:-1,A\r\nhttp://a\r\n');
    expect(crlf.channels.map((c) => [c.name, c.url])).toEqual([['A', 'http://a']]);
    // With lone carriage returns the whole text is a single header line: its guide address is
    // read, but no entry is found.
    expect(parseM3U('#EXTM3U url-tvg="http://g"\r#EXTINF:-1,A\rhttp://a\r')).toEqual({ channels: [], epgUrl: 'http://g' });
  });

  it('never fails on odd input', () => {
    for (const t of ['', '\uFEFF', '#EXTINF', '#EXTINF:-1 a="', '=', '"', ',', '\n\n\n', '#EXTM3U a= b="c"']) {
      expect(() => parseM3U(t)).not.toThrow();
    }
    // A playlist needs no #EXTM3U header to give channels.
    expect(parseM3U('#EXTINF:-1,x\nhttp://a').channels).toHaveLength(1);
  });

  it('tells the kind of each entry from its address', () => {
    // The path segments match in any case and outweigh the ".ts" ending; C has no such segment and
    // is told by its ending, read before the query.
    const r = parseM3U(m3u('#EXTINF:-1,A', 'http://s/MOVIE/u/p/1.ts', '#EXTINF:-1,B', 'http://s/Series/u/p/2.mkv', '#EXTINF:-1,C', 'http://s/x.MKV?t=1'));
    expect(r.channels.map((c) => c.kind)).toEqual(['movie', 'series', 'movie']);
  });
});

describe('kindFromUrl', () => {
  // "/movie/" wins over "/series/" wherever it stands, and a segment counts even inside the query,
  // where it outweighs an ".mp4" ending. An ending counts at the end of the address or right
  // before a "?", not necessarily the first one, but not before "#" or "/".
  it.each([
    ['http://h/movie/u/p/1.ts', 'movie'],
    ['http://h/MoViE/1', 'movie'],
    ['http://h/series/u/p/1.mp4', 'series'],
    ['http://h/series/u/movie/1', 'movie'],
    ['http://h/a.mp4?x=/series/y', 'series'],
    ['http://h/movies/1.ts', 'live'],
    ['http://h/film.MKV?token=1', 'movie'],
    ['http://h/film.avi', 'movie'],
    ['http://h/film.mov?a?b', 'movie'],
    ['http://h/x?a=b.mp4?c', 'movie'],
    ['http://h/film.mp4#t=10', 'live'],
    ['http://h/film.mp4/', 'live'],
    ['http://h/playlist.m3u8', 'live'],
    ['mp4', 'live'],
    ['', 'live'],
  ])('%s is %s', (url, kind) => {
    expect(kindFromUrl(url)).toBe(kind);
    // The reader tells the same kind.
    expect(parseM3U(`#EXTINF:-1,A\n${url || 'x'}`).channels[0].kind).toBe(url ? kind : 'live');
  });
});

describe('attrs and findNameComma', () => {
  it('reads keys in lower case, values as written, later keys winning', () => {
    // The later `a="3"` replaces `A="1"` since both keys fold to "a". Single-quoted and bare
    // values are passed over, and "&amp;" is not decoded.
    expect(attrs('#EXTINF:-1 A="1" b = " 2 " a="3" c=\'4\' d=5 e="&amp;"')).toEqual({ a: '3', b: ' 2 ', e: '&amp;' });
    // The second argument is where reading ends: position 6 is the "y", so the second attribute is
    // left out.
    expect(attrs('x="1" y="2"', 6)).toEqual({ x: '1' });
    // Assigning a string to `__proto__` on an ordinary object is silently ignored, so the result
    // must be able to hold it as a key of its own.
    expect(Object.keys(attrs('__proto__="p" constructor="c"'))).toEqual(['__proto__', 'constructor']);
  });

  it('finds the first comma outside quotes', () => {
    // The comma at 15 lies between the quotes at 13 and 17; the one at 18 is the first outside
    // them.
    expect(findNameComma('#EXTINF:-1 a="x,y",Name, more')).toBe(18);
    expect(findNameComma('#EXTINF:-1 a="x,y"')).toBe(-1);
    expect(findNameComma('#EXTINF:-1 a="x,y')).toBe(-1);
  });

  it('builds catch-up from entry and header attributes', () => {
    expect(catchupFrom({ catchup: 'XTREAM', 'catchup-days': '2' }, {})).toEqual({ type: 'xtream', days: 2 });
    expect(catchupFrom({}, { catchup: 'flussonic', 'catchup-days': '7', 'catchup-source': 's' })).toEqual({ type: 'flussonic', days: 7, source: 's' });
    // A type alone is not enough: without days from the entry or the header there is no catch-up.
    // Negative days, unlike zero, are kept.
    expect(catchupFrom({ catchup: 'shift' }, {})).toBeUndefined();
    expect(catchupFrom({ 'catchup-days': '-1' }, {})).toEqual({ type: 'shift', days: -1 });
  });
});

describe('entry lines of random shape', () => {
  // Plain reference reading: the quote-toggling comma scan and a global pattern.
  function reference(line: string) {
    let inQuotes = false;
    let comma = -1;
    for (let i = 0; i < line.length; i++) {
      if (line[i] === '"') inQuotes = !inQuotes;
      else if (line[i] === ',' && !inQuotes) { comma = i; break; }
    }
    const a: Record<string, string> = {};
    // The pattern reads only the part before the name comma, and later matches overwrite earlier
    // ones. Its key run is greedy: `:-1tvg-logo="l2"` gives the key "-1tvg-logo", so no logo is
    // expected there.
    for (const m of line.slice(0, comma < 0 ? line.length : comma).matchAll(/([A-Za-z0-9_-]+)\s*=\s*"([^"]*)"/g)) a[m[1].toLowerCase()] = m[2];
    const name = (comma < 0 ? '' : line.slice(comma + 1).trim()) || a['tvg-name'] || 'Sans nom';
    // Empty values become undefined, but the group is trimmed after its default is chosen, so a
    // title of blanks stays an empty group.
    return { name, epgId: a['tvg-id'] || undefined, logo: a['tvg-logo'] || undefined, group: (a['group-title'] || 'Autres').trim() };
  }

  it('reads every line as the plain reference does', () => {
    // Besides whole attributes the list holds loose parts, such as a bare key, "=" and a lone
    // quote, so neighbouring tokens can form attributes, break them or leave a quote open.
    const tokens = [
      ' ', '\t', ' tvg-id="e1"', ' TVG-ID = "e2"', ' tvg-logo="l,1"', 'tvg-logo="l2"', ' group-title=" g "', ' tvg-name="n1"',
      ' tvg-name=""', 'tvg-id', '=', '"', ',', ',Name', '"v"', "'q'", 'é', ' x=1', ':',
    ];
    // A fixed seed gives the same 3000 lines on every run, so a failure can be repeated.
    let seed = 12345;
    // The low bits of such a generator repeat after short cycles, so the lowest eight are dropped
    // before the remainder is taken.
    const rand = (n: number) => { seed = (Math.imul(seed, 1103515245) + 12345) >>> 0; return (seed >>> 8) % n; };
    for (let round = 0; round < 3000; round++) {
      let line = '#EXTINF' + (rand(3) ? ':-1' : '');
      const count = rand(14);
      for (let i = 0; i < count; i++) line += tokens[rand(tokens.length)];
      const got = parseM3U(line + '\nhttp://a').channels[0];
      // The reference gets the trimmed line because the reader ignores blanks around a line. The
      // line itself is passed as the message, so a mismatch shows the input that caused it.
      expect({ name: got.name, epgId: got.epgId, logo: got.logo, group: got.group }, line).toEqual(reference(line.trim()));
    }
  });
});
