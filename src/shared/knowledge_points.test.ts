/*
 * Follows a wrong answer through the knowledge point code: from a sing-along result to a local or
 * analysed point, into a notebook item with a stable id and a first review time, and back into the
 * summary payload of the finished card. Small builders supply results, completions and model
 * points, and a test overrides just the fields it is about. The whole step runs against a fake
 * model, while insertion and payload writing are also called directly with fixed local dates, so
 * due times can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { completeCard } from './card_completion';
import { fallbackKnowledgeType, inferKnowledgeLabelZh } from './knowledge_analysis';
import {
  fallbackKnowledgePointsFromMusic,
  finalizeKnowledgePointCompletion,
  knowledgePointId,
  stableTextHash,
  updateReviewNotebookFromMusic,
  upsertKnowledgePointsIntoNotebook,
} from './knowledge_points';
import { completionApp, kAccount } from '../review/testing/completion_fixtures';
import { useFakeModel } from '../review/testing/review_fixtures';

/**
 * With i at 0 the right answer has two words and is typed as a phrase; other numbers give longer
 * ones such as "brand new day 1". The overrides are spread last, so an explicit undefined replaces
 * a default too. attemptCount, isCorrect and skipped are here to show that the notebook step does
 * not pass them on.
 */
const singAlong = (i: number, fields: JsonMap = {}): JsonMap => ({
  promptZh: '跟着唱',
  lyricTextEn: `Lyric ${i}: a brand new day`,
  lyricTextZh: `歌词 ${i}`,
  selectedValue: 'a new day',
  correctValue: i === 0 ? 'brand new' : `brand new day ${i}`,
  focus: 'sing_along',
  hadWrongAttempt: true,
  attemptCount: 2,
  isCorrect: false,
  skipped: false,
  ...fields,
});

/** The local point of the first sing-along miss. */
const firstMissPoint: JsonMap = {
  knowledgeType: 'phrase',
  knowledgeLabelZh: '短语搭配',
  knowledgePointEn: 'brand new',
  knowledgeNoteZh: '把这句歌词真正想表达的意思听稳。',
  evidenceTextEn: 'Lyric 0: a brand new day',
  evidenceTextZh: '歌词 0',
};

/**
 * Starts in the state a card has while its points are awaited: the flag set and the list empty.
 * The time is a parameter because the first review is computed from completedAt.
 */
const completionAt = (when: Date, fields: Partial<CardCompletionData> = {}) =>
  new CardCompletionData({
    cardType: 'music',
    title: 'Coffee Song',
    unitTitle: 'Unit 1',
    sourceTitle: '咖啡时间',
    accuracy: 50,
    durationSeconds: 90,
    summaryPayload: { knowledgePointsLoading: true, knowledgePoints: [] },
    completedAt: when,
    ...fields,
  });

const modelPoint = (english: string, fields: JsonMap = {}): JsonMap => ({
  knowledgeType: 'phrase',
  knowledgeLabelZh: '短语搭配',
  knowledgePointEn: english,
  knowledgeNoteZh: '崭新开始',
  evidenceTextEn: 'A brand new day.',
  evidenceTextZh: '崭新的一天。',
  distractorZhOptions: ['旧的一天'],
  distractorEnOptions: ['old day'],
  ...fields,
});

