import { describe, expect, it } from 'vitest';
import { applyDirection, memoryDirectionHost, setRtlInForce } from './direction';
import { FONT_FACES, loadFonts } from './fonts';
import { handleKeyDown, onKey, setBackHandler, type KeyPress } from './keys';
import { allowRotation, isPhone, isPhoneSize, lockLandscape, lockPortrait, setOrientationFacility } from './orientation';
import { installScreen, tvScaleFor, virtualRecord } from './screen';
import { detectTV, memoryTvEnv } from './tv';

describe('television flag', () => {
  it.each([
    ['Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36', '', true],
    ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36', '', true],
    ['Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36', '', true],
    ['Mozilla/5.0 (Linux; Android 12; Android TV) AppleWebKit', '', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', '?tv=1', true],
    ['Mozilla/5.0 (Web0S; Linux/SmartTV)', '?x=2&tv=0', false],
  ])('%s %s -> %s', (userAgent, search, want) => {
    expect(detectTV(memoryTvEnv({ userAgent, search }))).toBe(want);
  });

  it('remembers an override for the next starts', () => {
    const env = memoryTvEnv({ userAgent: 'desktop', search: '?tv=1' });
    expect(detectTV(env)).toBe(true);
    expect(detectTV(memoryTvEnv({ userAgent: 'desktop', stored: env.stored }))).toBe(true);
    expect(detectTV(memoryTvEnv({ userAgent: 'Web0S', search: '?tv=0', stored: env.stored }))).toBe(false);
    expect(detectTV(memoryTvEnv({ userAgent: 'Web0S', stored: env.stored }))).toBe(false);
  });
});

describe('television scale', () => {
  it.each([
    [{ width: 1200, height: 675 }, 1],
    [{ width: 960, height: 540 }, 0.8],
    [{ width: 1920, height: 1080 }, 1.6],
    [{ width: 3840, height: 2160 }, 1.6],
    [{ width: 400, height: 300 }, 0.6],
    [{ width: 0, height: 0 }, 0.8],
    [undefined, 0.8],
  ])('window %j gives %s', (win, want) => {
    expect(tvScaleFor(true, win)).toBeCloseTo(want, 10);
  });

  it('is 1 and leaves the records alone on phones and tablets', () => {
    expect(tvScaleFor(false, { width: 3000, height: 2000 })).toBe(1);
    const dims = { get: (w: 'window' | 'screen') => ({ width: w === 'window' ? 2000 : 2100, height: 1000, scale: 2 }) };
    const get = dims.get;
    expect(installScreen(dims, false)).toBe(1);
    expect(dims.get).toBe(get);
  });

  it('replaces both records with virtual ones, each from its own values, and freezes them', () => {
    let win = { width: 960, height: 540, scale: 1, fontScale: 1, extra: 'kept' };
    const scr = { width: 1920, height: 1080, scale: 2, fontScale: 1 };
    const heard: unknown[] = [];
    const dims = {
      get: (w: 'window' | 'screen') => (w === 'window' ? win : scr),
      addEventListener: (_t: string, h: (...a: unknown[]) => void) => { heard.push(h); return { remove() {} }; },
    };
    expect(installScreen(dims, true)).toBe(0.8);
    expect(dims.get('window')).toEqual({ width: 1200, height: 675, scale: 0.8, fontScale: 1, extra: 'kept' });
    expect(dims.get('screen')).toMatchObject({ width: 2400, height: 1350, scale: 1.6 });
    win = { ...win, height: 200 }; // an on-screen keyboard
    expect(dims.get('window').height).toBe(675);
    dims.addEventListener('change', () => {});
    expect(heard).toEqual([]);
    // The virtual bottom-right corner lands on the physical one.
    const v = virtualRecord({ width: 960, height: 540, scale: 1 }, 0.8);
    expect([v.width * 0.8, v.height * 0.8]).toEqual([960, 540]);
  });

  it('never locks a device that is not a phone, and never fails', () => {
    const asked: string[] = [];
    setOrientationFacility({ lock: async (o) => { asked.push(o); throw new Error('refused'); }, unlock: () => { asked.push('free'); } });
    expect(isPhone).toBe(false);
    lockPortrait(); lockLandscape(); allowRotation();
    expect(asked).toEqual([]);
    setOrientationFacility(null);
  });

  it('tells a phone by the shorter screen side', () => {
    expect(isPhoneSize(false, { width: 390, height: 844 })).toBe(true);
    expect(isPhoneSize(false, { width: 600, height: 960 })).toBe(false);
    expect(isPhoneSize(true, { width: 390, height: 844 })).toBe(false);
  });
});

describe('text direction', () => {
  it('Arabic in a left-to-right run forces right to left and reloads once, after the save', async () => {
    setRtlInForce(false);
    const h = memoryDirectionHost({ now: 100_000 });
    await applyDirection('ar', h);
    expect(h.state).toMatchObject({ forced: true, guard: '100000', reloads: ['direction'], flushes: 1 });
  });

  it('French within 20 s of that reload forces left to right without a reload; Arabic again re-forces it', async () => {
    setRtlInForce(true);
    const h = memoryDirectionHost({ forced: true, guard: '100000', now: 110_000 });
    await applyDirection('fr', h);
    expect(h.state).toMatchObject({ forced: false, reloads: [] });
    await applyDirection('ar', h);
    expect(h.state).toMatchObject({ forced: true, reloads: [] });
  });

  it('the direction in force changes nothing and writes nothing', async () => {
    setRtlInForce(false);
    const h = memoryDirectionHost({ forced: false });
    await applyDirection('de', h);
    expect(h.state).toMatchObject({ forced: false, guard: null, reloads: [], flushes: 0 });
  });

  it('a guard that is not a number does not block the reload', async () => {
    setRtlInForce(false);
    const h = memoryDirectionHost({ guard: 'abc', now: 5 });
    await applyDirection('ar', h);
    expect(h.state.reloads).toEqual(['direction']);
  });
});

describe('keys', () => {
  const down = (key: string, keyCode = 0, repeat = false, target: unknown = null) => {
    let prevented = false;
    const handled = handleKeyDown({ key, keyCode, repeat, target: target as EventTarget, preventDefault: () => { prevented = true; } });
    return { handled, prevented };
  };

  it('maps remote codes and keyboard equivalents, and tells the long press by the repeats', () => {
    const seen: KeyPress[] = [];
    const off = onKey((p) => { seen.push(p); return true; });
    down('PageUp', 33); down('Unidentified', 428); down('Unidentified', 415); down('Unidentified', 10252); down('[', 219);
    down('ArrowRight', 39); down('ArrowRight', 39, true); down('ArrowRight', 39, true);
    off();
    expect(seen.map((p) => p.name)).toEqual(['channelUp', 'channelDown', 'play', 'playPause', 'rewind', 'right', 'right', 'right']);
    expect(seen.slice(-3).map((p) => [p.long, p.repeat])).toEqual([[false, false], [true, false], [true, true]]);
  });

  it('sends Escape, Backspace, 461 and 10009 to the back stack, but Backspace in a text field edits', () => {
    const backs: KeyPress[] = [];
    setBackHandler((p) => { backs.push(p); return true; });
    expect(down('Escape', 27).prevented).toBe(true);
    down('Backspace', 8); down('Unidentified', 461); down('Unidentified', 10009);
    const input = { tagName: 'INPUT', type: 'text' };
    expect(down('Backspace', 8, false, input).handled).toBe(false);
    down('Escape', 27, false, input);
    setBackHandler(null);
    expect(backs.map((p) => p.inText)).toEqual([false, false, false, false, true]);
  });
});

describe('fonts', () => {
  it('counts a failed face and a face past the wait as loaded', async () => {
    const asked: string[] = [];
    const loader = {
      load(name: string) {
        asked.push(name);
        if (name === 'Onest_400Regular') return Promise.reject(new Error('blocked'));
        if (name === 'Onest_700Bold') return new Promise(() => {});
        return Promise.resolve();
      },
    };
    const t0 = Date.now();
    await loadFonts(loader, 50);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(asked.sort()).toEqual(Object.keys(FONT_FACES).sort());
    expect(asked).toHaveLength(7);
  });
});
