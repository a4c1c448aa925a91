/*
 * Checks how a finished story visit is turned into a summary, a stored payload, an accuracy and
 * knowledge points. Hand-made answers are matched with two placed checkpoints to build a summary,
 * which is inspected as a payload or passed to completion on a fixture app whose model is faked.
 * Because the notebook step finishes after completion returns, those tests wait for the loading
 * flag to disappear before reading points. The last group sends the same answers through JSON and
 * expects the typed and the stored form to lead to the same results.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import type { JsonMap } from '../../core/json_read';
import { snapshotStorageKeyFor } from '../../core/diagnostics';
import { useFakeModel } from '../../review/testing/review_fixtures';
import { completionApp, freshUnit, kAccount } from '../../review/testing/completion_fixtures';
import {
  buildStorySummary,
  completeStory,
  fallbackKnowledgePointsFromStory,
  readStoryAnswers,
  recordedStoryAccuracy,
  storyAccuracyFromPayload,
  storyDurationSeconds,
  storySummaryPayload,
  updateReviewNotebookFromStory,
  type StoryCheckpointResult,
} from './story_completion';
import { normalizedStoryCheckpoints } from './story_screen_checkpoints';
import { storyCheckpoint, storyLines } from './testing/story_screen_fixtures';

/** An answer as the screen stores it after the picks given (each a wrong option, or the right one last). */
function answered(afterLine: number, picks: { wrong?: string[]; right?: boolean } = {}): StoryCheckpointResult {
  // With `right: false` at least one wrong pick is required, because the selected option is then
  // the last wrong one. Picks of Madrid and Lisbon without a right answer give two attempts with
  // Lisbon selected; one wrong pick followed by the right one also gives two attempts, but with
  // Oslo selected.
  const wrong = picks.wrong ?? [];
  const isCorrect = picks.right ?? true;
  return {
    afterLine,
    question: `Question after ${afterLine}?`,
    promptZh: `提示 ${afterLine}`,
    isCorrect,
    hadWrongAttempt: wrong.length > 0,
    selectedOptionIndex: isCorrect ? 1 : 0,
    selectedOption: isCorrect ? 'Oslo' : wrong.at(-1)!,
    correctOptionIndex: 1,
    correctOption: 'Oslo',
    wrongSelections: wrong,
    attemptCount: wrong.length + (isCorrect ? 1 : 0),
    countedCorrect: isCorrect,
  };
}
const right = (afterLine: number) => answered(afterLine);
const rightAfterWrong = (afterLine: number) => answered(afterLine, { wrong: ['Madrid'] });

function summaryOf(stored: Array<StoryCheckpointResult | undefined>, lines = 10) {
  const placed = normalizedStoryCheckpoints([storyCheckpoint(3), storyCheckpoint(7)], lines);
  return buildStorySummary({
    placed,
    // Answers are matched by position, and each entry takes its `afterLine` from the placed
    // checkpoint, so the number given to `answered` does not steer the summary. An undefined slot
    // stands for a checkpoint that was never answered.
    resultOf: (i) => stored[i],
    lines: storyLines(lines),
    correctCount: stored.filter((s) => s?.isCorrect === true).length,
  });
}
const payloadOf = (stored: Array<StoryCheckpointResult | undefined>, lines = 10) => storySummaryPayload(summaryOf(stored, lines));

