/*
 * Tests the end of a song round: the summary built from the clip results, the recorded duration
 * and title, and the completion that changes the app. The results are a map from clip index to
 * result, made by small helpers, and the payload built from them is what the completion takes. The
 * tests of the completion run on fake timers, because part of its work follows after the call
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json_read';
import { AppRoute } from '../../core/app_route';
import { MusicCardData } from '../../core/records/music_card';
import { freshUnit, makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import { writeCurrentUnit } from '../../generation/current_unit';
import { buildMusicCompletionPayload, completeMusic, musicCompletionDurationSeconds, musicCompletionTitle } from './music_completion';
import { clearStubs } from '../../core/testing/stubbable';

/** The knowledge points step, replaced where a test watches it. */
const knowledgePoints = vi.hoisted(() => ({}) as { finalizeKnowledgePointCompletion?: typeof import('../../shared/knowledge_points').finalizeKnowledgePointCompletion });
// Vitest lifts this call above the imports, so the object it uses has to come from vi.hoisted and
// the factory has to import its helper itself.
vi.mock('../../shared/knowledge_points', async (load) => (await import('../../core/testing/stubbable')).stubbable(await load(), knowledgePoints, ['finalizeKnowledgePointCompletion']));
// A replacement left on the shared object would reach into the next test.
afterEach(() => clearStubs(knowledgePoints));

/**
 * `over` is spread last, so it can also replace the defaults, as skipped does with selectedValue.
 */
const result = (index: number, over: JsonMap): [number, JsonMap] => [
  index,
  { promptZh: 'Sing this line', lyricTextEn: `line ${index}`, lyricTextZh: '', selectedValue: 'x', correctValue: `line ${index}`, focus: 'sing_along', ...over },
];
const passedFirst = (i: number) => result(i, { hadWrongAttempt: false, attemptCount: 1, isCorrect: true, skipped: false });
const passedThird = (i: number) => result(i, { hadWrongAttempt: true, attemptCount: 3, isCorrect: true, skipped: false });
/**
 * A skipped clip carries no attemptCount and no wrong attempt, yet it must be listed among the
 * wrong items and add 0 to totalAttempts.
 */
const skipped = (i: number) => result(i, { selectedValue: '', hadWrongAttempt: false, isCorrect: false, skipped: true });

/**
 * The translation is derived from the line, so a highlight can be matched to its source.
 */
const card = (lines: Array<[string, boolean]>, title = 'Harbour Morning') =>
  MusicCardData.fromJson({ title, lyricsLines: lines.map(([en, isHook]) => ({ en, translation: `${en} 译`, isHook })) });

describe('the round’s summary', () => {
  it.each<[string, Array<[number, JsonMap]>, number, Partial<JsonMap>, number[]]>([
    ['both passed at once', [passedFirst(0), passedFirst(1)], 2, { correctCount: 2, totalAttempts: 2 }, []],
    ['one passed at the third attempt', [passedFirst(0), passedThird(1)], 2, { correctCount: 2, totalAttempts: 4 }, [1]],
    ['both skipped', [skipped(0), skipped(1)], 0, { correctCount: 0, totalAttempts: 0 }, [0, 1]],
  ])('%s', (_name, results, correct, expected, wrongIndexes) => {
    // The question and correct counts are handed in; the attempts and wrong items come from the
    // results. For the second row that is 1 + 3 = 4 attempts.
    const payload = buildMusicCompletionPayload(2, correct, new Map(results), card([['a', true]]));
    expect(payload).toMatchObject({ questionCount: 2, ...expected });
    // A clip passed after a wrong attempt counts as correct and is still a wrong item: the second
    // row has correctCount 2 and lists clip 1.
    expect((payload.wrongItems as JsonMap[]).map((w) => w.lyricTextEn)).toEqual(wrongIndexes.map((i) => `line ${i}`));
    // This fixes the order of the keys as well as their names.
    expect(Object.keys(payload)).toEqual(['questionCount', 'correctCount', 'totalAttempts', 'wrongItems', 'lyricHighlights']);
  });

  it('wrong items keep the order the clips were first recorded in, with their latest result', () => {
    const results = new Map([skipped(1), passedThird(0)]);
    // Setting an existing key keeps its place in a Map. Clip 1 was recorded first as skipped, so
    // it stays ahead of clip 0 but now shows its 3 attempts.
    results.set(1, passedThird(1)[1]);
    expect((buildMusicCompletionPayload(2, 2, results, undefined).wrongItems as JsonMap[]).map((w) => [w.lyricTextEn, w.attemptCount])).toEqual([
      ['line 1', 3],
      ['line 0', 3],
    ]);
  });

  it.each<[string, Array<[string, boolean]>, string[]]>([
    ['the hooks', [['a', false], ['b', true], ['c', false], ['d', true]], ['b', 'd']],
    ['no hook: the first three lines', [['a', false], ['b', false], ['c', false], ['d', false]], ['a', 'b', 'c']],
    ['one line', [['a', false]], ['a']],
    ['no line', [], []],
  ])('highlights: %s', (_name, lines, expected) => {
    const highlights = buildMusicCompletionPayload(0, 0, new Map(), card(lines)).lyricHighlights as JsonMap[];
    expect(highlights.map((h) => h.en)).toEqual(expected);
    // Skipped for the row without lines, which has no first highlight.
    if (highlights[0]) expect(highlights[0].zh).toBe(`${expected[0]} 译`);
  });

  it.each([
    [20, 35],
    [90, 90],
    [600, 300],
  ])('a visit of %i s records %i s', (seconds, recorded) => {
    // The extra 999 ms must not round up: 90.999 s records 90. Short visits are raised to 35 s (20
    // gives 35) and long ones cut to 300 s (600 gives 300).
    expect(musicCompletionDurationSeconds(new Date(0), new Date(seconds * 1000 + 999))).toBe(recorded);
  });

  it('an empty card title gives the unit’s light version', () => {
    // A title of spaces only counts as empty, and so does a missing card.
    expect(musicCompletionTitle(card([], '  '), 'Harbour')).toBe('Harbour 轻唱版');
    expect(musicCompletionTitle(undefined, 'Harbour')).toBe('Harbour 轻唱版');
    expect(musicCompletionTitle(card([], 'Sea'), 'Harbour')).toBe('Sea');
  });
});

