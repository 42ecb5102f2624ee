/*
 * Drives the whole films and series screen through the real store and the real back handling, with
 * only the catalogue loads replaced by fakes. A test fills the library, renders Vod, presses
 * elements by their test id, then checks either what is drawn or the playing state that a press
 * left in the store. Store and fakes are shared by the tests, so both are put back before each
 * one. Tests that open details must flush before they read what a load brought.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, MediaInfo, SeriesDetails } from '../../../core/index';
import { pressBack, resetBack } from '../../platform/back';
import * as catalogue from '../../state/catalogue';
import { getState, idleLibrary, setState } from '../../state/store';
import type { WatchEntry } from '../../state/types';
import { Vod } from './Vod';

// Vitest lifts this call above the imports, so the details get the fakes when Vod is loaded.
vi.mock('../../state/catalogue', () => ({
  loadMovieInfo: vi.fn(async () => ({})),
  loadSeriesDetails: vi.fn(async () => ({ info: {}, episodes: [] })),
}));

/**
 * The number gives the id, name and address, so film(3) is found as "poster-xt:m3". The extra
 * fields come last and win over these.
 */
const film = (n: number, extra: Partial<Channel> = {}): Channel => ({
  id: `xt:m${n}`, sourceId: 'xt', kind: 'movie', name: `Film ${n}`, group: 'Action', url: `http://h/movie/u/p/${n}.mp4`, ...extra,
});
/**
 * The empty address is on purpose: a press then opens the details, while a series with an address
 * plays at once.
 */
const show = (n: number, extra: Partial<Channel> = {}): Channel => ({
  id: `xt:s${n}`, sourceId: 'xt', kind: 'series', name: `Show ${n}`, group: 'Drama', url: '', ...extra,
});
/**
 * Positions and lengths are in milliseconds. The length is 10 minutes unless a test says
 * otherwise, so a position of 120000 leaves 8.
 */
const watch = (id: string, pos: number, extra: Partial<WatchEntry> = {}): WatchEntry => ({
  id, kind: 'movie', title: id, url: `http://h/${id}.mp4`, pos, dur: 600000, at: 1, ...extra,
});

/**
 * Starts from an idle library on each call, so a flag such as vodLoading from an earlier call in
 * the same test doesn't linger.
 */
function library(movies: Channel[], series: Channel[] = [], extra = {}) {
  setState({ library: { ...idleLibrary(), status: 'ready', movies, series, ...extra } });
}

/**
 * Lets the promise of a fake load settle and its then handler set state, inside act so that React
 * has drawn the result on return.
 */
const flush = () => act(async () => { await Promise.resolve(); await Promise.resolve(); });
const press = (testId: string) => act(() => { fireEvent.click(screen.getByTestId(testId)); });
/**
 * The result is carried out through a variable because act doesn't hand back the value of its
 * callback.
 */
const back = () => { let handled = false; act(() => { handled = pressBack(); }); return handled; };
/**
 * Being in the document isn't enough here: covered layers stay mounted and are hidden by an
 * ancestor's visibility, so the check walks up to the root.
 */
const shown = (testId: string) => {
  const el = screen.queryByTestId(testId);
  if (!el) return false;
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (getComputedStyle(e).visibility === 'hidden') return false;
  return true;
};

// mockReset also drops the implementations that tests set, such as a rejected load, so the default
// answers must be given again after it. The language is fixed because the tests compare English
// text.
beforeEach(() => {
  resetBack();
  vi.mocked(catalogue.loadMovieInfo).mockReset().mockResolvedValue({});
  vi.mocked(catalogue.loadSeriesDetails).mockReset().mockResolvedValue({ info: {}, episodes: [] });
  setState({ uiLang: 'en', screen: 'movies', watching: [], done: [], playing: undefined, dueReminder: undefined, library: idleLibrary() });
});
afterEach(() => cleanup());