describe('the story summary', () => {
  it('lists every placed checkpoint in order with the clean summary when all were right at once', () => {
    const payload = payloadOf([right(4), right(7)]);
    // Comparing the key lists checks the stored order, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.keys(payload)).toEqual(['checkpointCount', 'correctCount', 'reviewLines', 'checkpointResults', 'masterySummary', 'nextTip']);
    const results = payload.checkpointResults as JsonMap[];
    expect(Object.keys(results[0]!)).toEqual([
      'afterLine', 'question', 'promptZh', 'isCorrect', 'hadWrongAttempt', 'wrongSelections', 'attemptCount', 'selectedOption', 'correctOption',
    ]);
    expect(payload.masterySummary).toBe('你已经能跟上这段故事的主要情节和人物关系。');
    expect(payload.nextTip).toBe('下次可以更关注人物语气和细节信息。');
    // The lines after which the two checkpoints were asked.
    expect((payload.reviewLines as JsonMap[]).map((l) => l.en)).toEqual(['Line 4 is spoken here.', 'Line 7 is spoken here.']);
    expect(storyAccuracyFromPayload(payload)).toBe(100);
  });

  it('reviews the wrong one, counts its attempts, and treats a never-given or incomplete answer as not correct', () => {
    const payload = payloadOf([right(4), rightAfterWrong(7)]);
    expect(payload.masterySummary).toBe('你已经能抓住故事主线，但细节理解还可以再稳一点。');
    expect((payload.reviewLines as JsonMap[]).map((l) => l.en)).toEqual(['Line 7 is spoken here.']);
    expect(storyAccuracyFromPayload(payload)).toBe(67);

    // An incomplete answer can only come from a stored payload.
    const incomplete = readStoryAnswers({ checkpointResults: [{ afterLine: 4, attemptCount: 1 }] }).checkpointResults[0]!;
    // A checkpoint without an answer gets zero attempts, while the incomplete stored entry keeps
    // its stated one; both have null as the selected option.
    const missing = payloadOf([right(4), undefined]);
    expect([incomplete, (missing.checkpointResults as JsonMap[])[1]!].map((r) => [r.isCorrect, r.attemptCount, r.selectedOption])).toEqual([
      [false, 1, null],
      [false, 0, null],
    ]);
  });

  // No usable results count as 100, whether the list is empty or not a list at all. The last case
  // has no `attemptCount`, so it is made from the picks: two wrong plus one right is three, and
  // one right out of three is 33.
  it.each([
    [{ checkpointCount: 0, checkpointResults: [] }, 100],
    [{ checkpointResults: 'not a list' }, 100],
    [{ checkpointResults: [{ isCorrect: true, wrongSelections: ['a', 'b'] }] }, 33],
  ])('accuracy of %j is %i', (payload, accuracy) => {
    expect(storyAccuracyFromPayload(payload as JsonMap)).toBe(accuracy);
  });

  it.each([
    [20, 45],
    [200, 200],
    [3600, 420],
  ])('a visit of %i s records %i s', (seconds, recorded) => {
    const start = new Date(2025, 2, 7, 10, 0, 0);
    // The extra 900 ms show that part seconds are cut off, not rounded: 200.9 s records 200. The
    // other two cases hit the limits of 45 and 420.
    expect(storyDurationSeconds(start, new Date(start.getTime() + seconds * 1000 + 900))).toBe(recorded);
  });
});

describe('recording a finished story', () => {
  it('marks the story done, clears the listening and dialogue back flags, shows the completion, saves, and fills in fallback points', async () => {
    const { app, store } = await completionApp();
    // The model finds nothing, so the local points stand.
    const model = useFakeModel(app, () => ({ knowledgePoints: [] }));
    app.listeningOpenedFromHome = true;
    app.dialogueOpenedFromHome = true;
    app.radioOpenedFromHome = true;
    // The 50 passed in is not what gets recorded: the summary has results worth two right in three
    // picks, so 67 is expected below.
    completeStory(app, 50, 120, summaryOf([right(4), rightAfterWrong(7)], 12));

    expect(app.route).toBe(AppRoute.complete);
    expect(app.currentUnit?.storyCompleted).toBe(true);
    expect([app.listeningOpenedFromHome, app.dialogueOpenedFromHome, app.radioOpenedFromHome]).toEqual([false, false, true]);
    const completion = app.latestCompletion!;
    expect([completion.cardType, completion.title, completion.accuracy, completion.durationSeconds]).toEqual(['story', app.currentUnit!.story.title, 67, 120]);
    // Read right after the call, with no await in between, so the notebook step is still pending
    // here.
    expect(completion.summaryPayload.knowledgePointsLoading).toBe(true);

    await vi.waitFor(() => expect(app.latestCompletion?.summaryPayload.knowledgePointsLoading).toBeUndefined());
    expect(model.requests.length).toBeGreaterThan(0);
    const points = app.latestCompletion!.summaryPayload.knowledgePoints as JsonMap[];
    // Only the checkpoint with a wrong first pick yields a point, named after its right option.
    expect(points.map((p) => p.knowledgePointEn)).toEqual(['Oslo']);
    const saved = JSON.parse(store.getString(snapshotStorageKeyFor(kAccount.id)) ?? '{}') as JsonMap;
    expect(JSON.stringify(saved)).toContain('"storyCompleted":true');
  });

  it('uses the screen’s accuracy only when the payload has neither results nor a count', () => {
    // One miss in one attempt gives 0, which is below 1, so the given 40 stands while
    // `checkpointCount` is absent. With a count present, the same 0 is kept.
    expect(recordedStoryAccuracy(40, readStoryAnswers({ checkpointResults: [{ isCorrect: false, attemptCount: 1 }] }))).toBe(40);
    expect(recordedStoryAccuracy(40, readStoryAnswers({ checkpointCount: 1, checkpointResults: [{ isCorrect: false, attemptCount: 1 }] }))).toBe(0);
  });

  it('sets the radio flag for slot 2 of a unit of four stories', async () => {
    const unit = freshUnit().copyWith({ customizedCardType: 'story' });
    const { app } = await completionApp({ unit });
    app.activeDialogueSlot = 2;
    completeStory(app, 100, 60, summaryOf([right(4), right(7)]));
    const done = app.currentUnit!;
    // Slot 2 marks the radio flag alone; the story's own flag stays false although the card
    // recorded is a story. The progress map must carry the same change as the current unit.
    expect([done.storyCompleted, done.listeningCompleted, done.radioCompleted, done.dialogueCompleted]).toEqual([false, false, true, false]);
    expect(app.unitProgressMap.get(done.packId)?.radioCompleted).toBe(true);
  });

  it('does nothing without a current unit', async () => {
    const { app } = await completionApp({ unit: null });
    completeStory(app, 100, 60, summaryOf([]));
    expect([app.route, app.latestCompletion]).toEqual([app.route, undefined]);
    expect(app.route).not.toBe(AppRoute.complete);
  });
});

