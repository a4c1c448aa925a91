/*
 * Exercises a drama play-through at two levels. The first groups drive DramaSessionState directly:
 * how progress and mission results become a tier, how choices are scored and recorded, and whether
 * an answer survives a trip through JSON. The later groups run the app-level operations in the
 * order a player meets them, from showing a session through acts and recap to completion, and
 * check the routes, notifications and stored data they leave behind. Those tests build their own
 * app with makeDramaApp, so no session state passes from one to another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { AppRoute, DramaSubScreen } from '../core/app_route';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { UnitProgress } from '../core/records/unit_progress';
import { ChoiceBeat, DramaCardData, DramaChoice, MissionImpact } from './drama_repository';
import {
  DramaSessionState,
  advanceDramaBeat,
  applyDramaChoice,
  completeDramaSession,
  dramaRecapKnowledgePoints,
  dramaThemeEmojiOf,
  enterDramaRecap,
  showNewDramaSession,
  startDramaActs,
} from './drama_session';
import { episodeJson, makeDramaApp } from './testing/drama_fixtures';

// Silences console.log for all tests here, since the spy is installed once at module level.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const episode = (overrides: JsonMap = {}) => DramaCardData.fromJson(episodeJson(overrides));
const impact = (missionIndex: number, success: boolean) => new MissionImpact(missionIndex, success);
/**
 * The id is made from the delta, so choiceOf(-20) has the id 'c-20', which the scoring test
 * expects in the record. Impacts are turned into JSON first because fromJson reads the stored
 * form. Two choices with equal deltas share an id.
 */
const choiceOf = (delta: number, impacts: MissionImpact[] = []) => DramaChoice.fromJson({ id: `c${delta}`, progressDelta: delta, missionImpacts: impacts.map((i) => i.toJson()) });
/**
 * The fixed index 3 is why the recorded choice is expected under the key '3'.
 */
const beatOf = (isClimax: boolean) => ChoiceBeat.fromJson({ type: 'choice', index: 3, isClimax }) as ChoiceBeat;

describe('a play-through', () => {
  // Columns are name, overrides, progress, mission results and tier. With no missions the limits
  // are 50 and 80: 49 gives C, 50 and 79 give A, 80 gives S. Once missions are decided they
  // outweigh progress: three failures give C even at 100, three successes give S even at 0. Three
  // undecided missions leave it to progress, so 85 gives S.
  it.each<[string, JsonMap, number, Array<boolean | undefined>, string]>([
    ['no missions, 79', { missionBullets: [], missionGoal: '' }, 79, [], 'A'],
    ['no missions, 80', { missionBullets: [], missionGoal: '' }, 80, [], 'S'],
    ['no missions, 49', { missionBullets: [], missionGoal: '' }, 49, [], 'C'],
    ['no missions, 50', { missionBullets: [], missionGoal: '' }, 50, [], 'A'],
    ['three missions undecided, 85', { missionBullets: ['a', 'b', 'c'] }, 85, [undefined, undefined, undefined], 'S'],
    ['one of three achieved', { missionBullets: ['a', 'b', 'c'] }, 0, [true, undefined, undefined], 'A'],
    ['all three failed', { missionBullets: ['a', 'b', 'c'] }, 100, [false, false, false], 'C'],
    ['all three achieved', { missionBullets: ['a', 'b', 'c'] }, 0, [true, true, true], 'S'],
  ])('tier with %s', (_name, overrides, progress, results, tier) => {
    const s = new DramaSessionState(episode(overrides), new Date());
    // Written straight to the field, so neither the climax factor nor the clamping in applyChoice
    // plays a part here.
    s.progressFinal = progress;
    results.forEach((r, i) => (s.missionResults[i] = r));
    expect(s.finalTier).toBe(tier);
  });

  // Worked through: at a climax 60 + 15 × 3 = 105, clamped to 100; a plain choice gives 10 - 20 =
  // -10, raised to 0; and 10 + 7 = 17 stays as it is.
  it.each<[string, boolean, number, number, number]>([
    ['a climax choice is worth three times, clamped to 100', true, 15, 60, 100],
    ['a plain choice cannot go below 0', false, -20, 10, 0],
    ['a plain choice adds its delta', false, 7, 10, 17],
  ])('%s', (_name, isClimax, delta, before, after) => {
    const s = new DramaSessionState(episode(), new Date());
    s.progressFinal = before;
    s.applyChoice(beatOf(isClimax), choiceOf(delta));
    expect([s.progressFinal, [...s.choicesByBeat]]).toEqual([after, [['3', `c${delta}`]]]);
  });

  it('the first decision of a mission wins, and impacts outside the list are ignored', () => {
    const s = new DramaSessionState(episode(), new Date());
    // Indexes 5 and -1 name no mission of the episode, so they are dropped from the result as well
    // as from the state. What comes back is the list of impacts that took effect.
    expect(s.applyChoice(beatOf(false), choiceOf(0, [impact(0, false), impact(5, true), impact(-1, true)]))).toEqual([impact(0, false)]);
    // Mission 0 is already decided as failed, so the later success is neither stored nor returned;
    // mission 1 is still open and accepts its result.
    expect(s.applyChoice(beatOf(false), choiceOf(0, [impact(0, true), impact(1, true)]))).toEqual([impact(1, true)]);
    expect(s.missionResults).toEqual([false, true]);
  });
});

