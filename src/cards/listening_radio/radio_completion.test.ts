/*
 * Follows the answers of a finished radio show from the screen's records to the stored summary,
 * the completion record and the review notebook. Small answer fixtures are shared by the tests and
 * combined into shows with different misses. `completeRadio` returns its record at once while the
 * knowledge points are still being worked out, so tests that look at the points wait for
 * `app.latestCompletion` to change. The last group checks that live answers and a summary read
 * back from JSON lead to the same notebook input.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import type { JsonMap } from '../../core/json_read';
import { RadioLineData } from '../../core/records/radio_card';
import { makeRadio, makeUnit } from '../../core/testing/record_fixtures';
import { completionApp, eventsNamed } from '../../review/testing/completion_fixtures';
import { useFakeModel } from '../../review/testing/review_fixtures';
import { chatMessages } from './testing/chat_answers';
import {
  buildRadioCompletionPayload,
  completeRadio,
  fallbackKnowledgePointsFromRadio,
  radioAnswerEntry,
  radioNotebookStep,
  radioWrongItemFromEntry,
  radioWrongItemsFromPayload,
  radioWrongItemsOf,
  type RadioAnswer,
} from './radio_completion';
import { questionResultsAccuracyFromPayload } from './listening_completion';

import { notebookStepInputs } from './testing/notebook_points';
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Builds one answer whose texts are derived from its mode, so an expected value shows which answer
 * it came from. `hadWrongAttempt` follows from an attempt count above 1 unless `fields`, spread
 * last, overrides it.
 */
const result = (mode: string, focus: string, isCorrect: boolean, attemptCount: number, fields: Partial<RadioAnswer> = {}): RadioAnswer => ({
  mode,
  questionZh: `${mode}?`,
  isCorrect,
  focus,
  audioText: `${mode} sentence`,
  audioZh: `${mode} 的意思`,
  hadWrongAttempt: attemptCount > 1,
  attemptCount,
  ...fields,
});

const matchRight = result('warmup_match', '节目关键词', true, 1);
const judgeRight = result('true_false', '节目判断', true, 1);
/**
 * Wrong at the first and only attempt: a count of 1 would give `hadWrongAttempt` false, so it is
 * set by hand.
 */
const judgeWrong = result('true_false', '节目判断', false, 1, { hadWrongAttempt: true });
/**
 * Right in the end, at the third attempt. It counts as correct and is still listed among the wrong
 * items because of the earlier picks.
 */
const comprehensionAfterTwoWrong = result('comprehension_choice', '节目理解', true, 3);

describe('the radio summary', () => {
  it('lists the wrong answers with their focus, the first three lines and the takeaway', () => {
    // The summary takes the first three lines before it drops blank ones, so the blank second line
    // leaves two entries and the fourth line does not move up.
    const card = makeRadio('r').copyWith({
      lines: [' 第一句 ', '  ', '第三句', '第四句'].map((zh) => new RadioLineData({ speaker: 'Nelu', role: 'host', text: 'Hi.', zh })),
    });
    // The last answer carries a selected and a correct value, the others neither, so the stored
    // entries are checked with and without these two optional keys.
    const results = [matchRight, judgeWrong, comprehensionAfterTwoWrong, { ...matchRight, selectedValue: 'lock -> 锁', correctValue: 'lock -> 锁' }];
    const payload = buildRadioCompletionPayload({ card, correctCount: 2, questionResults: results });
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(payload)).toEqual(['questionCount', 'correctCount', 'questionResults', 'wrongItems', 'episodeSummary', 'takeaway']);
    // `questionCount` is the number of questions on the card, 2 in the fixture, and not the four
    // results handed in.
    expect(payload).toMatchObject({ questionCount: 2, correctCount: 2, episodeSummary: ['第一句', '第三句'], takeaway: card.takeaway });
    expect(payload.questionResults).toEqual(results.map(radioAnswerEntry));
    expect(payload.questionResults).not.toBe(results);
    // The focus is narrowed to two values: one containing 理解 becomes 节目理解 and everything else
    // 节目关键词, which is why the judging question appears under the keyword focus.
    expect(payload.wrongItems).toEqual([
      { focus: '节目关键词', audioText: 'true_false sentence', audioZh: 'true_false 的意思', hadWrongAttempt: true },
      { focus: '节目理解', audioText: 'comprehension_choice sentence', audioZh: 'comprehension_choice 的意思', hadWrongAttempt: true },
    ]);
  });

  // Accuracy is the number of right answers over the sum of attempts, in percent. Two right at
  // once and one at the third attempt give 3 / 5 = 60; one right and one wrong give 1 / 2 = 50.
  // Counts of 0 and 'x' are each taken as 1, which again gives 1 / 2, and an empty list gives 100.
  it.each<[string, JsonMap[], number]>([
    ['all right at the first try', [matchRight, judgeRight, { ...comprehensionAfterTwoWrong, attemptCount: 1 }].map(radioAnswerEntry), 100],
    ['a comprehension right after two wrong picks: 3 / (1 + 3 + 1)', [matchRight, judgeRight, comprehensionAfterTwoWrong].map(radioAnswerEntry), 60],
    ['two asked of three questions', [matchRight, judgeWrong].map(radioAnswerEntry), 50],
    ['no results', [], 100],
    ['an attempt count below one counts as one', [{ ...radioAnswerEntry(matchRight), attemptCount: 0 }, { ...radioAnswerEntry(judgeWrong), attemptCount: 'x' }], 50],
  ])('accuracy with %s', (_, questionResults, accuracy) => {
    // The payload holds nothing but the results, so the number of questions on the card has no
    // part in the accuracy.
    expect(questionResultsAccuracyFromPayload({ questionResults })).toBe(accuracy);
  });
});

