/*
 * Runs the review rounds against an app with a fake server, player and storage: the scheduling
 * step of one point, finishing a round, resending its daily report, answering, the notebook lists,
 * leaving, deleting and reloading. Most tests put a round built by roundOf into
 * app.activeReviewSession, call one operation, then read the app state, the recorded server calls,
 * the tracked events or the saved snapshot. Uploads and some saves finish after the operation
 * returns, so these are polled with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import type { AppState } from '../core/app_state';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { ReviewQuestionData, ReviewSessionData, type ReviewNotebookItem, type ReviewSessionMode } from '../core/records/review_records';
import { LocalAuthAccount } from '../core/records/local_account';
import { persist } from '../core/snapshot';
import { loadSnapshotForCurrentAccount } from '../core/snapshot_loader';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { ServerApiException } from '../repositories/server_api_client';
import { markKnowledgePointChangesPending, readPendingKnowledgePointChanges, refreshCloudLearningState } from '../sync/cloud_pull';
import { closeReviewCenter } from './review_center';
import {
  advanceReviewSession,
  deleteReviewNotebookItem,
  finishActiveReviewSession,
  retryPendingDailyReviewCompletionIfNeeded,
  reviewRoundAccuracy,
  reviewRoundGain,
  shownQuestionIndex,
  submitReviewAnswer,
} from './review_rounds';
import { shouldShowHomeReviewReminder } from './review_items';
import { dueReviewItems, recentKnowledgePointLabelsForMarquee, scheduleReviewFromStage } from './review_schedule';
import { eventsNamed } from './testing/completion_fixtures';
import { march10, notebookItem, reviewApp } from './testing/review_fixtures';

/**
 * Becomes the stored option index in roundOf: 0 for right, 1 for wrong, -1 for unanswered.
 */
type Answer = 'right' | 'wrong' | 'none';

/** A round on the items, each question with the options "right" and "wrong", answered as given. */
function roundOf(items: readonly ReviewNotebookItem[], answers: readonly Answer[], mode: ReviewSessionMode = 'dailyReview', sessionId = 'srv-1') {
  // The round starts out uncompleted, since finishing ignores a completed one. Its default id is
  // the one the server calls are checked for.
  return new ReviewSessionData({
    sessionId,
    createdAt: march10(11),
    mode,
    itemIds: items.map((i) => i.id),
    questions: items.map(
      (item, i) =>
        new ReviewQuestionData({
          id: `rq_${item.id}_${i}`,
          sourceItemId: item.id,
          knowledgePointId: item.id,
          cardType: item.cardType,
          focusType: item.focusType,
          knowledgeLabelZh: item.knowledgeLabelZh,
          knowledgePointEn: item.knowledgePointEn,
          knowledgeNoteZh: item.knowledgeNoteZh,
          prompt: '?',
          supportingText: '',
          supportingZh: '',
          options: ['right', 'wrong'],
          answerIndex: 0,
        }),
    ),
    currentIndex: 0,
    selectedOptionIndexes: answers.map((a) => (a === 'right' ? 0 : a === 'wrong' ? 1 : -1)),
    completed: false,
    completedAt: undefined,
  });
}

const itemById = (app: AppState, id: string) => app.reviewNotebook.find((i) => i.id === id)!;

