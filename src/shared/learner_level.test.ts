/*
 * Checks how a learner's cards, whole units, accuracies and recent reviews become a readiness
 * value, and how that value moves the suggested level and is reported as analytics events. The
 * learner builder writes these inputs straight into the state of an app on a fake platform with a
 * fixed clock, so each figure can be set without playing cards. Further tests cover the unit
 * counts behind readiness, the seeding of the progress score, the same work during a snapshot
 * load, and the repair of the statistics from restored plan copies.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import type { AppState } from '../core/app_state';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { ReviewNotebookItem } from '../core/records/review_records';
import { StreakDailyCardData } from '../core/records/streak_records';
import type { UnitProgress } from '../core/records/unit_progress';
import { makeCompletion, makeNotebookItem, makeOutline, makeProfile, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { FakeClock } from '../platform/testing/fake_clock';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { LocalAuthAccount } from '../core/records/local_account';
import { loadSnapshotForCurrentAccount } from '../core/snapshot_loader';
import { createFakePlatform } from '../platform/testing/fake_platform';
import {
  currentActualLevel,
  ensureLearningProgressSeeded,
  nextLearningTargetLevel,
  recentReviewStabilityAverage,
  recomputeSuggestedLevel,
  recoverLearningStatsFromWorkspaces,
  suggestedLevelReadinessPercent,
  suggestedLevelReadinessRatio,
} from './learner_level';
import { completedCardCountForUnit, completedUnitsCount, masteredKnowledgeCount, totalCardCountForUnit } from './unit_counts';

const now = new Date(2025, 2, 28, 12, 0);
/**
 * Steps back by fixed 24-hour spans, so fractions such as 20.99 can probe a limit and a negative
 * number gives a time in the future.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

type Flag = 'story' | 'listening' | 'radio' | 'dialogue' | 'music';
/**
 * The default four cards make a whole unit. Music is left out of them because a song does not
 * count towards it.
 */
function unitDone(packId: string, done: Flag[] = ['story', 'listening', 'radio', 'dialogue']): UnitProgress {
  return makeUnit(packId).copyWith(Object.fromEntries(done.map((d) => [`${d}Completed`, true])));
}

/**
 * The items share one fixture and its id, which is enough here because the functions under test
 * count items and do not look them up.
 */
function review(result: string, reviewedAt: Date | undefined, mastered = false): ReviewNotebookItem {
  return new ReviewNotebookItem({ ...makeNotebookItem(1), lastReviewResult: result, lastReviewedAt: reviewedAt, mastered });
}

/** `right` of `total` recent reviews answered "correct". */
const reviews = (right: number, total: number) =>
  Array.from({ length: total }, (_, i) => review(i < right ? 'correct' : 'wrong', daysAgo(1)));

interface Learner {
  level?: string;
  suggested?: string;
  cards?: number;
  units?: number;
  /**
   * Oldest first, as in the completion history.
   */
  accuracies?: number[];
  notebook?: ReviewNotebookItem[];
}

/**
 * The suggestion defaults to the learner's own level. The card total is set on its own and does
 * not follow from the units, so the two inputs can be varied separately.
 */
function learner({ level = 'A1', suggested = level, cards = 0, units = 0, accuracies = [], notebook = [] }: Learner = {}): AppState {
  const app = createApp(createFakePlatform({ clock: new FakeClock(now) }));
  app.profile = makeProfile().copyWith({ level });
  app.suggestedLevel = suggested;
  app.totalCompletedCards = cards;
  app.unitProgressMap = new Map(Array.from({ length: units }, (_, i) => [`abc_pack_0_${i}`, unitDone(`abc_pack_0_${i}`)]));
  app.completionHistory = accuracies.map((accuracy) => new CardCompletionData({ ...makeCompletion(), accuracy }));
  app.reviewNotebook = notebook;
  return app;
}

const eventsOf = (app: AppState, name: string) =>
  app.pendingAnalyticsEvents.filter((e) => e.eventName === name).map((e) => e.properties as JsonMap);

