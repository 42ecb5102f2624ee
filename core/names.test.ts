/*
 * Checks the rules applied to channel names: the reading of a name into key, rank and label, the
 * grouping of channels that share a key within a source, the texts cut for display, and the small
 * separator, stream-address and poster rules. Most checks are tables run through it.each, one row
 * per input with its expected output. Name readings are memoised and the image host is a shared
 * setting, so the identity of returned records matters, and the test that changes the host has to
 * put it back.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from './m3u';
import { configure, getSetting } from './settings';
import {
  channelKey,
  countVariants,
  displayChannelName,
  groupVariants,
  hlsVariant,
  isForeign,
  isSeparatorChannel,
  nameWithoutQuality,
  parseChannelName,
  posterUrl,
  qualityOf,
  variantKey,
  withoutCountry,
} from './names';

/**
 * The id defaults to the name, so same-named channels share an id unless one is passed. This
 * matters for names without a key, whose variant key is built from the id.
 */
function ch(name: string, id = name, sourceId = 'src'): Channel {
  return { id, sourceId, kind: 'live', name, group: '', url: 'http://h/' + id } as Channel;
}

describe('parseChannelName', () => {
  it.each([
    ['TF1 HD', 'tf1', 2, 'HD'],
    ['FR: TF1 HD', 'tf1', 2, 'HD'],
    ['FR - TF1 FHD', 'tf1', 3, 'FHD'],
    ['FR | TF1 FHD', 'tf1', 3, 'FHD'],
    ['TF1 FR', 'tf1', 2, undefined],
    ['[FR] TF1', 'frtf1', 2, undefined],
    ['UK: BBC One FR', 'bbconefr', 2, undefined],
    ['FR: TF1 FR', 'tf1', 2, undefined],
    ['Canal+ Sport', 'canal+sport', 2, undefined],
    ['Canal+ FR', 'canal+', 2, undefined],
    ['TF1 FR+', 'tf1fr+', 2, undefined],
    ['TF1 RAW', 'tf1', 2.5, 'RAW'],
    ['TF1 RAW FHD', 'tf1', 3.5, 'FHD RAW'],
    ['TF1 SD LQ', 'tf1', 1, 'SD'],
    ['TF1 SD RAW', 'tf1', 1.5, 'SD RAW'],
    ['TF1 UHD 4K', 'tf1', 4, '4K'],
    ['BBC One H.265', 'bbcone', 2, undefined],
    ['TF1 H 264 50 FPS', 'tf1', 2, undefined],
    ['TF1 50 FPS', 'tf1', 2, undefined],
    ['TF1 BACKUP', 'tf1', 2, undefined],
    ['TF1 MULTI', 'tf1', 2, undefined],
    ['HD', '', 2, 'HD'],
    ['HD: TF1', 'tf1', 2, undefined],
    ['ABC - News', 'news', 2, undefined],
    ['TF1 ᴴᴰ', 'tf1', 2, 'HD'],
    ['Al Jazeera AR', 'aljazeera', 2, undefined],
    ['الجزيرة HD', 'الجزيرة', 2, 'HD'],
    ['TF1 ★ 🎬', 'tf1', 2, undefined],
    ['Télé Matin', 'telematin', 2, undefined],
    ['TF1', 'tf1', 2, undefined],
    ['', '', 2, undefined],
  ])('%j -> key %j, rank %d, label %j', (name, key, rank, label) => {
    // toEqual treats a missing property and an undefined one as equal, so rows with an undefined
    // label match records that have no label at all. "UK: BBC One FR" keeps its "fr" because,
    // after a prefix, a trailing code is cut only when it repeats that prefix.
    expect(parseChannelName(name)).toEqual({ key, rank, label });
  });

  // Each name breaks one condition, so its first word stays in the key: a dot as separator, a
  // digit in the word, four letters, and a foreign letter ahead of the word.
  it('a prefix needs a bar, colon or dash right after a 2-3 letter word with nothing else glued', () => {
    expect(channelKey('FR. TF1')).toBe('frtf1');
    expect(channelKey('FR1: TF1')).toBe('fr1tf1');
    expect(channelKey('FRAN: TF1')).toBe('frantf1');
    expect(channelKey('Ф FR: TF1')).toBe('фfrtf1');
  });

  it('is memoised: the same record for the same name', () => {
    // toBe compares identity. Callers share this record, so changing it would alter later readings
    // of the same name.
    expect(parseChannelName('M6 HD')).toBe(parseChannelName('M6 HD'));
  });

  it('qualityOf hands out a fresh record', () => {
    const a = qualityOf('TF1 FHD');
    expect(a).toEqual({ rank: 3, label: 'FHD' });
    expect(a).not.toBe(qualityOf('TF1 FHD'));
    expect(qualityOf('TF1')).toEqual({ rank: 2 });
    // toEqual cannot tell an absent label from an undefined one, hence the separate check.
    expect('label' in qualityOf('TF1')).toBe(false);
  });
});

