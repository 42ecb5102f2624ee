import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, resetBack } from '../../platform/back';
import { dispatchKey, type KeyName } from '../../platform/keys';
import { memoryVideo, setVideo, type MemoryVideo, type MemoryVideoPlayer } from '../../platform/video';
import { playVod, resetSaveClock } from '../../state/resume';
import { getState, idleLibrary, setState } from '../../state/store';
import type { QueueItem } from '../../state/types';
import { VodPlayer } from './VodPlayer';

vi.mock('../../platform/tv', async (orig) => ({ ...(await orig<typeof import('../../platform/tv')>()), tv: () => true }));

let platform: MemoryVideo;
let clock = 5_000_000;
const press = (name: KeyName, long = false) => act(() => { dispatchKey({ name, long, repeat: false, inText: false }); });
const wait = (ms: number) => act(async () => { clock += ms; await vi.advanceTimersByTimeAsync(ms); });
const film = { id: 'm1', title: 'The Film', url: 'http://h/movie/u/p/1.mp4', kind: 'movie' as const };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(clock);
  platform = memoryVideo();
  setVideo(platform);
  resetSaveClock();
  resetBack();
  setState({ library: idleLibrary(), watching: [], done: [], playing: undefined, toast: undefined });
});
afterEach(() => { cleanup(); setVideo(null); vi.useRealTimers(); });

async function start(at = 0, duration = 600000): Promise<{ r: ReturnType<typeof render>; p: MemoryVideoPlayer }> {
  const r = render(<VodPlayer />);
  const p = platform.players[0];
  await wait(0);
  p.setTime(at);
  p.setDuration(duration);
  act(() => p.fire('playing'));
  await wait(2000);
  return { r, p };
}

describe('film player', () => {
  it('resumes from its resume point and hides the busy indicator once it plays', async () => {
    setState({ watching: [{ id: 'm1', kind: 'movie', title: 'The Film', url: film.url, pos: 120000, dur: 600000, at: 1 }] });
    act(() => playVod(film));
    const r = render(<VodPlayer />);
    await wait(0);
    const p = platform.players[0];
    expect(p.seeks).toEqual([120000]);
    expect(r.container.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => p.fire('playing'));
    expect(r.container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('seeks ±10 s and pauses with OK while the display is hidden; the media keys always act', async () => {
    act(() => playVod(film));
    const { r, p } = await start(100000);
    await wait(5000);
    expect(r.queryByTestId('player-osd')).toBeNull();
    press('right');
    expect(p.seeks.at(-1)).toBeCloseTo(110000, 0);
    expect(r.getByTestId('vod-time').textContent).toBe('1:50');
    await wait(200);
    press('left');
    expect(p.seeks.at(-1)).toBeCloseTo(100000, 0);
    await wait(200);
    press('left', true);
    expect(p.seeks.at(-1)).toBeCloseTo(70000, 0);
    // Shown now: the seek bar holds the focus by default only once it has it; OK on a chip is the chip's.
    await wait(5000);
    press('select');
    expect(p.paused).toBe(true);
    await wait(200);
    press('playPause');
    expect(p.paused).toBe(false);
    await wait(200);
    press('rewind');
    expect(p.seeks.at(-1)).toBeCloseTo(60000, 0);
  });

  it('with the display shown, Left and Right seek only from the seek bar; on a chip they are the focus manager\'s', async () => {
    act(() => playVod(film));
    const { r, p } = await start(100000);
    press('up');
    expect(r.queryByTestId('player-osd')).not.toBeNull();
    act(() => { (r.getByTestId('seek-bar') as HTMLElement).focus(); });
    press('right');
    expect(p.seeks.at(-1)).toBeCloseTo(110000, 0);
    act(() => { (r.getByTestId('chip-sleep') as HTMLElement).focus(); });
    const before = p.seeks.length;
    await wait(200);
    press('right');
    await wait(200);
    press('select');
    expect(p.seeks.length).toBe(before);
    expect(p.paused).toBe(false);
  });

  it('seeking back at 4 s goes to the start; forward near the end stops at 99.9 %', async () => {
    act(() => playVod(film));
    const { p } = await start(4000, 100000);
    await wait(5000);
    press('left');
    expect(p.seeks.at(-1)).toBe(0);
    await wait(5000);
    p.setTime(95000);
    await wait(2000);
    press('right');
    expect(p.seeks.at(-1)).toBeCloseTo(99900, 0);
  });

  it('saves the last reported position on Back, not the seek target', async () => {
    act(() => playVod(film));
    const { p } = await start(200000);
    await wait(5000);
    press('right', true);
    expect(p.seeks.at(-1)).toBeCloseTo(230000, 0);
    act(() => { pressBack(); });
    expect(getState().playing).toBeUndefined();
    expect(getState().watching[0]).toMatchObject({ id: 'm1', pos: 200000, dur: 600000 });
  });

  it('the next episode follows at the end and resumes from its point; the last one closes the player', async () => {
    const queue: QueueItem[] = [1, 2].map((n) => ({ id: `e${n}`, title: `S1 E${n}`, url: `http://h/series/u/p/${n}.mp4` }));
    setState({ watching: [{ id: 'e2', kind: 'episode', title: 'S1 E2', url: queue[1].url, pos: 45000, dur: 600000, at: 1 }] });
    act(() => playVod({ id: 'e1', title: 'S1 E1', url: queue[0].url, kind: 'episode', seriesId: 's1' }, queue));
    const { p } = await start(590000);
    act(() => p.fire('ended'));
    expect(getState().playing?.watchId).toBe('e2');
    expect(getState().done[0]?.id).toBe('e1');
    await wait(0);
    expect(p.sources.at(-1)?.uri).toBe(queue[1].url);
    expect(p.seeks.at(-1)).toBe(45000);
    act(() => p.fire('ended'));
    expect(getState().playing).toBeUndefined();
  });
});