describe('typed answers and their recorded forms', () => {
  /** The answer as a restore reads it from the recorded form: the id, else the beat's first answer. */
  const fromRecorded = (s: DramaSessionState, beat: ChoiceBeat) => {
    const id = s.choicesByBeat.get(String(beat.index));
    // An id that no answer carries falls back to the first answer; just a beat with no record at
    // all gives undefined.
    return id === undefined ? undefined : (beat.choices.find((c) => c.id === id) ?? beat.choices[0]);
  };

  it.each<[string, number[], boolean]>([
    ['nothing chosen', [], false],
    ['the second answer', [1], false],
    ['a later answer replaces the earlier', [0, 1], false],
    ['the episode copied by a picture result', [1], true],
  ])('the chosen answer equals the recorded one: %s', (_name, picks, copied) => {
    const s = new DramaSessionState(episode(), new Date());
    // A function rather than a stored beat, because s.drama may be replaced below and the beat
    // must then be looked up in the new copy.
    const choiceBeat = () => s.drama.beats.find((b) => b instanceof ChoiceBeat) as ChoiceBeat;
    for (const i of picks) s.applyChoice(choiceBeat(), choiceBeat().choices[i]!);
    // The JSON round trip creates new beat and choice objects. The toBe checks compare identity,
    // so chosenOn has to return the answer belonging to the copy, not the object that was
    // originally applied.
    if (copied) s.drama = DramaCardData.fromJson(JSON.parse(JSON.stringify(s.drama.toJson())));
    const beat = choiceBeat();
    expect(s.chosenOn(beat)).toBe(fromRecorded(s, beat));
    // Checks against the picks themselves, so the test cannot pass merely because chosenOn and the
    // helper agree on a wrong answer. The last pick counts.
    expect(s.chosenOn(beat)).toBe(picks.length === 0 ? undefined : beat.choices[picks.at(-1)!]);
  });

  it.each<[string, JsonMap[]]>([
    ['a blank Chinese text falls back to the English', [{ expressionEn: 'hold on ...', expressionZh: ' ', contextTipZh: 'tip' }]],
    ['padded texts', [{ expressionEn: ' no way ', expressionZh: ' 不可能 ', contextTipZh: ' 惊讶 ' }]],
    ['five expressions, in order', [1, 2, 3, 4, 5].map((n) => ({ expressionEn: `phrase ${n}`, expressionZh: `短语${n}`, contextTipZh: '' }))],
  ])('knowledge points from the running episode equal those from the stored one: %s', (_name, recapExpressions) => {
    const drama = episode({ recapExpressions });
    const stored = DramaCardData.fromJson(JSON.parse(JSON.stringify(drama.toJson())));
    const points = dramaRecapKnowledgePoints(drama.recapExpressions);
    expect(points).toEqual(dramaRecapKnowledgePoints(stored.recapExpressions));
    // Expected labels come from the parsed expressions, not the raw JSON, with English standing in
    // where the Chinese is empty. Comparing whole arrays also fixes the order.
    expect(points.map((p) => p.knowledgeLabelZh)).toEqual(drama.recapExpressions.map((e) => e.expressionZh || e.expressionEn));
  });
});

