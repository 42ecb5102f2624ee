import { beforeEach, describe, expect, it } from 'vitest';
import type { Channel } from '../../core/index';
import { memoryFiles, setFiles, type MemoryFiles } from '../platform/files';
import { dropCache, guideFile, readCache, readGuide, readVod, writeCache, writeGuide, writeVod, type SourceCache } from './cache';

let disk: MemoryFiles;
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
    expect(disk.data.get('source-m3u-a.json')).not.toContain('epgUrl');
    expect((await readVod('xt-1'))?.movies[0].kind).toBe('movie');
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
    disk.data.set('source-a.json', JSON.stringify({ channels: [], savedAt: 1 }));
    setFiles({ ...disk, write: async () => { throw new Error('QuotaExceededError'); }, read: async () => { throw new Error('broken'); } });
    await expect(writeCache('a', { channels: [channel], savedAt: 2 })).resolves.toBeUndefined();
    await expect(readCache('a')).resolves.toBeUndefined();
    expect(disk.data.get('source-a.json')).toBe('{"channels":[],"savedAt":1}');
  });

  it('drops the three files of a source, skipping the missing ones', async () => {
    disk.data.set('source-m3u-a.json', '{}');
    disk.data.set('guide-m3u-a_m3u-b.json', '{}');
    await dropCache('m3u-a');
    expect([...disk.data.keys()]).toEqual(['guide-m3u-a_m3u-b.json']);
    setFiles({ ...disk, exists: async () => true, delete: async () => { throw new Error('io'); } });
    await expect(dropCache('m3u-a')).resolves.toBeUndefined();
  });
});
