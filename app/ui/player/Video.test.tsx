/*
 * Exercises `Video` against an in-memory platform whose player records what it was told (sources,
 * seeks, stops, selected tracks) and can be made to fire events. Each test mounts the component,
 * moves a fake clock to let loads, timeouts and intervals run, then changes props or fires events
 * and checks the record. The platform is replaced before every test, so the records start empty.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryVideo, setVideo, type MemoryVideo } from '../../platform/video';
import { Video, type VideoProps } from './Video';

let platform: MemoryVideo;
// The platform has to be set before the first render, because `Video` asks for it while rendering
// and creates its player there.
beforeEach(() => { vi.useFakeTimers(); platform = memoryVideo(); setVideo(platform); });
// Unmounting comes first, while the fake clock is still installed, so intervals are cleared on the
// clock that created them.
afterEach(() => { cleanup(); vi.useRealTimers(); setVideo(null); });

/**
 * Advancing by 0 ms runs due timers and pending promises without moving the clock towards a
 * timeout.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function mount(props: VideoProps) {
  const r = render(<Video {...props} />);
  // `update` merges into the props of the mount, not into those of the previous update. A test
  // that wants to keep an earlier change must pass it again.
  return { ...r, player: platform.players[0], update: (p: Partial<VideoProps>) => r.rerender(<Video {...props} {...p} />) };
}

describe('Video', () => {
  it('exactly one onError per start when every attempt fails, with the error text', async () => {
    const onError = vi.fn();
    const { player, update } = mount({ url: 'http://h/live/u/p/3', onError });
    await act(() => vi.advanceTimersByTimeAsync(34000));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatch(/\S/);
    // Four loads took place for this one address, yet the caller heard of a single failure.
    expect(player.sources).toHaveLength(4);
    // A new address starts afresh with the same player object: one more error at most.
    update({ url: 'http://h/other.m3u8' });
    await flush();
    // Fires four errors over two rounds. The second in each round comes before the clock moves, so
    // a doubled event must not be reported twice.
    for (let i = 0; i < 2; i++) { act(() => player.fire('error')); act(() => player.fire('error')); await act(() => vi.advanceTimersByTimeAsync(1000)); }
    // The count is cumulative: one error from the first address and one from the second.
    expect(onError).toHaveBeenCalledTimes(2);
    expect(platform.players).toHaveLength(1);
  });

  it('tears the previous start down at a new address and at unmount', async () => {
    const { player, update, unmount } = mount({ url: 'http://h/a.m3u8' });
    await flush();
    update({ url: 'http://h/b.m3u8' });
    // The stop comes from the cleanup of the effect bound to the address; the player itself is
    // released only at unmount.
    expect(player.stops).toBe(1);
    unmount();
    expect(player.released).toBe(true);
  });

  it('reports film progress every 2 s with a non-finite duration counted as 0', async () => {
    const onProgress = vi.fn();
    const { player } = mount({ url: 'http://h/f.mp4', vod: true, onProgress });
    await flush();
    player.setTime(5000);
    player.setDuration(Infinity);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The infinite duration becomes 0, and the position is then 0 too instead of a division by it.
    expect(onProgress).toHaveBeenLastCalledWith({ time: 5000, duration: 0, position: 0 });
    player.setDuration(100000);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onProgress).toHaveBeenLastCalledWith({ time: 5000, duration: 100000, position: 0.05 });
  });

  it('drops a seek order given before the duration is known and does not replay it', async () => {
    const { player, update } = mount({ url: 'http://h/f.mp4', vod: true });
    await flush();
    update({ seek: { to: 0.5, n: 1 } });
    expect(player.seeks).toEqual([]);
    player.setDuration(100000);
    // The order is a new object but carries the same `n`, so the effect does not run again even
    // though the duration is now known.
    update({ seek: { to: 0.5, n: 1 }, paused: true });
    expect(player.seeks).toEqual([]);
    update({ seek: { to: 0.25, n: 2 } });
    // 0.25 of 100000 ms is 25000 ms.
    expect(player.seeks).toEqual([25000]);
  });

  it('publishes track lists and applies a choice only once made', async () => {
    const onTracks = vi.fn();
    const { player, update } = mount({ url: 'http://h/a.m3u8', onTracks });
    await flush();
    expect(onTracks).not.toHaveBeenCalled();
    act(() => player.setTracks([{ label: 'English' }, { language: 'fr' }], [{ label: 'EN' }]));
    expect(onTracks).toHaveBeenLastCalledWith({ audio: [{ id: '0', name: 'English' }, { id: '1', name: 'fr' }], text: [{ id: '0', name: 'EN' }] });
    // Undefined means no selection was ever made, which differs from null, the value for subtitles
    // turned off.
    expect(player.selectedAudio).toBeUndefined();
    expect(player.selectedText).toBeUndefined();
    update({ audioTrack: '1', textTrack: 'off' });
    expect(player.selectedAudio).toBe(1);
    expect(player.selectedText).toBeNull();
    // There is one text track, so index 7 is out of range and counts as no subtitles.
    update({ audioTrack: '1', textTrack: '7' });
    expect(player.selectedText).toBeNull();
  });

  it('pauses and plays films; mutes', async () => {
    const { player, update } = mount({ url: 'http://h/f.mp4', vod: true });
    await flush();
    update({ paused: true });
    expect(player.paused).toBe(true);
    update({ paused: false });
    expect(player.paused).toBe(false);
    update({ muted: true });
    expect(player.muted).toBe(true);
  });

  it('an autoplay refusal shows the play control, not an error', async () => {
    const onError = vi.fn();
    const onPlaying = vi.fn();
    const r = render(<Video url="http://h/a.m3u8" onError={onError} onPlaying={onPlaying} />);
    const player = platform.players[0];
    player.refusePlay = true;
    // The first play happens after the load completes: refuse it.
    await flush();
    await flush();
    expect(r.queryByTestId('video-play')).not.toBeNull();
    // A minute is well past the 34 s in which the first test uses up all its attempts, so a
    // refused start must no longer be running towards an error.
    await act(() => vi.advanceTimersByTimeAsync(60000));
    expect(onError).not.toHaveBeenCalled();
    player.refusePlay = false;
    act(() => { r.getByTestId('video-play').click(); });
    // The control goes away on the playing event, not on the click.
    act(() => player.fire('playing'));
    expect(onPlaying).toHaveBeenCalledTimes(1);
    expect(r.queryByTestId('video-play')).toBeNull();
  });
});