describe('readiness', () => {
  // A new learner already has 0.15, because without recent reviews a stability of 72 is assumed,
  // enough for the full review share at A1. With all reviews wrong that share is lost, and 1 -
  // 0.15 leaves 0.85. In the last row the two zeros are the oldest entries and fall outside the
  // eight that count, so accuracy keeps its full 0.28 and 0.28 + 0.15 = 0.43.
  it.each<[string, Learner, number, number, string]>([
    // learner, ratio, percent, suggestion after a recompute
    ['a new A1 learner', {}, 0.15, 15, 'A1'],
    ['a B1 learner short of the targets', { level: 'B1', cards: 20, units: 2, accuracies: [85], notebook: reviews(7, 10) }, 0.8205, 82, 'B1'],
    ['a B1 learner at the targets without recent reviews', { level: 'B1', cards: 28, units: 3, accuracies: [80] }, 0.9878, 99, 'B2'],
    ['an A2 learner at every target', { level: 'A2', cards: 18, units: 2, accuracies: [80], notebook: reviews(17, 25) }, 1, 100, 'B1'],
    ['an A1 learner with every recent review wrong', { level: 'A1', cards: 10, units: 1, accuracies: [76], notebook: reviews(0, 3) }, 0.85, 85, 'A2'],
    ['a C1 learner suggested C1', { level: 'C1', cards: 0 }, 1, 100, 'C1'],
    ['only the 8 newest accuracies count', { level: 'A1', accuracies: [0, 0, 76, 76, 76, 76, 76, 76, 76, 76] }, 0.43, 43, 'A1'],
  ])('%s', (_name, state, ratio, percent, suggestion) => {
    const app = learner(state);
    // 1 and 0.85 are reached exactly: 0.85 must move the suggestion up.
    if (ratio === 1 || ratio === 0.85) expect(suggestedLevelReadinessRatio(app)).toBe(ratio);
    else expect(suggestedLevelReadinessRatio(app)).toBeCloseTo(ratio, 4);
    // The percent is rounded, not cut off: 0.9878 gives 99.
    expect(suggestedLevelReadinessPercent(app)).toBe(percent);
    recomputeSuggestedLevel(app, 'story_complete');
    expect(app.suggestedLevel).toBe(suggestion);
  });

  // Stability is the percentage of recent items answered "correct", or 72 when there is no recent
  // item. In the second case the wrong answer at exactly 21 days drops out, leaving 1 of 1 and not
  // 1 of 2. "Correct" and " correct" still count as reviews, but not as right ones, hence a third.
  it.each<[string, ReviewNotebookItem[], number]>([
    ['no reviews', [], 72],
    ['reviewed 20 whole days ago counts, 21 does not', [review('correct', daysAgo(20.99)), review('wrong', daysAgo(21))], 100],
    ['a review time in the future counts', [review('wrong', daysAgo(-3)), review('correct', daysAgo(2))], 50],
    ['"correct" is compared exactly', [review('Correct', daysAgo(1)), review(' correct', daysAgo(1)), review('correct', daysAgo(1))], 100 / 3],
    ['a blank result is not a recent item', [review('  ', daysAgo(1))], 72],
    ['an item never reviewed is not a recent item', [review('wrong', undefined)], 72],
  ])('stability: %s', (_name, notebook, stability) => {
    expect(recentReviewStabilityAverage(learner({ notebook }))).toBeCloseTo(stability, 10);
  });

  // Levels are matched without regard to case, so "b2" is read as B2. The actual level prefers the
  // profile and turns to the suggestion when the profile has no known level; an unknown suggestion
  // falls back the other way, so Z9 beside A2 leads to the target B1.
  it.each<[string, string | undefined, string, string, string]>([
    // profile level, stored suggestion, actual, next target
    ['blank profile level falls back to the suggestion', ' ', 'b2', 'B2', 'C1'],
    ['unknown suggestion falls back to the profile', 'A2', 'Z9', 'A2', 'B1'],
    ['both unknown give A1', 'x', '', 'A1', 'A2'],
    ['C1 has no level above', 'C1', 'C1', 'C1', 'C1'],
  ])('levels: %s', (_name, level, suggested, actual, target) => {
    const app = learner({ suggested });
    app.profile = makeProfile().copyWith({ level });
    expect([currentActualLevel(app), nextLearningTargetLevel(app)]).toEqual([actual, target]);
  });
});