describe('fallback points', () => {
  // Blank text has no word to count and still gives a phrase. Outer spaces do not matter, so "
  // take over " has two words, while the three of "look forward to" make it grammar.
  it.each<[string, string]>([
    ['', 'phrase'],
    ['   ', 'phrase'],
    ['platform', 'word'],
    [' take over ', 'phrase'],
    ['look forward to', 'grammar'],
  ])('types %j as %s', (text, expected) => {
    expect(fallbackKnowledgeType(text)).toBe(expected);
  });

  // The context can override the type: a phrase in the context 语法结构 is labelled as grammar, yet a
  // word keeps its own label in the context 语法. An unlisted type such as idiom still gets a label
  // in the learner's language.
  it.each<[string, string, string, string]>([
    // language, type, context, label
    ['zh-Hans', 'word', '语法', '单词释义'],
    ['zh-Hans', 'grammar', '', '语法点'],
    ['zh-Hans', 'phrase', 'sing_along', '短语搭配'],
    ['zh-Hans', 'phrase', '语法结构', '语法点'],
    ['de', 'idiom', '', 'Nützlicher Ausdruck'],
  ])('labels in %s a %s in the context %j as %j', async (language, type, context, expected) => {
    const { app } = await completionApp();
    app.profile = app.profile!.copyWith({ learnerLanguageCode: language });
    expect(inferKnowledgeLabelZh(app, type, context)).toBe(expected);
  });

  it('builds a sing-along miss into a point of the right lyric, its note by the focus', async () => {
    const { app } = await completionApp();
    // The second item's null answer is not a text, so its lyric becomes the point. The third has
    // neither and falls through to audioText, trimmed, and its 7 as a Chinese lyric is read as
    // empty. The fourth is beyond the limit of three and leaves no point.
    const points = fallbackKnowledgePointsFromMusic(app, [
      singAlong(0),
      singAlong(1, { focus: 'lyric_expression', correctValue: null }),
      singAlong(2, { correctValue: undefined, lyricTextEn: undefined, audioText: ' hum along ', lyricTextZh: 7 }),
      singAlong(3),
    ]);
    expect(points).toEqual([
      firstMissPoint,
      expect.objectContaining({ knowledgeType: 'grammar', knowledgePointEn: 'Lyric 1: a brand new day', knowledgeNoteZh: '把歌词里的这个表达重新听熟。' }),
      expect.objectContaining({ knowledgeType: 'phrase', knowledgePointEn: 'hum along', evidenceTextEn: '', evidenceTextZh: '' }),
    ]);
  });
});

describe('the music notebook step', () => {
  it('sends only the first three misses with their seven keys and inserts at most three points', async () => {
    const { app } = await completionApp();
    // The model offers four points for three contexts, so the limit has to hold for its answer as
    // well as for what it is sent.
    const model = useFakeModel(app, () => ({ points: ['a', 'b', 'c', 'd'].map((x) => modelPoint(`brand ${x}`)) }));
    const misses = [0, 1, 2, 3, 4].map((i) => singAlong(i));
    const shown = await updateReviewNotebookFromMusic(app, completionAt(new Date(2025, 2, 7, 10)), [...misses, 'junk']);
    // The contexts follow this marker as JSON in the prompt, so splitting there recovers exactly
    // what was sent. Changing the marker's wording breaks this line.
    const sent = JSON.parse(model.userTexts[0]!.split('错误上下文：')[1]!) as JsonMap[];
    expect(sent).toHaveLength(3);
    expect(Object.keys(sent[0]!)).toEqual(['promptZh', 'lyricTextEn', 'lyricTextZh', 'selectedValue', 'correctValue', 'focus', 'hadWrongAttempt']);
    expect(shown.map((p) => p.knowledgePointEn)).toEqual(['brand a', 'brand b', 'brand c']);
    expect(app.reviewNotebook.map((i) => i.generationContext.sourceType)).toEqual(['music', 'music', 'music']);
    expect(app.reviewNotebook[0]!.generationContext.wrongContexts).toEqual(sent);
  });

  // The step returns before the analysis starts, so the point the fake model has ready is never
  // asked for.
  it('asks nothing and gives no points without misses', async () => {
    const { app } = await completionApp();
    const model = useFakeModel(app, () => ({ points: [modelPoint('x')] }));
    expect(await updateReviewNotebookFromMusic(app, completionAt(new Date(2025, 2, 7, 10)), [])).toEqual([]);
    expect(model.requests).toEqual([]);
  });

  it('finishes a song whose analysis fails with the local points on the completion, saved and shown', async () => {
    const { app, store } = await completionApp();
    useFakeModel(app, () => 400);
    const notified = vi.fn();
    app.addListener(notified);
    // completeCard is not awaited and hands back the completion at once; the notebook step ends
    // later, hence the wait on the loading flag.
    const completion = completeCard(app, {
      cardType: 'music',
      title: 'Coffee Song',
      accuracy: 50,
      durationSeconds: 90,
      summary: { wrongItems: [singAlong(0)] },
      notebookUpdate: (c) => updateReviewNotebookFromMusic(app, c, c.summaryPayload.wrongItems as unknown[]),
    })!;
    await vi.waitFor(() => expect(app.latestCompletion?.summaryPayload.knowledgePointsLoading).toBeUndefined(), { timeout: 10_000 });
    const id = knowledgePointId('music', 'abc_pack_0_0', '短语搭配', 'brand new');
    expect(app.latestCompletion!.summaryPayload.knowledgePoints).toEqual([{ id, ...firstMissPoint }]);
    expect(app.latestCompletion!.isSameCompletionAs(completion)).toBe(true);
    expect(app.completionHistory.at(-1)!.summaryPayload.knowledgePoints).toHaveLength(1);
    expect(notified.mock.calls.length).toBeGreaterThanOrEqual(2);
    // The payload changes in memory before the save ends, so the stored snapshot is polled. If
    // none exists yet, JSON.parse throws on "undefined" and waitFor tries again.
    await vi.waitFor(() => {
      const saved = JSON.parse(String(store.backing.get(snapshotStorageKeyFor(kAccount.id)))) as JsonMap;
      expect((saved.reviewNotebook as JsonMap[]).map((i) => i.id)).toEqual([id]);
      expect((saved.latestCompletion as JsonMap).summaryPayload).not.toHaveProperty('knowledgePointsLoading');
    });
  });
});

