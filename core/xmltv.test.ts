/*
 * Checks the guide reader, the guide index and the small date and text helpers they rest on. Small
 * guides are built as strings, run through the real scanner, and compared with exact programmes,
 * so the tests also pin how literal the tag and attribute matching is. The synchronous reader
 * serves as the reference for the pausing one, and `decode` as the reference for the decoding that
 * the scanner does in place. Times hang on one fixed noon in UTC, which keeps results independent
 * of the clock and time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from './m3u';
import {
  EpgIndex, decode, guideFilter, parseXmltv, parseXmltvAsync, parseXmltvDate, progressOf,
  xmltvChannels, xmltvProgrammes, type Programme,
} from './xmltv';

const H = 3600000;
const T = Date.UTC(2024, 0, 1, 12); // 2024-01-01 12:00 UTC

/**
 * The attributes go in verbatim, so a test controls quoting, spacing and order itself. The default
 * body carries a title because an element without one yields no programme, which would hide what
 * the attributes did.
 */
const prog = (attrs: string, body = '<title>Show</title>') => `<programme ${attrs}>${body}</programme>`;
const guide = (...elements: string[]) => `<?xml version="1.0"?>\n<tv>\n${elements.join('\n')}\n</tv>`;
/**
 * The empty filter object lets every programme through, yet it still counts as a filter, so
 * `parseXmltv` does not read the channel elements.
 */
const one = (attrs: string, body?: string) => parseXmltv(guide(prog(attrs, body)), {}).programmes;

describe('parseXmltvDate', () => {
  // A zone offset is subtracted to reach UTC: 12:00 at +0530 is 12:00 less 330 minutes, so 06:30.
  // The year 0050 row takes its expected value from an ISO string because `Date.UTC` would map
  // year 50 to 1950.
  it.each([
    ['20240101120000 +0100', Date.UTC(2024, 0, 1, 11)],
    ['20240101120000 -0500', Date.UTC(2024, 0, 1, 17)],
    ['20240101120000 +0530', Date.UTC(2024, 0, 1, 6, 30)],
    ['202401011200', T],
    ['20240101120000', T],
    ['20240101120059+0000', T + 59000],
    ['  20240101120000   +0100 trailing', Date.UTC(2024, 0, 1, 11)],
    ['2024010112001 +0100', Date.UTC(2024, 0, 1, 12)], // one seconds digit: rest ignored, no zone
    ['20240101120000 +01', T], // short zone is no zone
    ['20240101120000Z', T],
    ['20240132120000', Date.UTC(2024, 1, 1, 12)], // day 32 carries over
    ['20241301250000', Date.UTC(2025, 0, 2, 1)], // month 13 and hour 25 carry over
    ['00500101000000', new Date('0050-01-01T00:00:00Z').getTime()], // not read as 1950,
  ])('%j', (text, ms) => expect(parseXmltvDate(text)).toBe(ms));

  // The first twelve characters after leading white space must all be digits, down to the minutes.
  // The 11-digit text is one short, and the last one fails on the "a" at its eleventh place.
  it.each(['', '20240101', '20240101120', '2024-01-01 12:00', 'x20240101120000', '2024010112a000'])(
    '%j is not a date', (text) => expect(parseXmltvDate(text)).toBeNaN(),
  );
});

describe('decode', () => {
  // References are replaced in a single pass, so `&amp;lt;` stops at `&lt;` and does not become
  // `<`. Trimming comes after the CDATA sections are opened, which is why blanks inside one
  // disappear too. Hex 110000 and decimal 1114112 are the same number, one above the highest code
  // point, and stay as written.
  it.each([
    ['<![CDATA[Tom & Jerry]]>', 'Tom & Jerry'],
    ['  <![CDATA[  x ]]>  ', 'x'],
    ['a <![CDATA[&amp;]]> b', 'a &amp; b'], // CDATA taken as written
    ['&amp;lt;', '&lt;'],
    ['&#233;t&#xE9; &#Xe9;', 'été é'],
    ['&lt;b&gt; &quot;q&quot; &apos;', '<b> "q" \''],
    ['&AMP; &eacute; &amp', '&AMP; &eacute; &amp'],
    ['&#12a; &#x110000; &#1114112; &#; &#x;', '&#12a; &#x110000; &#1114112; &#; &#x;'],
    ['&#x10FFFF;', '\u{10FFFF}'],
    ['&#xD800;', '\uD800'],
    ['<![CDATA[open', '<![CDATA[open'],
    ['&&amp;;', '&&;'],
  ])('%j', (text, out) => expect(decode(text)).toBe(out));
});