describe('the counts', () => {
  // A song adds nothing to the completed cards, so three of the four and music give 3. A
  // customized card type does not shrink the total either: that unit stands at 2 of 4.
  it('a unit counts four cards whatever its mode; three of four and a song is not a whole unit', () => {
    const threeAndSong = unitDone('abc_pack_0_0', ['story', 'listening', 'radio', 'music']);
    const custom = unitDone('abc_pack_0_1', ['story', 'listening']).copyWith({ customizedCardType: 'radio' });
    expect([totalCardCountForUnit(threeAndSong), totalCardCountForUnit(custom), totalCardCountForUnit(undefined)]).toEqual([4, 4, 0]);
    expect([completedCardCountForUnit(threeAndSong), completedCardCountForUnit(custom), completedCardCountForUnit(undefined)]).toEqual([3, 2, 0]);
    const app = learner();
    app.unitProgressMap = new Map([[threeAndSong.packId, threeAndSong]]);
    expect(completedUnitsCount(app)).toBe(0);
  });

  // The two whole units are abc_pack_0_1, which counts once although both plans hold it, and
  // xyz_pack_0_0. abc_pack_0_0 is whole in p1 but has three cards in the live map, and the live
  // state decides.
  it('counts whole units across every plan, the live map over the saved copies', () => {
    const app = learner();
    const saved = (planId: string, units: UnitProgress[]) =>
      makeWorkspace(planId, 'abc').copyWith({ unitProgressMap: new Map(units.map((u) => [u.packId, u])) });
    app.planWorkspaces = [
      saved('p1', [unitDone('abc_pack_0_0'), unitDone('abc_pack_0_1', ['story'])]),
      saved('p2', [unitDone('abc_pack_0_1'), unitDone('xyz_pack_0_0')]),
    ];
    // The live unit is behind the saved copy (a replay reset it): the live one counts.
    app.unitProgressMap = new Map([['abc_pack_0_0', unitDone('abc_pack_0_0', ['story', 'listening', 'radio'])]]);
    expect(completedUnitsCount(app)).toBe(2);
  });

  it('counts mastered knowledge points', () => {
    expect(masteredKnowledgeCount(learner({ notebook: [review('correct', now, true), review('wrong', now), review('correct', now, true)] }))).toBe(2);
  });
});