describe('films screen on phones', () => {
  it('an empty catalogue shows the loader while loading, then the empty line', () => {
    library([], [], { vodLoading: true });
    const r = render(<Vod kind="movie" />);
    expect(r.getByTestId('vod-empty').textContent).toContain('Loading the catalogue…');
    // The same empty library without the loading flag: only that flag separates "still loading"
    // from "has none".
    act(() => library([], []));
    expect(r.getByTestId('vod-empty').textContent).toContain('This source has no movies.');
    r.rerender(<Vod kind="series" />);
    expect(r.getByTestId('vod-empty').textContent).toContain('This source has no series.');
  });

  it('a large catalogue is prepared in steps behind a loader, then its rows show', async () => {
    // 6000 = 7 × 857 + 1, so Group 0 holds 858 films and the others 857, the count expected for
    // Group 3 below.
    library(Array.from({ length: 6000 }, (_, i) => film(i + 1, { group: `Group ${i % 7}` })));
    render(<Vod kind="movie" />);
    // Must be read straight after the render, before any await gives the preparation time to
    // finish.
    expect(screen.queryByTestId('vod-preparing')).not.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('vod-row-open-Group 3')).not.toBeNull(), { timeout: 5000 });
    expect(screen.getByTestId('vod-row-open-Group 3').textContent).toContain('See all · 857');
  });

  it('rows, see-all grid, details; back closes the top layer first, then leaves the key to the shell', async () => {
    // Only the first film has a rating, so the top row counts 1 while the row of the group counts
    // all 20.
    library(Array.from({ length: 20 }, (_, i) => film(i + 1, { rating: i === 0 ? 8 : undefined })));
    render(<Vod kind="movie" />);
    expect(screen.getByTestId('vod-row-open-__top').textContent).toContain('See all · 1');
    expect(screen.getByTestId('vod-row-open-Action').textContent).toContain('See all · 20');
    press('vod-row-open-Action');
    expect(screen.getByTestId('vod-row-title').textContent).toBe('Action');
    expect(screen.getByTestId('vod-row-count').textContent).toBe('20 titles');
    expect(shown('vod-home')).toBe(false);
    // Searched inside the grid, because the hidden home rows stay mounted and can hold a tile with
    // the same id.
    act(() => { fireEvent.click(within(screen.getByTestId('vod-row-grid')).getByTestId('poster-xt:m3')); });
    await flush();
    expect(screen.getByTestId('vod-title').textContent).toBe('Film 3');
    expect(shown('vod-row-grid')).toBe(false);

    // Not the screen on show (another kept tab): the shell's chain answers.
    setState({ screen: 'live' });
    expect(pressBack()).toBe(false);
    expect(screen.queryByTestId('vod-detail')).not.toBeNull();
    setState({ screen: 'movies' });

    // One layer for each press: first the details, then the grid. The third press finds nothing
    // open and returns false, which leaves the key to the shell.
    expect(back()).toBe(true);
    expect(screen.queryByTestId('vod-detail')).toBeNull();
    expect(shown('vod-row-grid')).toBe(true);
    expect(back()).toBe(true);
    expect(screen.queryByTestId('vod-row')).toBeNull();
    expect(shown('vod-home')).toBe(true);
    expect(pressBack()).toBe(false);
  });

  it('searches without accents, shows no result with the query as typed, and a blank query keeps the rows', () => {
    library([film(1, { name: 'École' }), film(2)]);
    render(<Vod kind="movie" />);
    act(() => { fireEvent.change(screen.getByTestId('vod-search'), { target: { value: 'ecole' } }); });
    expect(screen.getByTestId('vod-results').textContent).toContain('École');
    expect(screen.queryByTestId('poster-xt:m2')).toBeNull();
    // The trailing space is part of the check: the message repeats the text as typed, not a
    // trimmed form.
    act(() => { fireEvent.change(screen.getByTestId('vod-search'), { target: { value: 'Zzz ' } }); });
    expect(screen.getByTestId('vod-no-result').textContent).toContain('“Zzz ”');
    act(() => { fireEvent.change(screen.getByTestId('vod-search'), { target: { value: '   ' } }); });
    expect(screen.queryByTestId('vod-home')).not.toBeNull();
  });

  // An entry with its own address is played as a single episode, with neither queue nor seriesId,
  // since no episode list was loaded for it.
  it('a series entry with its own address plays at once; one without opens the series details', async () => {
    library([], [show(1, { url: 'http://h/series/u/p/77.mkv', logo: 'http://h/p.jpg' }), show(2)]);
    setState({ screen: 'series' });
    render(<Vod kind="series" />);
    press('poster-xt:s1');
    expect(getState().playing).toMatchObject({ watchId: 'xt:s1', url: 'http://h/series/u/p/77.mkv', kind: 'episode', mode: 'vod', poster: 'http://h/p.jpg' });
    expect(getState().playing?.queue).toBeUndefined();
    expect(getState().playing?.seriesId).toBeUndefined();
    act(() => setState({ playing: undefined }));
    press('poster-xt:s2');
    await flush();
    expect(catalogue.loadSeriesDetails).toHaveBeenCalledWith(expect.objectContaining({ id: 'xt:s2' }));
    expect(screen.getByTestId('vod-no-episodes').textContent).toBe('No episode found for this series.');
  });

  it('a change of kind closes the layers and empties the query', () => {
    library([film(1)], [show(1)]);
    const r = render(<Vod kind="movie" />);
    act(() => { fireEvent.change(screen.getByTestId('vod-search'), { target: { value: 'x' } }); });
    act(() => { fireEvent.change(screen.getByTestId('vod-search'), { target: { value: '' } }); });
    press('vod-row-open-Action');
    r.rerender(<Vod kind="series" />);
    expect(screen.queryByTestId('vod-row')).toBeNull();
    expect((screen.getByTestId('vod-search') as HTMLInputElement).value).toBe('');
  });
});

