// For tests of the loader and the catalogue: the application started afresh
// (new modules, so new loader state) over memory platforms that the test
// scripts and inspects, with one profile "Ana" active.
import { vi } from 'vitest';
import type { FakeRoute, HttpRequest } from '../platform/http';
import type { Source } from './types';

export async function bootLibrary(route: FakeRoute, opts: { sources?: Source[]; files?: Record<string, string>; lang?: string } = {}) {
  vi.resetModules();
  const storage = await import('../platform/storage');
  const sec = await import('../platform/secure');
  const life = await import('../platform/lifecycle');
  const filesMod = await import('../platform/files');
  const httpMod = await import('../platform/http');
  const loc = await import('../platform/locale');
  storage.setKv(storage.memoryKv());
  sec.setSecure(sec.memorySecure());
  life.setLifecycle(life.memoryLifecycle());
  const files = filesMod.memoryFiles(opts.files);
  filesMod.setFiles(files);
  const net = httpMod.memoryHttp(route);
  httpMod.setHttp(net);
  loc.setLocale(loc.memoryLocale([opts.lang ?? 'en-GB']));
  const store = await import('./store');
  const cache = await import('./cache');
  const lib = await import('./library');
  const cat = await import('./catalogue');
  await store.hydrate();
  const p = store.newProfile('Ana', '#E85D75');
  store.updateProfiles((l) => [...l, p]);
  store.switchProfile(p.id);
  if (opts.sources) store.setState({ sources: opts.sources });
  /** Requests whose address contains the text. */
  const asked = (part: string) => net.requests.filter((r: HttpRequest) => r.url.includes(part)).length;
  /** Requests of one player API action. */
  const action = (name: string) => net.requests.filter((r: HttpRequest) => new URL(r.url).searchParams.get('action') === name).length;
  return { store, cache, lib, cat, files, net, asked, action };
}
