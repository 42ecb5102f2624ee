/*
 * Loads the logo module over small index texts to check look-up, candidate order, loading and tile
 * colour, then checks the shipped index itself. The index, the pending promise, the version, the
 * listeners and the remembered results live at module level, so `fresh` makes a new module
 * instance over a mocked data module. `loaded` adds a finished load, while the loading tests call
 * `loadLogoIndex` themselves to watch the states before, during and after it. `afterEach` takes
 * the mock away, which lets the last group import the real data.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Logos = typeof import('./logos');

const TILDE = 'https://raw.githubusercontent.com/tv-logo/tv-logos/main/countries';
const CARET = 'https://i.imgur.com';

/** A fresh copy of the module whose index text comes from `source` (which may throw). */
async function fresh(source: () => string): Promise<Logos> {
  // Without the reset, the import below would give back the instance of an earlier test, with its
  // index already filled. `doMock` is not hoisted, so its factory can use the `source` argument.
  vi.resetModules();
  vi.doMock('./logoIndexData', () => ({
    // A getter delays `source` until `load` reads LOGO_INDEX inside its `try`. A throwing source
    // therefore becomes a failed load instead of a failed import, and a retry calls `source`
    // again.
    get LOGO_INDEX() {
      return source();
    },
  }));
  return import('./logos');
}

async function loaded(lines: string[]): Promise<Logos> {
  const m = await fresh(() => lines.join('\n'));
  // `load` swallows its errors, so a broken fixture does not fail here; it shows later as look-ups
  // that find nothing.
  await m.loadLogoIndex();
  return m;
}

afterEach(() => {
  vi.doUnmock('./logoIndexData');
  vi.restoreAllMocks();
});

/**
 * Line order matters: entries of one key keep it, and the first is the fallback when no country
 * matches. "bbcone" lists "us" before "uk" and "tf1" lists "be" before "fr", so taking the first
 * entry blindly would fail the country cases.
 */
const FIXTURE = [
  'bbcone|us|^us-bbc.png',
  'bbcone|uk|~united-kingdom/bbc-one-uk.png',
  'tf1|be|^tf1-be.png',
  'zed|fr|^zed-fr.png',
  'zed|be|^zed-be.png',
  'tf1|fr|~france/tf1-fr.png',
  'tf1|fr|^tf1-fr-second.png',
  'aljazeera|qa|https://example.org/aj.png',
  'aljazeera|xx|^aj-int.png',
  'mbc|ar|^mbc-argentina.png',
  'mbc|sa|^mbc-sa.png',
  'm6|fr|^m6.png',
  'm|fr|^m.png',
  'eurosport|fr|^eurosport.png',
  'fox|us|^fox.png',
  'lcp|fr|^lcp.png',
  'lcpan|fr|^lcpan.png',
  'lequipetv|fr|^lequipe.png',
  'pipe|fr|^a|b.png',
];

