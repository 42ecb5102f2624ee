/*
 * Tests search at two levels: the items built from channels, guide and categories, and the screen
 * that queries them. Both use the same small guide, laid out around a fixed instant so that
 * entries fall just before, on or after it. The item tests call the builders directly, with no
 * screen and no timers. The screen tests put the same data into the store, fake the clock and
 * advance it by hand; choosing a hit is checked through the store's state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCategories, createTranslator, defaultCategoryPrefs, EpgIndex, search, type Channel, type Programme } from '../../../core/index';
import { memoryNotifications, setNotifications } from '../../platform/notifications';
import * as store from '../../state/store';
import { startMemoryApp } from '../testApp';
import { buildItems, buildItemsSliced, groupHits, searchChunks, type Item, type ItemInput } from './items';
import { chooseHit, QUERY_PAUSE_MS, Search } from './Search';

const H = 3600000;
/**
 * Everything in the guide is placed relative to this instant, and the screen tests set the clock
 * to it, so "on now" and "12 hours ahead" do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 2, 14, 20, 0, 0);
const t = createTranslator('en');
const mk = (id: string, name: string, group: string, extra: Partial<Channel> = {}): Channel => ({ id, sourceId: 's', kind: 'live', name, group, url: `http://x/${id}`, ...extra });
const prog = (channelId: string, title: string, start: number, stop: number): Programme => ({ channelId, title, start, stop });

/**
 * News One alone has catch-up, so it alone can yield replays. Hidden Box has no guide entry and
 * sits in the group that the preferences hide.
 */
const CHANNELS = [
  mk('n1', 'News One', 'News', { epgId: 'n1', catchup: { type: 'shift', days: 1 } }),
  mk('n2', 'News Two', 'News', { epgId: 'n2' }),
  mk('s1', 'Sport Max', 'Sport', { epgId: 's1' }),
  mk('x1', 'Hidden Box', 'Hidden'),
];
/**
 * The entries around the clock fix the edges: a programme includes its start and excludes its
 * stop. At NOW, "Evening report" has therefore ended while "Late report" is on air.
 */
const PROGRAMMES = [
  prog('n1', 'Morning report', NOW - 3 * H, NOW - H), // ended, within catch-up: replay
  prog('n1', 'Evening report', NOW - H, NOW), // stop at the clock: a replay, not a programme
  prog('n1', 'Late report', NOW, NOW + H), // on air from the clock
  prog('n2', 'Early bulletin', NOW - 2 * H, NOW - H), // ended, no catch-up: nothing
  prog('n2', 'Night bulletin', NOW + 2 * H, NOW + 3 * H), // later
  prog('n2', 'Far bulletin', NOW + 12 * H, NOW + 13 * H), // 12 hours ahead: not searched
  prog('s1', 'Cup final', NOW - 30 * 60000, NOW + H), // on air
];
const prefs = { ...defaultCategoryPrefs(), smart: false, hidden: ['Hidden'] };

function input(over: Partial<ItemInput> = {}): ItemInput {
  // The channels are settled first because the categories have to be built from the same list.
  // Spreading `over` last lets a test replace the other fields, and a key set explicitly to
  // undefined counts: `epg: undefined` removes the guide.
  const channels = over.channels ?? CHANNELS;
  return { channels, epg: new EpgIndex(PROGRAMMES), categories: buildCategories(channels, prefs, t.categoryNames, 'en'), prefs, now: NOW, t, ...over };
}

const kinds = (items: readonly Item[]) => items.map((i) => `${i.kind}:${i.title}${i.live ? ' (live)' : ''}`);

