/*
 * Checks what a finished listening visit turns into. Answers made by `result` go through the
 * summary payload and its accuracy, then through `completeListening`, whose effects are read from
 * the app: route, unit, events and notebook. The knowledge points arrive in the background, so
 * tests that look at them first wait until `knowledgePointsLoading` is gone. The last group holds
 * the live answers against the same answers read back from a stored summary.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import type { JsonMap } from '../../core/json_read';
import { makeListening, makeUnit } from '../../core/testing/record_fixtures';
import { completionApp, eventsNamed } from '../../review/testing/completion_fixtures';
import {
  buildListeningCompletionPayload,
  completeListening,
  fallbackKnowledgePointsFromListening,
  listeningAnswerEntry,
  listeningAnswersToReview,
  listeningNotebookStep,
  listeningWrongAnswersOf,
  questionResultsAccuracyFromPayload,
  type ListeningAnswer,
} from './listening_completion';

import { notebookStepInputs } from './testing/notebook_points';
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** A final answer as the screen keeps it: right in the end, after `attempts` picks. */
function result(kind: 'keyword' | 'sentence', attempts: number, n = 0): ListeningAnswer {
  // The focus texts below must equal `kKeywordFocus` and `kSentenceFocus`, since the summary
  // counts misses by them. `n` changes only the sentence and its translation, so every keyword
  // answer shares the right option "five dollars".
  const keyword = kind === 'keyword';
  return {
    mode: keyword ? 'keyword_choice' : 'true_false',
    audioText: `The tickets cost five dollars each ${n}.`,
    audioZh: `每张票五美元 ${n}`,
    questionZh: keyword ? '多少钱？' : 'Is this statement correct?',
    ...(keyword ? {} : { statementZh: '票是免费的。' }),
    isCorrect: true,
    selectedValue: keyword ? 'five dollars' : '错',
    correctValue: keyword ? 'five dollars' : '错',
    focus: keyword ? '关键词辨音' : '整句理解',
    hadWrongAttempt: attempts > 1,
    attemptCount: attempts,
  };
}

/**
 * The position decides the kind: indexes 0 to 2 are keyword questions, the rest are sentences.
 */
const sixResults = (attempts: number[]) => attempts.map((a, i) => result(i < 3 ? 'keyword' : 'sentence', a, i));
/**
 * The correct count is given separately and need not agree with the answers; the accuracy is
 * worked out from the answers alone.
 */
const visitOf = (correctCount: number, answers: ListeningAnswer[], questionCount = 6) => ({ questionCount, correctCount, answers });

describe('the summary of a visit', () => {
  // Accuracy is right answers over picks: 2+2+1+2+1+1 is 9 picks for 6 right answers, so 67, and 8
  // picks give 75. The keyword summary needs strictly more keyword than sentence misses, so a tie,
  // like no misses at all, falls to the other text.
  it.each<[string, number[], string, number]>([
    ['every question right at once', [1, 1, 1, 1, 1, 1], '你对关键词辨认更稳，但整句含义判断还需要再练。', 100],
    ['two keyword misses and one sentence miss', [2, 2, 1, 2, 1, 1], '你对整句大意有感觉，但关键词辨音还可以再稳一点。', 67],
    ['as many keyword as sentence misses', [2, 1, 1, 2, 1, 1], '你对关键词辨认更稳，但整句含义判断还需要再练。', 75],
  ])('%s', (_name, attempts, focusSummary, accuracy) => {
    const payload = buildListeningCompletionPayload(visitOf(6, sixResults(attempts)));
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(payload)).toEqual(['questionCount', 'correctCount', 'questionResults', 'wrongItems', 'focusSummary', 'nextTip']);
    expect(payload.focusSummary).toBe(focusSummary);
    expect(payload.nextTip).toBe(
      focusSummary.startsWith('你对整句') ? '下次可以先抓住专名和态度词，再判断整句含义。' : '下次可以先快速判断说话重点，再回到关键词本身。',
    );
    // All these answers end up right, so the ones with more than one pick are exactly the wrong
    // items, kept in question order.
    expect((payload.wrongItems as JsonMap[]).map((w) => w.attemptCount)).toEqual(attempts.filter((a) => a > 1));
    expect(questionResultsAccuracyFromPayload(payload)).toBe(accuracy);
  });

  // Stored payloads may be damaged, so each case must still give a number. In the third, the 3 is
  // skipped and one right answer in three picks gives 33. In the fifth, the entry without
  // `isCorrect` still adds its pick, so 1 of 2 gives 50.
  it.each<[string, JsonMap, number]>([
    ['no lists at all', {}, 100],
    ['results that are not a list', { questionResults: 'six' }, 100],
    ['elements that are not maps are skipped', { questionResults: [3, listeningAnswerEntry(result('keyword', 3))] }, 33],
    ['a missing or zero attempt count is one pick', { questionResults: [{ isCorrect: true }, { isCorrect: true, attemptCount: 0 }] }, 100],
    ['a missing isCorrect is not correct', { questionResults: [{ attemptCount: 1 }, listeningAnswerEntry(result('keyword', 1))] }, 50],
    ['an attempt count that is no number is one pick', { questionResults: [{ isCorrect: true, attemptCount: '4' }] }, 100],
  ])('accuracy with %s', (_name, payload, accuracy) => {
    expect(questionResultsAccuracyFromPayload(payload)).toBe(accuracy);
  });
});

