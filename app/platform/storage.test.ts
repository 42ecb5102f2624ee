import { describe, expect, it } from 'vitest';
import { memoryKv } from './storage';
import { compiledBuild, memoryLifecycle } from './lifecycle';

describe('key-value lock', () => {
  it('runs tasks of one name one after another, a failure not blocking the next', async () => {
    const kv = memoryKv();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const a = kv.lock('save', async () => { order.push('a-start'); await gate; order.push('a-end'); throw new Error('x'); });
    const b = kv.lock('save', async () => { order.push('b'); return 2; });
    const other = kv.lock('other', async () => { order.push('other'); });
    await other;
    // Waiting for the other name gives the first task time to start and park at the gate; the
    // second is still queued behind it.
    expect(order).toEqual(['a-start', 'other']);
    release();
    await expect(a).rejects.toThrow('x');
    expect(await b).toBe(2);
    expect(order).toEqual(['a-start', 'other', 'a-end', 'b']);
  });
});

describe('life cycle', () => {
  it('reports the return to the foreground once per return, and survives a failing listener', () => {
    const lc = memoryLifecycle(7);
    const seen: string[] = [];
    lc.onForeground(() => { throw new Error('boom'); });
    const off = lc.onForeground(() => seen.push('fore'));
    lc.onBackground(() => seen.push('back'));
    lc.foreground();
    lc.background();
    lc.background();
    lc.foreground();
    off();
    lc.background();
    lc.foreground();
    // The repeated background adds no second 'back', and off() precedes the last return, hence one
    // 'fore'.
    expect(seen).toEqual(['back', 'fore', 'back']);
    expect(lc.buildNumber()).toBe(7);
  });

  it('reads the compiled build number', () => {
    expect(compiledBuild()).toBe(Number(__BUILD__) || 0);
  });
});