describe('the spaced-repetition step', () => {
  // An afternoon time, so a review set for 08:00 on the same day already lies in the past.
  const now = march10(14, 30);
  // The new stage sets the wait: stages 0 to 4 give 0, 1, 3, 7 and 14 days, always at 08:00. A
  // miss lowers the stage by one and resets the streak, except at stage 0, where it leads to stage
  // 1. Stage 4 alone is not mastery: the row ending with streak 2 stays unmastered, the one ending
  // with streak 3 does not.
  it.each<[string, Partial<ReviewNotebookItem>, boolean, [number, number, boolean], Date]>([
    // case, item, right, [stage, streak, mastered], next review
    ['stage 0 wrong', { reviewStage: 0, successStreak: 1 }, false, [1, 0, false], new Date(2025, 2, 11, 8)],
    ['stage 1 wrong', { reviewStage: 1 }, false, [0, 0, false], new Date(2025, 2, 10, 8)],
    ['stage 0 right', { reviewStage: 0 }, true, [1, 1, false], new Date(2025, 2, 11, 8)],
    ['stage 1 right', { reviewStage: 1 }, true, [2, 1, false], new Date(2025, 2, 13, 8)],
    ['stage 2 right', { reviewStage: 2, successStreak: 1 }, true, [3, 2, false], new Date(2025, 2, 17, 8)],
    ['stage 3 right, streak 2', { reviewStage: 3, successStreak: 2 }, true, [4, 3, true], new Date(2025, 2, 24, 8)],
    ['stage 4 right, streak 1', { reviewStage: 4, successStreak: 1 }, true, [4, 2, false], new Date(2025, 2, 24, 8)],
    ['mastered, wrong in extra practice', { reviewStage: 4, successStreak: 5, mastered: true }, false, [3, 0, false], new Date(2025, 2, 17, 8)],
  ])('%s', (_name, fields, right, [stage, streak, mastered], next) => {
    const item = scheduleReviewFromStage(notebookItem('kp', fields), right, now);
    expect([item.reviewStage, item.successStreak, item.mastered]).toEqual([stage, streak, mastered]);
    expect([item.nextReviewAt, item.lastReviewedAt, item.lastReviewResult]).toEqual([next, now, right ? 'correct' : 'wrong']);
    // Fields outside the schedule are carried over unchanged.
    expect(item.knowledgePointEn).toBe('point kp');
  });

  // Percentages are rounded to whole numbers, so 2 of 3 is 67 and 1 of 3 is 33; no questions at
  // all give 0 instead of a division by zero. The gain moves in steps: 14 for 100, 12 for 80 and
  // 75, 10 for 67 and 60, and 8 for 50 and below.
  it.each<[number, number, number, number]>([
    [5, 5, 100, 14],
    [4, 5, 80, 12],
    [3, 4, 75, 12],
    [2, 3, 67, 10],
    [3, 5, 60, 10],
    [1, 2, 50, 8],
    [1, 3, 33, 8],
    [0, 0, 0, 8],
  ])('%i of %i right is %i percent, a gain of %i', (right, total, accuracy, gain) => {
    expect(reviewRoundAccuracy(right, total)).toBe(accuracy);
    expect(reviewRoundGain(accuracy)).toBe(gain);
  });
});