describe('search items', () => {
  it('channels of visible categories, programmes of the next 12 hours, replays within catch-up, categories', () => {
    // The order is part of the check: a channel comes first, then its own guide entries, and the
    // categories follow after the last channel. The group 'Sport' appears as the category
    // 'Sports', and Hidden Box appears nowhere.
    expect(kinds(buildItems(input()))).toEqual([
      'channel:News One (live)', 'replay:Morning report', 'replay:Evening report', 'programme:Late report (live)',
      'channel:News Two (live)', 'programme:Night bulletin',
      'channel:Sport Max (live)', 'programme:Cup final (live)',
      'category:News', 'category:Sports',
    ]);
    const [, , , late] = buildItems(input());
    expect(late.subtitle).toBe('News One · on now');
  });

  it('without a guide only channels and categories', () => {
    expect(kinds(buildItems(input({ epg: undefined })))).toEqual(['channel:News One (live)', 'channel:News Two (live)', 'channel:Sport Max (live)', 'category:News', 'category:Sports']);
  });

  it('in lists of 8192: the sliced build gives the same items and the same ranking as one search over them all', () => {
    // The channels share the guide of 'n1' but have no catch-up, so each gives itself and "Late
    // report": about 10,000 items, enough for a second list but not a third. Names repeat every
    // 700, so eight channels are called "Channel 12" and the ranking also has to agree on ties.
    const many = Array.from({ length: 5000 }, (_, i) => mk(`c${i}`, `Channel ${i % 700}`, i % 2 ? 'News' : 'Sport', { epgId: 'n1' }));
    const whole = buildItems(input({ channels: many }));
    expect(whole.length).toBeGreaterThan(8192);
    // The build hands its steps to this queue instead of a timer. Running it until it is empty
    // finishes the work synchronously, including steps queued by earlier steps, so `out` is set
    // before the checks read it.
    const queue: (() => void)[] = [];
    let out: { chunks: Item[][]; text: string; hits: string[] } | undefined;
    // The second argument is a function that supplies the text to search. The callback then
    // delivers the lists together with the result for that text.
    buildItemsSliced(input({ channels: many }), () => 'channel 12', (chunks, text, result) => {
      out = { chunks, text, hits: result.hits.map((h) => (h.item.data as { ch: Channel }).ch.id + h.item.kind) };
    }, (fn) => queue.push(fn));
    while (queue.length) queue.shift()!();
    expect(out!.chunks.length).toBe(2);
    expect(kinds(out!.chunks.flat())).toEqual(kinds(whole));
    const one = (text: string) => search(whole, text).hits.map((h) => (h.item.data as { ch?: Channel; id?: string }).ch?.id ?? '' + h.item.kind + h.item.title);
    const merged = (text: string) => searchChunks(out!.chunks, text).hits.map((h) => (h.item.data as { ch?: Channel; id?: string }).ch?.id ?? '' + h.item.kind + h.item.title);
    expect(out!.text).toBe('channel 12');
    // The queries cover a name, a programme title, a misspelling and a phrase; the merged order
    // must match the single search for all four.
    for (const q of ['channel 12', 'report', 'chanel', 'live news']) expect(merged(q)).toEqual(one(q));
    expect(out!.hits).toEqual(search(whole, 'channel 12').hits.map((h) => (h.item.data as { ch: Channel }).ch.id + h.item.kind));
  });

  it('groups keep the ranking; a film request finds nothing; a group counts all its hits', () => {
    const items = buildItems(input());
    const g = groupHits(search(items, 'report').hits);
    expect(g.live.map((h) => h.item.title)).toEqual(['Late report']);
    // The titles are sorted here because this check concerns which replays are in the group, not
    // how they rank.
    expect(g.replay.map((h) => h.item.title).sort()).toEqual(['Evening report', 'Morning report']);
    expect(search(items, 'a film tonight').hits).toEqual([]);
    // Without a guide the 30 channels are the only live items, so a length of 30 shows that
    // grouping does not cut the list short.
    const lots = Array.from({ length: 30 }, (_, i) => mk(`c${i}`, `Sport ${i}`, 'Sport'));
    expect(groupHits(search(buildItems(input({ channels: lots, epg: undefined })), 'sport').hits).live).toHaveLength(30);
  });
});

