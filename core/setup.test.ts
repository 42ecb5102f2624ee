/*
 * Pins down the rules for setup codes, page addresses and received sources by comparing exact
 * results. Code generation is tested first with supplied numbers, then with a spied or mocked
 * platform generator, so both the symbol arithmetic and the default random source are covered. The
 * address tests change the shared settings object and put it back after each test. The source
 * tests feed loose payloads to one checker and expect either a rebuilt object or undefined, with
 * lengths tried on both sides of several limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure, getSetting } from './settings';
import {
  CODE_ALPHABET,
  SETUP_API,
  SETUP_TTL_MS,
  cleanSetupSource,
  helpUrl,
  isValidLinkCode,
  isValidSetupCode,
  linkCode,
  normalizeLinkCode,
  normalizeSetupCode,
  setupCode,
  setupUrl,
} from './setup';
import * as setup from './setup';

/**
 * Read once before any test calls configure, so it serves both as the expected prefix and as the
 * value to restore.
 */
const SITE = getSetting('SITE');

describe('code alphabet and constants', () => {
  it('has A-Z without I and O, then 2-9', () => {
    expect(CODE_ALPHABET).toBe('ABCDEFGHJKLMNPQRSTUVWXYZ23456789');
    expect(CODE_ALPHABET).toHaveLength(32);
  });

  it('names the relay paths and the session lifetime', () => {
    expect(SETUP_API).toEqual({ open: '/api/setup/open', send: '/api/setup/send', take: '/api/setup/take' });
    expect(SETUP_TTL_MS).toBe(15 * 60 * 1000);
    expect(setup.SETUP_PAGE).toBe(SITE + '/tv/');
  });

  it('offers the setup names as the same functions', () => {
    // Functions compare by identity here, so a wrapper with the same behaviour would not pass.
    expect([setupCode, normalizeSetupCode, isValidSetupCode]).toEqual([linkCode, normalizeLinkCode, isValidLinkCode]);
  });
});

describe('linkCode', () => {
  // Without this, the fixed words mocked below would still feed linkCode in the next test.
  afterEach(() => vi.restoreAllMocks());

  it('takes symbol floor(random * 32) six times, hyphen after the third', () => {
    // Times 32 and floored, these give indexes 0, 31, 16, 24, 31 and 1, which are A, 9, S, 2, 9
    // and B.
    const seq = [0, 0.999999, 0.5, 24 / 32, 31 / 32, 1 / 32];
    let i = 0;
    expect(linkCode(() => seq[i++])).toBe('A9S-29B');
  });

  it('draws from the cryptographic generator by default', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const random = vi.spyOn(Math, 'random');
    const code = linkCode();
    expect(isValidLinkCode(code)).toBe(true);
    // One 32-bit word is drawn per symbol; the hyphen uses none.
    expect(spy).toHaveBeenCalledTimes(6);
    expect(random).not.toHaveBeenCalled();
  });

  it('reaches both ends of the alphabet from 32-bit words', () => {
    // The largest word divided by 2^32 stays just below 1, so its index is 31. Dividing by
    // 0xffffffff instead would give index 32, past the end of the alphabet.
    const words = [0, 0xffffffff];
    let i = 0;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint32Array)[0] = words[i++ % 2];
      return a;
    });
    expect(linkCode()).toBe('A9A-9A9');
  });

  it('gives valid codes', () => {
    for (let n = 0; n < 200; n++) expect(linkCode()).toMatch(/^[A-HJ-NP-Z2-9]{3}-[A-HJ-NP-Z2-9]{3}$/);
  });
});

describe('normalizeLinkCode and isValidLinkCode', () => {
  // Normalizing only shapes text and does not validate: 0, 1 and O survive here though
  // isValidLinkCode refuses them. Upper-casing comes before the cut to six, so "straße" grows to
  // "STRASSE" and then loses its last letter.
  it.each([
    ['abc def', 'ABC-DEF'],
    ['ab', 'AB'],
    ['abc', 'ABC'],
    ['abcd', 'ABC-D'],
    ['abcd-efgh', 'ABC-DEF'],
    ['a1b-0o9', 'A1B-0O9'],
    [' x-y_z.2 ', 'XYZ-2'],
    ['straße', 'STR-ASS'],
    ['', ''],
  ])('%j becomes %j', (input, out) => expect(normalizeLinkCode(input)).toBe(out));

  // The check expects the finished form and repairs nothing, so lower case, a missing hyphen or a
  // trailing newline is enough to fail.
  it.each([
    ['ABC-DEF', true],
    ['XYZ-234', true],
    ['abc-def', false],
    ['ABCDEF', false],
    ['ABC DEF', false],
    [' ABC-DEF', false],
    ['ABC-DEF\n', false],
    ['ABI-DEF', false],
    ['ABO-DEF', false],
    ['AB0-DEF', false],
    ['AB1-DEF', false],
    ['A1B-0O9', false],
    ['ABC-DEFG', false],
  ])('%j valid: %s', (code, ok) => expect(isValidLinkCode(code)).toBe(ok));
});