describe('finishing a round', () => {
  async function finishing(answers: Answer[], options: { token?: string; mode?: ReviewSessionMode; items?: ReviewNotebookItem[] } = {}) {
    // At stage 3 with a streak of 2, one right answer makes a point mastered and one wrong answer
    // drops it to stage 2, so each outcome shows clearly.
    const items = options.items ?? answers.map((_, i) => notebookItem(`kp_${i}`, { reviewStage: 3, successStreak: 2 }));
    // The extra point belongs to no question. It shows whether finishing touches anything outside
    // the round.
    const setup = await reviewApp({ notebook: [...items, notebookItem('untouched')], token: options.token });
    setup.app.activeReviewSession = roundOf(items, answers, options.mode);
    return setup;
  }

  it('steps every answered point, reports the round, and waits for the daily report before marking it completed', async () => {
    const { app, repo, store } = await finishing(['right', 'right', 'wrong', 'none', 'right']);
    let release!: () => void;
    // The report stays unanswered until release is called, which lets the test look at the app
    // between the request and the reply.
    repo.complete = () => new Promise((r) => (release = () => r({ completed: true })));
    // An id left over from an earlier round; it has to be gone once this round's report is
    // accepted.
    app.pendingDailyReviewCompletionSessionId = 'older';
    const score = app.learningProgressScore;
    // Undefined beforehand, so a number found later can only come from finishing the round.
    expect(app.lastTrackedReadinessPercent).toBeUndefined();
    const finished = finishActiveReviewSession(app);
    await vi.waitFor(() => expect(repo.calls).toContain('complete:srv-1'));
    // The request is out but not answered, and the round must not count as completed yet.
    expect(app.activeReviewSession!.completed).toBe(false);
    release();
    await finished;

    const round = app.activeReviewSession!;
    expect([round.completed, round.completedAt]).toEqual([true, march10()]);
    // From stage 3, the right answer leads to 4 and mastery and the wrong one to 2. The unanswered
    // kp_3 keeps its stage, as does the point outside the round.
    expect(['kp_0', 'kp_2', 'kp_3', 'untouched'].map((id) => [itemById(app, id).reviewStage, itemById(app, id).mastered])).toEqual([
      [4, true], [2, false], [3, false], [0, false],
    ]);
    expect([app.dailyReviewCompletedAt, app.pendingDailyReviewCompletionSessionId]).toEqual([march10(), undefined]);
    // 3 of 5 right: 60 percent, a gain of 10; three points newly mastered.
    expect([app.lastReviewAccuracy, app.lastReviewNewlyMastered, app.learningProgressScore - score]).toEqual([60, 3, 10]);
    // Daily rounds have their own source name; extra practice is recorded as review_complete.
    expect(app.recentLearningProgressSource).toBe('daily_review_complete');
    // The level model was recomputed after the gain.
    expect(app.lastTrackedReadinessPercent).toBeTypeOf('number');
    expect(eventsNamed(app, 'knowledge_mastered_count_changed')).toEqual([
      expect.objectContaining({ fromCount: 0, toCount: 3, delta: 3, source: 'dailyReview' }),
    ]);
    // Accuracy is measured against all 5 questions, not the 4 answered: 3 of 5 is 60, where 3 of 4
    // would be 75.
    expect(eventsNamed(app, 'review_complete')).toEqual([
      expect.objectContaining({ mode: 'dailyReview', questionCount: 5, answeredCount: 4, correctCount: 3, accuracy: 60 }),
    ]);
    expect((app.audioPlayer as FakeAudioPlayer).calls).toEqual(['stop', 'asset:sfx/card-complete.mp3']);
    // Reads the stored snapshot back, which shows that the round was saved after it was marked
    // completed and not only before.
    const saved = JSON.parse(String(store.backing.get(snapshotStorageKeyFor('u1')))) as JsonMap;
    expect((saved.activeReviewSession as JsonMap).completed).toBe(true);
    // The answered points are uploaded; the untouched one is not.
    await vi.waitFor(() => expect(repo.bodies).toHaveLength(1));
    // The list follows the points of the round: kp_3 is included although its question was left
    // unanswered.
    expect((repo.bodies[0]!.upserts as JsonMap[]).map((u) => u.id)).toEqual(['kp_0', 'kp_1', 'kp_2', 'kp_3', 'kp_4']);
  });

  it('counts an answer whose point left the notebook as answered, not as right, and reports no accuracy without questions', async () => {
    const gone = notebookItem('gone');
    const { app } = await finishing(['right', 'right'], { items: [gone, notebookItem('kept')], mode: 'extraPractice' });
    // Removed after the round was built, so its question remains while its point is gone.
    app.reviewNotebook = app.reviewNotebook.filter((i) => i.id !== 'gone');
    await finishActiveReviewSession(app);
    // Both questions count as answered, but only the kept point can be right, hence 1 of 2 and 50
    // percent.
    expect(eventsNamed(app, 'review_complete')[0]).toMatchObject({ mode: 'extraPractice', questionCount: 2, answeredCount: 2, correctCount: 1, accuracy: 50 });
    // Extra practice leaves the day's review unmarked.
    expect([app.recentLearningProgressSource, app.dailyReviewCompletedAt]).toEqual(['review_complete', undefined]);
    // No mastered count before and none after: nothing to report, but the count is remembered.
    expect([eventsNamed(app, 'knowledge_mastered_count_changed'), app.lastTrackedMasteredCount]).toEqual([[], 0]);

    const empty = await finishing([], { mode: 'extraPractice' });
    await finishActiveReviewSession(empty.app);
    // The event leaves accuracy out when nothing was asked, while the app itself stores 0.
    expect(eventsNamed(empty.app, 'review_complete')[0]).not.toHaveProperty('accuracy');
    expect(empty.app.lastReviewAccuracy).toBe(0);
  });

  it('reports the mastered count from the last reported one, also when mastery is lost', async () => {
    const items = [notebookItem('a', { reviewStage: 4, successStreak: 4, mastered: true }), notebookItem('b', { reviewStage: 4, successStreak: 4, mastered: true })];
    const { app } = await finishing(['wrong', 'right'], { items, mode: 'extraPractice' });
    // Deliberately different from the two mastered points in the notebook, to tell the two
    // baselines apart.
    app.lastTrackedMasteredCount = 5;
    await finishActiveReviewSession(app);
    // Counted from the last reported number: one point is still mastered, so 1 - 5 = -4.
    expect(eventsNamed(app, 'knowledge_mastered_count_changed')).toEqual([expect.objectContaining({ fromCount: 5, toCount: 1, delta: -4 })]);
    // Counted from the notebook before the round instead: 2 mastered points became 1.
    expect(app.lastReviewNewlyMastered).toBe(-1);
  });

  it('finishes once: a second request while the first waits joins it, and a completed round is not finished again', async () => {
    const { app, repo } = await finishing(['right']);
    const score = app.learningProgressScore;
    // Both calls start before either has finished, so the second meets a round that is still being
    // completed. The call after them meets a completed one.
    await Promise.all([finishActiveReviewSession(app), finishActiveReviewSession(app)]);
    await finishActiveReviewSession(app);
    expect(repo.calls.filter((c) => c.startsWith('complete'))).toEqual(['complete:srv-1']);
    // A further right answer would leave the stage at 4, so the stage alone does not prove a
    // single run. The one server call, the one event and the gain of 14 do.
    expect(itemById(app, 'kp_0').reviewStage).toBe(4);
    expect(eventsNamed(app, 'review_complete')).toHaveLength(1);
    expect(app.learningProgressScore - score).toBe(14);
  });

  it('offline keeps the round pending, and the next pull sends it before it reads the notebook', async () => {
    // An empty token stands for a learner without a server session.
    const { app, repo } = await finishing(['right'], { token: '' });
    app.activeReviewSession = roundOf([notebookItem('kp_0')], ['right'], 'dailyReview', 'review_1741600000000');
    await finishActiveReviewSession(app);
    expect(app.pendingDailyReviewCompletionSessionId).toBe('review_1741600000000');
    expect(app.activeReviewSession!.completed).toBe(true);
    // Without a token no request is even tried; the id is just kept for later.
    expect(repo.calls).toEqual([]);

    // The same account, now with a token, so the next pull can reach the server.
    app.currentAccount = new LocalAuthAccount({ id: 'u1', accessToken: 'token-1' });
    await refreshCloudLearningState(app);
    // The order matters: the report goes out before the notebook is read, so the pull sees the
    // server state after the finished round.
    expect(repo.calls.slice(0, 3)).toEqual(['complete:review_1741600000000', 'sync', 'points']);
    expect(app.pendingDailyReviewCompletionSessionId).toBeUndefined();
    expect(app.diagnosticLog.some((l) => l.endsWith('review:complete_server_retry_success'))).toBe(true);
  });

  it('keeps the round pending when the report fails, and finishes it all the same', async () => {
    const { app, repo } = await finishing(['wrong']);
    // An error in place of an answer makes the fake server fail the request.
    repo.complete = new Error('timeout');
    await finishActiveReviewSession(app);
    // The failed report does not hold the learner back: the round is completed locally, and its id
    // stays for a later retry.
    expect([app.pendingDailyReviewCompletionSessionId, app.activeReviewSession!.completed]).toEqual(['srv-1', true]);
    expect(app.diagnosticLog.some((l) => l.endsWith('review:complete_server_error Error: timeout'))).toBe(true);
  });
});