describe('the drama operations', () => {
  it('walk mission, acts and the ending; the sound callback hears each impact after the notification', () => {
    const { app } = makeDramaApp();
    const drama = episode();
    showNewDramaSession(app, drama);
    const heard: string[] = [];
    // Registered after the session is shown, so that earlier notification is not recorded.
    app.addListener(() => heard.push('notify'));
    app.onDramaMissionImpact = (success) => heard.push(`impact ${success}`);
    startDramaActs(app);
    expect(app.dramaSubScreen).toBe(DramaSubScreen.act);
    // Three steps bring the fixture episode to its first choice; the cast below relies on that
    // position.
    for (let i = 0; i < 3; i++) advanceDramaBeat(app);
    const beat = app.dramaSession!.currentBeat as ChoiceBeat;
    // Emptied in place because the listener and the callback both hold this same array; from here
    // it records the choice alone.
    heard.length = 0;
    expect(applyDramaChoice(app, beat.choices[0]!)).toHaveLength(1);
    expect(heard).toEqual(['notify', 'impact true']);
    // Not a choice beat: nothing changes.
    advanceDramaBeat(app);
    expect(applyDramaChoice(app, beat.choices[1]!)).toEqual([]);
    while (app.dramaSession!.beatIndex < drama.beats.length - 1) advanceDramaBeat(app);
    // One more step on the last beat sets ended and leaves beatIndex where it was, so the index
    // stays within the beats.
    advanceDramaBeat(app);
    expect([app.dramaSession!.ended, app.dramaSession!.beatIndex]).toEqual([true, drama.beats.length - 1]);
  });

  it('do nothing without a session', () => {
    const { app } = makeDramaApp();
    const notified = vi.fn();
    app.addListener(notified);
    startDramaActs(app);
    advanceDramaBeat(app);
    enterDramaRecap(app);
    expect([applyDramaChoice(app, choiceOf(1)), notified.mock.calls.length]).toEqual([[], 0]);
  });

  it('the recap unlocks the next series episode, never lowers the count, and logs it', () => {
    const { app } = makeDramaApp();
    app.seriesUnlockedCounts.set('s1', 2);
    // Episode 2 comes first and raises the count from 2 to 3. Episode 1 alone would call for 2, so
    // replaying it shows that the count does not drop.
    for (const ep of [2, 1]) {
      app.selectedSeriesId = 's1';
      app.selectedSeriesEpisode = ep;
      showNewDramaSession(app, episode());
      enterDramaRecap(app);
    }
    expect([app.seriesUnlockedCounts.get('s1'), [...app.seriesCompletedEpisodes.get('s1')!].sort()]).toEqual([3, [1, 2]]);
    // Entry 0 belongs to episode 1, which was played last, so the newest entry comes first. The
    // first nine characters are cut off before comparing.
    expect(app.diagnosticLog[0]!.slice(9)).toBe('series:complete sid=s1 ep=1 unlocked=3');
  });

  it('the recap’s first three expressions reach the notebook, the backend and the saved snapshot', async () => {
    const t = makeDramaApp();
    const { app } = t;
    app.currentAccount = app.currentAccount!.copyWith({ accessToken: 'token' });
    // The English title is blank, which makes the notebook's source title fall back to '夜港'.
    app.currentUnit = UnitProgress.fromJson({ ...t.unit.toJson(), selectedContent: { ...t.unit.selectedContent.toJson(), titleEn: ' ', titleZh: '夜港' } });
    t.http.handler = () => ({ status: 200, headers: {}, body: new TextEncoder().encode('{}') });
    // Five expressions go in so that the limit of three is visible, and the first has no Chinese
    // text, so its label must be the English one.
    const expressions = [1, 2, 3, 4, 5].map((n) => ({ expressionEn: `phrase ${n} ...`, expressionZh: n === 1 ? '' : `短语${n}`, contextTipZh: 'tip' }));
    showNewDramaSession(app, episode({ recapExpressions: expressions }));
    enterDramaRecap(app);
    expect(app.dramaSubScreen).toBe(DramaSubScreen.recap);
    expect(app.reviewNotebook.map((i) => [i.knowledgeLabelZh, i.knowledgePointEn, i.sourceTitle])).toEqual([
      ['phrase 1 ...', 'phrase 1 ...', '夜港'],
      ['短语2', 'phrase 2 ...', '夜港'],
      ['短语3', 'phrase 3 ...', '夜港'],
    ]);
    expect(app.reviewNotebook[0]!.generationContext).toMatchObject({ cardType: 'drama', dramaId: 'drama_harbour', source: 'drama_recap_auto' });
    // enterDramaRecap is not awaited, so the saved snapshot and the sync request are polled for
    // until they appear.
    await vi.waitFor(() => expect(t.platform.keyValueStore.getString(snapshotStorageKeyFor(app.currentAccount!.id))).toContain('phrase 3 ...'));
    await vi.waitFor(() => expect(t.platform.http.requests.some((r) => r.url.endsWith('/knowledge-points/sync'))).toBe(true));
  });
});