describe('film details', () => {
  // The resume limit is exclusive: exactly 30000 ms still counts as a fresh start, and 40000
  // resumes. The last column is the expected start, where undefined also means that none of the
  // resume controls is drawn.
  it.each([
    ['exactly 30 s', 30000, 'Play', undefined],
    ['40 s', 40000, 'Resume', 40000],
  ])('a resume point at %s: the label and the start agree', async (_name, pos, label, startAt) => {
    library([film(1)]);
    setState({ watching: [watch('xt:m1', pos)] });
    render(<Vod kind="movie" />);
    press('poster-xt:m1');
    await flush();
    expect(screen.getByTestId('vod-main').textContent).toBe(label);
    expect(screen.queryByTestId('vod-from-start') !== null).toBe(startAt !== undefined);
    expect(screen.queryByTestId('vod-resume') !== null).toBe(startAt !== undefined);
    // The continue row follows the same rule.
    expect(screen.queryByTestId('continue-card-xt:m1') !== null).toBe(startAt !== undefined);
    press('vod-main');
    expect(getState().playing).toMatchObject({ watchId: 'xt:m1', title: 'Film 1', kind: 'movie' });
    expect(getState().playing?.startAt).toBe(startAt);
  });

  // Both names stand for the same film, so they share one tile and become two pills in its
  // details.
  it('opens on the version with a resume point; a pick loads anew and a late answer for the first version is dropped', async () => {
    const vf = film(1, { name: 'Bay (2010) VF' });
    const en = film(2, { name: 'EN - Bay (2010)' });
    library([vf, en]);
    setState({ watching: [watch(en.id, 120000)] });
    let answerFirst!: (i: MediaInfo) => void;
    // The load of the EN version stays open until the test calls answerFirst; the other version
    // answers at once. That puts the two answers in the reverse order of their requests.
    vi.mocked(catalogue.loadMovieInfo).mockImplementation((item) => (item.id === en.id
      ? new Promise((r) => { answerFirst = r; })
      : Promise.resolve({ plot: 'Plot of VF' })));
    render(<Vod kind="movie" />);
    // Takes the id from the tile on show, so the test doesn't depend on which version represents
    // the pair. The prefix "poster-" has 7 characters, hence the slice.
    press(`poster-${screen.getAllByTestId(/^poster-/)[0].dataset.testid!.slice(7)}`);
    await flush();
    expect(screen.getByTestId('vod-versions')).not.toBeNull();
    expect(screen.getByTestId(`version-${en.id}`).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('vod-main').textContent).toBe('Resume');
    // 600000 - 120000 = 480000 ms, which is 8 minutes.
    expect(screen.getByTestId('vod-resume').textContent).toContain('8 min left');
    press(`version-${vf.id}`);
    await flush();
    expect(screen.getByTestId('vod-plot').textContent).toBe('Plot of VF');
    // The EN answer arrives after the pick, when the cleanup of its effect has already run, so its
    // plot must not appear.
    await act(async () => { answerFirst({ plot: 'Late plot' }); });
    expect(screen.getByTestId('vod-plot').textContent).toBe('Plot of VF');
    // The watch entry belongs to the EN version, so the version just picked has nothing to resume.
    expect(screen.getByTestId('vod-main').textContent).toBe('Play');
  });
});