describe('recompute', () => {
  /** An A2 learner at 84 percent, who moves up to B1 with one more card. */
  const moving = () => learner({ level: 'A2', cards: 10, units: 2, accuracies: [80], notebook: reviews(17, 25) });

  it('reports a changed suggestion, then a moved readiness, each with its properties in order', () => {
    const app = moving();
    // An untracked run sends nothing but still stores the percent. That baseline of 84 is what the
    // next run reports as fromConfidence.
    recomputeSuggestedLevel(app, 'snapshot_load', { track: false });
    expect(app.pendingAnalyticsEvents).toEqual([]);
    expect(app.lastTrackedReadinessPercent).toBe(84);

    // The eleventh card lifts readiness from 84 to 86 percent, past the 0.85 at which the
    // suggestion moves up.
    app.totalCompletedCards = 11;
    recomputeSuggestedLevel(app, 'listening_complete');
    expect([app.suggestedLevel, app.suggestedLevelUpdatedAt]).toEqual(['B1', now]);
    const changed = eventsOf(app, 'suggested_level_changed');
    const confidence = eventsOf(app, 'learning_progress_confidence_changed');
    expect(changed).toEqual([expect.objectContaining({ fromLevel: 'A2', toLevel: 'B1', actualLevel: 'A2', trigger: 'listening_complete', readinessPercent: 86 })]);
    // The next target is B2, one above the new suggestion B1 and not one above the actual level
    // A2.
    expect(confidence).toEqual([
      expect.objectContaining({
        fromConfidence: 84,
        toConfidence: 86,
        actualLevel: 'A2',
        suggestedLevel: 'B1',
        nextTargetLevel: 'B2',
        trigger: 'listening_complete',
      }),
    ]);
    // The keys of these events after the base properties ("suggestedLevel" is one of those).
    const own = (props: JsonMap, keys: string[]) => Object.keys(props).filter((k) => keys.includes(k));
    expect(own(changed[0]!, ['fromLevel', 'toLevel', 'actualLevel', 'trigger', 'readinessPercent'])).toEqual([
      'fromLevel',
      'toLevel',
      'actualLevel',
      'trigger',
      'readinessPercent',
    ]);
    expect(own(confidence[0]!, ['fromConfidence', 'toConfidence', 'actualLevel', 'nextTargetLevel', 'trigger'])).toEqual([
      'fromConfidence',
      'toConfidence',
      'actualLevel',
      'nextTargetLevel',
      'trigger',
    ]);

    // Nothing has changed since the last run, so neither event is sent again.
    recomputeSuggestedLevel(app, 'review_complete');
    expect(app.pendingAnalyticsEvents).toHaveLength(2);
  });

  // The first run finds no earlier percent to compare with and just stores 84. The later move to
  // C1 changes both level and percent, yet track: false keeps it out of the events while the state
  // and the update time are still written.
  it('sends no confidence event before a first percent is known, and none untracked', () => {
    const app = moving();
    recomputeSuggestedLevel(app, 'story_complete');
    expect(eventsOf(app, 'learning_progress_confidence_changed')).toEqual([]);
    expect(app.lastTrackedReadinessPercent).toBe(84);

    app.profile = app.profile!.copyWith({ level: 'C1' });
    recomputeSuggestedLevel(app, 'manual_level_change', { track: false });
    expect([app.suggestedLevel, app.lastTrackedReadinessPercent, app.suggestedLevelUpdatedAt]).toEqual(['C1', 100, now]);
    expect(app.pendingAnalyticsEvents).toEqual([]);
  });

  // C1 is three levels above A2, and with no cards done readiness is too low for a step up, so the
  // suggestion drops back to A2 and the change is reported.
  it('keeps the suggestion at the actual level or the one above', () => {
    const app = learner({ level: 'A2', suggested: 'C1' });
    recomputeSuggestedLevel(app, 'review_complete');
    expect(app.suggestedLevel).toBe('A2');
    expect(eventsOf(app, 'suggested_level_changed')).toEqual([expect.objectContaining({ fromLevel: 'C1', toLevel: 'A2' })]);
  });
});

describe('seeding the progress score', () => {
  const seeded = (setUp: (app: AppState) => void) => {
    const app = learner({ level: 'B1' });
    setUp(app);
    ensureLearningProgressSeeded(app);
    return app;
  };

  // Seeding fills in a score of 0 and leaves one already earned, even 1. Five cards give 5 * 12 =
  // 60 and two days 2 * 6 = 12, the repeated date counting once; the unit and the mastered points
  // bring the rest of the 112. Learning days without a card give nothing. In the last case the
  // cards alone would make 1200, so the cap applies.
  it.each<[string, (app: AppState) => void, number]>([
    [
      '5 cards, 1 unit, 2 days and 3 mastered points',
      (app) => {
        app.totalCompletedCards = 5;
        app.unitProgressMap = new Map([['abc_pack_0_0', unitDone('abc_pack_0_0')]]);
        app.learningDayKeys = ['2025-03-01', '2025-03-02', '2025-03-02'];
        app.reviewNotebook = [true, true, true, false].map((m) => review('correct', now, m));
      },
      112,
    ],
    ['a score of 1 is kept', (app) => ((app.totalCompletedCards = 5), (app.learningProgressScore = 1)), 1],
    ['no cards stay at 0', (app) => (app.learningDayKeys = ['2025-03-01']), 0],
    [
      '100 cards and 25 units are capped at 1000',
      (app) => {
        app.totalCompletedCards = 100;
        app.unitProgressMap = new Map(Array.from({ length: 25 }, (_, i) => [`u_pack_0_${i}`, unitDone(`u_pack_0_${i}`)]));
      },
      1000,
    ],
  ])('%s', (_name, setUp, score) => {
    expect(seeded(setUp).learningProgressScore).toBe(score);
  });

  // A stored suggestion that is a known level once trimmed and upper-cased wins over the profile.
  // Otherwise the profile's level is taken, and A1 when that is missing or unknown too.
  it.each<[string, string, string | undefined]>([
    ['B1', ' b1 ', 'A2'],
    ['A2', 'junk', 'A2'],
    ['A1', 'junk', undefined],
    ['A1', '', ' ?? '],
  ])('repairs the stored suggestion to %s', (expected, stored, profileLevel) => {
    const app = seeded((a) => {
      a.suggestedLevel = stored;
      a.profile = profileLevel === undefined ? undefined : makeProfile().copyWith({ level: profileLevel });
    });
    expect(app.suggestedLevel).toBe(expected);
  });
});

