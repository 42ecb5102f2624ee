/*
 * Drives the live and the film player by clicks in a landscape window, with a memory video
 * platform in place of a real engine. A test puts a record into the shared store through
 * playChannel or playVod, renders the matching player, then checks the rendered elements, the
 * store or the calls the fake player recorded. Timers are faked, so time passes just when a test
 * advances it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCategoryPrefs, type Channel } from '../../../core/index';
import { memoryVideo, setVideo, type MemoryVideo } from '../../platform/video';
import { playChannel } from '../../state/playback';
import { playVod, resetSaveClock } from '../../state/resume';
import { getState, idleLibrary, setState } from '../../state/store';
import { LivePlayer } from './LivePlayer';
import { setAppZoom } from './osd';
import { VodPlayer } from './VodPlayer';

// A landscape window (the toolkit reads the page's size when it loads).
vi.hoisted(() => {
  // Vitest lifts a hoisted block above the imports, so both sizes are in place before the imported
  // modules evaluate.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1024 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 600 });
});

let platform: MemoryVideo;
const wait = (ms: number) => act(async () => { await vi.advanceTimersByTimeAsync(ms); });
const ch = (id: string, name: string): Channel => ({ id, sourceId: 's', kind: 'live', name, group: 'News', url: `http://h/${id}.m3u8` }) as Channel;
const channels = [ch('a', 'Alpha'), ch('b', 'Bravo')];

beforeEach(() => {
  vi.useFakeTimers();
  platform = memoryVideo();
  setVideo(platform);
  // The zoom flag is a module variable and outlasts an unmount, so a test that switches it on
  // would otherwise hand it to the next one.
  setAppZoom(false);
  resetSaveClock();
  setState({ library: { ...idleLibrary(), status: 'ready', channels }, prefs: { ...defaultCategoryPrefs(), smart: false }, favorites: [], recent: [], watching: [], done: [], playing: undefined });
});
afterEach(() => { cleanup(); setVideo(null); vi.useRealTimers(); });

describe('players on a landscape phone or tablet', () => {
  it('a tap on the video hides the display and the next one shows it; the zap buttons zap', async () => {
    act(() => playChannel(channels[0]));
    const r = render(<LivePlayer />);
    await wait(0);
    expect(r.queryByTestId('player-osd')).not.toBeNull();
    // No time passes between the taps, so it is the click that hides the display and not its 5000
    // ms timer.
    fireEvent.click(r.getByTestId('video-area'));
    expect(r.queryByTestId('player-osd')).toBeNull();
    fireEvent.click(r.getByTestId('video-area'));
    expect(r.queryByTestId('player-osd')).not.toBeNull();
    fireEvent.click(r.getByTestId('zap-down'));
    expect(getState().playing?.channelId).toBe('b');
  });

  it('zoom switched on in the live player is on in the next film', async () => {
    act(() => playChannel(channels[0]));
    const live = render(<LivePlayer />);
    fireEvent.click(live.getByTestId('player-zoom'));
    expect(live.getByTestId('video').getAttribute('aria-label')).toBe('video cover');
    // The live player is gone before the film player exists, so the zoom cannot travel through
    // component state.
    live.unmount();
    act(() => playVod({ id: 'm', title: 'Film', url: 'http://h/m.mp4', kind: 'movie' }));
    const vod = render(<VodPlayer />);
    expect(vod.getByTestId('video').getAttribute('aria-label')).toBe('video cover');
  });

  it('film controls: −10, +10, pause; the next episode button saves the point first', async () => {
    const queue = [1, 2].map((n) => ({ id: `e${n}`, title: `E${n}`, url: `http://h/e${n}.mp4` }));
    act(() => playVod({ id: 'e1', title: 'E1', url: queue[0].url, kind: 'episode', seriesId: 's' }, queue));
    const r = render(<VodPlayer />);
    await wait(0);
    const p = platform.players[0];
    p.setTime(60000);
    p.setDuration(600000);
    act(() => p.fire('playing'));
    await wait(2000);
    fireEvent.click(r.getByTestId('seek-forward'));
    // Ten seconds on from 60000 is 70000; the step back then counts from there and returns to
    // 60000. Precision 0 accepts a difference below half a millisecond.
    expect(p.seeks.at(-1)).toBeCloseTo(70000, 0);
    fireEvent.click(r.getByTestId('seek-back'));
    expect(p.seeks.at(-1)).toBeCloseTo(60000, 0);
    fireEvent.click(r.getByTestId('play-pause'));
    expect(p.paused).toBe(true);
    fireEvent.click(r.getByTestId('player-next-episode'));
    // The point reflects both seeks and is stored under e1, although the store has already moved
    // on to e2.
    expect(getState().watching[0]).toMatchObject({ id: 'e1', pos: 60000 });
    expect(getState().playing?.watchId).toBe('e2');
  });
});