describe('variants', () => {
  it('collapses the forms of one channel, best quality first, earlier wins on ties', () => {
    const list = [
      ch('TF1 HD'),
      ch('M6'),
      ch('FR: TF1 HD'),
      ch('FR | TF1 FHD'),
      ch('TF1 FR'),
      ch('TF1 RAW'),
      ch('[FR] TF1'),
      ch('TF1 BACKUP'),
    ];
    const groups = groupVariants(list);
    // Groups keep the place of their first member: "TF1 HD" opens the list, so its group comes
    // first even though the FHD entry represents it. "[FR] TF1" stands alone because a bracket is
    // no prefix separator, which makes its key "frtf1".
    expect(groups.map((g) => g.channel.name)).toEqual(['FR | TF1 FHD', 'M6', '[FR] TF1']);
    // Ranks here are 3, 2.5, then 2 four times; the four equal ones stay in list order.
    expect(groups[0].variants.map((c) => c.name)).toEqual([
      'FR | TF1 FHD',
      'TF1 RAW',
      'TF1 HD',
      'FR: TF1 HD',
      'TF1 FR',
      'TF1 BACKUP',
    ]);
    expect(groups[0].quality).toBe('FHD');
    expect(groups[1].quality).toBeUndefined();
    expect(countVariants(list)).toBe(3);
  });

  it('keeps sources apart and never joins names without a key', () => {
    const list = [ch('TF1 HD', 'a', 's1'), ch('TF1', 'b', 's2'), ch('HD', 'c'), ch('SD', 'd'), ch('4K', 'e')];
    expect(variantKey(list[0])).toBe('s1|tf1');
    // "HD" is only a quality word, so its key is empty and the channel id takes over. Otherwise
    // all such names of a source would fall into one group.
    expect(variantKey(list[2])).toBe('id|c');
    const groups = groupVariants(list);
    expect(groups).toHaveLength(5);
    expect(groups[2]).toEqual({ channel: list[2], variants: [list[2]], quality: 'HD' });
    expect(countVariants(list)).toBe(5);
  });

  it('groups exactly by variant key, across sources and key-less names', () => {
    const list = [
      ch('TF1 HD', 'a', 's1'), ch('TF1', 'b', 's2'), ch('FR: TF1 4K', 'c', 's1'), ch('HD', 'd', 's1'),
      ch('HD', 'e', 's2'), ch('M6', 'f', 's2'), ch('M6 SD', 'g', 's2'), ch('★★', 'h', 's1'),
    ];
    const keys = list.map(variantKey);
    expect(keys).toEqual(['s1|tf1', 's2|tf1', 's1|tf1', 'id|d', 'id|e', 's2|m6', 's2|m6', 'id|h']);
    expect(variantKey(list[0])).toBe(keys[0]);
    const groups = groupVariants(list);
    // In "ca" the 4K entry (rank 4) passes the earlier HD one (rank 2); in "fg" the untagged M6
    // (rank 2) stays ahead of SD (rank 1).
    expect(groups.map((g) => g.variants.map((c) => c.id).join(''))).toEqual(['ca', 'b', 'd', 'e', 'fg', 'h']);
    expect(groups.map((g) => g.quality)).toEqual(['4K', undefined, 'HD', 'HD', undefined, undefined]);
    // Counting and grouping number the keys through nested maps without building the joined text,
    // so this ties them to what variantKey returns.
    expect(countVariants(list)).toBe(new Set(keys).size);
  });

  it('a lone channel gets its own quality label', () => {
    const one = ch('Arte 4K');
    expect(groupVariants([one])).toEqual([{ channel: one, variants: [one], quality: '4K' }]);
    expect(groupVariants([])).toEqual([]);
  });
});

