// Main-loop tasks over 50 ms as the browser reports them, for the benchmarks.
export const longTasks: { start: number; duration: number }[] = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch { /* not every browser reports them */ }
