// Test-only page: one device of the profile sync over the real web platform
// (localStorage, IndexedDB, WebCrypto, the server's sync service), driven by
// the browser test through `window.syncTest`.
import { initConfig } from '../../app/platform/config';
import { deleteProfile, emptyData, getState, hydrate, newProfile, updateProfiles } from '../../app/state/store';
import { startSync, syncNow } from '../../app/state/sync';

const config = initConfig();

(window as unknown as { syncTest: unknown }).syncTest = {
  config: () => config,
  async start() {
    await hydrate();
    startSync();
  },
  create(name: string) {
    const p = newProfile(name, '#E85D75', {
      ...emptyData(), sources: [{ id: `m3u-${name}`, kind: 'm3u', name, url: `http://lists.test/${name}.m3u?password=pw-${name}` }],
    });
    updateProfiles((list) => [...list, p]);
    return p.id;
  },
  remove: (id: string) => deleteProfile(id),
  profiles: () => getState().profiles.map((p) => ({ id: p.id, name: p.name, url: (p.sources[0] as { url?: string } | undefined)?.url })),
  status: () => getState().sync?.state ?? '',
  syncNow: () => syncNow(),
};
