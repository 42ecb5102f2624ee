import { describe, expect, it } from 'vitest';
import { maskAddress, MASK, sourceLine } from './mask';

describe('maskAddress', () => {
  it.each([
    ['http://host.example/get.php?username=alice&password=s3cr%20t&type=m3u', `http://host.example/get.php?username=${MASK}&password=${MASK}&type=m3u`],
    ['https://alice:pa@ss@cdn.example:8080/list.m3u', `https://${MASK}@cdn.example:8080/list.m3u`],
    ['alice:pw@host.example:8080', `${MASK}@host.example:8080`],
    ['http://h.example/p.m3u?Token=abc;apikey=k&AUTH=z&x=1', `http://h.example/p.m3u?Token=${MASK};apikey=${MASK}&AUTH=${MASK}&x=1`],
    ['http://h.example/p.m3u?user%5Fname=bob', `http://h.example/p.m3u?user%5Fname=${MASK}`],
    ['http://h.example/p.m3u#access_token=zz', `http://h.example/p.m3u#access_token=${MASK}`],
    ['http://h.example/path@notuser/p.m3u', 'http://h.example/path@notuser/p.m3u'],
    ['http://h.example:8080', 'http://h.example:8080'],
    ['not a url at all', 'not a url at all'],
  ])('%s', (input, shown) => {
    expect(maskAddress(input)).toBe(shown);
  });

  it('keeps no secret of a typical playlist or account on screen', () => {
    const secrets = ['alice', 'hunter2'];
    const lines = [
      sourceLine({ kind: 'm3u', url: 'http://alice:hunter2@p.example/get.php?username=alice&password=hunter2' }, ''),
      sourceLine({ kind: 'xtream', server: 'http://alice:hunter2@p.example:8080' }, ''),
    ];
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
    expect(sourceLine({ kind: 'demo' }, 'Public test streams')).toBe('Public test streams');
  });
});