describe('fallback knowledge points', () => {
  it('builds one per wrong result from its right option, with the note and evidence in order', async () => {
    const { app } = await completionApp();
    // The middle result was right at once and gives no point. The two others share the single
    // review line, since the evidence position is capped at the last one. The third has no prompt
    // at all, so its note comes from the localized text instead.
    const stored = readStoryAnswers({
      checkpointResults: [
        { isCorrect: false, correctOption: ' take the job ', promptZh: '她怎么做？' },
        { isCorrect: true, hadWrongAttempt: false, correctOption: 'Oslo' },
        { isCorrect: true, hadWrongAttempt: true, correctOption: 'Oslo' },
      ],
      reviewLines: [{ speaker: 'Ava', en: ' She took the job. ', zh: '她接受了。' }],
    });
    const points = fallbackKnowledgePointsFromStory(app, stored.checkpointResults, stored.reviewLines);
    expect(points.map((p) => Object.keys(p))).toEqual([
      ['knowledgeType', 'knowledgeLabelZh', 'knowledgePointEn', 'knowledgeNoteZh', 'evidenceTextEn', 'evidenceTextZh'],
      ['knowledgeType', 'knowledgeLabelZh', 'knowledgePointEn', 'knowledgeNoteZh', 'evidenceTextEn', 'evidenceTextZh'],
    ]);
    expect(points.map((p) => [p.knowledgeType, p.knowledgePointEn, p.knowledgeNoteZh, p.evidenceTextEn])).toEqual([
      ['grammar', 'take the job', '她怎么做？', 'She took the job.'],
      ['word', 'Oslo', '回到故事里理解这句的关键点。', 'She took the job.'],
    ]);
  });
});

describe('knowledge points from the answers the screen keeps and from the stored payload', () => {
  const cases: Array<[string, Array<StoryCheckpointResult | undefined>]> = [
    ['all right at once', [right(4), right(7)]],
    ['one right after a wrong pick', [right(4), rightAfterWrong(7)]],
    ['both missed, one never answered', [answered(4, { wrong: ['Madrid', 'Lisbon'], right: false }), undefined]],
    ['both right after wrong picks', [rightAfterWrong(4), answered(7, { wrong: ['Lisbon'] })]],
  ];

  it.each(cases)('are the same when %s', async (_name, answers) => {
    const { app } = await completionApp();
    // The model finds nothing, so the local points stand and the contexts it was handed can be compared.
    const model = useFakeModel(app, () => ({ knowledgePoints: [] }));
    const summary = summaryOf(answers);
    completeStory(app, 100, 60, summary);
    const completion = app.latestCompletion!;
    // The notebook step begun by `completeStory` has to end first, otherwise its requests and
    // notebook items could mix with those of the runs below.
    await vi.waitFor(() => expect(app.latestCompletion?.summaryPayload.knowledgePointsLoading).toBeUndefined());
    // Going through JSON text leaves only what a stored payload can hold, so the reader has to
    // rebuild the answers from plain values.
    const stored = readStoryAnswers(JSON.parse(JSON.stringify(completion.summaryPayload)) as JsonMap);

    const fromTyped = fallbackKnowledgePointsFromStory(app, summary.checkpointResults, summary.reviewLines);
    expect(fallbackKnowledgePointsFromStory(app, stored.checkpointResults, stored.reviewLines)).toEqual(fromTyped);

    const run = async (results: typeof stored) => {
      // Each run starts from an empty notebook and looks only at the model texts sent after its
      // own start, so earlier requests do not count in the comparison.
      app.reviewNotebook = [];
      const asked = model.userTexts.length;
      const points = await updateReviewNotebookFromStory(app, completion, results.checkpointResults, results.reviewLines);
      return { points, asked: model.userTexts.slice(asked), contexts: app.reviewNotebook.map((item) => item.generationContext) };
    };
    // The runs go one after the other because both replace the notebook of the same app and add to
    // the same list of model texts.
    const typed = await run(summary);
    expect(await run(stored)).toEqual(typed);
    // The model returns no points, so the step must give back as many as the local fallback built;
    // with everything right at once that is zero.
    expect(typed.points.length).toBe(fromTyped.length);
  });
});
