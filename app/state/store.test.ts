/*
 * Drives the store, and through it the vault, against in-memory platforms, and checks what ends up
 * in state, in the key-value data and in the secure data. Tests boot fresh modules, usually
 * hydrate, change state through the store's functions and then move a fake clock past the 300 ms
 * save delay before looking at storage. Persistence is checked in both directions: by parsing the
 * stored document, and by booting a second store on a copy of the data. Failures are staged by
 * swapping a platform method for one that throws or waits and later putting the original back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile, Source } from './types';

// Every test starts the application afresh: new store and vault modules over
// memory platforms that the test can inspect and make fail.
async function boot(kvData: Record<string, string> = {}, secureData: Record<string, string> = {}) {
  // The store keeps its state, listeners, save queue and the one-time hydration promise in module
  // variables, so without this reset a second boot would get the already hydrated store of the
  // first. The platform modules are imported after the reset as well, so that the setters below
  // act on the same instances the new store imports.
  vi.resetModules();
  const storage = await import('../platform/storage');
  const sec = await import('../platform/secure');
  const life = await import('../platform/lifecycle');
  const kv = storage.memoryKv(kvData);
  const secure = sec.memorySecure(secureData);
  const lc = life.memoryLifecycle();
  storage.setKv(kv);
  sec.setSecure(secure);
  life.setLifecycle(lc);
  const store = await import('./store');
  const vault = await import('./vault');
  return { store, vault, kv, secure, lc };
}

/** Boots again on the same storage, as a reload of the page does. */
async function reboot(prev: { kv: { data: Map<string, string> }; secure: { data: Map<string, string> } }) {
  // Only what was written to storage crosses over, as copies; state that was not yet saved is
  // lost. A test must therefore let its save finish before calling this.
  return boot(Object.fromEntries(prev.kv.data), Object.fromEntries(prev.secure.data));
}

const DOC = 'lumeka:v1';
/**
 * Gives null when nothing was stored, so a test that then reads `profiles` fails with an error
 * rather than passing by accident.
 */
const doc = (kv: { data: Map<string, string> }) => JSON.parse(kv.data.get(DOC) ?? 'null');

/**
 * The defaults keep hydration quiet: `updatedAt` 5 counts as a valid time, so no stamping save is
 * scheduled, and the name is not one of the default names, so a lone profile is not dropped.
 * Passing `updatedAt: undefined` removes the field, because JSON.stringify leaves undefined values
 * out.
 */
function profile(id: string, extra: Partial<UserProfile> = {}): Record<string, unknown> {
  return { id, name: 'Ana', color: '#fff', sources: [], favorites: [], recent: [], reminders: [], updatedAt: 5, ...extra };
}

/**
 * For this kind the whole address is the secret, since the credentials sit in its query; the other
 * sample spreads its secrets over three fields.
 */
const m3u: Source = { id: 'm3u-abc', kind: 'm3u', name: 'Home', url: 'http://h.test/get.php?username=u1&password=s3cret' };
const xtream: Source = { id: 'xtream-q1', kind: 'xtream', name: 'Box', server: 'http://x.test', username: 'bob', password: 'pw' };