describe('Search screen', () => {
  beforeAll(async () => {
    // Notifications held in memory and already granted stand in for the platform's, so setting a
    // reminder below needs no permission prompt.
    setNotifications(memoryNotifications('granted'));
    await startMemoryApp();
  });
  beforeEach(() => {
    // The timers are faked before the screen renders, so the ones it starts are under the test's
    // control. Date moves along with them when time is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    act(() => store.setState({
      screen: 'search', uiLang: 'en', playing: undefined, reminders: [], lastCategoryId: undefined, liveOpen: false, prefs,
      library: { ...store.idleLibrary(), status: 'ready', channels: CHANNELS, epg: new EpgIndex(PROGRAMMES) },
    }));
  });
  afterEach(() => { cleanup(); vi.useRealTimers(); });

  // The async advance lets promises settle between timers, and `act` applies the resulting state
  // updates before the next check.
  const settle = async (ms: number) => { await act(async () => { await vi.advanceTimersByTimeAsync(ms); }); };

  it('answers once typing pauses; ideas while the field is blank; a pill searches at once', async () => {
    render(<Search />);
    await settle(50);
    expect(screen.getByTestId('search-ideas')).toBeTruthy();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'report' } });
    // The wait stops 20 ms short of the pause: neither results nor the "nothing found" text may
    // show yet. The following 30 ms go 10 past it.
    await settle(QUERY_PAUSE_MS - 20);
    expect(screen.queryByTestId('search-group-live')).toBeNull();
    expect(screen.queryByTestId('search-none')).toBeNull();
    await settle(30);
    // "report" finds "Late report" on air and the two ended ones as replays, hence the counts 1
    // and 2.
    expect(screen.getByTestId('search-group-live').textContent).toContain('Live · 1');
    expect(screen.getByTestId('search-group-replay').textContent).toContain('Replay · 2');
    // A field of blanks counts as empty, so the ideas return and no "nothing found" text appears.
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: '   ' } });
    await settle(QUERY_PAUSE_MS);
    expect(screen.getByTestId('search-ideas')).toBeTruthy();
    expect(screen.queryByTestId('search-none')).toBeNull();
    fireEvent.click(screen.getByTestId('search-idea-replay news'));
    // No time is advanced, which shows that an idea skips the pause that typing has to wait for.
    await settle(0);
    expect((screen.getByTestId('search-input') as HTMLInputElement).value).toBe('replay news');
    expect(screen.getByTestId('search-understood').textContent).toContain('REPLAY');
    expect(screen.getByTestId('search-group-replay')).toBeTruthy();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'the' } });
    await settle(QUERY_PAUSE_MS);
    expect(screen.getByTestId('search-none').textContent).toContain('“the”');
  });

  // No screen is rendered here: `chooseHit` acts on the store directly, given the data of an item.
  it('choosing: a programme to come sets then removes its reminder; a category opens the Live screen on it', () => {
    const items = buildItems(input());
    const later = items.find((i) => i.title === 'Night bulletin')!;
    chooseHit(later.data!);
    // A reminder's id joins the channel id and the start time in milliseconds. The same programme
    // therefore gives the same id again, and choosing it a second time removes the reminder.
    expect(store.getState().reminders.map((r) => r.id)).toEqual([`n2@${NOW + 2 * H}`]);
    chooseHit(later.data!);
    expect(store.getState().reminders).toEqual([]);
    chooseHit(items.find((i) => i.kind === 'category')!.data!);
    expect(store.getState()).toMatchObject({ lastCategoryId: 'News', liveOpen: true, screen: 'live' });
    chooseHit(items.find((i) => i.kind === 'replay')!.data!);
    expect(store.getState().playing).toMatchObject({ channelId: 'n1', mode: 'replay', title: 'Morning report' });
  });
});
