import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, Reminder } from '../../../core/index';
import { onBack, pressBack, resetBack } from '../../platform/back';
import { FocusManager, setFocusManager } from '../../platform/focus';
import { dispatchKey, onKey, type KeyName } from '../../platform/keys';
import { getState, idleLibrary, setState } from '../../state/store';
import { ReminderCard } from './ReminderCard';

vi.mock('../../platform/tv', async (orig) => ({ ...(await orig<typeof import('../../platform/tv')>()), tv: () => true }));

const NOW = 1_800_000_000_000;
const sport: Channel = { id: 's:1', sourceId: 's', kind: 'live', name: 'Sport 1', group: 'Sport', url: 'http://127.0.0.1/1.ts' } as Channel;
const news: Channel = { id: 's:2', sourceId: 's', kind: 'live', name: 'News', group: 'News', url: 'http://127.0.0.1/2.ts' } as Channel;
const reminder = (start: number, channelId = sport.id): Reminder => ({ id: `${channelId}@${start}`, channelId, channelName: 'Sport 1', title: 'Cup final', start, stop: start + 3600000 });
const press = (name: KeyName) => act(() => { dispatchKey({ name, long: false, repeat: false, inText: false }); });
const focused = () => document.activeElement?.getAttribute('data-testid');

let playerKeys: KeyName[];
let offPlayer: () => void;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetBack();
  setFocusManager(new FocusManager({ auto: true, defer: (f) => f() }));
  // Stands for the player under the card: it takes every key and, at back, stops playback.
  playerKeys = [];
  const offKeys = onKey((p) => { playerKeys.push(p.name); return true; });
  const offBack = onBack(() => { setState({ playing: undefined }); return true; });
  offPlayer = () => { offKeys(); offBack(); };
  setState({
    library: { ...idleLibrary(), channels: [news, sport] }, dueReminder: undefined, toast: undefined,
    playing: { channelId: news.id, url: news.url, mode: 'live' },
  });
});
afterEach(() => { cleanup(); offPlayer(); vi.useRealTimers(); });

describe('reminder card', () => {
  it('shows nothing without a due reminder', () => {
    render(<ReminderCard />);
    expect(screen.queryByTestId('reminder-card')).toBeNull();
  });

  it('during playback: watch has the focus, the arrows and OK stay with the card, and watch plays the channel', () => {
    render(<ReminderCard />);
    act(() => setState({ dueReminder: reminder(NOW + 90_000) }));
    expect(screen.getByTestId('reminder-headline').textContent).toBe('Starts in 2 min');
    expect(screen.getByTestId('reminder-card').textContent).toContain('Sport 1 · ');
    expect(focused()).toBe('reminder-watch');
    // The arrows move within the card (no layout here: the focus stays) and never zap.
    press('down');
    press('right');
    expect(focused()).toBe('reminder-watch');
    press('select');
    expect(playerKeys).toEqual([]);
    expect(getState()).toMatchObject({ dueReminder: undefined, playing: { channelId: sport.id, mode: 'live' } });
    expect(screen.queryByTestId('reminder-card')).toBeNull();
  });

  it('one back press clears the reminder and leaves playback on', () => {
    render(<ReminderCard />);
    act(() => setState({ dueReminder: reminder(NOW - 60_000) }));
    expect(screen.getByTestId('reminder-headline').textContent).toBe('It’s starting!');
    act(() => { pressBack(); });
    expect(getState().dueReminder).toBeUndefined();
    expect(getState().playing?.channelId).toBe(news.id);
    // The card gone, back reaches the player again.
    act(() => { pressBack(); });
    expect(getState().playing).toBeUndefined();
  });

  it('a channel missing from the library: no logo, no watch button, later takes the focus', () => {
    render(<ReminderCard />);
    act(() => setState({ dueReminder: reminder(NOW + 60_000, 'gone:9') }));
    expect(screen.queryByTestId('reminder-watch')).toBeNull();
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(focused()).toBe('reminder-later');
    press('select');
    expect(getState()).toMatchObject({ dueReminder: undefined, playing: { channelId: news.id } });
  });
});
