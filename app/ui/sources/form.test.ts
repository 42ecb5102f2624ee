import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../../core/index';
import { EMPTY_FORM, formSource, isDuplicate, phoneSource } from './form';

const t = createTranslator('en');

describe('formSource', () => {
  it.each([
    ['ftp://h.example/p.m3u', 'sources.errUrl'],
    ['', 'sources.errUrl'],
    ['https://', 'sources.errUrl'],
    ['  ', 'sources.errUrl'],
  ])('refuses the playlist address %j', (url, error) => {
    expect(formSource('m3u', { ...EMPTY_FORM, url }, t)).toEqual({ error });
  });

  it('accepts a scheme in capitals and trims the address', () => {
    expect(formSource('m3u', { ...EMPTY_FORM, url: ' HTTPS://h.example/p.m3u ' }, t)).toEqual({
      source: { kind: 'm3u', name: 'My playlist', url: 'HTTPS://h.example/p.m3u' }, detected: false,
    });
  });

  it('turns an Xtream link typed as a playlist into an account, keeping the guide address', () => {
    const r = formSource('m3u', { ...EMPTY_FORM, url: 'http://x.example:8080/get.php?username=u&password=p&type=m3u', epgUrl: ' http://g.example/e.xml ' }, t);
    expect(r).toEqual({
      source: { kind: 'xtream', name: 'My provider', server: 'http://x.example:8080', username: 'u', password: 'p', epgUrl: 'http://g.example/e.xml' },
      detected: true,
    });
  });

  it('keeps a typed password exactly, blanks included; trims server and user name', () => {
    const r = formSource('xtream', { ...EMPTY_FORM, server: ' x.example:8080/ ', username: ' u ', password: '  p w ' }, t);
    expect(r).toEqual({ source: { kind: 'xtream', name: 'My provider', server: 'x.example:8080/', username: 'u', password: '  p w ' }, detected: false });
  });

  it.each([
    [{ server: '', username: 'u', password: 'p' }],
    [{ server: 's', username: '  ', password: 'p' }],
    [{ server: 's', username: 'u', password: '' }],
  ])('asks for every Xtream field %j', (fields) => {
    expect(formSource('xtream', { ...EMPTY_FORM, ...fields }, t)).toEqual({ error: 'sources.errXtreamFields' });
  });
});

describe('isDuplicate', () => {
  const xt = { kind: 'xtream' as const, name: 'a', server: 'http://x.example', username: 'u', password: 'p' };
  it('matches accounts by server without trailing slashes and user name, playlists by address', () => {
    expect(isDuplicate({ ...xt, server: 'http://x.example//', password: 'other' }, [xt])).toBe(true);
    expect(isDuplicate({ ...xt, username: 'v' }, [xt])).toBe(false);
    expect(isDuplicate({ kind: 'm3u', name: 'b', url: 'http://p.example/a' }, [{ kind: 'm3u', name: 'c', url: 'http://p.example/a' }])).toBe(true);
    expect(isDuplicate({ kind: 'demo', name: 'd' }, [{ kind: 'demo', name: 'd' }])).toBe(false);
  });
});

describe('phoneSource', () => {
  it('names and converts what a phone sent; the profile name is not used', () => {
    expect(phoneSource({ kind: 'm3u', url: 'http://x.example/get.php?username=u&password=p', profile: 'Kid' }, t)).toEqual({
      kind: 'xtream', name: 'My provider', server: 'http://x.example', username: 'u', password: 'p',
    });
    expect(phoneSource({ kind: 'm3u', url: 'http://p.example/l.m3u', epgUrl: 'http://g.example/e.xml', name: 'Mine' }, t)).toEqual({
      kind: 'm3u', name: 'Mine', url: 'http://p.example/l.m3u', epgUrl: 'http://g.example/e.xml',
    });
    expect(phoneSource({ kind: 'xtream', server: 'http://s.example', username: 'u', password: 'p' }, t).name).toBe('My provider');
  });
});