describe('setupUrl and helpUrl', () => {
  // Settings are module state shared by all tests here, so a changed site would leak into later
  // expectations.
  afterEach(() => configure({ SITE }));

  it('put the code and the language into the page addresses', () => {
    expect(setupUrl('ABC-DEF')).toBe(SITE + '/tv/?code=ABC-DEF');
    expect(setupUrl('A B&C')).toBe(SITE + '/tv/?code=A%20B%26C');
    // encodeURIComponent leaves these punctuation marks as they are, while é becomes its two UTF-8
    // bytes.
    expect(setupUrl("a-_.!~*'()é")).toBe(SITE + "/tv/?code=a-_.!~*'()%C3%A9");
    expect(helpUrl('fr')).toBe(SITE + '/aide/?lang=fr');
    expect(helpUrl('pt br')).toBe(SITE + '/aide/?lang=pt%20br');
  });

  it('follow the site setting at call time', () => {
    configure({ SITE: 'https://example.test/' });
    expect(setupUrl('ABC-DEF')).toBe('https://example.test/tv/?code=ABC-DEF');
    expect(helpUrl('en')).toBe('https://example.test/aide/?lang=en');
    // SETUP_PAGE is reassigned only while an address is being built, so this must follow the calls
    // above. Reading it through the namespace import gives the current value.
    expect(setup.SETUP_PAGE).toBe('https://example.test/tv/');
  });

  it('does not fail on a code with a lone surrogate', () => {
    // encodeURIComponent throws on a lone surrogate; it is first replaced by U+FFFD, whose UTF-8
    // bytes are EF BF BD.
    expect(setupUrl('AB\ud800')).toBe(SITE + '/tv/?code=AB%EF%BF%BD');
  });
});

describe('cleanSetupSource', () => {
  const m3u = { kind: 'm3u', url: 'http://host/list.m3u' };
  const xt = { kind: 'xtream', server: 'http://host:8080', username: 'user', password: 'secret' };

  it('keeps a good M3U source, fields trimmed and in order', () => {
    const out = cleanSetupSource({ profile: ' Kids ', name: ' Home ', epgUrl: ' https://host/epg.xml ', url: ' HTTPS://host/x ', kind: 'm3u', extra: 1 });
    expect(out).toEqual({ kind: 'm3u', url: 'HTTPS://host/x', epgUrl: 'https://host/epg.xml', name: 'Home', profile: 'Kids' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(out!)).toEqual(['kind', 'url', 'epgUrl', 'name', 'profile']);
  });

  it.each([
    ['no scheme', { ...m3u, url: 'host/list.m3u' }],
    ['a ftp scheme', { ...m3u, url: 'ftp://host/list.m3u' }],
    ['a space inside', { ...m3u, url: 'http://host/my list.m3u' }],
    ['a scheme alone', { ...m3u, url: 'http://' }],
    ['an address over 2000', { ...m3u, url: 'http://h/' + 'a'.repeat(1992) }],
    ['a url that is no text', { ...m3u, url: 42 }],
    ['no payload', undefined],
    ['a null payload', null],
    ['a text payload', 'http://host/list.m3u'],
    ['kind in capitals', { ...m3u, kind: 'M3U' }],
    ['no kind', { url: m3u.url }],
    ['another kind', { ...m3u, kind: 'demo' }],
  ])('refuses %s', (_, payload) => expect(cleanSetupSource(payload)).toBeUndefined());

  it('accepts an address of exactly 2000 characters', () => {
    const url = 'http://h/' + 'a'.repeat(1991);
    expect(cleanSetupSource({ ...m3u, url })).toEqual({ kind: 'm3u', url });
  });

  it('drops bad optional fields and keeps the rest', () => {
    // A bad optional field is left out whole, neither shortened nor grounds for refusing the
    // source.
    expect(cleanSetupSource({ ...m3u, epgUrl: 'epg.xml', name: 'n'.repeat(41), profile: 'p'.repeat(21) })).toEqual(m3u);
    expect(cleanSetupSource({ ...m3u, name: '   ', profile: 7 })).toEqual(m3u);
    expect(cleanSetupSource({ ...m3u, name: 'n'.repeat(40), profile: 'p'.repeat(20) }))
      .toEqual({ ...m3u, name: 'n'.repeat(40), profile: 'p'.repeat(20) });
  });

  // The scheme is added before trailing slashes are stripped, and an existing scheme keeps its
  // letter case.
  it.each([
    ['host:8080', 'http://host:8080'],
    ['http://host:8080///', 'http://host:8080'],
    ['HTTPS://Host', 'HTTPS://Host'],
    [' https://host/ ', 'https://host'],
  ])('completes the server %j as %j', (server, out) => {
    expect(cleanSetupSource({ ...xt, server })).toEqual({ ...xt, server: out });
  });

  it('keeps an Xtream account with its fields in order', () => {
    const out = cleanSetupSource({ name: 'Box', password: ' pw ', username: ' me ', server: 'host', kind: 'xtream', profile: 'Ana' });
    expect(Object.entries(out!)).toEqual([
      ['kind', 'xtream'], ['server', 'http://host'], ['username', 'me'], ['password', 'pw'], ['name', 'Box'], ['profile', 'Ana'],
    ]);
  });

  it.each([
    ['a space inside the server', { ...xt, server: 'my host' }],
    ['a space before the final slash', { ...xt, server: 'host /' }],
    ['a server of slashes only', { ...xt, server: '///' }],
    ['a server over 300', { ...xt, server: 'h'.repeat(301) }],
    ['no server', { ...xt, server: undefined }],
    ['no user name', { ...xt, username: ' ' }],
    ['no password', { ...xt, password: undefined }],
    ['a password over 200', { ...xt, password: 'p'.repeat(201) }],
    ['a password that is no text', { ...xt, password: 1234 }],
  ])('refuses an Xtream account with %s', (_, payload) => expect(cleanSetupSource(payload)).toBeUndefined());

  it('accepts a password of exactly 200 characters', () => {
    expect(cleanSetupSource({ ...xt, password: 'p'.repeat(200) })).toEqual({ ...xt, password: 'p'.repeat(200) });
  });
});