describe('item identity', () => {
  // The empty text shows the start value with its top bit cleared: 2166136261 - 2147483648 =
  // 18652613. The emoji enters as one code point, U+1F600; hashing UTF-16 units would change its
  // result, and hashing UTF-8 bytes would change that of the Chinese label too.
  it('is a 31-bit FNV-1a hash over code points, fixed for ever', () => {
    const cases: Array<[string, string]> = [
      ['', '18652613'],
      ['a', '1678518572'],
      ['foobar', '1067252072'],
      ['短语搭配', '184241553'],
      ['take over', '438343152'],
      ['😀', '105948959'],
    ];
    for (const [text, hash] of cases) expect(stableTextHash(text), text).toBe(hash);
  });

  it('gives the same miss on two fresh devices the same id as an id stored earlier', async () => {
    // The last two parts are the hashes pinned above for 短语搭配 and "take over". The point is passed
    // with outer spaces, which must be trimmed before hashing.
    const storedId = 'music_abc_pack_0_0_184241553_438343152';
    for (let device = 0; device < 2; device++) {
      const { app } = await completionApp();
      const [shown] = upsertKnowledgePointsIntoNotebook(app, completionAt(new Date(2025, 2, 7, 10)), [modelPoint(' take over ')], {});
      expect(shown!.id).toBe(storedId);
    }
  });
});