describe('recording a finished show', () => {
  const payloadOf = (questionResults: RadioAnswer[]) => ({ card: makeRadio('r'), correctCount: questionResults.filter((r) => r.isCorrect).length, questionResults });

  it('marks the radio done, clears its flag, shows the completion and reports the unit once it is whole', async () => {
    // The other three cards are already done, so finishing the radio completes the unit and sends
    // `unit_complete` as well.
    const unit = makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true, listeningCompleted: true, dialogueCompleted: true });
    const { app } = await completionApp({ unit });
    app.radioOpenedFromHome = true;
    const completion = completeRadio(app, 45, payloadOf([matchRight, judgeRight, comprehensionAfterTwoWrong]))!;
    // The flag has to be set on the current unit and on its entry in the progress map; if one of
    // them were missed, the two would disagree about the same pack.
    expect([app.currentUnit!.radioCompleted, app.unitProgressMap.get(unit.packId)!.radioCompleted, app.radioOpenedFromHome, app.route]).toEqual([true, true, false, AppRoute.complete]);
    expect(completion).toMatchObject({ cardType: 'radio', title: '早间电台', accuracy: 60, durationSeconds: 45, unitTitle: unit.title, sourceTitle: unit.selectedContent.titleZh });
    // Read right after the call, before the analysis can have finished: the loading mark is set
    // and the list of points is still empty.
    expect(completion.summaryPayload).toMatchObject({ questionCount: 2, knowledgePointsLoading: true, knowledgePoints: [] });
    expect(eventsNamed(app, 'card_complete')).toEqual([expect.objectContaining({ cardType: 'radio', durationSeconds: 45, accuracy: 60, source: 'radio_complete' })]);
    expect(eventsNamed(app, 'unit_complete')).toEqual([expect.objectContaining({ source: 'radio_complete' })]);
  });

  it('reports no unit completion while cards of the unit are left', async () => {
    const { app } = await completionApp();
    completeRadio(app, 45, payloadOf([]));
    expect(eventsNamed(app, 'unit_complete')).toEqual([]);
  });

  // In a radio deck the slot decides which flag is set: 1 gives `listeningCompleted`, 2
  // `radioCompleted`, 3 `dialogueCompleted`. The title lookup limits the slot to the deck, so slot
  // 3 of a one-card deck reads card 0 and yet marks the flag of slot 3. With an empty deck and an
  // empty `radioTitle` the title falls back to the word "Radio".
  it.each<[string, Parameters<ReturnType<typeof makeUnit>['copyWith']>[0], number, string, string]>([
    ['a radio deck marks the played slot and takes its title', { customizedCardType: 'radio', radioDeck: [0, 1, 2, 3].map((i) => makeRadio(`d${i}`).copyWith({ title: `卡 ${i}` })) }, 1, 'listeningCompleted', '卡 1'],
    ['the slot is kept inside the deck', { customizedCardType: 'radio', radioDeck: [makeRadio('d0').copyWith({ title: '唯一' })] }, 3, 'dialogueCompleted', '唯一'],
    ['an empty radio deck takes the unit title', { customizedCardType: 'radio', radioTitle: '' }, 2, 'radioCompleted', 'Radio'],
    ['another card type sets radioCompleted', { customizedCardType: 'story' }, 0, 'radioCompleted', '早间电台'],
  ])('%s', async (_, patch, slot, flag, title) => {
    const { app } = await completionApp({ unit: makeUnit('abc_pack_0_0').copyWith(patch) });
    // Has to be set before `completeRadio`, which reads the slot for the title during the call.
    app.activeDialogueSlot = slot;
    const completion = completeRadio(app, 45, payloadOf([]))!;
    expect(completion.title).toBe(title);
    expect((app.currentUnit as unknown as Record<string, boolean>)[flag]).toBe(true);
  });

  it('does nothing without a current unit', async () => {
    const { app } = await completionApp({ unit: null });
    expect(completeRadio(app, 45, payloadOf([matchRight]))).toBeUndefined();
    expect(app.latestCompletion).toBeUndefined();
  });

  it('turns the wrong answers into the local points when the analysis fails, with the radio notes', async () => {
    const { app } = await completionApp();
    // Status 400 for each model request makes the analysis fail, so the points have to come from
    // the local fallback.
    useFakeModel(app, () => 400);
    completeRadio(app, 45, payloadOf([judgeWrong, comprehensionAfterTwoWrong, matchRight]));
    // The loading mark disappears once the points are in; the completion is read afresh on each
    // try, since the record may have been replaced meanwhile.
    await vi.waitFor(() => expect(app.latestCompletion!.summaryPayload.knowledgePointsLoading).toBeUndefined());
    // Three answers give two points, as the one that was right at once is no wrong item.
    expect(app.latestCompletion!.summaryPayload.knowledgePoints).toEqual([
      expect.objectContaining({ knowledgePointEn: 'true_false sentence', knowledgeNoteZh: '先把节目里的关键词抓稳。' }),
      expect.objectContaining({ knowledgePointEn: 'comprehension_choice sentence', knowledgeNoteZh: '先把节目里的这一层理解补稳。' }),
    ]);
    expect(app.reviewNotebook.map((i) => [i.cardType, i.generationContext.sourceType])).toEqual([
      ['radio', 'radio'],
      ['radio', 'radio'],
    ]);
    // A context leaves out `hadWrongAttempt`, and the first notebook item carries the contexts of
    // both misses, not just its own.
    expect(app.reviewNotebook[0]!.generationContext.wrongContexts).toEqual([
      { focus: '节目关键词', audioText: 'true_false sentence', audioZh: 'true_false 的意思' },
      { focus: '节目理解', audioText: 'comprehension_choice sentence', audioZh: 'comprehension_choice 的意思' },
    ]);
  });

  it('leaves the notebook alone without wrong answers', async () => {
    const { app } = await completionApp();
    const model = useFakeModel(app, () => ({ points: [] }));
    completeRadio(app, 45, payloadOf([matchRight]));
    await vi.waitFor(() => expect(app.latestCompletion!.summaryPayload.knowledgePoints).toEqual([]));
    // The card's closing message is asked for as well; no knowledge-point analysis is.
    const analyses = model.requests.filter((r) => chatMessages(r).system.includes('知识点提取器'));
    expect([analyses, app.reviewNotebook]).toEqual([[], []]);
  });
});