beforeEach(() => {
  // Faking the timers also fakes Date, so advancing the clock moves `Date.now()` along with the
  // save and toast timers. Ids, stamps and backup keys are all derived from that time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hydrate', () => {
  it('a missing document gives an empty store and writes nothing', async () => {
    const { store, kv } = await boot();
    await store.hydrate();
    const s = store.getState();
    expect(s).toMatchObject({ hydrated: true, profiles: [], activeProfileId: '', uiLang: 'auto', deletedProfiles: [], screen: 'profiles' });
    // Well past the 300 ms delay. Hydration installs its state while the previous state is still
    // unhydrated, and that combination schedules no save.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kv.data.has(DOC)).toBe(false);
  });

  it.each([
    ['not JSON', '{"profiles": [ oops'],
    ['not an object', '[1,2]'],
    ['profiles not a list', '{"profiles": 3}'],
  ])('a document that is %s starts empty and is backed up before the first save', async (_, text) => {
    const { store, kv } = await boot({ [DOC]: text });
    await store.hydrate();
    expect(store.getState().profiles).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // Loading alone leaves the bad text in place; it is copied at the moment something is about to
    // replace it.
    expect(kv.data.get(DOC)).toBe(text);
    store.updateProfiles((list) => [...list, store.newProfile('Zoé', '#f00')]);
    await vi.advanceTimersByTimeAsync(300);
    const backups = [...kv.data.entries()].filter(([k]) => k.startsWith(store.DOC_BACKUP_PREFIX));
    // Exactly one copy, holding the original text: the save makes the backup first, then forgets
    // the unreadable text so that later saves do not copy again.
    expect(backups.map(([, v]) => v)).toEqual([text]);
    expect(doc(kv).profiles.map((p: UserProfile) => p.name)).toEqual(['Zoé']);
  });

  // Several saves are needed to show this. After the first one the stored document is readable
  // again and names no sources, so an ordinary clean-up would delete the entry at the second. The
  // flag set at hydration lasts for the whole run and makes every id count as still named.
  it('keeps the vault entries of an unreadable document for the whole run', async () => {
    const { store, kv, secure } = await boot(
      { [DOC]: '{"profiles":[{"id":"p-1","sources":[{"id":"m3u-abc"', 'lumeka:vault-ids': '["m3u-abc"]' },
      { 'lumeka.src.m3u-abc': '{"url":"http://a"}' },
    );
    await store.hydrate();
    for (const fav of ['a', 'b', 'c']) {
      store.setState({ favorites: [fav] });
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(secure.data.get('lumeka.src.m3u-abc')).toBe('{"url":"http://a"}');
    expect(kv.data.get('lumeka:vault-ids')).toBe('["m3u-abc"]');
  });

  it('a document that cannot be read is not written over while it stays unreadable', async () => {
    const { store, kv } = await boot({ [DOC]: '{"profiles":[]}' });
    const get = kv.get;
    // Only the document's key fails, so the vault's id list can still be read and the test
    // isolates the document read.
    kv.get = (key) => { if (key === DOC) throw new Error('denied'); return get(key); };
    await store.hydrate();
    store.setState({ uiLang: 'de' });
    await vi.advanceTimersByTimeAsync(300);
    // The read failed at start, so there is no text in hand and the save tries to read it again
    // for the backup. That fails too, and the save gives up before it touches the vault or the
    // document.
    expect(kv.data.get(DOC)).toBe('{"profiles":[]}');
    kv.get = get;
    // A save that gave up is not retried on a timer; it takes another change of a saved key to
    // start one. This time the re-read succeeds, the old text goes to a backup key and the new
    // document replaces it.
    store.setState({ uiLang: 'en' });
    await vi.advanceTimersByTimeAsync(300);
    expect([...kv.data.values()]).toContain('{"profiles":[]}');
    expect(doc(kv).uiLang).toBe('en');
  });

  it('stamps profiles without updatedAt with their creation time and saves them', async () => {
    const t = Date.UTC(2025, 0, 2);
    // Creation time is taken from the id by dropping the last three characters and reading the
    // rest after "p-" in base 36. Here `k3z` is dropped and `t` comes back, while the id `odd`
    // does not fit the pattern and gets 1.
    const id = `p-${t.toString(36)}k3z`;
    const { store, kv } = await boot({
      [DOC]: JSON.stringify({ profiles: [profile(id, { updatedAt: undefined }), profile('odd', { updatedAt: undefined })] }),
    });
    await store.hydrate();
    expect(store.getState().profiles.map((p) => p.updatedAt)).toEqual([t, 1]);
    // No change was made since hydration: loading schedules this save itself because it had to
    // stamp a record.
    await vi.advanceTimersByTimeAsync(300);
    expect(doc(kv).profiles.map((p: UserProfile) => p.updatedAt)).toEqual([t, 1]);
  });

  it('drops a lone untouched default profile, keeps it next to another', async () => {
    const alone = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1', { name: 'Me' })], activeProfileId: 'p-1' }) });
    await alone.store.hydrate();
    expect(alone.store.getState()).toMatchObject({ profiles: [], activeProfileId: '' });

    const two = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1', { name: 'Me' }), profile('p-2')] }) });
    await two.store.hydrate();
    expect(two.store.getState().profiles.map((p) => p.id)).toEqual(['p-1', 'p-2']);

    // The name is a default one, but having a source, even a demo one, means the profile no longer
    // counts as untouched.
    const demo = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1', { name: 'Moi', sources: [{ id: 'demo-1', kind: 'demo', name: 'Démo' }] })] }) });
    await demo.store.hydrate();
    expect(demo.store.getState().profiles).toHaveLength(1);
  });

  it('drops demo sources next to a real one, restores its secrets, falls back to the first profile', async () => {
    const { store } = await boot(
      {
        [DOC]: JSON.stringify({
          profiles: [profile('p-1'), profile('p-2', { sources: [{ id: 'demo-1', kind: 'demo', name: 'D' }, { id: m3u.id, kind: 'm3u', name: 'Home' }] })],
          activeProfileId: 'p-gone',
          uiLang: 'tr',
        }),
      },
      { 'lumeka.src.m3u-abc': JSON.stringify({ url: m3u.url }) },
    );
    await store.hydrate();
    const s = store.getState();
    expect(s.activeProfileId).toBe('p-1');
    expect(s.uiLang).toBe('tr');
    expect(s.profiles[1].sources).toEqual([m3u]);
  });

  // Before hydration a save would replace the stored profiles with the empty starting state. A
  // change therefore schedules nothing, `flushSave` returns early, and hydration then lays the
  // stored working data over whatever was set.
  it('changes made before hydration are not saved and give way to the stored profiles', async () => {
    const { store, kv } = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1', { favorites: ['a'] })], activeProfileId: 'p-1' }) });
    store.setState({ favorites: ['zzz'] });
    await store.flushSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(doc(kv).profiles[0].favorites).toEqual(['a']);
    await store.hydrate();
    expect(store.getState().favorites).toEqual(['a']);
  });
});

describe('saving', () => {
  // One active profile, hydrated, with no save pending, so any later write comes from the test's
  // own changes.
  async function ready() {
    const env = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1')], activeProfileId: 'p-1' }) });
    await env.store.hydrate();
    return env;
  }

  it('saves 300 ms after the last change of a saved key', async () => {
    const { store, kv } = await ready();
    const before = kv.data.get(DOC);
    store.setState({ favorites: ['c1'] });
    await vi.advanceTimersByTimeAsync(200);
    store.setState({ favorites: ['c1', 'c2'] });
    // The second change, at 200 ms, restarts the delay, so the save is due at 500 ms. This step
    // stops at 499 and the next one reaches 500.
    await vi.advanceTimersByTimeAsync(299);
    expect(kv.data.get(DOC)).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(doc(kv).profiles[0].favorites).toEqual(['c1', 'c2']);
  });

  it('changes of keys that are not saved do not push the save back', async () => {
    const { store, kv } = await ready();
    store.setState({ favorites: ['c1'] });
    await vi.advanceTimersByTimeAsync(200);
    store.setState({ library: { status: 'loading', channels: [], errors: [], bytes: 10 } });
    store.toast('hello');
    store.setState({ playing: { channelId: 'c', url: 'u', mode: 'live' }, sync: { state: 'syncing' } });
    // The save was due at 300 ms and the unsaved keys changed at 200. Had they restarted the
    // timer, the document would not be written until 500 and the check below would still see no
    // favorites.
    await vi.advanceTimersByTimeAsync(100);
    expect(doc(kv).profiles[0].favorites).toEqual(['c1']);
    const text = kv.data.get(DOC);
    store.setState({ dueReminder: undefined, screen: 'live' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(kv.data.get(DOC)).toBe(text);
  });

  it('saves at once when the page is hidden or closed', async () => {
    const { store, kv, lc } = await ready();
    store.setState({ favorites: ['c1'] });
    lc.background();
    // Advancing by zero fires no delayed save; it lets the promise chain of the immediate save run
    // to its end. The handlers act only while a save is pending, which is why each round makes a
    // change first.
    await vi.advanceTimersByTimeAsync(0);
    expect(doc(kv).profiles[0].favorites).toEqual(['c1']);
    store.setState({ favorites: ['c2'] });
    lc.pageHide();
    await vi.advanceTimersByTimeAsync(0);
    expect(doc(kv).profiles[0].favorites).toEqual(['c2']);
  });

  it('writes sources and resume points without secrets; the vault holds them and restores them', async () => {
    const env = await ready();
    const { store, kv, secure } = env;
    store.setState({
      sources: [m3u, xtream, { id: 'demo-1', kind: 'demo', name: 'D' }],
      watching: [{ id: 'w1', kind: 'movie', title: 'F', url: 'http://x.test/movie/bob/pw/7.mp4', pos: 1, dur: 9, at: 3 }],
    });
    await vi.advanceTimersByTimeAsync(300);
    const text = kv.data.get(DOC)!;
    // The resume address carries the server, user name and password in its path, so it has to
    // leave the document just as the source fields do.
    for (const secret of ['s3cret', 'u1', 'bob', 'pw', 'x.test', 'h.test']) expect(text).not.toContain(secret);
    expect(doc(kv).profiles[0].sources).toEqual([
      { id: 'm3u-abc', kind: 'm3u', name: 'Home' }, { id: 'xtream-q1', kind: 'xtream', name: 'Box' }, { id: 'demo-1', kind: 'demo', name: 'D' },
    ]);
    // The demo source has no secrets to hold, so its id is not listed.
    expect(JSON.parse(kv.data.get('lumeka:vault-ids')!)).toEqual(['m3u-abc', 'xtream-q1']);
    expect(secure.data.get('lumeka.src.xtream-q1')).toBe('{"server":"http://x.test","username":"bob","password":"pw"}');

    const again = await reboot(env);
    await again.store.hydrate();
    const s = again.store.getState();
    // The demo source was saved but does not come back: hydration removes demo sources from a
    // profile that also has a real one.
    expect(s.sources).toEqual([m3u, xtream, { id: 'demo-1', kind: 'demo', name: 'D' }].filter((x) => x.kind !== 'demo'));
    expect(s.watching[0].url).toBe('http://x.test/movie/bob/pw/7.mp4');
  });

  it('a document still holding resume addresses moves them to the vault', async () => {
    const env = await boot({
      [DOC]: JSON.stringify({ profiles: [profile('p-1', { watching: [{ id: 'w', kind: 'movie', title: 'T', url: 'http://a/b', pos: 1, dur: 2, at: 3 }] })] }),
    });
    await env.store.hydrate();
    expect(env.store.getState().watching[0].url).toBe('http://a/b');
    // Hydration keeps an address found in the document but schedules no save for it, so the move
    // to the vault happens with the next ordinary save.
    env.store.setState({ favorites: ['x'] });
    await vi.advanceTimersByTimeAsync(300);
    expect(env.kv.data.get(DOC)).not.toContain('http://a/b');
    const again = await reboot(env);
    await again.store.hydrate();
    expect(again.store.getState().watching[0].url).toBe('http://a/b');
  });

  it('a failed vault write or id-list read keeps the stored document; the next change saves again', async () => {
    const { store, kv, secure } = await ready();
    const before = kv.data.get(DOC);
    const set = secure.set;
    secure.set = async () => { throw new Error('quota'); };
    store.setState({ sources: [m3u] });
    await vi.advanceTimersByTimeAsync(300);
    // A save writes the vault before the document. If the document went first and the vault then
    // failed, the stored source would have lost its address; stopping early leaves the previous
    // document whole.
    expect(kv.data.get(DOC)).toBe(before);
    secure.set = set;

    const get = kv.get;
    // With the id list unreadable the vault step must fail as a whole, and the document again
    // stays as it was.
    kv.get = (key) => { if (key === 'lumeka:vault-ids') throw new Error('denied'); return get(key); };
    store.setState({ favorites: ['a'] });
    await vi.advanceTimersByTimeAsync(300);
    expect(kv.data.get(DOC)).toBe(before);
    kv.get = get;

    store.setState({ favorites: ['b'] });
    await vi.advanceTimersByTimeAsync(300);
    // The source from the first failed save is here too, because each save writes the full current
    // state, not just the latest change.
    expect(doc(kv).profiles[0]).toMatchObject({ favorites: ['b'], sources: [{ id: 'm3u-abc' }] });
    expect(secure.data.get('lumeka.src.m3u-abc')).toBe(JSON.stringify({ url: m3u.url }));
  });

  it('overlapping saves land in order, so the latest state is what stays stored', async () => {
    const { store, kv, secure } = await ready();
    const writes: string[] = [];
    const set = kv.set;
    // Records the favorites of each document write, in the order the writes reach storage.
    kv.set = (key, value) => { if (key === DOC) writes.push(JSON.parse(value).profiles[0].favorites.join()); set(key, value); };
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    const secureSet = secure.set;
    secure.set = async (k, v) => { await slow; return secureSet(k, v); };

    store.setState({ sources: [m3u], favorites: ['old'] });
    const first = store.flushSave();
    // Lets the first save take its snapshot and stop inside the slow vault write. A save reads the
    // state when it begins to run, so without this step the first one would already pick up the
    // favorites set below.
    await vi.advanceTimersByTimeAsync(0);
    // The first save still waits in the slow version it has already called, while the second would
    // get the quick one. If the two were not queued, the second could overtake the first and "old"
    // would land last.
    secure.set = secureSet;
    store.setState({ favorites: ['new'] });
    const second = store.flushSave();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(writes).toEqual(['old', 'new']);
    expect(doc(kv).profiles[0].favorites).toEqual(['new']);
  });
});

describe('vault entries across saves', () => {
  it('an entry that fails to read survives the saves of this run and is read again at the next start', async () => {
    const stored = { [DOC]: JSON.stringify({ profiles: [profile('p-1', { sources: [{ id: m3u.id, kind: 'm3u', name: 'Home' }] })] }), 'lumeka:vault-ids': '["m3u-abc"]' };
    const first = await boot(stored, { 'lumeka.src.m3u-abc': JSON.stringify({ url: m3u.url }), 'lumeka.watch': '{"p-1":{"w":"http://a"}}' });
    const get = first.secure.get;
    // Each secure read fails during hydration, so the source comes up with its id, kind and name
    // but no address.
    first.secure.get = async (key) => { throw new Error(`cannot decrypt ${key.length}`); };
    await first.store.hydrate();
    expect(first.store.getState().sources).toEqual([{ id: 'm3u-abc', kind: 'm3u', name: 'Home' }]);
    // Reads work again from here, but the state still lacks the secrets. Saving it must not
    // replace the stored entry with an empty one.
    first.secure.get = get;
    first.store.setState({ favorites: ['a'] });
    await vi.advanceTimersByTimeAsync(300);
    // the source is dropped as well: its entry is still not touched
    first.store.setState({ sources: [] });
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(0);
    // A third save is needed because deletion lags by one save: while the source is being dropped,
    // the stored document still names it. This is the save at which an ordinary entry would go.
    first.store.setState({ favorites: ['b'] });
    await vi.advanceTimersByTimeAsync(300);
    expect(first.secure.data.get('lumeka.src.m3u-abc')).toBe(JSON.stringify({ url: m3u.url }));
    // No profile in this state has a resume entry, so the address map passed to the vault is
    // empty; writing it would wipe what could not be read.
    expect(first.secure.data.get('lumeka.watch')).toBe('{"p-1":{"w":"http://a"}}');
    expect(JSON.parse(first.kv.data.get('lumeka:vault-ids')!)).toEqual(['m3u-abc']);
    expect(doc(first.kv).profiles[0].favorites).toEqual(['b']);
  });

  it('an entry is deleted only once no source of the stored document names it', async () => {
    const env = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1')], activeProfileId: 'p-1' }) });
    await env.store.hydrate();
    env.store.setState({ sources: [m3u] });
    await vi.advanceTimersByTimeAsync(300);
    // another tab's document still names the source: its secrets stay
    env.store.setState({ sources: [] });
    // The vault step looks at the document as stored before this save, which still lists the
    // source, so the entry stays. The document written right after it no longer does, and the next
    // save can delete the entry and empty the id list.
    await vi.advanceTimersByTimeAsync(300);
    expect(env.secure.data.has('lumeka.src.m3u-abc')).toBe(true);
    expect(JSON.parse(env.kv.data.get('lumeka:vault-ids')!)).toEqual(['m3u-abc']);
    env.store.setState({ favorites: ['x'] });
    await vi.advanceTimersByTimeAsync(300);
    expect(env.secure.data.has('lumeka.src.m3u-abc')).toBe(false);
    expect(env.kv.data.get('lumeka:vault-ids')).toBe('[]');
  });
});

describe('profiles', () => {
  it('create, switch, delete with a tombstone, and restore after a reload', async () => {
    const env = await boot();
    const { store } = env;
    await store.hydrate();
    const a = store.newProfile('Ana', '#f00', undefined, 'fox');
    // The last three characters are random, so the id can be matched by shape only.
    expect(a.id).toMatch(/^p-[0-9a-z]+$/);
    expect(a.updatedAt).toBe(Date.now());
    const b = store.newProfile('Bea', '#0f0');
    store.updateProfiles((list) => [...list, a, b]);
    store.switchProfile(a.id);
    expect(store.getState()).toMatchObject({ activeProfileId: a.id, screen: 'sources' });
    store.setState({ sources: [xtream], favorites: ['f1'] });
    store.setState({ playing: { channelId: 'c', url: 'u', mode: 'live' } });
    store.switchProfile(b.id);
    expect(store.getState()).toMatchObject({ activeProfileId: b.id, favorites: [], sources: [], screen: 'sources', playing: undefined });
    // Switching first writes the top-level working data back into the outgoing profile's record;
    // otherwise its favorites and sources would be lost when the next profile's data replaces
    // them.
    expect(store.savedProfiles()[0]).toMatchObject({ favorites: ['f1'], sources: [xtream] });
    // An unknown id leaves the state alone.
    store.switchProfile('p-none');
    expect(store.getState().activeProfileId).toBe(b.id);
    store.switchProfile(a.id);
    expect(store.getState()).toMatchObject({ favorites: ['f1'], screen: 'live' });

    vi.setSystemTime(Date.now() + 1000);
    store.deleteProfile(b.id);
    vi.setSystemTime(Date.now() + 1000);
    // Deleting the same id again replaces its mark instead of adding a second, so the single mark
    // carries the later time.
    store.deleteProfile(b.id);
    expect(store.getState().deletedProfiles).toEqual([{ id: b.id, at: Date.now() }]);
    expect(store.getState().profiles.map((p) => p.id)).toEqual([a.id]);
    await vi.advanceTimersByTimeAsync(300);

    const again = await reboot(env);
    await again.store.hydrate();
    expect(again.store.getState()).toMatchObject({
      activeProfileId: a.id, sources: [xtream], favorites: ['f1'], deletedProfiles: [{ id: b.id }], screen: 'profiles',
    });
    // With no profile left to fall back to, the active id becomes empty and the working data is
    // reset.
    again.store.deleteProfile(a.id);
    expect(again.store.getState()).toMatchObject({ profiles: [], activeProfileId: '', favorites: [], screen: 'profiles' });
  });

  it('stamps updatedAt on changes of saved profile fields only', async () => {
    const { store } = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1'), profile('p-2')], activeProfileId: 'p-1' }) });
    await store.hydrate();
    const at = () => store.getState().profiles.map((p) => p.updatedAt);
    // Moves the clock so that a new stamp can be told apart from an older one.
    vi.setSystemTime(Date.now() + 10);
    store.toast('x');
    store.setState({ screen: 'guide' });
    expect(at()).toEqual([5, 5]);
    store.setState({ favorites: ['c'] });
    expect(at()).toEqual([Date.now(), 5]);
    vi.setSystemTime(Date.now() + 10);
    // `p-1` is handed back as the same object and `p-2` as a new one with another name. Records
    // are compared field by field by identity, so only `p-2` gets the new time and `p-1` keeps the
    // stamp from 10 ms earlier.
    store.updateProfiles((list) => list.map((p) => (p.id === 'p-2' ? { ...p, name: 'Eva' } : p)));
    const t = Date.now();
    expect(at()).toEqual([t - 10, t]);
    store.updateProfiles((list) => list);
    expect(at()).toEqual([t - 10, t]);
  });

  // While a profile is active, the state's top-level fields hold its working data and its record
  // in the list may lag behind. The emptied favorites reach the record, but reading the profiles
  // lays the top-level copy over it again; the name has no such copy, so its change stays.
  it('updateProfiles cannot change the active working data; the top-level copy wins', async () => {
    const { store } = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1', { favorites: ['a'] })], activeProfileId: 'p-1' }) });
    await store.hydrate();
    store.updateProfiles((list) => list.map((p) => ({ ...p, name: 'New', favorites: [] })));
    expect(store.savedProfiles()[0]).toMatchObject({ name: 'New', favorites: ['a'] });
  });

  it('applyProfiles keeps local secrets and resume addresses and reloads when the sources changed', async () => {
    const { store } = await boot({ [DOC]: JSON.stringify({ profiles: [profile('p-1')], activeProfileId: 'p-1' }) });
    await store.hydrate();
    store.setState({ sources: [xtream], watching: [{ id: 'w', kind: 'movie', title: 'T', url: 'http://s/w', pos: 1, dur: 2, at: 3 }] });
    let reloads = 0;
    store.onSourcesReplaced(() => { reloads++; });
    // Shaped like a synced record: sources and resume entries arrive without their addresses and
    // credentials, which have to be filled in from local data by id.
    const incoming = (extra: Partial<UserProfile>) => ({
      ...(profile('p-1') as unknown as UserProfile),
      sources: [{ id: 'xtream-q1', kind: 'xtream', name: 'Box' } as Source],
      watching: [{ id: 'w', kind: 'movie' as const, title: 'T', pos: 5, dur: 2, at: 4 }],
      ...extra,
    });
    store.applyProfiles([incoming({ favorites: ['z'] })], [{ id: 'p-9', at: 1 }]);
    let s = store.getState();
    expect(s.sources).toEqual([xtream]);
    expect(s.watching[0]).toMatchObject({ url: 'http://s/w', pos: 5 });
    expect(s).toMatchObject({ favorites: ['z'], deletedProfiles: [{ id: 'p-9', at: 1 }] });
    // Sources are compared after the local secrets have been filled in. They then match the
    // current ones, so no reload is triggered although the incoming record lacked them.
    expect(reloads).toBe(0);

    store.applyProfiles([incoming({ sources: [m3u] })], []);
    expect(reloads).toBe(1);

    store.setState({ playing: { channelId: 'c', url: 'u', mode: 'live' } });
    // The active profile is absent from the new list, so the first incoming one takes over,
    // playback ends and the library goes back to idle.
    store.applyProfiles([profile('p-7') as unknown as UserProfile], []);
    s = store.getState();
    expect(s).toMatchObject({ activeProfileId: 'p-7', playing: undefined, screen: 'profiles', library: { status: 'idle' } });
  });
});

describe('toast', () => {
  it('a newer toast stays its full 2.6 s', async () => {
    const { store } = await boot();
    await store.hydrate();
    store.toast('one');
    await vi.advanceTimersByTimeAsync(1000);
    store.toast('two');
    // Now 2600 ms after the first toast, when its own timer would have cleared the message. The
    // second toast, shown at 1000, cancelled that timer and is due to go at 3600.
    await vi.advanceTimersByTimeAsync(1600);
    expect(store.getState().toast?.text).toBe('two');
    await vi.advanceTimersByTimeAsync(999);
    expect(store.getState().toast?.text).toBe('two');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().toast).toBeUndefined();
  });
});

describe('listeners', () => {
  it('run in subscription order after every change, with nested changes, and stop when removed', async () => {
    const { store } = await boot();
    const seen: string[] = [];
    const off = store.subscribe(() => {
      seen.push(`a:${store.getState().screen}`);
      if (store.getState().screen === 'guide') store.setState({ screen: 'live' });
    });
    store.subscribe(() => seen.push(`b:${store.getState().screen}`));
    store.setState({ screen: 'guide' });
    // The first listener changes the state while being notified. The inner round runs completely
    // first, giving `a:live` and `b:live`, and then the outer round goes on to `b`. Listeners read
    // the current state, not the one that caused the call, so `b` reports `live` twice and does
    // not see `guide`.
    expect(seen).toEqual(['a:guide', 'a:live', 'b:live', 'b:live']);
    off();
    seen.length = 0;
    // The function form receives the current state, which the nested change left at `live`, so the
    // result is `movies`.
    store.setState((s) => ({ screen: s.screen === 'live' ? 'movies' : 'series' }));
    expect(seen).toEqual(['b:movies']);
  });
});
