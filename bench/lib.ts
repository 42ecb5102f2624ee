// Small measuring helpers for the benchmarks.

export interface Timing { median: number; min: number; max: number; runs: number }

const now = () => performance.now();

/** Runs `fn` `runs` times (after one warm-up unless `warm` is false) and gives times in ms. */
export async function measure(name: string, fn: () => unknown, runs = 5, warm = true): Promise<Timing> {
  if (warm) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = now();
    await fn();
    times.push(now() - t);
  }
  times.sort((a, b) => a - b);
  const t: Timing = { median: times[Math.floor(times.length / 2)], min: times[0], max: times[times.length - 1], runs };
  console.log(`${name.padEnd(40)} median ${t.median.toFixed(1)} ms (min ${t.min.toFixed(1)}, max ${t.max.toFixed(1)}, ${runs} runs)`);
  return t;
}

/** Peak heap growth while `fn` runs, sampled every millisecond and at the end (needs --expose-gc for a clean base). */
export async function peakHeap(fn: () => unknown): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const timer = setInterval(() => { peak = Math.max(peak, process.memoryUsage().heapUsed); }, 1);
  const result = await fn();
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(timer);
  void result;
  return peak - base;
}

/** Longest time the main loop was held between two turns while `fn` ran, in ms. */
export async function longestStretch(fn: () => Promise<unknown>): Promise<number> {
  let last = now();
  let worst = 0;
  let running = true;
  const tick = () => {
    const t = now();
    worst = Math.max(worst, t - last);
    last = t;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await fn();
  running = false;
  worst = Math.max(worst, now() - last);
  return worst;
}

export const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

export function report(figures: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(figures)) console.log(`${k.padEnd(40)} ${typeof v === 'number' ? v.toFixed(2) : String(v)}`);
}
