/*
 * Exercises the cache of channels, films and series, and programme guides against an in-memory
 * file store. Records are written through the cache functions, then the raw text is inspected,
 * damaged or replaced before it is read again. Two rules run through the cases: a damaged or
 * unreadable file counts as no cache, and storage failures never reach the caller. The later cases
 * cover the line-by-line file form and the order of overlapping writes and deletions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Channel } from '../../core/index';
import { memoryFiles, setFiles, type CacheFiles, type MemoryFiles } from '../platform/files';
import { dropCache, guideFile, readCache, readGuide, readVod, writeCache, writeGuide, writeVod, type SourceCache, type VodCache } from './cache';

let disk: MemoryFiles;
// Each test gets an empty store, so files left by one case cannot satisfy the next.
beforeEach(() => { disk = memoryFiles(); setFiles(disk); });

const channel: Channel = {
  id: 'm3u-a:1', sourceId: 'm3u-a', kind: 'live', name: 'Une', group: 'FR', url: 'http://h/live/u/p/1.ts', logo: '', epgId: 'une.fr',
  number: 1, catchup: { type: 'shift', days: 3, source: '' },
} as Channel;

describe('cache files', () => {
  it('reads back what it wrote, for all three kinds, leaving absent fields out', async () => {
    const source: SourceCache = { channels: [channel], epgUrl: undefined, savedAt: 1700000000000 };
    await writeCache('m3u-a', source);
    await writeVod('xt-1', { movies: [{ ...channel, kind: 'movie' }], series: [], savedAt: 5, complete: true });
    await writeGuide('m3u-a+m3u-b', { programmes: [{ channelId: 'une.fr', start: 1, stop: 2, title: 'T', desc: '' }], urls: ['http://g/x.xml'], savedAt: 6 });
    expect(await readCache('m3u-a')).toEqual({ channels: [channel], savedAt: 1700000000000 });
    // The raw text is checked because toEqual treats an undefined field and an absent one as
    // equal.
    expect(disk.data.get('source-m3u-a.json')).not.toContain('epgUrl');
    expect((await readVod('xt-1'))?.movies[0].kind).toBe('movie');
    // The plus sign joining two source ids becomes an underscore in the file name.
    expect([...disk.data.keys()]).toContain('guide-m3u-a_m3u-b.json');
    expect((await readGuide('m3u-a+m3u-b'))?.urls).toEqual(['http://g/x.xml']);
    expect(guideFile('m3u-a+m3u-b')).toBe('guide-m3u-a_m3u-b.json');
  });

  it.each([
    ['missing', undefined],
    ['cut short', '{"channels":[{"id":"a"'],
    ['not JSON', 'garbage'],
    ['a list', '[]'],
    ['null', 'null'],
    ['channels not a list', '{"channels":{"0":{}},"savedAt":1}'],
    ['savedAt a text', '{"channels":[],"savedAt":"1"}'],
    ['savedAt missing', '{"channels":[]}'],
    ['epgUrl a number', '{"channels":[],"savedAt":1,"epgUrl":5}'],
  ])('reads a file %s as no cache', async (_name, text) => {
    // For the 'missing' row nothing is stored, so the read meets an absent file.
    if (text !== undefined) disk.data.set('source-m3u-a.json', text);
    expect(await readCache('m3u-a')).toBeUndefined();
  });

  it.each([
    ['vod', () => readVod('x'), 'vod-x.json', '{"movies":[],"series":null,"savedAt":1,"complete":true}'],
    ['vod', () => readVod('x'), 'vod-x.json', '{"movies":[],"series":[],"savedAt":1}'],
    ['guide', () => readGuide('x'), 'guide-x.json', '{"programmes":[],"urls":"http://g","savedAt":1}'],
    ['guide', () => readGuide('x'), 'guide-x.json', '{"programmes":[],"urls":[],"savedAt":null}'],
  ])('reads a %s file of the wrong shape as no cache', async (_kind, read, name, text) => {
    disk.data.set(name, text);
    expect(await read()).toBeUndefined();
  });

  it('drops a write or a read that the storage refuses, without failing', async () => {
    // A valid record is in place beforehand, so the undefined read below comes from the failing
    // storage and not from an absent file, and the unchanged text shows that the refused write
    // left it alone.
    disk.data.set('source-a.json', JSON.stringify({ channels: [], savedAt: 1 }));
    const quota = async () => { throw new Error('QuotaExceededError'); };
    const broken = async () => { throw new Error('broken'); };
    // Both the whole-text and the piecewise calls fail, while the spread keeps the same data map
    // for the check at the end.
    setFiles({ ...disk, write: quota, writePieces: quota, read: broken, readPieces: broken });
    await expect(writeCache('a', { channels: [channel], savedAt: 2 })).resolves.toBeUndefined();
    await expect(readCache('a')).resolves.toBeUndefined();
    expect(disk.data.get('source-a.json')).toBe('{"channels":[],"savedAt":1}');
  });

  it('drops the three files of a source, skipping the missing ones', async () => {
    disk.data.set('source-m3u-a.json', '{}');
    // The guide of a combination that merely includes this source must stay: names are matched in
    // full, not by prefix.
    disk.data.set('guide-m3u-a_m3u-b.json', '{}');
    await dropCache('m3u-a');
    expect([...disk.data.keys()]).toEqual(['guide-m3u-a_m3u-b.json']);
    // Answering that every file exists lets the deletion be attempted, so its failure is what gets
    // swallowed.
    setFiles({ ...disk, exists: async () => true, delete: async () => { throw new Error('io'); } });
    await expect(dropCache('m3u-a')).resolves.toBeUndefined();
  });

  describe('in lines', () => {
    // The line break and non-ASCII characters in each name test that content cannot split a line
    // or be garbled; every seventh entry, from 0, has an undefined logo.
    const many = (n: number, kind: Channel['kind'] = 'live'): Channel[] => Array.from({ length: n }, (_, i) => ({
      ...channel, id: `m3u-a:${i}`, kind, name: `Chaîne ${i} « HD »\n`, ...(i % 7 ? {} : { logo: undefined }),
    }));
    // The sizes cover a list spread over several lines, the last one partly filled, and one that
    // fits a single line.
    const vod: VodCache = { movies: many(2300, 'movie'), series: many(1000, 'series'), savedAt: 9, complete: false };
    const lines = (name: string) => disk.data.get(name)!.split('\n');

    it('reads back a long record the same, keys in the same order, whatever the cuts of the pieces read', async () => {
      await writeVod('xt-1', vod);
      // A head line, then three lines of films and one of series, each line ended.
      expect(lines('vod-xt-1.json')).toHaveLength(1 + 3 + 1 + 1);
      // Comparing JSON texts also checks key order, which toEqual would ignore.
      expect(JSON.stringify(await readVod('xt-1'))).toBe(JSON.stringify(vod));
      const text = disk.data.get('vod-xt-1.json')!;
      const cuts = [1, 7, 999, 4096, 65537, text.length - 1];
      // The pieces run from one cut to the next: the first is one character, the second characters
      // 1 to 6, and the last only the final line break. Cuts therefore fall inside lines, and the
      // reader has to join them.
      setFiles({ ...disk, readPieces: async () => cuts.map((c, i) => text.slice(i ? cuts[i - 1] : 0, c)).concat(text.slice(cuts.at(-1))) });
      expect(JSON.stringify(await readVod('xt-1'))).toBe(JSON.stringify(vod));
    });

    it('reads a record of empty lists, and a file of the earlier form (one JSON text)', async () => {
      await writeGuide('g', { programmes: [], urls: ['http://g/x.xml'], savedAt: 6 });
      expect(await readGuide('g')).toEqual({ programmes: [], urls: ['http://g/x.xml'], savedAt: 6 });
      disk.data.set('vod-old.json', JSON.stringify(vod));
      // toEqual suits this case, as the undefined logos are lost in the JSON text.
      expect(await readVod('old')).toEqual(vod);
    });

    // Index 0 is the head, which holds the number of lines per list, 1 to 3 are films, 4 is series
    // and 5 is the empty text after the last line break. An extra '[]' is valid JSON, so the
    // counts are what expose it.
    it.each([
      ['a line missing', (l: string[]) => l.filter((_, i) => i !== 2)],
      ['a line more', (l: string[]) => [...l.slice(0, -1), '[]', '']],
      ['the last line cut', (l: string[]) => [...l.slice(0, -2), l.at(-2)!.slice(0, -5)]],
      ['a slice not a list', (l: string[]) => [l[0], '{}', ...l.slice(2)]],
      ['a count not a number', (l: string[]) => [l[0].replace('"movies":3', '"movies":"3"'), ...l.slice(1)]],
      ['a list without its count', (l: string[]) => [l[0].replace('"series":1', '"other":1'), ...l.slice(1)]],
      ['the head alone', (l: string[]) => [l[0], '']],
    ])('reads a file with %s as no cache', async (_name, change) => {
      await writeVod('xt-1', vod);
      disk.data.set('vod-xt-1.json', change(lines('vod-xt-1.json')).join('\n'));
      expect(await readVod('xt-1')).toBeUndefined();
    });

    it('lands writes and deletions of a file in the order they were asked for', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => { release = r; });
      // Piecewise writes wait at the gate but deletions do not, so a deletion that was not queued
      // behind the earlier writes would overtake them.
      const slow: CacheFiles = { ...disk, writePieces: async (name, pieces) => { await gate; await disk.writePieces(name, pieces); } };
      setFiles(slow);
      const first = writeCache('m3u-a', { channels: many(3), savedAt: 1 });
      const second = writeCache('m3u-a', { channels: many(2), savedAt: 2 });
      const dropped = dropCache('m3u-a');
      const third = writeCache('m3u-a', { channels: many(1), savedAt: 3 });
      release();
      await Promise.all([first, second, dropped, third]);
      // The third write was asked for after the deletion, so its record is the one that remains.
      expect((await readCache('m3u-a'))?.savedAt).toBe(3);
      const again = writeCache('m3u-a', { channels: many(2), savedAt: 4 });
      await dropCache('m3u-a');
      // The write is awaited too, so it cannot land after the check below.
      await again;
      expect(disk.data.has('source-m3u-a.json')).toBe(false);
    });
  });
});
