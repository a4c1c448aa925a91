/*
 * Checks how the cloud learning pull turns backend answers into the app's notebook, daily review
 * and dialogue history. Each test builds a signed-in app whose two repositories are stubs, runs
 * `refreshCloudLearningState`, and reads the result from the app's fields and its diagnostic log.
 * The pull asks for points, then the daily review, then the history, and a failure in one does not
 * stop the others. Concurrent calls share one run, which the tests show by holding the answers
 * back until `release` is called.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuthAccount } from '../core/records/local_account';
import { createApp } from '../app/create_app';
import type { JsonMap } from '../core/json_read';
import { makeNotebookItem } from '../core/testing/record_fixtures';
import { createFakePlatform } from '../platform/testing/fake_platform';
import type { DialogueHistoryRepository } from '../repositories/dialogue_history_repository';
import type { ReviewRepository } from '../repositories/review_repository';
import { acknowledgeKnowledgePointsUploaded, dialogueCompletionFromServer, knowledgeFocusType, refreshCloudLearningState } from './cloud_pull';

/**
 * A map is returned as the backend's answer; an `Error` is thrown in its place, standing for a
 * failed request.
 */
type Answer = JsonMap | Error;

/** Answers of the three pull requests, each held until `release` when `hold` is set. */
function signedInApp(answers: { points?: Answer; daily?: Answer; history?: Answer } = {}) {
  const platform = createFakePlatform();
  const app = createApp(platform);
  const account = new LocalAuthAccount({ id: 'acc1', accessToken: 'token-1' });
  app.accounts = [account];
  app.currentAccount = account;
  const calls: string[] = [];
  let hold: Promise<void> | undefined;
  const answer = async (name: string, value: Answer | undefined): Promise<JsonMap> => {
    // Logged before the wait, so `calls` shows a request as soon as it is made, even while its
    // answer is held.
    calls.push(name);
    await hold;
    if (value instanceof Error) throw value;
    return value ?? {};
  };
  // The stubs have just the methods the pull uses. Their defaults are valid empty answers, so a
  // test supplies only the part it checks. `answers` is read at each call, which lets a test
  // change it between two pulls.
  app.reviewRepository = {
    listKnowledgePoints: () => answer('points', answers.points ?? { items: [] }),
    getDailyReview: () => answer('daily', answers.daily ?? { completedToday: false }),
  } as unknown as ReviewRepository;
  app.dialogueHistoryRepository = { list: () => answer('history', answers.history ?? { items: [] }) } as unknown as DialogueHistoryRepository;
  return {
    app,
    platform,
    calls,
    holdRequests: () => {
      // The promise executor runs at once, so `release` is assigned before it is returned; the `!`
      // tells the type checker so.
      let release!: () => void;
      hold = new Promise((r) => (release = r));
      return release;
    },
  };
}

/**
 * A minimal point that can be read; `extra` comes last and can override its fields.
 */
const serverPoint = (id: string, extra: JsonMap = {}): JsonMap => ({ id, cardType: 'listening', knowledgePointEn: `point ${id}`, ...extra });

