// Test-only page: the fetch layer and the cache files with the real web
// platform (fetch through the server's relay, IndexedDB, WebCrypto), driven by
// the browser tests and benchmarks through `window.fetchLab`.
import { parseM3U } from '../../core/index';
import { fetchText } from '../../app/state/fetch';
import { AppError, errorText, translatorOf } from '../../app/state/lang';
import { readCache, writeCache } from '../../app/state/cache';
import { files } from '../../app/platform/files';
import { longTasks } from './longTasks';

/** The longest gap between main-loop turns while `work` runs, measured by a 10 ms ticker. */
async function withTicker<T>(work: () => Promise<T>): Promise<{ value: T; longestGap: number }> {
  // A timer callback can run only when the main thread is free, so a gap well over 10 ms means the
  // thread was held. With ticks at 10, 20 and 95 ms, the longest gap is 75.
  let last = performance.now();
  let longestGap = 0;
  const tick = setInterval(() => { const now = performance.now(); longestGap = Math.max(longestGap, now - last); last = now; }, 10);
  try {
    const value = await work();
    // The stretch since the last tick counts too, because work that blocks right up to its end
    // leaves no later tick to record it.
    return { value, longestGap: Math.max(longestGap, performance.now() - last) };
  } finally {
    clearInterval(tick);
  }
}

