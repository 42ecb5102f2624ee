import { describe, expect, it, vi } from 'vitest';
import { createInstaller, type InstallDeps } from './installer';
import type { NewSource } from './form';

const m3u = (url: string): NewSource => ({ kind: 'm3u', name: 'List', url });

function setup() {
  let state = { activeProfileId: 'p1', sources: [] as NewSource[], library: { status: 'idle', channels: [] as unknown[] } };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<typeof state>) => { state = { ...state, ...patch }; listeners.forEach((l) => l()); };
  const tests: { source: NewSource; resolve: (n: number) => void; reject: (e: unknown) => void }[] = [];
  const log: string[] = [];
  const deps: InstallDeps = {
    getState: () => state,
    subscribe: (l) => { listeners.add(l); return () => listeners.delete(l); },
    setScreen: (s) => log.push('screen ' + s),
    toast: (text) => log.push('toast ' + text),
    testSource: (source, progress) => new Promise((resolve, reject) => { progress?.(2048); tests.push({ source, resolve, reject }); }),
    addSource: async (source) => {
      log.push('add ' + (source.url ?? source.kind));
      // A playlist of 2 live channels, 1 film and a separator: the library counts 2.
      set({ sources: [source], library: { status: 'loading', channels: [] } });
      queueMicrotask(() => set({ library: { status: 'ready', channels: [{}, {}] } }));
    },
    text: (key, v) => (v ? `${key} ${JSON.stringify(v)}` : key),
    errorText: (e) => 'failed: ' + String((e as Error).message),
    fmtBytes: (b) => `${b} B`,
  };
  const view = { busy: vi.fn(), progress: vi.fn(), error: vi.fn(), done: vi.fn() };
  return { deps, view, tests, log, set, installer: createInstaller(deps, view) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('installation', () => {
  it('tests, adds, counts the live channels of the published library and opens the live screen', async () => {
    const { installer, tests, log, view } = setup();
    const done = installer.install(m3u('http://a.example/l.m3u'));
    await flush();
    expect(view.progress).toHaveBeenCalledWith('sources.downloading {"size":"2048 B"}');
    tests[0].resolve(4);
    expect(await done).toBe(true);
    expect(log).toEqual(['add http://a.example/l.m3u', 'toast sources.added {"name":"List","n":2}', 'screen live']);
    expect(view.done).toHaveBeenCalled();
    expect(view.busy.mock.calls).toEqual([[true], [false]]);
  });

  it('runs one installation at a time: a second source waits for the first to end', async () => {
    const { installer, tests, log } = setup();
    const first = installer.install(m3u('http://a.example/1'));
    const second = installer.install(m3u('http://a.example/2'));
    await flush();
    expect(tests).toHaveLength(1);
    tests[0].reject(new Error('down'));
    expect(await first).toBe(false);
    await flush();
    expect(tests.map((x) => x.source.url)).toEqual(['http://a.example/1', 'http://a.example/2']);
    tests[1].resolve(1);
    expect(await second).toBe(true);
    expect(log.filter((l) => l.startsWith('add'))).toEqual(['add http://a.example/2']);
  });

  it('checks duplicates when its turn comes, against the sources of that moment', async () => {
    const { installer, tests, view } = setup();
    const first = installer.install(m3u('http://a.example/1'));
    const again = installer.install(m3u('http://a.example/1'));
    await flush();
    tests[0].resolve(1);
    expect(await first).toBe(true);
    expect(await again).toBe(false);
    expect(view.error).toHaveBeenLastCalledWith('sources.duplicate');
    expect(tests).toHaveLength(1);
  });

  it.each([
    ['the active profile changed', (s: ReturnType<typeof setup>) => s.set({ activeProfileId: 'p2' })],
    ['the screen went away', (s: ReturnType<typeof setup>) => s.installer.dispose()],
  ])('stops without touching any profile when %s during the test', async (_, change) => {
    const s = setup();
    const done = s.installer.install(m3u('http://a.example/1'));
    await flush();
    change(s);
    s.tests[0].resolve(3);
    expect(await done).toBe(false);
    expect(s.log).toEqual([]);
  });

  it('records the profile at submit: a source queued before a switch is not installed after it', async () => {
    const s = setup();
    const first = s.installer.install(m3u('http://a.example/1'));
    const queued = s.installer.install(m3u('http://a.example/2'));
    await flush();
    s.set({ activeProfileId: 'p2' });
    s.tests[0].resolve(1);
    await first;
    expect(await queued).toBe(false);
    expect(s.tests).toHaveLength(1);
    expect(s.log).toEqual([]);
  });

  it('shows the failure as text and keeps the profile untouched', async () => {
    const { installer, tests, view, log } = setup();
    const done = installer.install(m3u('http://a.example/1'));
    await flush();
    tests[0].reject(new Error('no channels'));
    expect(await done).toBe(false);
    expect(view.error).toHaveBeenLastCalledWith('failed: no channels');
    expect(view.progress).toHaveBeenLastCalledWith(undefined);
    expect(log).toEqual([]);
  });

  it('installs the demo through the same gate, without a test or toast', async () => {
    const { installer, tests, log } = setup();
    const typed = installer.install(m3u('http://a.example/1'));
    const demo = installer.install({ kind: 'demo', name: 'Demo' });
    await flush();
    expect(log).toEqual([]);
    tests[0].reject(new Error('x'));
    await typed;
    expect(await demo).toBe(true);
    expect(log).toEqual(['add demo', 'screen live']);
  });
});