describe('look-up', () => {
  it.each([
    // name, group, expected address
    ['BBC One', '', `${TILDE}/united-kingdom/bbc-one-uk.png`], // gb prefers "uk"
    ['UK: BBC One HD', 'UK | General', `${TILDE}/united-kingdom/bbc-one-uk.png`],
    ['FR: TF1 HD', 'FRANCE', `${TILDE}/france/tf1-fr.png`], // first entry of the preferred country
    ['TF1', 'BELGIQUE', `${TILDE}/france/tf1-fr.png`], // a well-known French channel stays French
    ['Zed', 'BELGIQUE', `${CARET}/zed-be.png`],
    ['Zed', 'AFRICA', `${CARET}/zed-fr.png`], // no preference: the key's first entry
    ['Zed', 'USA', `${CARET}/zed-fr.png`], // no entry of the country: the first
    ['Al Jazeera', 'AFRICA', 'https://example.org/aj.png'], // arab world: no preference, the key's first entry
    ['MBC 1', 'ARABIC', undefined],
    ['MBC', 'ARABIC', `${CARET}/mbc-argentina.png`], // "ar" of the channel is not Argentina's "ar"
    ['Pipe', '', `${CARET}/a|b.png`], // the address keeps its own "|"
  ])('%s (%s)', async (name, group, address) => {
    const m = await loaded(FIXTURE);
    expect(m.indexLogo(name, group)).toBe(address);
  });

  // A suffix is cut only if at least two characters remain: "mhd" has length 3, which is not above
  // 2 + 1, so it stays whole. "foxtvchannelbackup" loses "backup", "channel" and "tv" to reach
  // "fox"; with "hd" at the end, the third cut stops at "foxtv", which has no entry.
  it.each([
    ['M6HD', `${CARET}/m6.png`], // "hd" cut
    ['M6FHD', `${CARET}/m6.png`], // "fhd" cut whole, not only "hd"
    ['M6UHD', `${CARET}/m6.png`],
    ['MHD', undefined], // three characters: "hd" stays, "m" is never looked up
    ['EurosportFRHD', `${CARET}/eurosport.png`], // two cuts: "hd", then "fr"
    ['FoxTVChannelBackup', `${CARET}/fox.png`], // three cuts
    ['FoxTVChannelBackupHD', undefined], // would need four
  ])('suffix cuts: %s', async (name, address) => {
    const m = await loaded(FIXTURE);
    expect(m.indexLogo(name, '')).toBe(address);
  });

  it('falls back to the names of a well-known channel, in their table order', async () => {
    const m = await loaded(FIXTURE);
    // "Public Sénat" is known as "LCP", "LCP AN", "Public Senat": "LCP" is met first.
    expect(m.indexLogo('Public Sénat', '')).toBe(`${CARET}/lcp.png`);
    // The fixture holds "lequipetv" but not "lequipe". Cuts can only shorten a key, so this
    // address is reachable only through a known name.
    expect(m.indexLogo("L'Équipe", '')).toBe(`${CARET}/lequipe.png`);
  });

  it.each(['!!! ***', 'قناة الجزيرة', 'Первый канал', ''])('an empty key finds nothing: %s', async (name) => {
    // Two guards meet here: the parser skips the added line because its first separator is at
    // position 0, and `find` returns before any map or known-name look-up when the key is empty.
    const m = await loaded([...FIXTURE, '|xx|^empty.png']);
    expect(m.indexLogo(name, '')).toBeUndefined();
    expect(m.logoSources({ name, group: '', logo: undefined })).toEqual([]);
  });

  it('follows the image base settings', async () => {
    const m = await loaded(FIXTURE);
    // Import the settings after `loaded`: its module reset also renews this module, and an
    // instance imported earlier would not be the one `expand` reads.
    const { configure, getSetting } = await import('./settings');
    const before = getSetting('LOGO_BASE_CARET');
    // The base is read when an address is expanded, and the result is then remembered per name and
    // group. The change must come before the first look-up of "M6", or the old address would be
    // given again.
    configure({ LOGO_BASE_CARET: 'https://img.example.net' });
    try {
      expect(m.indexLogo('M6', '')).toBe('https://img.example.net/m6.png');
    } finally {
      configure({ LOGO_BASE_CARET: before });
    }
  });
});

describe('logoSources', () => {
  // The order turns on `sure`, which needs an entry of the channel's own country. Empty addresses
  // are left out, and an address that both the playlist and the index give appears once.
  it.each([
    // sure: the index's address first
    [{ name: 'TF1', group: 'FRANCE', logo: 'http://p/tf1.png' }, [`${TILDE}/france/tf1-fr.png`, 'http://p/tf1.png']],
    // no entry of the preferred country: the playlist's logo first
    [{ name: 'Zed', group: 'USA', logo: 'http://p/zed.png' }, ['http://p/zed.png', `${CARET}/zed-fr.png`]],
    [{ name: 'Zed', group: 'BELGIQUE', logo: 'http://p/zed.png' }, [`${CARET}/zed-be.png`, 'http://p/zed.png']],
    // no country preference
    [{ name: 'Al Jazeera', group: 'AFRICA', logo: 'http://p/aj.png' }, ['http://p/aj.png', 'https://example.org/aj.png']],
    [{ name: 'Zed', group: 'USA', logo: '' }, [`${CARET}/zed-fr.png`]],
    [{ name: 'TF1', group: 'FRANCE', logo: `${TILDE}/france/tf1-fr.png` }, [`${TILDE}/france/tf1-fr.png`]],
    [{ name: 'Unknown Channel', group: '', logo: 'http://p/u.png' }, ['http://p/u.png']],
    [{ name: 'Unknown Channel', group: '', logo: undefined }, []],
  ])('%o', async (channel, expected) => {
    const m = await loaded(FIXTURE);
    expect(m.logoSources(channel)).toEqual(expected);
  });

  it('gives only the playlist logo until the index has loaded', async () => {
    // Importing the module starts no load, so the index is still null here.
    const m = await fresh(() => FIXTURE.join('\n'));
    expect(m.logoSources({ name: 'TF1', group: 'FRANCE', logo: 'http://p/tf1.png' })).toEqual(['http://p/tf1.png']);
    expect(m.indexLogo('TF1', 'FRANCE')).toBeUndefined();
    await m.loadLogoIndex();
    // Nothing remembered from before the load stands in the way.
    expect(m.indexLogo('TF1', 'FRANCE')).toBe(`${TILDE}/france/tf1-fr.png`);
  });
});