const lab = {
  /** fetchText of a provider address: the text's facts, progress events, or the failure's key and English text. */
  async fetch(url: string, idleMs?: number) {
    const progress: { at: number; bytes: number }[] = [];
    const t0 = performance.now();
    try {
      const { value: text, longestGap } = await withTicker(() => fetchText(url, (bytes) => progress.push({ at: performance.now() - t0, bytes }), idleMs));
      // Taken before the 100 ms pause below, which would otherwise count as fetch time.
      const ms = performance.now() - t0;
      const t1 = t0 + ms;
      // Events at 40, 55 and 90 ms give gaps of 40, 15 and 35. The first is the wait for the first
      // event, so the result skips it and reports 35; with fewer than two events it reports 0.
      const gaps = progress.map((p, i) => p.at - (i ? progress[i - 1].at : 0));
      await new Promise((r) => setTimeout(r, 100)); // the resource entry comes after the body
      // The last relay entry belongs to the fetch just made. If there is none, both sizes are
      // reported as -1.
      const timing = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/relay')).at(-1);
      // Emptied so the next call cannot pick up this entry, and so the browser's limited entry
      // buffer does not fill up over many runs.
      performance.clearResourceTimings();
      // Parsing happens after the timing ended, so it adds nothing to `ms`. A long task that
      // merely overlaps the fetch is listed with its full duration.
      return {
        ok: true, ms, length: text.length, head: text.slice(0, 40), tail: text.slice(-40), entries: text.includes('#EXTINF') ? parseM3U(text, 'e2e').channels.length : 0,
        progress: progress.length, lastBytes: progress.at(-1)?.bytes ?? 0, longestProgressGap: Math.max(0, ...gaps.slice(1)),
        longestGap, longTasks: longTasks.filter((t) => t.start + t.duration > t0 && t.start < t1).map((t) => t.duration),
        wireBytes: timing?.encodedBodySize ?? -1, bodyBytes: timing?.decodedBodySize ?? -1,
      };
    } catch (e) {
      return { ok: false, key: e instanceof AppError ? e.key : String(e), text: errorText(e, translatorOf('en')) };
    }
  },

  /** Writes a source cache of `n` generated entries, reads it back, and times each step. */
  async cacheRoundTrip(n: number, password: string) {
    // The password is put in each address, which gives `storedInClear` a needle to look for. With
    // `n` at 1000 there are 300 groups, and 100 entries carry `catchup`.
    const channels = Array.from({ length: n }, (_, i) => ({
      id: `m3u-bench:${i}`, sourceId: 'm3u-bench', kind: 'live' as const, name: `Channel ${i} HD`, group: `Group ${i % 300}`,
      url: `http://provider.example:8080/live/user/${password}/${i}.ts`, logo: `http://logos.example/${i}.png`, epgId: `ch${i}.example`,
      ...(i % 10 === 0 ? { catchup: { type: 'xtream' as const, days: 3, source: '' } } : {}),
    }));
    const record = { channels, epgUrl: 'http://provider.example/xmltv.php', savedAt: Date.now() };
    const t0 = performance.now();
    await writeCache('m3u-bench', record);
    const t1 = performance.now();
    const back = await readCache('m3u-bench');
    const t2 = performance.now();
    // `same` compares JSON texts, so key order counts as well as values. `textBytes` is the
    // string's length in UTF-16 units.
    return {
      writeMs: t1 - t0, readMs: t2 - t1, same: JSON.stringify(back) === JSON.stringify(record), entries: back?.channels.length ?? 0,
      textBytes: JSON.stringify(record).length,
    };
  },

  /** The cache of a fetched playlist: written, then read back (read, decrypt, parse), timed. */
  async cacheOfPlaylist(url: string, runs: number) {
    // Download and parsing come before the timed loop. The cache id is the one `cacheRoundTrip`
    // uses, so the two work on the same cache.
    const channels = parseM3U(await fetchText(url), 'm3u-bench').channels;
    const record = { channels, savedAt: Date.now() };
    const text = JSON.stringify(record);
    const out: { writeMs: number; readMs: number; longestGap: number; writeGap: number }[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const { longestGap: writeGap } = await withTicker(() => writeCache('m3u-bench', record));
      const t1 = performance.now();
      const { value: back, longestGap } = await withTicker(() => readCache('m3u-bench'));
      const t2 = performance.now();
      // A missing cache fails here as well, since undefined differs from any length; the run stops
      // instead of reporting times for a bad read.
      if (back?.channels.length !== channels.length) throw new Error('cache read back differs');
      out.push({ writeMs: t1 - t0, readMs: t2 - t1, longestGap, writeGap });
    }
    // Parsing alone and, below, reading the file alone are timed to split up `readMs`. With a read
    // of 300 ms, a parse of 80 and a file read of 50, about 170 is left for decryption and the
    // rest.
    const p0 = performance.now();
    JSON.parse(text);
    const parseMs = performance.now() - p0;
    const f0 = performance.now();
    const { longestGap: fileGap } = await withTicker(() => files().read('source-m3u-bench.json'));
    const fileMs = performance.now() - f0;
    return { entries: channels.length, textBytes: text.length, parseMs, fileMs, fileGap, runs: out };
  },

  /** Whether any IndexedDB record of the page holds `needle` in the clear. */
  async storedInClear(needle: string): Promise<boolean> {
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      // Opening without a version takes the database as it stands and triggers no upgrade.
      const db = await new Promise<IDBDatabase>((res, rej) => { const r = indexedDB.open(info.name!); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
        for (const v of all) {
          const seen = new Set<unknown>();
          const texts: string[] = [];
          const blobs: Blob[] = [];
          // Collects strings at any depth of plain objects and arrays; `seen` stops it from
          // looping on cyclic values. Bytes are decoded one to one as latin1, which cannot fail on
          // binary data and keeps an ASCII needle readable wherever it sits. Blobs are set aside
          // because reading them is asynchronous.
          const walk = (x: unknown) => {
            if (x === null || seen.has(x)) return;
            if (typeof x === 'string') texts.push(x);
            else if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) texts.push(new TextDecoder('latin1').decode(x as ArrayBuffer));
            else if (x instanceof Blob) blobs.push(x);
            else if (typeof x === 'object') { seen.add(x); Object.values(x as object).forEach(walk); }
          };
          walk(v);
          for (const b of blobs) texts.push(new TextDecoder('latin1').decode(await b.arrayBuffer()));
          if (texts.some((t) => t.includes(needle))) { db.close(); return true; }
        }
      }
      // An open connection would hold up a later upgrade or deletion of the database, so it is
      // closed here and before the early return.
      db.close();
    }
    return false;
  },

  longTasks: () => longTasks.slice(),
};

(window as unknown as { fetchLab: typeof lab }).fetchLab = lab;
// Written last, so once the page shows this text, `window.fetchLab` is in place.
document.getElementById('out')!.textContent = 'ready';