describe('programme elements', () => {
  // Noon at +0100 is 11:00 UTC, hence `T - H`. Only the ends of a text are trimmed, so the double
  // space inside the title survives.
  it('reads channel, dates, title and description', () => {
    expect(one('start="20240101120000 +0100" stop="20240101130000 +0100" channel="tf1.fr"',
      '<title lang="fr">Le  Journal</title><sub-title>x</sub-title><desc lang="fr"> News &amp; weather </desc>'))
      .toEqual([{ channelId: 'tf1.fr', start: T - H, stop: T, title: 'Le  Journal', desc: 'News & weather' }]);
  });

  it('gives a programme without stop 30 minutes', () => {
    expect(one('start="20240101120000" channel="a"')[0].stop).toBe(T + 1800000);
    // A stop that cannot be read counts as a missing one; the programme is kept and gets the
    // default length.
    expect(one('start="20240101120000" stop="bad" channel="a"')[0].stop).toBe(T + 1800000);
  });

  // The search for `start="` also hits the tail of `vps-start="`. A hit counts only when white
  // space stands before it, so the two prefixed attributes are passed over, as is `xchannel`.
  it('reads start, not vps-start or pdc-start, and no single-quoted values', () => {
    const [p] = one('vps-start="20240101100000" pdc-start="20240101090000" start="20240101120000" channel="a"');
    expect(p.start).toBe(T);
    expect(one("start='20240101120000' channel=\"a\"")).toEqual([]);
    expect(one('start = "20240101120000" channel="a"')).toEqual([]);
    expect(one('xchannel="a" start="20240101120000"')).toEqual([]);
  });

  // The description stands before the title here, while the scanner decodes the title first. Its
  // forward-only search for "&" has then moved past the description, which must be decoded on a
  // copy instead.
  it('takes the first title and description only and decodes the channel id', () => {
    const [p] = one('start="20240101120000" channel="a&amp;b"',
      '<desc>first &amp; more</desc><title lang="en">One &lt;1&gt;</title><title lang="fr">Un</title><desc>second</desc>');
    expect(p).toMatchObject({ channelId: 'a&b', title: 'One <1>', desc: 'first & more' });
  });

  // Two separate checks are covered: a missing or unclosed title never gets an end position, while
  // the other three are found but come out empty after decoding and trimming.
  it.each([
    ['missing title', '<desc>d</desc>'],
    ['blank title', '<title>  </title>'],
    ['empty title', '<title></title>'],
    ['CDATA of blanks', '<title><![CDATA[ ]]></title>'],
    ['unclosed title', '<title>x'],
  ])('skips a programme with %s', (_, body) => {
    expect(one('start="20240101120000" channel="a"', body)).toEqual([]);
  });

  // The length of the raw text decides whether the property exists. Two blanks have a length, so
  // they are read and trimmed to an empty string; with nothing between the tags `desc` is left
  // out.
  it('gives a blank description as empty and an empty one as none', () => {
    expect(one('start="20240101120000" channel="a"', '<title>t</title><desc>  </desc>')[0].desc).toBe('');
    expect(one('start="20240101120000" channel="a"', '<title>t</title><desc></desc>')[0]).not.toHaveProperty('desc');
    expect(one('start="20240101120000" channel="a"')[0]).not.toHaveProperty('desc');
  });

  it.each([
    ['no channel', 'start="20240101120000"'],
    ['empty channel', 'channel="" start="20240101120000"'],
    ['short date', 'channel="a" start="20240101120"'],
    ['no start', 'channel="a" stop="20240101120000"'],
  ])('skips an element with %s', (_, attrs) => expect(one(attrs)).toEqual([]));

  // The scanner remembers the last raw channel value and starts with an empty one. A NUL character
  // is neither empty nor white space, so it must not match that initial state and be dropped.
  it('reads a control character as the channel id of a first element', () => {
    expect(one('start="20240101120000" channel="\u0000"').map((p) => p.channelId)).toEqual(['\u0000']);
  });

  it('reads titles from CDATA and references, entities left as written where unknown', () => {
    const text = guide(
      prog('start="20240101120000" channel="a"', '<title><![CDATA[Tom & <b>Jerry</b>]]></title>'),
      prog('start="20240101130000" channel="a"', '<title>&AMP; &#12a; &#x110000; caf&#233;</title>'),
      prog('start="20240101140000" channel="a"', '<title>after</title>'),
    );
    expect(parseXmltv(text).programmes.map((p) => p.title)).toEqual(['Tom & <b>Jerry</b>', '&AMP; &#12a; &#x110000; café', 'after']);
  });

  // Skipped elements appear as null, so a caller can count elements and not just programmes. The
  // `e &&` passes those nulls through to the comparison.
  it('gives one entry per element, skip marks included, in document order', () => {
    const text = guide(
      prog('start="20240101130000" channel="b"'),
      prog('start="x" channel="b"'),
      prog('start="20240101120000" channel="a"'),
    );
    const entries = [...xmltvProgrammes(text)];
    expect(entries.map((e) => e && e.channelId)).toEqual(['b', null, 'a']);
    expect([...xmltvProgrammes(text, { channels: new Set(['a']) })].map((e) => e && e.channelId)).toEqual([null, null, 'a']);
  });

  // Code units put "B" (66) before "a" (97) and "é" (233) after "b" (98); a locale-aware
  // comparison would give another order.
  it('sorts by channel id in code units, then start, keeping ties in document order', () => {
    const text = guide(
      prog('start="20240101130000" channel="b"', '<title>b2</title>'),
      prog('start="20240101120000" channel="b"', '<title>b1</title>'),
      prog('start="20240101120000" channel="B"', '<title>B</title>'),
      prog('start="20240101120000" channel="é"', '<title>e</title>'),
      prog('start="20240101120000" channel="a"', '<title>a1</title>'),
      prog('start="20240101120000" channel="a"', '<title>a2</title>'),
    );
    expect(parseXmltv(text).programmes.map((p) => p.title)).toEqual(['B', 'a1', 'a2', 'b1', 'b2', 'e']);
  });

  // `<programmes>` also begins with the searched text, but an "s" follows it, so the scan moves on
  // to the inner element, where a tab is enough.
  it('needs white space after the tag name and matches tags case-sensitively', () => {
    const text = guide(
      '<programmes><programme\tstart="20240101120000" channel="a"><title>tab</title></programme></programmes>',
      '<PROGRAMME start="20240101120000" channel="a"><title>upper</title></PROGRAMME>',
    );
    expect(parseXmltv(text).programmes.map((p) => p.title)).toEqual(['tab']);
  });
});