describe('completing the listening card', () => {
  it('marks the card, records it with its accuracy and the listening source, clears the flags and shows the completion', async () => {
    // With an empty listening title the completion has to fall back to "Listening".
    const { app } = await completionApp({ unit: makeUnit('abc_pack_0_0').copyWith({ listeningTitle: '', listeningCompleted: false }) });
    Object.assign(app, { listeningOpenedFromHome: true, dialogueOpenedFromHome: true, radioOpenedFromHome: true });
    // Two questions took a second pick: 6 right in 8 picks, the 75 expected below.
    const visit = visitOf(6, sixResults([2, 1, 2, 1, 1, 1]));
    const payload = buildListeningCompletionPayload(visit);
    const completion = completeListening(app, 35, visit)!;
    expect([completion.cardType, completion.title, completion.accuracy, completion.durationSeconds]).toEqual(['listening', 'Listening', 75, 35]);
    // The completion is returned before the notebook step has finished, so its points are still
    // empty and marked as loading.
    expect(completion.summaryPayload).toMatchObject({ knowledgePointsLoading: true, knowledgePoints: [], focusSummary: payload.focusSummary });
    expect(app.currentUnit).toMatchObject({ listeningCompleted: true, listeningCorrectCount: 6 });
    // Checked by identity: the map and the current unit must hold the same updated record, not two
    // equal copies.
    expect(app.unitProgressMap.get('abc_pack_0_0')).toBe(app.currentUnit);
    // Only the listening and dialogue flags are cleared; the radio flag was set as well and has to
    // stay.
    expect([app.route, app.listeningOpenedFromHome, app.dialogueOpenedFromHome, app.radioOpenedFromHome]).toEqual([AppRoute.complete, false, false, true]);
    expect(eventsNamed(app, 'card_complete')).toMatchObject([{ cardType: 'listening', durationSeconds: 35, accuracy: 75, source: 'listening_complete' }]);
    expect(eventsNamed(app, 'unit_complete')).toEqual([]);
  });

  // In a customised unit the active slot picks both the title and the completion flag: slot 2
  // takes the deck card at index 2 and marks `radioCompleted`, while `listeningCompleted` stays
  // false.
  it('in a unit customised to listening marks the slot, stores the count and takes the deck card title', async () => {
    const deck = [0, 1, 2, 3].map((i) => makeListening(`deck_${i}`).copyWith({ title: `听力 ${i}` }));
    const unit = makeUnit('abc_pack_0_0').copyWith({ customizedCardType: 'listening', listeningDeck: deck, listeningCompleted: false, radioCompleted: false });
    const { app } = await completionApp({ unit });
    app.activeDialogueSlot = 2;
    const completion = completeListening(app, 40, visitOf(4, []))!;
    expect(completion.title).toBe('听力 2');
    expect(app.currentUnit).toMatchObject({ radioCompleted: true, listeningCompleted: false, listeningCorrectCount: 4 });
  });

  it('reports the unit as complete with the fourth card', async () => {
    // The other three cards are already done, so listening is the one that completes the unit.
    const unit = makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true, radioCompleted: true, dialogueCompleted: true, listeningCompleted: false });
    const { app } = await completionApp({ unit });
    completeListening(app, 60, visitOf(6, sixResults([1, 1, 1, 1, 1, 1])));
    expect(eventsNamed(app, 'unit_complete')).toMatchObject([{ source: 'listening_complete' }]);
  });

  it('records nothing without a current unit', async () => {
    const { app } = await completionApp({ unit: null });
    // A route other than the completion screen is set first, so an unwanted change of screen would
    // show.
    app.route = AppRoute.listening;
    expect(completeListening(app, 60, visitOf(6, []))).toBeUndefined();
    expect([app.route, app.latestCompletion]).toEqual([AppRoute.listening, undefined]);
  });

  it('writes the local points of the wrong answers into the notebook when the model gives none', async () => {
    const { app } = await completionApp();
    const wrongSentence = result('sentence', 2, 4);
    // Of the three answers the middle one was right at the first pick, so only the first and the
    // last give points.
    completeListening(app, 90, visitOf(6, [result('keyword', 3, 0), result('keyword', 1, 1), wrongSentence]));
    // The flag is expected to become undefined, not false, once the points are in.
    await vi.waitFor(() => expect(app.latestCompletion!.summaryPayload.knowledgePointsLoading).toBeUndefined());
    const points = app.latestCompletion!.summaryPayload.knowledgePoints as JsonMap[];
    expect(points.map((p) => [p.knowledgePointEn, p.knowledgeType, p.knowledgeNoteZh])).toEqual([
      ['five dollars', 'phrase', '这次更该先抓住这个关键词。'],
      [wrongSentence.audioText, 'grammar', '这次更该先理解这句真正的意思。'],
    ]);
    expect(app.reviewNotebook.map((item) => item.knowledgePointEn)).toEqual(expect.arrayContaining(['five dollars', wrongSentence.audioText]));
  });

  it('makes no points without wrong answers and for a payload without lists', async () => {
    const { app } = await completionApp();
    // A visit without results counts as 100 percent, and the loading flag must still go away
    // although there is nothing to analyse.
    completeListening(app, 35, visitOf(0, [], 0));
    await vi.waitFor(() => expect(app.latestCompletion!.summaryPayload.knowledgePointsLoading).toBeUndefined());
    expect([app.latestCompletion!.accuracy, app.latestCompletion!.summaryPayload.knowledgePoints, app.reviewNotebook]).toEqual([100, [], []]);
  });

  it('builds a local point per wrong item from its right option, or from its sentence', async () => {
    const { app } = await completionApp();
    // Without a right option the point falls back to the sentence, and the spaces around it must
    // be trimmed.
    const noOption = { ...result('keyword', 2), correctValue: null, audioText: '  Call me  ' };
    // Four wrong answers give three points because the list is cut at `kMaxKnowledgePoints`; equal
    // answers are not merged.
    const points = fallbackKnowledgePointsFromListening(app, [noOption, result('sentence', 2), result('keyword', 2), result('keyword', 2)]);
    expect(points).toHaveLength(3);
    // The label is copied from the result itself, so this compares all the other fields and leaves
    // the label's text unchecked.
    expect(points[0]).toEqual({
      knowledgeType: 'phrase',
      knowledgeLabelZh: points[0]!.knowledgeLabelZh,
      knowledgePointEn: 'Call me',
      knowledgeNoteZh: '这次更该先抓住这个关键词。',
      evidenceTextEn: 'Call me',
      evidenceTextZh: '每张票五美元 0',
    });
    expect(points[1]).toMatchObject({ knowledgeType: 'grammar', knowledgePointEn: 'The tickets cost five dollars each 0.' });
  });
});

