// Channel-name and title analysis over the generated 100 000-entry playlist.
//
// Cold figures come from fresh processes (empty memo tables, cold JIT); warm
// figures repeat the same pass in one process with the tables filled.
//   npm run bench -- names
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { playlistText } from './gen';
import { mb, measure, peakHeap, report } from './lib';
import { parseM3U } from '../core/m3u';
import type { Channel } from '../core/m3u';

/**
 * Odd on purpose of the median: `med` takes index 3 of the 7 sorted runs, the true middle. The
 * report label spells out 7, so a change here needs that text changed too.
 */
const COLD_RUNS = 7;

/**
 * Set by `entries` as a side effect and printed beside the counts, so it has to be read after
 * `lists` has run. Each process has its own copy; the report shows the parent's.
 */
let reader = 'parseM3U';

/** Entries of the playlist; a tiny local reader stands in when the M3U reader fails. */
function entries(text: string): Channel[] {
  try {
    return parseM3U(text, 'bench').channels;
  } catch {
    reader = 'local stand-in reader';
    const out: Channel[] = [];
    // Splits on CRLF only, so text with bare LF line ends would come out as one line and give no
    // entries.
    const lines = text.split('\r\n');
    for (let i = 0; i + 1 < lines.length; i++) {
      const line = lines[i];
      if (!line.startsWith('#EXTINF')) continue;
      const url = lines[++i];
      const kind = url.includes('/live/') ? 'live' : url.includes('/movie/') ? 'movie' : 'series';
      const g = /group-title="([^"]*)"/.exec(line);
      out.push({ id: 'bench:' + i, sourceId: 'bench', kind, name: line.slice(line.lastIndexOf(',') + 1), group: g ? g[1] : '', url });
    }
    return out;
  }
}

function lists(): { live: Channel[]; vod: Channel[] } {
  const channels = entries(playlistText());
  return { live: channels.filter((c) => c.kind === 'live'), vod: channels.filter((c) => c.kind !== 'live') };
}

async function pass(live: Channel[], vod: Channel[]) {
  const { channelKey, qualityOf, groupVariants } = await import('../core/names');
  const { titleInfo } = await import('../core/titles');
  // The modules are loaded before this function is handed back, so a timed run holds no import
  // time. The sum draws on every result.
  return () => {
    let n = 0;
    for (const c of live) n += channelKey(c.name).length + qualityOf(c.name).rank;
    n += groupVariants(live).length;
    for (const c of vod) n += titleInfo(c.name).key.length;
    return n;
  };
}

async function child(): Promise<void> {
  const { live, vod } = lists();
  (globalThis as { gc?: () => void }).gc?.();
  const t0 = performance.now();
  // Imported here and not at the top of the file, because a static import would load both modules
  // before `t0` is read.
  const { channelKey, qualityOf, groupVariants } = await import('../core/names');
  const { titleInfo } = await import('../core/titles');
  const importMs = performance.now() - t0;
  let liveMs = 0;
  let vodMs = 0;
  let textMs = 0;
  const heap = await peakHeap(() => {
    // The clocks are read inside the callback, so the set-up done by `peakHeap` stays out of both
    // times. With a = 100, b = 400 and an end at 900, live names take 300 ms and titles 500 ms.
    const a = performance.now();
    for (const c of live) { channelKey(c.name); qualityOf(c.name); }
    groupVariants(live);
    const b = performance.now();
    for (const c of vod) titleInfo(c.name);
    vodMs = performance.now() - b;
    liveMs = b - a;
  });
  // Display texts of the live names (not part of the pass above).
  const { displayChannelName } = await import('../core/names');
  const c = performance.now();
  for (const ch of live) displayChannelName(ch.name);
  textMs = performance.now() - c;
  process.stdout.write(JSON.stringify({ importMs, liveMs, vodMs, textMs, heap }) + '\n');
}

async function main(): Promise<void> {
  const self = fileURLToPath(import.meta.url);
  const cold: { importMs: number; liveMs: number; vodMs: number; textMs: number; heap: number }[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    // Runs block one another, so no two cold processes compete for the machine. `execArgv` passes
    // on the Node flags of the parent, such as a loader or the exposed collector.
    const r = spawnSync(process.execPath, [...process.execArgv, self, '--cold'], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(r.stderr);
    // Only the last line of output is parsed, so anything a child prints before its JSON does no
    // harm.
    cold.push(JSON.parse(r.stdout.trim().split('\n').pop()!));
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const { live, vod } = lists();
  const count = live.length + vod.length;
  // The median of the sums, not the sum of the medians: runs of 100+500, 200+100 and 300+200 give
  // 500, where separate medians would give 400.
  const totalCold = med(cold.map((c) => c.liveMs + c.vodMs));
  report({
    'entries (live / films+series)': `${live.length} / ${vod.length} (${reader})`,
    'cold: live names (ms, median of 7)': med(cold.map((c) => c.liveMs)),
    'cold: titles (ms)': med(cold.map((c) => c.vodMs)),
    'cold: all names (ms)': totalCold,
    'cold: all names, best run (ms)': Math.min(...cold.map((c) => c.liveMs + c.vodMs)),
    'cold: entries per second': Math.round(count / (totalCold / 1000)),
    'cold: displayChannelName over live (ms)': med(cold.map((c) => c.textMs)),
    'cold: module import (ms)': med(cold.map((c) => c.importMs)),
    'cold: peak heap growth': mb(med(cold.map((c) => c.heap))),
  });

  const run = await pass(live, vod);
  run();
  const warm = await measure('warm: all names (memo hits)', run, 10);
  report({ 'warm: entries per second': Math.round(count / (warm.median / 1000)) });

  // Gives the module instance already loaded by `pass`, with its state as the warm runs left it.
  const { groupVariants } = await import('../core/names');
  await measure('warm: groupVariants over live', () => groupVariants(live), 10);
}

// The flag is what stops the recursion: `main` starts children with it, and a child never starts
// others.
if (process.argv.includes('--cold')) await child();
else await main();