describe('character data in the scanner', () => {
  // The scanner decodes fields in place; it must agree with `decode` on any text.
  const pieces = ['a', ' ', '\t', 'é', '&', ';', '#', 'x', 'X', '1', 'F', 'amp', 'lt', 'quot', '&amp;', '&#233;', '&#x1F600;', '<![CDATA[', ']]>', '<b>', '\n'];
  // The fixed seed makes each run produce the same texts, so a failure can be repeated. Adding a
  // call of `rnd` or changing `pieces` shifts the cases that follow.
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Joining fragments at random builds whole references as well as broken ones and unclosed CDATA
  // sections. No piece holds a slash, so a field can never close its own element early.
  const field = () => Array.from({ length: 1 + Math.floor(rnd() * 12) }, () => pieces[Math.floor(rnd() * pieces.length)]).join('');

  it('agrees with decode for titles, descriptions and channel ids, in either order', () => {
    for (let i = 0; i < 1500; i++) {
      // Quotes and angle brackets are taken out of the channel id because a quote would end the
      // attribute value and ">" would end the tag.
      const [t, d, c] = [field(), field(), field().replace(/[<">]/g, '')];
      // Even rounds put the description first, which sends it down the scanner's path for fields
      // that lie behind the last "&" search.
      const body = i % 2 ? `<title>${t}</title><desc>${d}</desc>` : `<desc>${d}</desc><title>${t}</title>`;
      // Every third round places a reference ahead of both fields, so the element counts as
      // holding "&" even when its own texts have none.
      const amp = i % 3 ? '' : '<category>&amp;</category>';
      const [p] = parseXmltv(guide(prog(`start="20240101120000" channel="${c}"`, amp + body))).programmes;
      // An empty title or channel id makes the scanner skip the element, so the list is empty and
      // there is nothing to destructure.
      if (decode(t) === '' || decode(c) === '') {
        expect(p).toBeUndefined();
        continue;
      }
      expect(p.channelId).toBe(decode(c));
      expect(p.title).toBe(decode(t));
      if (d === '') expect(p).not.toHaveProperty('desc');
      else expect(p.desc).toBe(decode(d));
    }
  });
});

describe('filter', () => {
  const text = guide(
    prog('start="20240101100000" stop="20240101110000" channel="a"', '<title>ends at from</title>'),
    prog('start="20240101103000" stop="20240101113000" channel="a"', '<title>overlaps from</title>'),
    prog('start="20240101120000" stop="20240101130000" channel="b"', '<title>other channel</title>'),
    prog('start="20240101125959" stop="20240101140000" channel="a"', '<title>before to</title>'),
    prog('start="20240101130000" stop="20240101140000" channel="a"', '<title>starts at to</title>'),
  );
  // The window runs from 11:00 to 13:00 and both edges are exclusive for touching programmes: one
  // stopping at 11:00 or starting at 13:00 is out, while one starting at 12:59:59 is in.
  const filter = { channels: new Set(['a']), from: Date.UTC(2024, 0, 1, 11), to: Date.UTC(2024, 0, 1, 13) };

  it('keeps the channels of the set inside the window', () => {
    expect(parseXmltv(text, filter).programmes.map((p) => p.title)).toEqual(['overlaps from', 'before to']);
  });

  it('gives channels only without a filter', () => {
    expect(parseXmltv(text, filter).channels).toEqual([]);
    expect(parseXmltv(text).programmes).toHaveLength(5);
  });

  // A pause of 1 yields after each element, and 2500 is more than the five elements here, so that
  // run never yields. All must give the same list.
  it('reads the same with pauses, whatever the pause interval', async () => {
    const sync = parseXmltv(text, filter).programmes;
    for (const pause of [1, 2, 2500]) expect(await parseXmltvAsync(text, filter, pause)).toEqual(sync);
    expect(await parseXmltvAsync(text)).toEqual(parseXmltv(text).programmes);
  });

  // Ten elements with a pause of 2 give five waits during scanning; the starts are already in
  // order, so sorting adds none. The number of timer callbacks that fit in depends on the runtime,
  // so the test asks only for more than zero.
  it('hands the main loop a turn every pause interval', async () => {
    const many = guide(...Array.from({ length: 10 }, (_, i) => prog(`start="2024010112${String(i).padStart(2, '0')}00" channel="a"`)));
    let turns = 0;
    const timer = setInterval(() => turns++, 0);
    const result = await parseXmltvAsync(many, {}, 2);
    clearInterval(timer);
    expect(result).toHaveLength(10);
    expect(turns).toBeGreaterThan(0);
  });
});

describe('guideFilter', () => {
  const now = T;
  // Optional members are spread in only when given, so a channel without a guide id or catch-up
  // lacks the property altogether.
  const ch = (epgId?: string, days?: number): Channel => ({
    id: 'x', sourceId: 's', kind: 'live', name: 'n', group: '', url: '',
    ...(epgId !== undefined ? { epgId } : {}),
    ...(days !== undefined ? { catchup: { type: 'shift' as const, days } } : {}),
  });

  // The set removes the repeated "a", and the empty id is dropped because it is falsy.
  it('takes the guide ids and reaches 1 day back and 3 days ahead', () => {
    const f = guideFilter([ch('a'), ch(''), ch('b'), ch('a')], now);
    expect([...f.channels!]).toEqual(['a', 'b']);
    expect(f.from).toBe(now - 86400000);
    expect(f.to).toBe(now + 259200000);
  });

  // The largest value wins, held between 1 and 14: 0.5 and -2 do not exceed the starting value of
  // 1, and 30 is cut to 14.
  it.each([
    [[3], 3], [[0.5], 1], [[2, 7, 5], 7], [[30], 14], [[-2], 1],
  ])('catch-up days %j reach %d days back', (days, back) => {
    expect(guideFilter(days.map((d) => ch('a', d)), now).from).toBe(now - back * 86400000);
  });

  // The member has to be absent here, since an empty set would match no channel and drop every
  // programme. The time window still applies, and the programme at noon lies inside it.
  it('reads every guide channel when no channel has a guide id', () => {
    const f = guideFilter([ch(), ch('')], now);
    expect(f).not.toHaveProperty('channels');
    expect(parseXmltv(guide(prog('start="20240101120000" channel="z"')), f).programmes).toHaveLength(1);
  });
});

describe('malformed and truncated guides', () => {
  const full = guide(
    '<channel id="a"><display-name>A</display-name></channel>',
    prog('start="20240101120000" channel="a"', '<title>one &amp; <![CDATA[two]]></title><desc>d</desc>'),
    prog('start="20240101130000" channel="a"', '<title>two</title>'),
  );

  // Cutting at each position ends the text inside tags, dates, references and CDATA sections in
  // turn. Whatever is left, both readers must agree and give no more than the two programmes of
  // the whole.
  it('never throws or hangs on any prefix of a guide', async () => {
    for (let n = 0; n <= full.length; n++) {
      const text = full.slice(0, n);
      const sync = parseXmltv(text).programmes;
      expect(sync.length).toBeLessThanOrEqual(2);
      expect(await parseXmltvAsync(text)).toEqual(sync);
    }
  });

  // With its closing tag gone the second element is dropped, not returned in part, although its
  // title is complete.
  it('ignores a last element without closing tag', () => {
    expect(parseXmltv(full.replace(/<\/programme>\n<\/tv>$/, '')).programmes.map((p) => p.title)).toEqual(['one & two']);
  });

  // The first element has no closing tag, so its walk crosses the second opening tag and stops at
  // the second element's end. The first title found counts, and reading resumes after that end, so
  // "swallowed" gets no programme of its own.
  it('lets an unclosed element run to the next closing tag', () => {
    const text = guide(
      '<programme start="20240101120000" channel="a"><title>open</title>',
      prog('start="20240101130000" channel="a"', '<title>swallowed</title>'),
      prog('start="20240101140000" channel="a"', '<title>third</title>'),
    );
    expect(parseXmltv(text).programmes.map((p) => p.title)).toEqual(['open', 'third']);
  });

  it.each([
    ['empty text', ''],
    ['not XML', 'hello world'],
    ['no programmes', '<tv><channel id="a"></channel></tv>'],
    ['tag without end', '<tv><programme start="20240101120000" channel="a"'],
    ['no white space after the name', '<tv><programme></programme></tv>'],
    ['binary junk', '\u0000<programme \u0000>&#;<title>\uFFFF</programme>'],
  ])('gives an empty list for %s', (_, text) => {
    expect(parseXmltv(text).programmes).toEqual([]);
  });

  // Each element has its own channel id, so no id is answered from the scanner's cache, and the
  // result is empty because none has a title.
  it('stays linear when child elements are missing from a large guide', () => {
    // Without a bound on the searches this would rescan the rest of the text per element.
    const text = guide(...Array.from({ length: 20000 }, (_, i) => prog(`start="20240101120000" channel="c${i}"`, '<desc>x</desc>')));
    expect(parseXmltv(text).programmes).toEqual([]);
  });
});

describe('xmltvChannels', () => {
  // `id` must come directly after the tag name, which leaves out channel "c", and `src` likewise
  // for an icon, which passes over "skip.png". Names are decoded, but the icon address keeps its
  // `&amp;` as written.
  it('reads ids, display names and the first icon with src first', () => {
    const text = guide(
      '<channel id="tf1.fr">\n<display-name lang="fr">TF1</display-name><display-name>TF 1 &amp; co</display-name>'
        + '<icon width="1" src="skip.png"/><icon src="http://x/a.png?x=1&amp;y=2" /></channel>',
      '<channel id="b"></channel>',
      '<channel name="x" id="c"><display-name>C</display-name></channel>',
    );
    expect(xmltvChannels(text)).toEqual([
      { id: 'tf1.fr', names: ['TF1', 'TF 1 & co'], icon: 'http://x/a.png?x=1&amp;y=2' },
      { id: 'b', names: [] },
    ]);
    expect(parseXmltv(text).channels).toHaveLength(2);
  });
});

describe('EpgIndex', () => {
  // Hours are counted from noon and may be negative or fractional: `p('a', -2, -1)` runs from
  // 10:00 to 11:00 and is titled "a-2".
  const p = (channelId: string, h0: number, h1: number, title = `${channelId}${h0}`): Programme =>
    ({ channelId, start: T + h0 * H, stop: T + h1 * H, title });
  const a10 = p('a', -2, -1);
  const a12 = p('a', 0, 1);
  const a14 = p('a', 2, 3);
  // The programmes go in out of order and mixed with another channel, so the constructor has to
  // both group and sort them.
  const index = new EpgIndex([a14, p('b', 0, 1), a12, a10]);

  it('groups by channel and sorts by start', () => {
    expect(index.size).toBe(2);
    expect(index.forChannel('a')).toEqual([a10, a12, a14]);
    expect(new EpgIndex().size).toBe(0);
  });

  it.each([undefined, '', 'zz'])('gives an empty list for %j', (id) => {
    expect(index.forChannel(id)).toEqual([]);
    expect(index.between(id, 0, Infinity)).toEqual([]);
    expect(index.nowNext(id, T)).toEqual({});
  });

  it('keeps programmes with the same start in the order given', () => {
    const x = p('a', 0, 1, 'x');
    const y = p('a', 0, 2, 'y');
    expect(new EpgIndex([y, x]).forChannel('a')).toEqual([y, x]);
  });

  // A programme is on air from its start up to but not including its stop. At hour 1 the last one
  // started is `a12`, which stops at that very moment, so there is no `now` and `next` is `a14`.
  it.each([
    ['before the first', -3, undefined, a10],
    ['at the exact start', 0, a12, a14],
    ['inside', 0.5, a12, a14],
    ['at the exact stop', 1, undefined, a14],
    ['in a gap', 1.5, undefined, a14],
    ['in the last', 2.5, a14, undefined],
    ['after the last', 4, undefined, undefined],
  ])('nowNext %s', (_, h, now, next) => {
    expect(index.nowNext('a', T + h * H)).toEqual({ ...(now ? { now } : {}), ...(next ? { next } : {}) });
  });

  // The search looks only at the last programme that has started. At 15:00 that is the short one,
  // over since 14:00; the long one, which runs to 17:00, is not looked back to, and nothing starts
  // later.
  it('misses a long programme that a later, ended one hides', () => {
    const long = p('c', 0, 5);
    const short = p('c', 1, 2);
    expect(new EpgIndex([long, short]).nowNext('c', T + 3 * H)).toEqual({});
  });

  // `a10` stops exactly at `from` and `a14` starts exactly at `to`, so both are out; moving each
  // edge by a single millisecond brings them in.
  it('between leaves out programmes that end at from or start at to', () => {
    expect(index.between('a', T - H, T + 2 * H)).toEqual([a12]);
    expect(index.between('a', T - H - 1, T + 2 * H + 1)).toEqual([a10, a12, a14]);
  });
});

describe('progressOf', () => {
  const p = { start: T, stop: T + 1000 };
  // Times outside the programme are clamped to 0 or 1; 250 ms into 1000 ms gives 0.25.
  it.each([
    [T - 1, 0], [T, 0], [T + 250, 0.25], [T + 1000, 1], [T + 5000, 1],
  ])('at %d is %d', (now, f) => expect(progressOf(p, now)).toBe(f));

  // The length is raised to at least 1 before dividing, which avoids 0/0 at the start and a
  // negative length when stop lies before start.
  it('takes a programme without length as 1 ms long', () => {
    expect(progressOf({ start: T, stop: T }, T)).toBe(0);
    expect(progressOf({ start: T, stop: T }, T + 1)).toBe(1);
    expect(progressOf({ start: T, stop: T - 50 }, T + 1)).toBe(1);
  });
});
