/*
 * Pins down two pure functions: the choice of playback engine and the conversion of seconds to
 * milliseconds. No player or element is created, since browser abilities are passed in as plain
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { engineFor, finiteMs, type SourceHint } from './video';

describe('engine choice', () => {
  const mse = { mse: true, nativeHls: false };
  // The same extension-less address under 'auto' goes to mpegts when live and to the element when
  // not; a query after .mkv does not hide the extension.
  it.each<[string, SourceHint, boolean, string]>([
    ['http://h/a.m3u8', 'hls', true, 'hls'],
    ['http://h/live/u/p/1.ts', 'progressive', true, 'mpegts'],
    ['http://h/live/u/p/1', 'progressive', true, 'mpegts'],
    ['http://h/movie/u/p/1.mp4', 'progressive', false, 'native'],
    ['http://h/movie/u/p/1.mkv?x=1', 'progressive', false, 'native'],
    ['http://h/u/p/1', 'auto', true, 'mpegts'],
    ['http://h/u/p/1', 'auto', false, 'native'],
    ['http://h/series/u/p/1.ts', 'progressive', false, 'mpegts'],
  ])('%s (%s, live %s) plays with %s', (uri, contentType, live, engine) => {
    expect(engineFor({ uri, contentType, live }, mse)).toBe(engine);
  });

  it('falls back to the element without Media Source', () => {
    expect(engineFor({ uri: 'http://h/a.m3u8', contentType: 'hls', live: true }, { mse: false, nativeHls: true })).toBe('native');
  });
});

describe('durations', () => {
  // 12.3456 s is 12345.6 ms, which rounds up to 12346.
  it.each([[NaN, 0], [Infinity, 0], [-1, 0], [0, 0], [12.3456, 12346]])('%s s is %s ms', (s, ms) => {
    expect(finiteMs(s)).toBe(ms);
  });
});