describe('name texts', () => {
  it.each([
    ['TF1 HD', 'TF1'],
    ['TF1 [HD]', 'TF1'],
    ['TF1 (HD)', 'TF1'],
    ['TF1-HD', 'TF1'],
    ['TF1 | HD', 'TF1'],
    ['TF1 hd', 'TF1'],
    ['BBC One H.265 1080p', 'BBC One'],
    ['TF1 FHD RAW', 'TF1'],
    ['TF1 HDR', 'TF1 HDR'],
    ['TF1 50 FPS', 'TF1 50 FPS'],
    ['TF1 BACKUP', 'TF1 BACKUP'],
    ['TF1HD', 'TF1HD'],
    ['HD', 'HD'],
    ['  France   2  HD ', 'France 2'],
    ['- TF1 /', 'TF1'],
    ['TF1 ᴴᴰ', 'TF1'],
  ])('nameWithoutQuality(%j) = %j', (name, out) => {
    // A name made only of tags, such as "HD", would become empty and is returned as it was. "HDR"
    // and "50 FPS" stay in this text although the key reader drops them.
    expect(nameWithoutQuality(name)).toBe(out);
  });

  it.each([
    ['FR: TF1', 'TF1'],
    ['FR | TF1', 'TF1'],
    ['[FR] TF1', 'TF1'],
    ['(FR) TF1', 'TF1'],
    ['FR - TF1', 'TF1'],
    ['| FR | TF1', 'TF1'],
    ['ABC: News', 'News'],
    ['FR-TF1', 'FR-TF1'],
    ['FR -TF1', 'FR -TF1'],
    ['fr: TF1', 'fr: TF1'],
    ['FR: X', 'FR: X'],
    ['FR: 😀', 'FR: 😀'],
    ['FRANCE: TF1', 'FRANCE: TF1'],
    ['TF1', 'TF1'],
  ])('withoutCountry(%j) = %j', (name, out) => {
    // At least two code points must remain after the cut. The emoji is two UTF-16 units but one
    // code point, so "FR: 😀" stays whole. A dash counts only with white space on both sides.
    expect(withoutCountry(name)).toBe(out);
  });

  it.each([
    ['UK| BBC One HD FR', 'BBC One'],
    ['France 2 HD FR', 'France 2'],
    ['France 2 fr', 'France 2'],
    ['TF1 (FR)', 'TF1 (FR)'],
    ['Al Jazeera AR', 'Al Jazeera AR'],
    ['FR-TF1', 'FR-TF1'],
    ['[FR] TF1', 'TF1'],
    ['A FR', 'A FR'],
    ['TF1 50 FPS', 'TF1 50 FPS'],
    ['HD', 'HD'],
  ])('displayChannelName(%j) = %j', (name, out) => {
    // "UK| BBC One HD FR" loses the prefix, then the tag, and only then "FR", which must stand at
    // the end. "AR" is cut from keys but not from displayed names.
    expect(displayChannelName(name)).toBe(out);
  });
});