describe('cloud learning pull', () => {
  it('reads knowledge points under "items" or "knowledgePoints", in the backend order', async () => {
    for (const key of ['items', 'knowledgePoints']) {
      // `'junk'` is not an object and is skipped without failing the pull. The spaces around the
      // ids must be trimmed, and `b` before `a` shows that the list is not sorted.
      const { app } = signedInApp({ points: { [key]: [serverPoint('b', { planId: ' p1 ', unitPackId: 'u_pack_0_0 ' }), 'junk', serverPoint('a')] } });
      await refreshCloudLearningState(app);
      expect(app.reviewNotebook.map((i) => i.id)).toEqual(['b', 'a']);
      const first = app.reviewNotebook[0]!;
      expect(first.focusType).toBe('listening_keyword');
      expect(first.promptText).toBe('复习一下：知识点 · point b');
      expect(first.generationContext).toEqual({ planId: 'p1', unitPackId: 'u_pack_0_0' });
      // The point came without a count or a result, so it starts as wrong once.
      expect([first.wrongCount, first.lastReviewResult, first.unitId]).toEqual([1, 'wrong', 'u_pack_0_0']);
    }
  });

  it('treats an answer without a list, or an unreadable point, as a failed pull that keeps the notebook', async () => {
    // Four ways to fail: no list, a list key holding text, a point whose count is not a number,
    // and a request that throws. A bad field inside a point fails the whole pull, unlike an entry
    // that is not an object.
    for (const points of [{}, { items: 'none' }, { items: [serverPoint('x', { wrongCount: 'many' })] }, new Error('offline')]) {
      const { app } = signedInApp({ points });
      app.reviewNotebook = [makeNotebookItem(1)];
      await refreshCloudLearningState(app);
      // An unreadable answer must not pass for an empty list, which could remove points from the
      // notebook.
      expect(app.reviewNotebook.map((i) => i.id), JSON.stringify(points)).toEqual(['kp_1']);
      expect(app.diagnosticLog.some((l) => l.includes('cloud_learning:knowledge_points_error'))).toBe(true);
    }
  });

  it('an empty list empties the notebook of points the backend had acknowledged, and keeps the others', async () => {
    // Held in a variable so that the second pull can be given a different list. Being listed here
    // is what marks `kp_1` as known to the backend.
    const answers: { points: JsonMap } = { points: { items: [serverPoint('kp_1')] } };
    const { app } = signedInApp(answers);
    app.reviewNotebook = [makeNotebookItem(1), makeNotebookItem(2)];
    await refreshCloudLearningState(app);
    // kp_2 was made on the device and never reached the backend: it stays after the backend's list.
    expect(app.reviewNotebook.map((i) => i.id)).toEqual(['kp_1', 'kp_2']);

    // Once its upload was answered, a list without it means it was removed elsewhere.
    await acknowledgeKnowledgePointsUploaded(app, ['kp_2']);
    // Both points are acknowledged by now, `kp_1` by the first list and `kp_2` by its upload, so
    // an empty list removes both.
    answers.points = { items: [] };
    await refreshCloudLearningState(app);
    expect(app.reviewNotebook).toEqual([]);
  });

  it('keeps a daily review completed today on the device, and clears an older one', async () => {
    const { app, platform } = signedInApp({ daily: { completedToday: false } });
    const today = platform.clock.now();
    // Local midnight of the clock's day. The backend says not completed, yet the device's mark for
    // today stands, as the backend may not have heard of it.
    app.dailyReviewCompletedAt = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    await refreshCloudLearningState(app);
    expect(app.dailyReviewCompletedAt).toBeDefined();

    // Yesterday's mark no longer counts. On the first of a month the day becomes 0, which `Date`
    // takes as the last day of the month before.
    app.dailyReviewCompletedAt = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    await refreshCloudLearningState(app);
    expect(app.dailyReviewCompletedAt).toBeUndefined();

    // The text `'true'` is not accepted as completed; the boolean is, and it sets the mark to
    // midnight of the day.
    const done = signedInApp({ daily: { completedToday: 'true' } });
    await refreshCloudLearningState(done.app);
    expect(done.app.dailyReviewCompletedAt).toBeUndefined();
    const yes = signedInApp({ daily: { completedToday: true } });
    await refreshCloudLearningState(yes.app);
    expect(yes.app.dailyReviewCompletedAt?.getHours()).toBe(0);
  });

  it('reads the dialogue history newest first, under "items" or "history"', async () => {
    const { app } = signedInApp({
      history: {
        history: [
          { title: 'Old', completedAt: '2025-01-01T10:00:00', reviewTurns: [{ role: 'user' }, 3] },
          { completedAt: '2025-02-01T10:00:00' },
        ],
      },
    });
    await refreshCloudLearningState(app);
    // The older entry was sent first, so this order comes from sorting by completion time. The
    // entry without a title is named `Dialogue`, and the 3 among the review turns is dropped.
    expect(app.cloudDialogueHistory.map((c) => c.title)).toEqual(['Dialogue', 'Old']);
    expect(app.cloudDialogueHistory[1]?.summaryPayload).toEqual({ reviewTurns: [{ role: 'user' }] });
    const untitled = dialogueCompletionFromServer(app, {});
    expect([untitled.cardType, untitled.accuracy, untitled.durationSeconds, untitled.unitTitle]).toEqual(['dialogue', 0, 0, '']);
  });

  it('runs once at a time, and the flag is already clear when listeners hear of the end, also after failures', async () => {
    const { app, calls, holdRequests } = signedInApp({ points: new Error('a'), daily: new Error('b'), history: new Error('c') });
    const seen: boolean[] = [];
    app.addListener(() => seen.push(app.cloudLearningStateRefreshing));
    const release = holdRequests();
    const first = refreshCloudLearningState(app);
    // Gives the first call time to reach its held request, so the second one arrives in the middle
    // of a pull.
    await new Promise((r) => setTimeout(r, 1));
    const joined = refreshCloudLearningState(app);
    release();
    await Promise.all([first, joined]);
    // Each request was made once for the two calls, and all three were made although each of them
    // fails.
    expect(calls).toEqual(['points', 'daily', 'history']);
    // One notification, with the flag already down: a listener that redraws on it would otherwise
    // show a refresh still running.
    expect(seen).toEqual([false]);
    expect(app.lastCloudLearningStateRefreshAt).toBeDefined();
    for (const tag of ['knowledge_points_error', 'daily_review_error', 'dialogue_history_error']) {
      expect(app.diagnosticLog.some((l) => l.includes(`cloud_learning:${tag}`))).toBe(true);
    }
  });

  it('a call while a pull runs, also while it waits for the token, settles with that pull and only then', async () => {
    const { app, calls, holdRequests } = signedInApp({ history: { items: [{ title: 'Stars', completedAt: '2025-03-01T10:00:00' }] } });
    const release = holdRequests();
    let settled = 0;
    // `settled` counts the finished calls, so a joined call that returned early would show up as 1
    // while the answers are still held.
    const first = refreshCloudLearningState(app).then(() => settled++);
    // The token is not known yet, nor the flag set: the second call still joins.
    const joined = refreshCloudLearningState(app, { shouldNotify: false }).then(() => {
      settled++;
      return app.cloudDialogueHistory.map((c) => c.title);
    });
    await new Promise((r) => setTimeout(r, 5));
    expect([settled, app.cloudLearningStateRefreshing]).toEqual([0, true]);
    release();
    // The joined caller can read the pulled history as soon as its own promise settles.
    expect(await joined).toEqual(['Stars']);
    await first;
    expect([settled, calls]).toEqual([2, ['points', 'daily', 'history']]);

    // Once it ended, the next call pulls again.
    await refreshCloudLearningState(app);
    // Three requests from the shared pull and three from this one: a finished run is not handed
    // out again.
    expect(calls).toHaveLength(6);
  });

  it('does nothing without a token', async () => {
    const { app, calls } = signedInApp();
    // Without an account there is no token, and the pull ends before its first request.
    app.currentAccount = undefined;
    await refreshCloudLearningState(app);
    expect(calls).toEqual([]);
  });

  it('gives each card type its focus type', () => {
    // Each row is card type, kind of point, expected focus. The kind separates grammar from words
    // and phrases for listening, radio and music, and a type with no rule of its own, such as
    // `drama`, gets the story's focus.
    const cases: Array<[string, string, string]> = [
      ['story', 'grammar', 'story_comprehension'],
      ['listening', 'grammar', 'listening_meaning'],
      ['listening', 'phrase', 'listening_keyword'],
      ['radio', 'grammar', 'radio_comprehension'],
      ['radio', 'word', 'radio_keyword'],
      ['music', 'grammar', 'lyric_expression'],
      ['music', 'phrase', 'lyric_meaning'],
      ['drama', 'grammar', 'story_comprehension'],
    ];
    for (const [card, kind, expected] of cases) expect(knowledgeFocusType(card, kind)).toBe(expected);
  });
});