describe('sending a pending daily report again', () => {
  const refusal = (status: number) => new ServerApiException(status, 'no', undefined, {});
  // A retry can help after a network failure, 401, 408, 429 or a 5xx status, so the id is kept.
  // With 404 or 400 the same request would be refused again, so the id is dropped; otherwise it
  // would be resent without end.
  it.each<[string, Error | JsonMap, string | undefined, string]>([
    ['accepted', { completed: true }, undefined, 'review:complete_server_retry_success'],
    ['offline', new Error('offline'), 'srv-1', 'review:complete_server_retry_error Error: offline'],
    ['unauthorised', refusal(401), 'srv-1', 'review:complete_server_retry_error'],
    ['timed out', refusal(408), 'srv-1', 'review:complete_server_retry_error'],
    ['rate limited', refusal(429), 'srv-1', 'review:complete_server_retry_error'],
    ['a server error', refusal(503), 'srv-1', 'review:complete_server_retry_error'],
    ['refused as unknown', refusal(404), undefined, 'review:complete_server_retry_dropped'],
    ['refused as invalid', refusal(400), undefined, 'review:complete_server_retry_dropped'],
  ])('%s', async (_name, answer, pending, log) => {
    const { app, repo } = await reviewApp();
    // The surrounding spaces show that the id is trimmed before it is sent.
    app.pendingDailyReviewCompletionSessionId = ' srv-1 ';
    repo.complete = answer;
    await retryPendingDailyReviewCompletionIfNeeded(app, 'token-1');
    expect(repo.calls).toEqual(['complete:srv-1']);
    // A kept id may still carry its spaces, so it is trimmed for the comparison; a cleared one
    // stays undefined.
    expect(app.pendingDailyReviewCompletionSessionId?.trim()).toBe(pending);
    expect(app.diagnosticLog.some((l) => l.includes(log))).toBe(true);
  });

  it('does nothing without a pending id', async () => {
    const { app, repo } = await reviewApp();
    // A blank id counts as none.
    app.pendingDailyReviewCompletionSessionId = '  ';
    await retryPendingDailyReviewCompletionIfNeeded(app, 'token-1');
    expect(repo.calls).toEqual([]);
  });
});