describe('loading', () => {
  it('skips lines without two separators, an empty key or an empty address', async () => {
    // "nobar" and "one|fr" lack separators, and in "noaddress|fr|" the second separator is the
    // last character. The final line shows that a skipped "one" line leaves its key free for a
    // later good one.
    const m = await loaded(['nobar', 'one|fr', '|fr|^nokey.png', 'noaddress|fr|', '', 'good|fr|^good.png', 'one|fr|^one.png']);
    expect(m.indexLogo('Good', '')).toBe(`${CARET}/good.png`);
    expect(m.indexLogo('One', '')).toBe(`${CARET}/one.png`);
    expect(m.indexLogo('No Address', '')).toBeUndefined();
    expect(m.indexLogo('Nobar', '')).toBeUndefined();
  });

  it('joins a pending load, calls listeners in order once, and raises the version once', async () => {
    const m = await fresh(() => FIXTURE.join('\n'));
    const calls: string[] = [];
    m.onLogoIndex(() => calls.push('a'));
    const removeB = m.onLogoIndex(() => calls.push('b'));
    m.onLogoIndex(() => calls.push('c'));
    removeB();
    expect(m.logoIndexVersion()).toBe(0);
    const first = m.loadLogoIndex();
    const second = m.loadLogoIndex();
    // The very same promise is expected: `loadLogoIndex` returns `pending` itself. Declared
    // `async`, it would wrap it in a new promise at each call and fail here.
    expect(second).toBe(first);
    // Nothing has been awaited since the load began, and `index` is assigned only after the whole
    // text is parsed.
    expect(m.indexLogo('TF1', 'FRANCE')).toBeUndefined(); // never visible half built
    await first;
    expect(calls).toEqual(['a', 'c']);
    expect(m.logoIndexVersion()).toBe(1);
    // A load that finished well is not started again.
    expect(m.loadLogoIndex()).toBe(first);
    await m.loadLogoIndex();
    expect(calls).toEqual(['a', 'c']);
    expect(m.logoIndexVersion()).toBe(1);
  });

  it('keeps one registration per call, even of the same function', async () => {
    const m = await fresh(() => FIXTURE.join('\n'));
    const listener = vi.fn();
    m.onLogoIndex(listener);
    const remove = m.onLogoIndex(listener);
    remove();
    // The second removal deletes a wrapper that is already gone. It must not touch the other
    // registration of the same function.
    remove();
    await m.loadLogoIndex();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load silently and tries again on the next call', async () => {
    let attempts = 0;
    const m = await fresh(() => {
      attempts++;
      if (attempts === 1) throw new Error('not there');
      return FIXTURE.join('\n');
    });
    const listener = vi.fn();
    m.onLogoIndex(listener);
    const failed = m.loadLogoIndex();
    // `load` catches the error, so even a failed load resolves; callers have to look at the
    // version to learn whether the index arrived.
    await expect(failed).resolves.toBeUndefined();
    expect(m.logoIndexVersion()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(m.indexLogo('TF1', 'FRANCE')).toBeUndefined();

    const retry = m.loadLogoIndex();
    // The failure set `pending` back to null, which is what lets this call start over. The
    // listener registered before the failure is still in the set and hears of the second load.
    expect(retry).not.toBe(failed);
    await retry;
    expect(m.logoIndexVersion()).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(m.indexLogo('TF1', 'FRANCE')).toBe(`${TILDE}/france/tf1-fr.png`);
  });

  it('a throwing listener neither stops the others nor undoes the load', async () => {
    const m = await fresh(() => FIXTURE.join('\n'));
    const after = vi.fn();
    m.onLogoIndex(() => {
      throw new Error('view gone');
    });
    m.onLogoIndex(after);
    const load = m.loadLogoIndex();
    await load;
    expect(after).toHaveBeenCalledTimes(1);
    expect(m.logoIndexVersion()).toBe(1);
    // If the listener's error reached the outer `catch`, `pending` would be cleared and this call
    // would start a second load.
    expect(m.loadLogoIndex()).toBe(load);
  });

  it('yields to the main loop after every 4000 lines', async () => {
    // Indexes run from 0 to 12000, so the last line lies just past the third yield, and finding
    // its key shows that parsing goes on after it.
    const lines = Array.from({ length: 12001 }, (_, i) => `k${i}|fr|^${i}.png`);
    const m = await fresh(() => lines.join('\n'));
    const timer = vi.spyOn(globalThis, 'setTimeout');
    await m.loadLogoIndex();
    // Counting zero delays alone keeps timers set for other purposes out of the result.
    const yields = timer.mock.calls.filter(([, delay]) => delay === 0).length;
    expect(yields).toBe(3); // after lines 3999, 7999 and 11999
    expect(m.indexLogo('K12000', '')).toBe(`${CARET}/12000.png`);
  });
});

describe('logoTint', () => {
  // "TF1" hashes as 84, then 84 × 31 + 70 = 2674, then 2674 × 31 + 49 = 82943; modulo 8 this is 7,
  // the last colour. For -2^31, `Math.abs` gives 2^31 as a plain number, so the remainder is 0 and
  // not negative.
  it.each([
    ['', '#7A2E4B'],
    ['TF1', '#4F6B2E'],
    ['France 2', '#6B4A2E'], // negative hash
    ['polygenelubricants', '#7A2E4B'], // hash -2^31
  ])('%j → %s', async (name, tint) => {
    const { logoTint } = await import('./logos');
    expect(logoTint(name)).toBe(tint);
  });
});

describe('shipped index', () => {
  it('is well formed, keyed as names are folded, and the module copy matches the data file', async () => {
    vi.resetModules();
    const { LOGO_INDEX } = await import('./logoIndexData');
    // The text exists twice, so changing one copy without the other fails here.
    expect(LOGO_INDEX).toBe(readFileSync(new URL('./logoIndex.data', import.meta.url), 'utf8'));
    const { key } = await import('./logos');
    const bad = LOGO_INDEX.split('\n')
      .filter((line) => line)
      .filter((line) => {
        // Joining the rest keeps a "|" inside an address. A key that `key` would alter could not
        // be reached by a direct look-up, hence the test that folding leaves it unchanged. Bad
        // lines are collected so that a failure prints them.
        const [k, country, ...rest] = line.split('|');
        const address = rest.join('|');
        return !(k && key(k) === k && /^[a-z]{2}$/.test(country) && /^([~^]\S|https:\/\/)\S+$/.test(address));
      });
    expect(bad).toEqual([]);
  });

  it.each([
    ['FR: TF1 HD', 'FRANCE', /\/france\/tf1-fr\.png$/],
    ['UK: BBC One FHD', 'UK ENTERTAINMENT', /\/united-kingdom\/bbc-one-uk\.png$/],
    ['France 2', '', /\/france\/france-2-fr\.png$/],
    ['Canal+', '', /\/france\/canal-plus-fr\.png$/],
    ['DE: Das Erste HD', 'DEUTSCHLAND', /-de\.png$/],
  ])('finds %s', async (name, group, address) => {
    vi.resetModules();
    const m = await import('./logos');
    await m.loadLogoIndex();
    // With no playlist logo, the first source is the index's address whether it is sure or not.
    expect(m.logoSources({ name, group, logo: undefined })[0]).toMatch(address);
  });
});