describe('loading a snapshot', () => {
  it('seeds the score and recomputes the suggestion without reporting it', async () => {
    const account = new LocalAuthAccount({ id: 'u1' });
    const store = new MemoryKeyValueStore({
      [snapshotStorageKeyFor('u1')]: JSON.stringify({
        profile: makeProfile().copyWith({ level: 'A2' }).toJson(),
        currentUnit: makeUnit('abc_pack_0_0').toJson(),
        planOutline: makeOutline().toJson(),
        totalCompletedCards: 11,
        learningDayKeys: ['2025-03-01'],
        learningProgressScore: 0,
        suggestedLevel: ' a2 ',
        completionHistory: [{ ...makeCompletion().toJson(), accuracy: 80 }],
      }),
    });
    await store.open();
    const app = createApp(createFakePlatform({ clock: new FakeClock(now), keyValueStore: store }));
    app.accounts = [account];
    app.currentAccount = account;
    await loadSnapshotForCurrentAccount(app);
    // 12 for each of the 11 cards and 6 for the one learning day: 138.
    expect(app.learningProgressScore).toBe(12 * 11 + 6);
    // 11 of 18 cards, no whole unit, accuracy 80, no reviews: 0.2139 + 0.28 + 0.15.
    expect([app.suggestedLevel, app.lastTrackedReadinessPercent]).toEqual(['A2', 64]);
    expect(app.pendingAnalyticsEvents).toEqual([]);
  });
});

describe('recovery after a restore', () => {
  const streakCard = (dayKey: string) => StreakDailyCardData.fromJson({ dayKey });

  // Here the restored copy wins over the live unit, the reverse of the whole-unit count:
  // abc_pack_0_0 brings 4 cards and not 1. xyz_pack_0_0 brings 1, as its song is not counted, and
  // the unit that is live alone brings 2. Streak days are trimmed, blank and known ones dropped,
  // and the result is sorted.
  it('counts the restored copies over the live units, raises the card count only, and widens the learning days', () => {
    const app = learner();
    app.planWorkspaces = [
      makeWorkspace('p1', 'abc').copyWith({ unitProgressMap: new Map([['abc_pack_0_0', unitDone('abc_pack_0_0')]]) }),
      makeWorkspace('p2', 'xyz').copyWith({ unitProgressMap: new Map([['xyz_pack_0_0', unitDone('xyz_pack_0_0', ['story', 'music'])]]) }),
    ];
    app.unitProgressMap = new Map([
      ['abc_pack_0_0', unitDone('abc_pack_0_0', ['story'])],
      ['abc_pack_0_1', unitDone('abc_pack_0_1', ['story', 'radio'])],
    ]);
    app.totalCompletedCards = 3;
    app.learningDayKeys = ['2025-03-05', '2025-03-07'];
    app.streakDailyCards = [streakCard('2025-03-06'), streakCard('  '), streakCard('2025-03-05'), streakCard(' 2025-03-01 ')];
    recoverLearningStatsFromWorkspaces(app);
    expect(app.totalCompletedCards).toBe(4 + 1 + 2);
    expect(app.learningDayKeys).toEqual(['2025-03-01', '2025-03-05', '2025-03-06', '2025-03-07']);

    // The units still add up to 7, so a total of 50 is not lowered. The streak day is already
    // known, and toBe checks that the list is then left as the same array.
    app.totalCompletedCards = 50;
    const days = app.learningDayKeys;
    app.streakDailyCards = [streakCard('2025-03-06')];
    recoverLearningStatsFromWorkspaces(app);
    expect(app.totalCompletedCards).toBe(50);
    expect(app.learningDayKeys).toBe(days);
  });
});