describe('the knowledge points of a visit', () => {
  // Wrong at the only pick: `hadWrongAttempt` is false here, so the answer is taken up through
  // `isCorrect` alone.
  const wrongKeyword = { ...result('keyword', 1, 7), isCorrect: false, selectedValue: 'ten dollars' };
  // A null statement differs from an absent one: the key has to be stored and come back as null.
  const wrongSentence = { ...result('sentence', 1, 8), isCorrect: false, statementZh: null, selectedValue: '对' };
  const noOption = { ...result('keyword', 2, 9), correctValue: null, audioText: '  Call me  ' };
  it.each<[string, ListeningAnswer[]]>([
    ['every answer right at once', sixResults([1, 1, 1, 1, 1, 1])],
    ['wrong picks, rights after wrong ones and a true/false without its statement', [wrongKeyword, result('keyword', 1, 1), result('sentence', 3, 2), wrongSentence]],
    ['a keyword without its right option and more misses than are analysed', [noOption, wrongKeyword, wrongSentence, result('keyword', 2, 3), result('sentence', 2, 4)]],
  ])('%s: the same from the answers as from the stored summary', async (_name, answers) => {
    const { app } = await completionApp();
    // The trip through JSON text gives plain data, as a saved summary would, with nothing shared
    // with the typed answers.
    const stored = JSON.parse(JSON.stringify(buildListeningCompletionPayload(visitOf(answers.length, answers)))) as JsonMap;
    const pointsOf = (wrong: ListeningAnswer[]) => notebookStepInputs(listeningNotebookStep(app, wrong));
    const typed = pointsOf(listeningAnswersToReview(answers));
    // The stored side goes through `wrongItems` and is parsed back, so a field lost in either
    // direction that the notebook step uses would make the two differ.
    expect(typed).toEqual(pointsOf(listeningWrongAnswersOf(stored)));
    // The cap is three: the last case has five answers to take up but gives three contexts, and
    // the first case gives none.
    expect(typed.contexts).toHaveLength(Math.min(3, answers.filter((a) => !a.isCorrect || a.hadWrongAttempt).length));
  });
});
