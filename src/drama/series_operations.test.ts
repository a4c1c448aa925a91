/*
 * Checks the series operations and the theater rules that turn their state into badges, a continue
 * card and episode states. Tests that need state build a fresh app with makeDramaApp, so no
 * progress carries over from one to the next. Some reach their state through the operations
 * themselves; the table tests write completed episodes and unlocked counts straight into the app's
 * maps, then read the derived result. These two maps are independent, so a case has to set both
 * when the rule depends on both.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute, DramaSubScreen } from '../core/app_route';
import { isPictureRequest } from '../cards/dialogue/testing/dialogue_fixtures';
import { DramaSeriesMock, kDramaSeriesCatalogue, kPoliticsSeriesId, SeriesStatus } from './drama_series_repository';
import { enterDramaRecap } from './drama_session';
import {
  closeSeriesToTheater,
  closeTheaterToPrevious,
  isEpisodeCompleted,
  openSeriesDetail,
  openSeriesEpisode,
  openTheater,
  seriesUnlockedFor,
} from './series_operations';
import { continueCardOf, episodeStateOf, featuredSeries, hexToColor, seriesBadge } from './theater_rules';
import { makeDramaApp } from './testing/drama_fixtures';

// Silences console.log for the whole file.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const series = (i: number) => kDramaSeriesCatalogue[i]!;
/**
 * Replaces the series' completed set and leaves its unlocked count alone; a series without a count
 * reads as 1.
 */
const complete = (app: ReturnType<typeof makeDramaApp>['app'], id: string, ...episodes: number[]) => app.seriesCompletedEpisodes.set(id, new Set(episodes));

describe('opening a series episode', () => {
  // The three ways to be refused: 0 is below the range, 11 is past the ten episodes, and 2 exists
  // but is still locked.
  it.each([0, 11, 2])('episode %s with one unlocked changes nothing and does not notify', (n) => {
    const { app } = makeDramaApp();
    const notified = vi.fn();
    app.addListener(notified);
    openSeriesEpisode(app, kPoliticsSeriesId, n);
    // Zero notifications show that the refusal comes before any change, not after a partial one.
    expect([app.route, app.dramaSession, app.selectedSeriesId, notified.mock.calls.length]).toEqual([AppRoute.boot, undefined, undefined, 0]);
  });

  it('plays the authored first episode from the cache’s own id, leaves the return route and flags, and paints nothing', async () => {
    const t = makeDramaApp();
    // Both values are set before opening, so the expectation below can tell whether opening
    // overwrote them.
    t.app.dramaReturnRoute = AppRoute.lab;
    t.app.dialogueOpenedFromHome = true;
    openSeriesEpisode(t.app, kPoliticsSeriesId, 1);
    const first = t.app.dramaSession!;
    expect([t.app.route, t.app.dramaSubScreen, t.app.selectedSeriesId, t.app.selectedSeriesEpisode, t.app.dramaReturnRoute, t.app.dialogueOpenedFromHome]).toEqual([
      AppRoute.drama,
      DramaSubScreen.mission,
      kPoliticsSeriesId,
      1,
      AppRoute.lab,
      true,
    ]);
    // toBe compares identity: the cache holds the very object that the session plays.
    expect(t.app.dramaCache.get(`${kPoliticsSeriesId}_ep1`)).toBe(first.drama);
    // Opening the same episode again gives an equal drama but a new session object, so play starts
    // over.
    openSeriesEpisode(t.app, kPoliticsSeriesId, 1);
    expect([t.app.dramaSession!.drama, t.app.dramaSession === first]).toEqual([first.drama, false]);
    // A request started asynchronously would not be recorded yet, so the test waits 20 ms before
    // claiming there were none.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.http.requests.filter(isPictureRequest)).toEqual([]);
  });

  it('after the recap of episode 1 opens episode 2 with the default episode, which is not cached', () => {
    const { app } = makeDramaApp();
    openSeriesEpisode(app, kPoliticsSeriesId, 1);
    // Entering the recap completes episode 1 and raises the unlocked count to 2; without it,
    // opening episode 2 would be refused.
    enterDramaRecap(app);
    expect([seriesUnlockedFor(app, kPoliticsSeriesId), isEpisodeCompleted(app, kPoliticsSeriesId, 1), isEpisodeCompleted(app, kPoliticsSeriesId, 2)]).toEqual([2, true, false]);
    // Taken after episode 1 was cached, so an equal size later shows that the default episode
    // added nothing.
    const cached = app.dramaCache.size;
    openSeriesEpisode(app, kPoliticsSeriesId, 2);
    expect([app.dramaSession?.drama.id, app.selectedSeriesEpisode, app.dramaCache.size]).toEqual(['drama_politics_01', 2, cached]);
  });

  // An unknown series has no unlocked count and so falls back to 1, which lets episode 1 through.
  it('an id outside the catalogue plays the default episode as its first', () => {
    const { app } = makeDramaApp();
    openSeriesEpisode(app, 'series_unknown', 1);
    expect(app.dramaSession?.drama.id).toBe('drama_politics_01');
  });
});

