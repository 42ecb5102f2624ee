/*
 * Checks the phone guide at two levels: the pure row and filter functions of the model, then the
 * rendered list driven by taps and typing. Both levels share half-hour programmes laid out around
 * one clock reading, so a programme's index tells whether it has ended, is on air or is to come.
 * The rendered tests start the in-memory app once; each then writes its state into the shared
 * store before drawing, and reads results from test ids and from the store.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultCategoryPrefs, EpgIndex, type Channel, type Programme } from '../../../core/index';
import { memoryNotifications, setNotifications } from '../../platform/notifications';
import { FAV } from '../../state/lists';
import * as store from '../../state/store';
import { startMemoryApp } from '../testApp';
import { GuideList } from './GuideList';
import { fold, passes, replayRows, upcomingRows } from './model';

const MIN = 60000;
/**
 * Read once, so the programme starts and the test ids built from them agree. The rendered list
 * takes its time from `useNow` instead and is expected to fall within slot 0, the half hour from
 * here.
 */
const NOW = Date.now();
const mk = (id: string, name: string, group: string, extra: Partial<Channel> = {}): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://x/${id}`, ...extra });
/**
 * Slot i runs from NOW + i × 30 min to the start of slot i + 1: slot -1 stops exactly at NOW and
 * slot 0 starts there, which puts both boundary cases in the data.
 */
const slot = (channel: string, i: number, title = `${channel} ${i}`): Programme => ({ channelId: channel, title, start: NOW + i * 30 * MIN, stop: NOW + (i + 1) * 30 * MIN });

describe('guide rows', () => {
  const ch = mk('a', 'A', 'News', { catchup: { type: 'shift', days: 1 } });
  // Five ended programmes (the last ends exactly now), one on air from now, ten to come.
  const list = [-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => slot('a', i));

  it('replays: the three that started last among the ended ones, a stop at the clock counting as ended; none without catch-up', () => {
    expect(replayRows(ch, list, NOW).map((p) => p.title)).toEqual(['a -3', 'a -2', 'a -1']);
    expect(replayRows({ ...ch, catchup: undefined }, list, NOW)).toEqual([]);
    // One millisecond later slot -1 is past its stop and slot 0 is still running, so the answer
    // must not change.
    expect(replayRows(ch, list, NOW + 1).map((p) => p.title)).toEqual(['a -3', 'a -2', 'a -1']);
  });

  it('upcoming: the first eight that start after the clock; one starting at the clock is on air, not upcoming', () => {
    const up = upcomingRows(list, NOW);
    expect(up.map((p) => p.title)).toEqual(['a 1', 'a 2', 'a 3', 'a 4', 'a 5', 'a 6', 'a 7', 'a 8']);
  });

  it.each([
    ['   ', 'Anything', true],
    ['ECOLE', 'La petite école', true],
    [' sport ', 'Eurosport 1', true],
    ['news', 'Sport', false],
  ])('filter %j on %j passes: %s', (filter, name, ok) => {
    // The filter is folded by the caller, as the screen does, while the name goes in raw: "La
    // petite école" must match "ecole".
    expect(passes(name, fold(filter))).toBe(ok);
  });
});

describe('GuideList', () => {
  // Each channel has a role: n1 alone has catch-up, n3 has no programmes and a name with accents,
  // and s1 is the one outside News.
  const CHANNELS = [
    mk('n1', 'News One', 'News', { epgId: 'n1', catchup: { type: 'shift', days: 1 } }),
    mk('n2', 'News Two', 'News', { epgId: 'n2' }),
    mk('n3', 'Nouvelles Été', 'News'),
    mk('s1', 'Sport Max', 'Sport', { epgId: 's1' }),
  ];
  // Per channel: three ended, one on air, two to come.
  const programmes = ['n1', 'n2', 's1'].flatMap((id) => [-3, -2, -1, 0, 1, 2].map((i) => slot(id, i)));

  beforeAll(async () => {
    setNotifications(memoryNotifications('granted'));
    await startMemoryApp();
  });
  afterEach(() => cleanup());

  // The store outlives each test, so the fields that tests change are reset here; `patch` is
  // spread last and wins over these defaults.
  function setup(patch: Partial<ReturnType<typeof store.getState>> = {}) {
    act(() => store.setState({
      screen: 'guide', uiLang: 'en', playing: undefined, favorites: [], recent: [], reminders: [], lastCategoryId: undefined,
      prefs: { ...defaultCategoryPrefs(), smart: false },
      library: { ...store.idleLibrary(), status: 'ready', channels: CHANNELS, epg: new EpgIndex(programmes) },
      ...patch,
    }));
    render(<GuideList />);
  }

  it('the favourites entry counts only favourites the library holds', () => {
    setup({ favorites: ['n1', 'gone:1', 'gone:2'] });
    expect(screen.getByTestId(`guide-entry-${FAV}`).textContent).toContain('1 channel');
  });

  it('a filter typed over the categories is dropped when a category opens; accents and capitals fold', async () => {
    const user = userEvent.setup();
    setup();
    await user.type(screen.getByTestId('guide-filter'), 'NEW');
    expect(screen.queryByTestId('guide-entry-Sport')).toBeNull();
    await user.click(screen.getByTestId('guide-entry-News'));
    expect(store.getState().lastCategoryId).toBe('News');
    // Three cards prove the filter is gone: "new" is not in "nouvelles ete", so a kept filter
    // would leave two.
    expect(screen.getAllByTestId(/^guide-card-/)).toHaveLength(3);
    await user.type(screen.getByTestId('guide-filter'), 'ETE');
    expect(screen.getAllByTestId(/^guide-card-/).map((e) => e.getAttribute('data-testid'))).toEqual(['guide-card-n3']);
    await user.clear(screen.getByTestId('guide-filter'));
    await user.type(screen.getByTestId('guide-filter'), 'zzz');
    expect(screen.getByTestId('guide-empty').textContent).toContain('“zzz”');
  });

  it('one card open at a time; a bell fills and empties; a channel without programmes plays from its compact row', async () => {
    const user = userEvent.setup();
    setup({ lastCategoryId: 'News' });
    await user.click(screen.getByTestId('guide-entry-News'));
    await user.click(screen.getByTestId('guide-head-n1'));
    expect(screen.getByTestId('guide-body-n1')).toBeTruthy();
    expect(screen.getAllByTestId(/^guide-replay-/)).toHaveLength(3);
    await user.click(screen.getByTestId('guide-head-n2'));
    expect(screen.queryByTestId('guide-body-n1')).toBeNull();
    // n2 has the same ended slots as n1 but no catch-up, hence no replays.
    expect(screen.queryAllByTestId(/^guide-replay-/)).toHaveLength(0);
    // n1 has a programme at this start too; the id is unique because one card is open.
    const bell = screen.getByTestId(`guide-bell-${NOW + 30 * MIN}`);
    await user.click(bell);
    expect(store.getState().reminders.map((r) => r.id)).toEqual([`n2@${NOW + 30 * MIN}`]);
    expect(screen.getByTestId(`guide-bell-${NOW + 30 * MIN}`).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByTestId(`guide-bell-${NOW + 30 * MIN}`));
    expect(store.getState().reminders).toEqual([]);
    await user.click(screen.getByTestId('guide-head-n2'));
    expect(screen.queryByTestId('guide-body-n2')).toBeNull();
    await user.click(screen.getByTestId('guide-card-n3'));
    expect(store.getState().playing).toMatchObject({ channelId: 'n3', mode: 'live' });
  });
});