describe('completing a drama', () => {
  it('hands the completion screen its payload in order, with nothing recorded elsewhere', () => {
    const { app, platform } = makeDramaApp();
    platform.clock.fixed = new Date(2026, 0, 5, 10, 0, 0);
    app.selectedSeriesId = 's1';
    app.selectedSeriesEpisode = 2;
    const drama = episode();
    showNewDramaSession(app, drama);
    app.dramaSession!.progressFinal = 90;
    // Moves the clock on by 59.9 seconds after the session was shown; the expected duration of 59
    // shows that part seconds are cut off, not rounded.
    platform.clock.fixed = new Date(2026, 0, 5, 10, 0, 59, 900);
    // Taken before completion, so the last check proves that history, learning days, score and
    // analytics events are unchanged by it.
    const [history, days, gain] = [app.completionHistory.length, app.learningDayKeys.length, app.learningProgressScore];
    const events = app.pendingAnalyticsEvents.length;
    completeDramaSession(app);
    const c = app.latestCompletion!;
    // Object.keys follows insertion order, so this fails when a key moves, not just when one is
    // added or lost.
    expect(Object.keys(c.summaryPayload)).toEqual([
      'tier', 'progressFinal', 'xp', 'outcomeTextEn', 'outcomeTextZh', 'tierLabelZh', 'tierLabelEn', 'performanceCommentZh', 'themeEmoji', 'tierEmoji',
      'coverImagePath', 'seriesId', 'seriesEpisodeIndex', 'dramaId', 'recapExpressions', 'quoteText', 'quoteTranslationZh', 'signatureText',
    ]);
    expect(c.summaryPayload).toMatchObject({ tier: 'S', xp: 200, themeEmoji: '🔍', tierEmoji: '🏆', seriesEpisodeIndex: 2, signatureText: '— 《港口夜话》' });
    expect([c.cardType, c.accuracy, c.durationSeconds, app.route, app.dramaSession, app.dramaSubScreen, app.lastDrama]).toEqual(['drama', 90, 59, AppRoute.complete, undefined, DramaSubScreen.mission, drama]);
    expect([app.completionHistory.length, app.learningDayKeys.length, app.learningProgressScore, app.pendingAnalyticsEvents.length]).toEqual([history, days, gain, events]);
  });

  it('without a current unit leaves the drama for its return route', () => {
    const { app } = makeDramaApp();
    showNewDramaSession(app, episode());
    // Removed after the session is shown, so completion starts with a running drama but no unit:
    // the session still ends, and no completion record is made.
    app.currentUnit = undefined;
    completeDramaSession(app);
    expect([app.route, app.latestCompletion, app.dramaSession]).toEqual([AppRoute.profile, undefined, undefined]);
  });

  it.each([['politics', '🏛️'], ['crime', '🔓'], ['western', '🎭']])('theme %s shows %s', (theme, emoji) => {
    expect(dramaThemeEmojiOf(theme)).toBe(emoji);
  });
});