describe('moving between the theater and its series', () => {
  it('opens the theater and a series, and goes back to the theater and out to the return route', () => {
    const { app } = makeDramaApp();
    openTheater(app);
    expect(app.route).toBe(AppRoute.theater);
    openSeriesDetail(app, 's1');
    expect([app.route, app.selectedSeriesId, app.selectedSeriesEpisode]).toEqual([AppRoute.series, 's1', undefined]);
    // openSeriesDetail has just cleared the episode, so one is set by hand to give closing
    // something to clear.
    app.selectedSeriesEpisode = 3;
    closeSeriesToTheater(app);
    expect([app.route, app.selectedSeriesId, app.selectedSeriesEpisode]).toEqual([AppRoute.theater, undefined, undefined]);
    closeTheaterToPrevious(app);
    // No return route was set, so the way out falls back to the profile.
    expect(app.route).toBe(AppRoute.profile);
    app.dramaReturnRoute = AppRoute.home;
    closeTheaterToPrevious(app);
    expect([app.route, app.dramaReturnRoute]).toEqual([AppRoute.home, undefined]);
  });
});

describe('the theater’s badges and continue card', () => {
  // Columns: name, catalogue row, completed episodes, expected label. Status outweighs the count
  // in the first and third cases, while ten done make even a live series complete.
  it.each<[string, number, number[], string | undefined]>([
    ['a completed series with nothing done', 2, [], '✓ 完结'],
    ['a live series with ten done', 0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '✓ 完结'],
    ['a coming-soon series with episodes done', 4, [1, 2], '即将上线'],
    ['a live series with nothing done', 1, [], 'NEW'],
    ['a live series with three done', 1, [1, 2, 3], '3/10'],
  ])('%s', (_name, row, done, label) => {
    const { app } = makeDramaApp();
    complete(app, series(row).id, ...done);
    expect(seriesBadge(app, series(row))?.label).toBe(label);
  });

  // The expected tuple is episode number, title, fraction and action. Having two episodes unlocked
  // is enough for 继续 even with nothing done. Nine done give 9 / 10 = 0.9, and an unlocked count of
  // 11 still shows episode 10.
  it.each<[string, number[], number, [number, string, number, string]]>([
    ['at the start', [], 1, [1, '宣誓之后', 0, '开始 →']],
    ['with two unlocked and nothing done', [], 2, [1, '宣誓之后', 0, '继续 →']],
    ['with nine done', [1, 2, 3, 4, 5, 6, 7, 8, 9], 10, [10, '最后一票', 0.9, '继续 →']],
    ['with all done', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11, [10, '最后一票', 1, '继续 →']],
  ])('the continue card %s', (_name, done, unlocked, [n, title, fraction, action]) => {
    const { app } = makeDramaApp();
    complete(app, kPoliticsSeriesId, ...done);
    app.seriesUnlockedCounts.set(kPoliticsSeriesId, unlocked);
    expect(continueCardOf(app, featuredSeries())).toMatchObject({ episodeNumber: n, episodeTitle: title, fraction, action });
  });

  // The rows are copies, so toBe also proves that the result comes from the list passed in and not
  // from the catalogue.
  it('features the first row when none is featured', () => {
    const rows = kDramaSeriesCatalogue.map((s) => ({ ...s, featured: false, status: SeriesStatus.live }));
    expect(featuredSeries(rows)).toBe(rows[0]);
  });

  // The result is ARGB with full alpha, the # is optional, and text that is not hex gives the
  // fallback 0xff1b2030.
  it.each<[string, number]>([
    ['1F2938', 0xff1f2938],
    ['#3a2856', 0xff3a2856],
    ['zz1234', 0xff1b2030],
    ['', 0xff1b2030],
  ])('colour %s reads as %s', (hex, color) => {
    expect(hexToColor(hex)).toBe(color);
  });
});

describe('the series page’s episode states', () => {
  // Each list covers ten episodes in order. After all ten the unlocked count is 11, which matches
  // no episode, so none is current.
  it.each<[string, number[], number, string[]]>([
    ['at first launch', [], 1, ['current', ...Array(9).fill('locked')]],
    ['after episode 1', [1], 2, ['completed', 'current', ...Array(8).fill('locked')]],
    ['after all ten', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11, Array(10).fill('completed')],
    ['after replaying episode 1 with three unlocked', [1, 2], 3, ['completed', 'completed', 'current', ...Array(7).fill('locked')]],
  ])('%s', (_name, done, unlocked, states) => {
    const { app } = makeDramaApp();
    complete(app, kPoliticsSeriesId, ...done);
    app.seriesUnlockedCounts.set(kPoliticsSeriesId, unlocked);
    expect(DramaSeriesMock.episodesOf(kPoliticsSeriesId).map((e) => episodeStateOf(app, e))).toEqual(states);
  });
});
