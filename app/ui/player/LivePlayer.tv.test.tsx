import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCategoryPrefs, type Channel } from '../../../core/index';
import { dispatchKey, type KeyName } from '../../platform/keys';
import { memoryVideo, setVideo, type MemoryVideo } from '../../platform/video';
import { playChannel } from '../../state/playback';
import { getState, idleLibrary, setState } from '../../state/store';
import { LivePlayer } from './LivePlayer';

vi.mock('../../platform/tv', async (orig) => ({ ...(await orig<typeof import('../../platform/tv')>()), tv: () => true }));

const ch = (id: string, name: string, extra: Partial<Channel> = {}): Channel =>
  ({ id, sourceId: 's', kind: 'live', name, group: 'News', url: `http://h/${id}.m3u8`, number: Number(id.replace(/\D/g, '')) || undefined, ...extra }) as Channel;

const channels = [
  ch('c1', 'Alpha'), ch('c2', 'Bravo'), ch('c3', 'Charlie'), ch('c4', 'Bravo HD', { group: 'Backup' }),
  ch('c5', 'Bravo FHD', { group: 'Backup', url: 'http://h/c2.m3u8' }), ch('x9', 'Zulu', { group: 'Backup' }),
];

let platform: MemoryVideo;
let clock = 1_000_000;
const press = (name: KeyName, long = false) => act(() => { dispatchKey({ name, long, repeat: false, inText: false }); });
const wait = (ms: number) => act(async () => { clock += ms; await vi.advanceTimersByTimeAsync(ms); });
const playingId = () => getState().playing?.channelId;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(clock);
  platform = memoryVideo();
  setVideo(platform);
  setState({
    library: { ...idleLibrary(), status: 'ready', channels },
    prefs: { ...defaultCategoryPrefs(), smart: false, hidden: ['Backup'] },
    favorites: [], recent: [], lastCategoryId: undefined, playing: undefined, toast: undefined,
  });
});
afterEach(() => { cleanup(); setVideo(null); vi.useRealTimers(); });

function open(c: Channel) {
  act(() => playChannel(c));
  return render(<LivePlayer />);
}

describe('live player on a television', () => {
  it('Up and Down zap only while the display is hidden; a zap shows the banner, not the controls', async () => {
    const r = open(channels[1]);
    expect(r.queryByTestId('player-osd')).not.toBeNull();
    press('down');
    expect(playingId()).toBe('c2');
    await wait(5000);
    expect(r.queryByTestId('player-osd')).toBeNull();
    press('down');
    expect(playingId()).toBe('c3');
    expect(r.queryByTestId('player-banner')).not.toBeNull();
    expect(r.queryByTestId('player-osd')).toBeNull();
    expect(r.getByTestId('zap-number').textContent).toBe('3');
    await wait(200);
    // Wrap-around from the last entry to the first and back.
    press('down');
    expect(playingId()).toBe('c1');
    await wait(200);
    press('up');
    expect(playingId()).toBe('c3');
  });

  it('channel keys always zap; a repeat of the same key within 150 ms is ignored', async () => {
    open(channels[0]);
    press('channelDown');
    expect(playingId()).toBe('c2');
    await wait(100);
    press('channelDown');
    expect(playingId()).toBe('c2');
    await wait(60);
    press('channelDown');
    expect(playingId()).toBe('c3');
    press('channelUp');
    expect(playingId()).toBe('c2');
  });

  it('the first OK while hidden only shows the display', async () => {
    const r = open(channels[0]);
    await wait(5000);
    press('select');
    expect(playingId()).toBe('c1');
    expect(r.queryByTestId('player-osd')).not.toBeNull();
  });

  it('zapping from a channel that is not in the list: previous plays the last entry, next the first', async () => {
    open(channels[5]);
    await wait(5000);
    press('up');
    expect(playingId()).toBe('c3');
    act(() => playChannel(channels[5]));
    await wait(200);
    press('down');
    expect(playingId()).toBe('c1');
  });

  it('a dead channel falls to an untried twin, skipping one with its own address; with none left the error panel shows', async () => {
    const r = open(channels[1]);
    await wait(0);
    // Each address has one candidate tried twice: two failures give the error of this start.
    const failAll = async () => { for (let i = 0; i < 2; i++) { act(() => platform.players[0].fire('error')); await wait(1000); } };
    await failAll();
    expect(playingId()).toBe('c4');
    expect(getState().toast?.text).toContain('Bravo HD');
    await failAll();
    // c5 shares the first address that failed: skipped.
    expect(playingId()).toBe('c4');
    expect(r.queryByTestId('player-error')).not.toBeNull();
    expect(r.getByTestId('player-next')).toBeTruthy();
    // "next channel" zaps on from the row that stands for the playing variant.
    act(() => { r.getByTestId('player-next').click(); });
    expect(playingId()).toBe('c3');
    expect(r.queryByTestId('player-error')).toBeNull();
  });

  it('a replay that fails shows the error at once, without twins', async () => {
    act(() => setState({ playing: { channelId: 'c2', url: 'http://h/replay.m3u8', mode: 'replay', title: 'News', start: clock - 3600000 } }));
    const r = render(<LivePlayer />);
    for (let i = 0; i < 2; i++) { act(() => platform.players[0].fire('error')); await wait(1000); }
    expect(playingId()).toBe('c2');
    expect(r.queryByTestId('player-error')).not.toBeNull();
  });

  it('the busy indicator goes when the stream plays', async () => {
    const r = open(channels[0]);
    await wait(0);
    expect(r.container.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => platform.players[0].fire('playing'));
    expect(r.container.querySelector('[role="progressbar"]')).toBeNull();
  });
});
