// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import { kDramaSeriesCatalogue, kPoliticsSeriesId } from './drama_series_repository';
import { SeriesDetailScreen } from './series_detail_screen';
import { TheaterIndexScreen } from './theater_index_screen';
import { makeDramaApp } from './testing/drama_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
// Unmounts the tree after each test, so that the queries by test id do not also find the previous
// test's elements.
afterEach(() => cleanup());

/**
 * Waits for one animation frame inside `act`, so that the state changes made in that frame are
 * applied before the test goes on.
 */
const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

describe('the theater', () => {
  it('shows every series with its badge, ignores taps on coming-soon cells and opens a live one', async () => {
    const { app } = makeDramaApp();
    render(
      <StrictMode>
        <TheaterIndexScreen app={app} />
      </StrictMode>,
    );
    // The badges come in catalogue order. The last two are coming soon, which makes `cells[4]`
    // below a disabled cell and `cells[1]` a live one.
    expect(screen.getAllByTestId('series-badge').map((b) => b.textContent)).toEqual(['NEW', 'NEW', '✓ 完结', 'NEW', '即将上线', '即将上线']);
    expect(screen.getByTestId('continue-episode').textContent).toBe(`${kDramaSeriesCatalogue[0]!.title} · 第 1 集`);
    const cells = screen.getAllByTestId('series-cell');
    fireEvent.click(cells[4]!);
    // Must be checked before the live cell is tapped, since that tap sets this very route.
    expect(app.route).not.toBe(AppRoute.series);
    fireEvent.click(cells[1]!);
    expect([app.route, app.selectedSeriesId]).toEqual([AppRoute.series, kDramaSeriesCatalogue[1]!.id]);
  });

  it('a cover that fails to load shows the series gradient', async () => {
    const { app } = makeDramaApp();
    render(<TheaterIndexScreen app={app} />);
    // Lets pending promises and the updates they cause settle before the pictures are collected.
    await act(async () => undefined);
    const pictures = screen.getAllByTestId('series-art');
    // With no fallback at the start, the single one counted at the end can only come from the
    // error event on one picture.
    expect(screen.queryAllByTestId('series-art-fallback')).toHaveLength(0);
    fireEvent.error(pictures[1]!);
    expect(screen.getAllByTestId('series-art-fallback')).toHaveLength(1);
  });
});

describe('the series page', () => {
  // No id and an unknown id must end alike. The route is read twice to pin the timing: unchanged
  // right after the render, back at the theater one frame later.
  it.each([[undefined], ['series_nowhere']])('with the series %s returns to the theater after its first frame', async (id) => {
    const { app } = makeDramaApp();
    app.selectedSeriesId = id;
    app.route = AppRoute.series;
    render(<SeriesDetailScreen app={app} />);
    expect(app.route).toBe(AppRoute.series);
    await nextFrame();
    expect(app.route).toBe(AppRoute.theater);
  });

  it('shows "EP. 3" against the "03" tile, locks what is not unlocked, and plays the current episode', () => {
    const { app } = makeDramaApp();
    app.selectedSeriesId = kPoliticsSeriesId;
    // Three unlocked and two completed make episode 3 the current one; the seven after it are
    // locked. Episode numbers in the set start at 1.
    app.seriesUnlockedCounts.set(kPoliticsSeriesId, 3);
    app.seriesCompletedEpisodes.set(kPoliticsSeriesId, new Set([1, 2]));
    render(<SeriesDetailScreen app={app} />);
    const cards = screen.getAllByTestId('episode-card');
    expect(cards.map((c) => c.getAttribute('data-state'))).toEqual(['completed', 'completed', 'current', ...Array(7).fill('locked')]);
    expect(cards[2]!.textContent).toContain('03');
    expect(cards[2]!.textContent).toContain('EP. 3 · 现在播出');
    expect(screen.getByTestId('series-progress').textContent).toBe('2 / 10 集');
    // The locked card is tapped first: once the current one has opened the drama, a wrongly
    // accepted tap could no longer be told apart.
    fireEvent.click(cards[3]!);
    expect(app.route).not.toBe(AppRoute.drama);
    fireEvent.click(cards[2]!);
    expect([app.route, app.selectedSeriesEpisode]).toEqual([AppRoute.drama, 3]);
  });
});