describe('series details', () => {
  // Season 2 is missing on purpose: the seasons come from the episodes and needn't follow on from
  // each other.
  const details: SeriesDetails = {
    info: { plot: 'A harbour.' },
    episodes: [
      { id: 'e11', season: 1, num: 1, title: 'One', url: 'http://h/e11.mp4' },
      { id: 'e12', season: 1, num: 2, title: 'Two', url: 'http://h/e12.mp4' },
      { id: 'e31', season: 3, num: 1, title: 'Three', url: 'http://h/e31.mp4' },
    ],
  };

  it('opens on the first season while the main button resumes the newest episode; episodes carry the queue', async () => {
    library([], [show(1)]);
    // The seriesId ties the entry to the series; the episode id alone doesn't say which series it
    // is from.
    setState({ screen: 'series', watching: [watch('e31', 90000, { kind: 'episode', seriesId: 'xt:s1' })] });
    vi.mocked(catalogue.loadSeriesDetails).mockResolvedValue(details);
    render(<Vod kind="series" />);
    press('poster-xt:s1');
    await flush();
    expect(screen.getByTestId('vod-main').textContent).toBe('Resume · S3 E1');
    expect(screen.getByTestId('season-1').getAttribute('aria-selected')).toBe('true');
    // Resuming S3 E1 doesn't select its season: the list shows season 1 only, so this card isn't
    // drawn.
    expect(screen.queryByTestId('episode-e31')).toBeNull();
    press('vod-main');
    expect(getState().playing).toMatchObject({ watchId: 'e31', startAt: 90000, title: 'Show 1 · S3 E1', seriesId: 'xt:s1' });
    act(() => setState({ playing: undefined }));
    press('episode-e12');
    // Pressed from the season 1 list, yet the queue runs on into season 3. The pressed episode has
    // no watch entry, hence no start position.
    expect(getState().playing?.queue?.map((q) => q.id)).toEqual(['e11', 'e12', 'e31']);
    expect(getState().playing?.startAt).toBeUndefined();
  });

  it('a failing load shows no episode, no play button and no season', async () => {
    library([], [show(1)]);
    setState({ screen: 'series' });
    // The rejection ends as an empty episode list, and without a first episode the main button and
    // the season pills are left out.
    vi.mocked(catalogue.loadSeriesDetails).mockRejectedValue(new Error('status 500'));
    render(<Vod kind="series" />);
    press('poster-xt:s1');
    await flush();
    expect(screen.getByTestId('vod-no-episodes')).not.toBeNull();
    expect(screen.queryByTestId('vod-main')).toBeNull();
    expect(screen.queryByTestId(/^season-/)).toBeNull();
  });
});