describe('isSeparatorChannel', () => {
  it.each([
    ['===== FRANCE =====', true],
    ['★★★ SPORT ★★★', true],
    ['------', true],
    ['|||FR|||', true],
    ['  ### NEWS ###  ', true],
    ['———', false],
    ['——————', true],
    ['-----', false],
    ['== TF1 ==', false],
    ['FRANCE ====', false],
    ['=== A ---', false],
    ['', false],
    ['TF1', false],
  ])('%j -> %s', (name, out) => {
    // Both ends need at least three of the same character; a name made of nothing else needs six,
    // so five dashes fail.
    expect(isSeparatorChannel(name)).toBe(out);
  });
});

describe('hlsVariant', () => {
  it.each([
    ['http://h:8080/live/u/p/123.ts?token=1', 'http://h:8080/live/u/p/123.m3u8?token=1'],
    ['http://h/u/p/123', 'http://h/u/p/123.m3u8'],
    ['HTTPS://h/live/u/p/123?x=1', 'HTTPS://h/live/u/p/123.m3u8?x=1'],
    ['http://h/u/p/123.TS', 'http://h/u/p/123.m3u8'],
    ['http://h/live/u/p/123.m3u8', undefined],
    ['http://h/live/u/p/123.M3U8?a=b.ts', undefined],
    ['http://h/movie/u/p/55.mp4', undefined],
    ['http://h/a/u/p/123', undefined],
    ['http://h/LIVE/u/p/123', undefined],
    ['Http://h/live/u/p/123', 'Http://h/live/u/p/123.m3u8'],
    ['http://h/u/p/12a', undefined],
    ['ftp://h/u/p/123', undefined],
    ['', undefined],
  ])('%j -> %j', (url, out) => {
    // The query is split off before the ending is tested, so ".ts" inside a query has no effect.
    expect(hlsVariant(url)).toBe(out);
  });
});

describe('posterUrl', () => {
  // Read before any test runs, so it holds the original host for both the rows and the later
  // restore.
  const host = getSetting('TMDB_IMAGE_HOST');
  it.each([
    [`https://${host}/t/p/w500/abc.jpg`, 342, `https://${host}/t/p/w342/abc.jpg`],
    [`https://${host}/t/p/original/abc.jpg`, undefined, `https://${host}/t/p/w185/abc.jpg`],
    [`https://${host}/t/p/w500`, 342, `https://${host}/t/p/w500`],
    ['https://other.example/t/p/w500/abc.jpg', 342, 'https://other.example/t/p/w500/abc.jpg'],
    ['', 342, undefined],
    [undefined, 342, undefined],
  ])('%j at %j -> %j', (url, width, out) => {
    expect(posterUrl(url, width)).toBe(out);
  });

  it('follows the image host setting', () => {
    configure({ TMDB_IMAGE_HOST: 'img.example' });
    try {
      expect(posterUrl('https://img.example/t/p/w500/x.jpg', 92)).toBe('https://img.example/t/p/w92/x.jpg');
      // The host is read on every call, so addresses on the former host now pass through
      // unchanged.
      expect(posterUrl(`https://${host}/t/p/w500/x.jpg`, 92)).toBe(`https://${host}/t/p/w500/x.jpg`);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the changed host.
      configure({ TMDB_IMAGE_HOST: host });
    }
  });
});

describe('isForeign', () => {
  it.each([
    ['é', true], ['ß', true], ['ø', true], ['Ж', true], ['ع', true], ['中', true], ['한', true],
    ['a', false], ['«', false], ['×', false], ['÷', false], ['—', false], ['★', false], ['、', false],
    ['\ufe0f', false], ['！', false], ['\ud83d', false], ['\ude00', false],
  ])('%j -> %s', (c, out) => {
    // Only the first UTF-16 unit is tested. "é" counts as foreign here, yet "Télé Matin" gives a
    // plain key because names are decomposed before their units are examined.
    expect(isForeign(c.charCodeAt(0))).toBe(out);
  });
});