describe('answering', () => {
  // Three unanswered questions, with the stored position left to the test.
  async function answering(currentIndex = 0) {
    const setup = await reviewApp();
    const items = [notebookItem('a'), notebookItem('b'), notebookItem('c')];
    setup.app.activeReviewSession = roundOf(items, ['none', 'none', 'none']).copyWith({ currentIndex });
    return setup;
  }

  it("keeps a question's first valid answer, and moves on until the last question", async () => {
    const { app } = await answering();
    const notified = vi.fn();
    app.addListener(notified);
    // 5 is beyond the two options, -1 and 1.5 are no valid index, 1 is accepted, and 0 comes too
    // late. Only the accepted answer notifies the listeners, hence one call.
    for (const choice of [5, -1, 1.5, 1, 0]) await submitReviewAnswer(app, choice);
    expect(app.activeReviewSession!.selectedOptionIndexes).toEqual([1, -1, -1]);
    expect(notified).toHaveBeenCalledTimes(1);
    await advanceReviewSession(app);
    await submitReviewAnswer(app, 0);
    await advanceReviewSession(app);
    // Already at the last question, index 2, so this call changes nothing.
    await advanceReviewSession(app);
    expect([app.activeReviewSession!.currentIndex, app.activeReviewSession!.selectedOptionIndexes]).toEqual([2, [1, 0, -1]]);
  });

  it('answers the last question of a round stored with its index past the end', async () => {
    // Index 7 in a round of three questions: the shown question is clamped to the last one, index
    // 2, and the answer must land there too.
    const { app } = await answering(7);
    expect(shownQuestionIndex(app.activeReviewSession!)).toBe(2);
    await submitReviewAnswer(app, 0);
    await advanceReviewSession(app);
    expect(app.activeReviewSession!.selectedOptionIndexes).toEqual([-1, -1, 0]);
    // The clamping applies on reading only; the stored index is not rewritten.
    expect(app.activeReviewSession!.currentIndex).toBe(7);
  });

  // All three operations have to return quietly when no round is active.
  it('does nothing without a round', async () => {
    const { app } = await reviewApp();
    await submitReviewAnswer(app, 0);
    await advanceReviewSession(app);
    await finishActiveReviewSession(app);
    expect(app.activeReviewSession).toBeUndefined();
  });
});

