import { describe, expect, it } from 'vitest';
import { imageUrl, isRelayed, relayUrl } from './relay';

describe('relayUrl', () => {
  it.each([
    ['http://host:8080/live/u/p/1.m3u8?a=1', '/relay/http/host:8080/live/u/p/1.m3u8?a=1'],
    ['https://cdn.example/x.ts', '/relay/https/cdn.example/x.ts'],
    ['http://user:pw@host/x', '/relay/http/user:pw@host/x'],
    ['http://us%40er:p%2Fw@host:81/live/1.m3u8', '/relay/http/us%40er:p%2Fw@host:81/live/1.m3u8'],
    ['/relay/http/host/x', '/relay/http/host/x'],
    ['blob:abc', 'blob:abc'],
    ['data:,x', 'data:,x'],
  ])('%s -> %s', (from, to) => expect(relayUrl(from)).toBe(to));

  it('knows its own relayed addresses', () => {
    expect(isRelayed('http://127.0.0.1:1/relay/http/h/x', 'http://127.0.0.1:1')).toBe(true);
    expect(isRelayed('http://h/x', 'http://127.0.0.1:1')).toBe(false);
  });
});

describe('imageUrl', () => {
  it.each([
    ['http://logos.example/a.png', 'https:', '/relay/http/logos.example/a.png'],
    ['http://logos.example/a.png', 'http:', 'http://logos.example/a.png'],
    ['https://logos.example/a.png', 'https:', 'https://logos.example/a.png'],
    ['data:image/png;base64,AA', 'https:', 'data:image/png;base64,AA'],
  ])('%s on a %s page -> %s', (src, page, out) => expect(imageUrl(src, page)).toBe(out));
});