describe('completing the song', () => {
  // Installed before completeMusic runs, so that timers it starts are fake ones the test can run
  // to their end.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the song done, records it, routes to the completion and sends no card or unit event', async () => {
    const { app } = makePipelineApp();
    const unit = freshUnit(0, 0, 'Harbour').copyWith({ musicReady: true, music: card([['a', true]]) });
    writeCurrentUnit(app, unit);
    app.route = AppRoute.music;
    app.musicReturnRoute = AppRoute.profile;
    const finalize = vi.fn(async () => undefined);
    // Has to be in place before completeMusic is called, or the call would not be seen.
    knowledgePoints.finalizeKnowledgePointCompletion = finalize;
    const payload = buildMusicCompletionPayload(2, 2, new Map([passedFirst(0), passedThird(1)]), unit.music);
    const completion = completeMusic(app, 2, 40, payload)!;

    // Checked before any await: the route, the cleared return route and the done mark, on both the
    // current unit and its map entry, are set by the time completeMusic returns.
    expect([app.route, app.musicReturnRoute, app.currentUnit!.musicCompleted, app.unitProgressMap.get(unit.packId)!.musicCompleted]).toEqual([
      AppRoute.complete,
      undefined,
      true,
      true,
    ]);
    // Accuracy is 50 although correctCount is 2, because the clip passed at the third attempt
    // counts against it.
    expect(completion).toMatchObject({ cardType: 'music', title: 'Harbour Morning', unitTitle: 'Harbour', accuracy: 50, durationSeconds: 40 });
    // The completion is handed out with the knowledge points still loading and the list empty.
    expect(completion.summaryPayload).toMatchObject({ knowledgePointsLoading: true, knowledgePoints: [], correctCount: 2 });
    expect(app.latestCompletion).toBe(completion);
    expect(app.totalCompletedCards).toBe(1);
    await vi.runAllTimersAsync();
    expect(finalize).toHaveBeenCalledTimes(1);
    // Read after the timers have run, so an event sent late would be found too.
    const names = app.pendingAnalyticsEvents.map((e) => e.eventName);
    expect(names).not.toContain('card_complete');
    expect(names).not.toContain('unit_complete');
  });

  // The expected values equal the share of the two clips that are not wrong items: one skipped
  // clip gives (2 - 1) / 2 = 50. With no clip recorded there is no wrong item, hence 100 even
  // though the correct count is 0.
  it.each<[string, Array<[number, JsonMap]>, number, number]>([
    ['both skipped', [skipped(0), skipped(1)], 0, 0],
    ['one passed at once, one skipped', [passedFirst(0), skipped(1)], 1, 50],
    ['both passed at once', [passedFirst(0), passedFirst(1)], 2, 100],
    ['no clip recorded', [], 0, 100],
  ])('accuracy counts skipped clips as missed: %s', (_name, results, correct, accuracy) => {
    const { app } = makePipelineApp();
    writeCurrentUnit(app, freshUnit(0, 0, 'Harbour').copyWith({ musicReady: true, music: card([['a', true]]) }));
    const payload = buildMusicCompletionPayload(2, correct, new Map(results), undefined);
    expect(completeMusic(app, correct, 40, payload)!.accuracy).toBe(accuracy);
  });

  it('without a current unit nothing happens', () => {
    const { app } = makePipelineApp();
    app.route = AppRoute.music;
    // The undefined result is the only sign; the route and the card count stay as they were.
    expect(completeMusic(app, 1, 40, {})).toBeUndefined();
    expect([app.route, app.totalCompletedCards]).toEqual([AppRoute.music, 0]);
  });
});