describe('inserting into the notebook', () => {
  it('schedules a new point for 00:05 the next day, and a point missed again keeps an earlier due time and restarts', async () => {
    const { app } = await completionApp();
    const context = { wrongContexts: [{ correctValue: 'take over' }], sourceType: 'music', selectedText: 'took' };
    upsertKnowledgePointsIntoNotebook(app, completionAt(new Date(2025, 4, 3, 21, 0)), [modelPoint('take over')], context);
    const first = app.reviewNotebook[0]!;
    // Months count from 0, so the miss is on 3 May at 21:00; midnight of that day plus 86,700 s is
    // 4 May at 00:05.
    expect(first.nextReviewAt).toEqual(new Date(2025, 4, 4, 0, 5));
    // unitId is the current unit's packId, not the title "Unit 1". selectedText is copied out of
    // the context, and the stored context gains the label, point and note.
    expect(first.toJson()).toMatchObject({
      cardType: 'music',
      unitId: 'abc_pack_0_0',
      sourceTitle: '咖啡时间',
      promptText: '复习一下：短语搭配 · take over',
      answerText: 'take over',
      zhText: '崭新的一天。',
      focusType: 'lyric_meaning',
      wrongCount: 1,
      mastered: false,
      reviewStage: 0,
      lastReviewedAt: null,
      successStreak: 0,
      lastReviewResult: 'wrong',
      detailText: 'A brand new day.',
      selectedText: 'took',
      distractorZhOptions: ['旧的一天'],
      generationContext: { ...context, knowledgeLabelZh: '短语搭配', knowledgePointEn: 'take over', knowledgeNoteZh: '崭新开始' },
    });

    // Reviewed meanwhile: stage 3, a streak, mastered.
    const reviewedAt = new Date(2025, 4, 4, 9);
    app.reviewNotebook = [first.copyWith({ reviewStage: 3, successStreak: 2, mastered: true, lastReviewedAt: reviewedAt })];
    const missedAgainAt = new Date(2025, 4, 5, 19, 30);
    // This miss alone would be due on 6 May at 00:05, but the stored 4 May is earlier and stays,
    // so the item remains overdue. The emptied note does not hinder the match, as it is no part of
    // the id.
    upsertKnowledgePointsIntoNotebook(app, completionAt(missedAgainAt), [modelPoint('take over', { knowledgeNoteZh: '' })], {});
    expect(app.reviewNotebook).toHaveLength(1);
    const again = app.reviewNotebook[0]!;
    expect([again.id, again.nextReviewAt, again.wrongCount, again.reviewStage, again.successStreak, again.mastered]).toEqual([
      first.id, new Date(2025, 4, 4, 0, 5), 2, 0, 0, false,
    ]);
    expect([again.lastWrongAt, again.lastReviewedAt, again.zhText]).toEqual([missedAgainAt, reviewedAt, '崭新的一天。']);

    // Due later than the next day: the new miss brings it forward.
    app.reviewNotebook = [again.copyWith({ nextReviewAt: new Date(2025, 4, 20, 8) })];
    upsertKnowledgePointsIntoNotebook(app, completionAt(missedAgainAt), [modelPoint('take over')], {});
    expect(app.reviewNotebook[0]!.nextReviewAt).toEqual(new Date(2025, 4, 6, 0, 5));
  });

  it('skips points without a label or an English point, takes three at most, and names the unit by title without a current unit', async () => {
    const { app } = await completionApp({ unit: null });
    // The first three points are cut off before unusable ones are skipped, so the fourth does not
    // move up. A missing label becomes 知识点, while a present but empty one drops the point; a note
    // that is not a string becomes empty.
    const shown = upsertKnowledgePointsIntoNotebook(
      app,
      completionAt(new Date(2025, 2, 7, 10), { cardType: 'drama' }),
      [modelPoint(' '), { knowledgePointEn: 'move on', knowledgeNoteZh: 7 }, modelPoint('take over', { knowledgeLabelZh: '' }), modelPoint('never read')],
      { cardType: 'drama', dramaId: 'd1', source: 'drama_recap_auto' },
    );
    expect(shown.map((p) => [p.knowledgePointEn, p.knowledgeLabelZh, p.knowledgeType, p.knowledgeNoteZh])).toEqual([['move on', '知识点', 'phrase', '']]);
    expect(app.reviewNotebook.map((i) => [i.unitId, i.focusType, i.zhText])).toEqual([['Unit 1', 'story_comprehension', '']]);
    expect(shown[0]!.id).toBe(knowledgePointId('drama', 'Unit 1', '知识点', 'move on'));
  });
});

describe('writing the points into the completion', () => {
  // The columns are the case, the payload before, whether the step succeeds, and the payload
  // after. quoteText shows that other fields pass through. A failed step keeps the list placed at
  // recording, or adds an empty one where there was none.
  it.each<[string, JsonMap, boolean, JsonMap]>([
    ['points arrive', { knowledgePointsLoading: true, knowledgePoints: [], quoteText: 'Q' }, true, { knowledgePoints: [{ id: 'p' }], quoteText: 'Q' }],
    ['the step fails', { knowledgePointsLoading: true, knowledgePoints: [], quoteText: 'Q' }, false, { knowledgePoints: [], quoteText: 'Q' }],
    ['the step fails on a payload without the list', { knowledgePointsLoading: true }, false, { knowledgePoints: [] }],
  ])('ends the loading state when %s, saved and shown', async (_name, payload, succeeds, expected) => {
    const { app, store } = await completionApp();
    const completion = completionAt(new Date(2025, 2, 7, 10), { summaryPayload: payload });
    // The completion is both the latest one and in the history, because the new payload has to
    // reach both records.
    app.latestCompletion = completion;
    app.completionHistory = [completion];
    const notified = vi.fn();
    app.addListener(notified);
    await finalizeKnowledgePointCompletion(app, completion, async () => {
      if (!succeeds) throw new Error('analysis broke');
      return [{ id: 'p' }];
    });
    expect(app.latestCompletion.summaryPayload).toEqual(expected);
    expect(app.completionHistory[0]!.summaryPayload).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(1);
    // The finalizer awaits the save, so the snapshot can be read here without polling.
    const saved = JSON.parse(String(store.backing.get(snapshotStorageKeyFor(kAccount.id)))) as JsonMap;
    expect((saved.latestCompletion as JsonMap).summaryPayload).toEqual(expected);
  });
});