describe('the notebook as the screens see it', () => {
  it('orders the due points by review time, then misses, then the latest miss, ties in notebook order', async () => {
    // A day in March 2025, at 08:00 unless another hour is given.
    const at = (d: number, h = 8) => new Date(2025, 2, d, h);
    const { app } = await reviewApp({
      notebook: [
        notebookItem('tie_1', { nextReviewAt: at(5) }),
        notebookItem('later', { nextReviewAt: at(9) }),
        notebookItem('more_misses', { nextReviewAt: at(5), wrongCount: 4 }),
        notebookItem('recent_miss', { nextReviewAt: at(5), lastWrongAt: at(6) }),
        notebookItem('tie_2', { nextReviewAt: at(5) }),
        notebookItem('not_yet', { nextReviewAt: at(10, 13) }),
        notebookItem('mastered', { nextReviewAt: at(1), mastered: true }),
        notebookItem('exactly_now', { nextReviewAt: march10() }),
      ],
    });
    // Four points share day 5: more misses come first, then the one with a recorded latest miss,
    // then the ties as they stand in the notebook. A point due exactly now is included. The
    // mastered point is left out although its time is the earliest.
    expect(dueReviewItems(app).map((i) => i.id)).toEqual(['more_misses', 'recent_miss', 'tie_1', 'tie_2', 'later', 'exactly_now']);
  });

  // A due point triggers the reminder, and so does a review finished today, even with nothing due.
  // Either way the notebook needs a point that can be asked: a blank English point or a note in
  // Latin script does not qualify.
  it.each<[string, ReviewNotebookItem[], Date | undefined, boolean]>([
    ['a point is due', [notebookItem('due')], undefined, true],
    ['nothing due, review not done', [notebookItem('later', { nextReviewAt: march10(13) })], undefined, false],
    ['nothing due, review done today', [notebookItem('later', { nextReviewAt: march10(13) })], march10(9), true],
    ['nothing due, review done yesterday', [notebookItem('later', { nextReviewAt: march10(13) })], new Date(2025, 2, 9, 9), false],
    ['review done today, empty notebook', [], march10(9), false],
    ['the only due point has a note in another script', [notebookItem('latin', { knowledgeNoteZh: 'to give up' })], undefined, false],
    ['the only due point has no English point', [notebookItem('blank', { knowledgePointEn: ' ' })], undefined, false],
    ['review done today, no point that can be asked', [notebookItem('latin', { knowledgeNoteZh: 'to give up' })], march10(9), false],
  ])('reminds on home when %s', async (_name, notebook, doneAt, expected) => {
    const { app } = await reviewApp({ notebook });
    app.dailyReviewCompletedAt = doneAt;
    expect(shouldShowHomeReviewReminder(app)).toBe(expected);
  });

  it('runs the newest English points in the marquee, each once, at most ten', async () => {
    // The end of the notebook is the newest. The twelve numbered points alone exceed the limit, so
    // the list stops at p2, and their spaces are trimmed.
    const points = ['Take over', ' ', 'give up', 'take OVER', ...Array.from({ length: 12 }, (_, i) => ` p${i} `)];
    const { app } = await reviewApp({ notebook: points.map((p, i) => notebookItem(`k${i}`, { knowledgePointEn: p })) });
    expect(recentKnowledgePointLabelsForMarquee(app)).toEqual(['p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2']);
    app.reviewNotebook = app.reviewNotebook.slice(0, 4);
    // With only the first four left, the blank one is skipped and the two spellings of "take over"
    // count as one, shown as the newer wrote it.
    expect(recentKnowledgePointLabelsForMarquee(app)).toEqual(['take OVER', 'give up']);
  });
});