describe('the local knowledge points of the radio', () => {
  it('types each point by its words and picks the note by its focus', async () => {
    const { app } = await completionApp();
    // One word gives a word point, two a phrase and five a grammar point. Reading the entries
    // turns the focus 7 and the missing translation into empty texts, and a focus without 关键词 gets
    // the meaning note. The fourth item is cut off because three are the limit.
    const points = fallbackKnowledgePointsFromRadio(
      app,
      [
        { focus: ' 节目关键词 ', audioText: ' lock ', audioZh: ' 锁 ' },
        { focus: '节目理解', audioText: 'Always lock the front wheel.' },
        { focus: 7, audioText: 'take over' },
        { focus: '节目理解', audioText: 'x' },
      ].map(radioWrongItemFromEntry),
    );
    expect(points).toEqual([
      { knowledgeType: 'word', knowledgeLabelZh: '单词释义', knowledgePointEn: 'lock', knowledgeNoteZh: '先把节目里的关键词抓稳。', evidenceTextEn: 'lock', evidenceTextZh: '锁' },
      expect.objectContaining({ knowledgeType: 'grammar', knowledgeNoteZh: '先把节目里的这一层理解补稳。', evidenceTextZh: '' }),
      expect.objectContaining({ knowledgeType: 'phrase', knowledgeLabelZh: '短语搭配' }),
    ]);
  });
});

describe('the knowledge points of a show', () => {
  const comprehensionWrong = result('comprehension_choice', '节目理解', false, 2, { selectedValue: 'A', correctValue: 'B', audioText: '  Lock the front wheel.  ' });
  // A wrong pairing has no selected or correct value, so this answer also covers entries stored
  // without those keys.
  const wrongPairing = result('warmup_match', '节目关键词', false, 1, { audioText: 'bike lane · lock', audioZh: 'bike lane = 自行车道；lock = 锁' });
  it.each<[string, RadioAnswer[]]>([
    ['every answer right at once', [matchRight, judgeRight]],
    ['wrong picks and a right one after two wrong ones', [judgeWrong, comprehensionAfterTwoWrong, matchRight]],
    ['a wrong pairing and more misses than are analysed', [wrongPairing, comprehensionWrong, judgeWrong, comprehensionAfterTwoWrong]],
  ])('%s: the same from the answers as from the stored summary', async (_name, answers) => {
    const { app } = await completionApp();
    const input = { card: makeRadio('r'), correctCount: answers.filter((a) => a.isCorrect).length, questionResults: answers };
    // The trip through JSON gives the summary the form it has after being stored and loaded, with
    // plain objects and no undefined values.
    const stored = JSON.parse(JSON.stringify(buildRadioCompletionPayload(input))) as JsonMap;
    const pointsOf = (wrong: ReturnType<typeof radioWrongItemsOf>) => notebookStepInputs(radioNotebookStep(app, wrong));
    const typed = pointsOf(radioWrongItemsOf(answers));
    expect(typed).toEqual(pointsOf(radioWrongItemsFromPayload(stored)));
    // Four misses still give three contexts, and a show without misses gives none.
    expect(typed.contexts).toHaveLength(Math.min(3, answers.filter((a) => !a.isCorrect || a.hadWrongAttempt).length));
  });
});