describe('leaving and deleting', () => {
  // The source decides the route: both home card sources lead home, the other two to the profile.
  // Completion decides the round: a finished one is cleared, an unfinished one stays so that it
  // can be resumed.
  it.each<[string, boolean, string, boolean]>([
    // source, round completed, route, round kept
    ['home_card', true, 'home', false],
    ['home_card_extra', false, 'home', true],
    ['profile_archive', true, 'profile', false],
    ['streak', false, 'profile', true],
  ])('leaves a center opened from %s (round completed: %s) for %s', async (source, completed, route, kept) => {
    const { app, store } = await reviewApp();
    app.reviewSource = source;
    app.reviewArchiveOnly = true;
    app.activeReviewSession = roundOf([notebookItem('a')], ['right']).copyWith({ completed });
    closeReviewCenter(app);
    expect([app.route, app.reviewArchiveOnly, app.activeReviewSession !== undefined]).toEqual([route, false, kept]);
    if (!kept) {
      // Closing does not wait for the save, so the snapshot is polled until the cleared round
      // reads null.
      await vi.waitFor(() => expect((JSON.parse(String(store.backing.get(snapshotStorageKeyFor('u1')))) as JsonMap).activeReviewSession).toBeNull());
    }
  });

  it('deletes a point, uploads its removal, saves and notifies; an unknown id changes nothing', async () => {
    const { app, repo, store } = await reviewApp({ notebook: [notebookItem('a'), notebookItem('b')] });
    const notified = vi.fn();
    app.addListener(notified);
    // An unknown id must neither notify nor upload.
    await deleteReviewNotebookItem(app, 'zzz');
    expect([notified.mock.calls.length, repo.calls]).toEqual([0, []]);
    await deleteReviewNotebookItem(app, 'a');
    expect(app.reviewNotebook.map((i) => i.id)).toEqual(['b']);
    expect(notified).toHaveBeenCalledTimes(1);
    // The removal travels in the same kind of request as changed points, with an empty list of
    // upserts.
    await vi.waitFor(() => expect(repo.bodies).toEqual([{ upserts: [], removeIds: ['a'] }]));
    const saved = JSON.parse(String(store.backing.get(snapshotStorageKeyFor('u1')))) as JsonMap;
    expect((saved.reviewNotebook as JsonMap[]).map((i) => i.id)).toEqual(['b']);
  });
});

describe('a reload', () => {
  it('keeps the notebook, an unfinished round with its answers, the day done, the pending report and the pending uploads', async () => {
    // Without a token nothing is sent, so the pending report and uploads are still there to be
    // saved.
    const { app, platform } = await reviewApp({ token: '' });
    app.reviewNotebook = [notebookItem('a'), notebookItem('b', { reviewStage: 2 })];
    app.activeReviewSession = roundOf(app.reviewNotebook, ['wrong', 'none']).copyWith({ currentIndex: 1 });
    app.dailyReviewCompletedAt = march10(9, 15);
    app.pendingDailyReviewCompletionSessionId = 'review_1741600000000';
    // One changed and one removed point, to see both kinds survive.
    await markKnowledgePointChangesPending(app, ['b'], ['gone']);
    await persist(app);

    // A second app on the same platform shares the storage but none of the memory. The accounts
    // are handed over by hand, because the snapshot is loaded for the current account.
    const again = createApp(platform);
    again.accounts = app.accounts;
    again.currentAccount = app.currentAccount;
    await loadSnapshotForCurrentAccount(again);
    // Compared as JSON, since the reloaded records are new instances.
    expect(again.reviewNotebook.map((i) => i.toJson())).toEqual(app.reviewNotebook.map((i) => i.toJson()));
    expect(again.activeReviewSession!.toJson()).toEqual(app.activeReviewSession.toJson());
    expect([again.dailyReviewCompletedAt, again.pendingDailyReviewCompletionSessionId]).toEqual([march10(9, 15), 'review_1741600000000']);
    // Changed and removed ids come back as separate sets.
    expect(readPendingKnowledgePointChanges(again)).toEqual({ upserts: new Set(['b']), removeIds: new Set(['gone']) });
  });
});
