// Review rounds against the real local backend (in-process, temporary database), over HTTP.

import { describe, expect, it } from 'vitest';
import { dateOnly } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { LocalAuthAccount } from '../core/records/local_account';
import { refreshCloudLearningState } from '../sync/cloud_pull';
import { backendCall, backendDevice, newGuestAccount } from '../sync/testing/sync_fixtures';
import { ensureReviewSession, finishActiveReviewSession, submitReviewAnswer } from './review_rounds';
import { notebookItem, reviewApp, useLocalBackend } from './testing/review_fixtures';

const backend = useLocalBackend();

/**
 * Tells a round id given by the backend from one made on the device, which is "review_" followed
 * by digits.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Host and query are dropped and "/api" is taken out, so the result compares with paths written as
 * they are for `backendCall`.
 */
const paths = (sent: Array<{ url: string }>) => sent.map((r) => new URL(r.url).pathname.replace('/api', ''));

/**
 * Without an account given, each device gets a new guest, so a daily review completed in one test
 * does not count in the next. The two points are set straight on the app.
 */
async function deviceWithNotebook(account?: LocalAuthAccount) {
  const device = await backendDevice(backend.url(), account ?? (await newGuestAccount(backend.url())));
  device.app.reviewNotebook = [notebookItem('a'), notebookItem('b', { knowledgePointEn: 'give up', knowledgeNoteZh: '放弃' })];
  return device;
}

describe('daily rounds on the backend', () => {
  it("takes the backend's id, and keeps the round with its answers only while the same points are chosen the same day", async () => {
    const { app, http, platform } = await deviceWithNotebook();
    await ensureReviewSession(app, 'dailyReview');
    const round = app.activeReviewSession!;
    expect(round.sessionId).toMatch(uuid);
    expect(round.itemIds).toEqual(['a', 'b']);
    await submitReviewAnswer(app, round.questions[0]!.answerIndex);
    // Read again after the answer because the check below is by identity: a round rebuilt with
    // equal content would fail it too.
    const answered = app.activeReviewSession!;

    // Emptied first, so the empty list below shows that keeping a round sends no request, not even
    // a start.
    http.sent = [];
    await ensureReviewSession(app, 'dailyReview');
    expect(app.activeReviewSession).toBe(answered);
    expect(paths(http.sent)).toEqual([]);

    // Another mode, another due point, another day: a new round each time.
    await ensureReviewSession(app, 'extraPractice');
    // Extra practice runs under a device id even with the backend in reach. It also takes the
    // place of the daily round, so going back to daily review below has to build a new one.
    expect([app.activeReviewSession!.mode, app.activeReviewSession!.sessionId]).toEqual(['extraPractice', expect.stringMatching(/^review_\d+$/)]);
    await ensureReviewSession(app, 'dailyReview');
    const daily = app.activeReviewSession!;
    expect(daily.sessionId).not.toBe(round.sessionId);
    // A third point changes the chosen ids from a, b to a, b, c, and the round in hand no longer
    // fits them.
    app.reviewNotebook = [...app.reviewNotebook, notebookItem('c', { knowledgePointEn: 'hand in', knowledgeNoteZh: '交上' })];
    await ensureReviewSession(app, 'dailyReview');
    expect(app.activeReviewSession!.itemIds).toEqual(['a', 'b', 'c']);
    // Today's midnight plus 24 hours plus one more. The spare hour matters on a day of 25 hours,
    // where 24 hours after midnight is still 23:00 of the same date.
    const tomorrow = new Date(dateOnly(new Date()).getTime() + 86_400_000 + 3_600_000);
    platform.clock.fixed = tomorrow;
    const before = app.activeReviewSession;
    await ensureReviewSession(app, 'dailyReview');
    expect(app.activeReviewSession).not.toBe(before);
    // -1 marks a question without an answer, one entry for each of the three points.
    expect(app.activeReviewSession!.selectedOptionIndexes).toEqual([-1, -1, -1]);
  });

  it('builds no round once the backend has today\'s review, and sets the day done at midnight', async () => {
    // The review is completed over HTTP before the device exists, so the device can learn of it
    // only from what the backend answers.
    const account = await newGuestAccount(backend.url());
    const started = await backendCall(backend.url(), 'POST', '/review-sessions/start', account.accessToken, {});
    await backendCall(backend.url(), 'POST', `/review-sessions/${String(started.sessionId)}/complete`, account.accessToken, { sessionId: started.sessionId });
    const { app } = await deviceWithNotebook(account);
    await ensureReviewSession(app, 'dailyReview');
    expect(app.activeReviewSession).toBeUndefined();
    expect(app.dailyReviewCompletedAt).toEqual(dateOnly(new Date()));
  });

  it('keeps the local id and logs when the start fails', async () => {
    // The backend does not know this token and answers the start with 401. That must not cost the
    // learner the round, which goes on under its device id.
    const stale = new LocalAuthAccount({ id: 'nobody', accountType: 'guest', accessToken: 'not-a-session' });
    const { app } = await deviceWithNotebook(stale);
    await ensureReviewSession(app, 'dailyReview');
    expect(app.activeReviewSession!.sessionId).toMatch(/^review_\d+$/);
    expect(app.diagnosticLog.some((l) => l.includes('review:session_start_server_error ServerApiException(401'))).toBe(true);
  });

  it('reports a finished round, and a round finished offline at the next pull', async () => {
    const account = await newGuestAccount(backend.url());
    const { app, http } = await deviceWithNotebook(account);
    await ensureReviewSession(app, 'dailyReview');
    const id = app.activeReviewSession!.sessionId;
    // One answer for a round of two points: finishing does not depend on every question being
    // answered, and the backend still counts the day as done.
    await submitReviewAnswer(app, 0);
    await finishActiveReviewSession(app);
    expect(paths(http.sent)).toContain(`/review-sessions/${id}/complete`);
    expect(app.pendingDailyReviewCompletionSessionId).toBeUndefined();
    expect((await backendCall(backend.url(), 'GET', '/knowledge-points/daily', account.accessToken)).completedToday).toBe(true);

    // A second account, offline at the finish.
    const other = await newGuestAccount(backend.url());
    // The same account id without an access token plays the part of being offline. The round keeps
    // its device id, and the finish is remembered as pending instead of being reported.
    const offline = await deviceWithNotebook(new LocalAuthAccount({ id: other.id, accountType: 'guest' }));
    await ensureReviewSession(offline.app, 'dailyReview');
    const localId = offline.app.activeReviewSession!.sessionId;
    await finishActiveReviewSession(offline.app);
    expect(offline.app.pendingDailyReviewCompletionSessionId).toBe(localId);

    // With the token back, the pending finish has to be the first request of the pull: a daily
    // state read before it would still show the review as open. It goes out under the id made on
    // the device.
    offline.app.currentAccount = other;
    offline.http.sent = [];
    await refreshCloudLearningState(offline.app);
    expect(paths(offline.http.sent)[0]).toBe(`/review-sessions/${localId}/complete`);
    expect(offline.app.pendingDailyReviewCompletionSessionId).toBeUndefined();
    expect(offline.app.dailyReviewCompletedAt).toEqual(dateOnly(new Date()));
  });
});

describe('a start answer of an unexpected shape', () => {
  // An id starting with "review_" in the third column is the device's own, kept when the answer
  // gives none that can be used. A missing id is accepted quietly, while an id or session of the
  // wrong type is logged. " srv-7 " shows that the id is trimmed, and the text "true" does not
  // count as completed, so that round is still built, as srv-10.
  it.each<[string, JsonMap, string, boolean]>([
    // case, answer, session id, logged
    ['"sessionId"', { sessionId: ' srv-7 ' }, 'srv-7', false],
    ['the id of "session"', { session: { id: 'srv-8' } }, 'srv-8', false],
    ['no id', { completedToday: false }, 'review_1741608000000', false],
    ['a session id that is not text', { sessionId: 42 }, 'review_1741608000000', true],
    ['a session that is not a map', { session: 'srv-9' }, 'review_1741608000000', true],
    ['"completedToday" that is not exactly true', { completedToday: 'true', sessionId: 'srv-10' }, 'srv-10', false],
  ])('%s', async (_name, answer, sessionId, logged) => {
    const { app, repo } = await reviewApp({ notebook: [notebookItem('a')] });
    repo.start = answer;
    await ensureReviewSession(app, 'dailyReview');
    expect(app.activeReviewSession!.sessionId).toBe(sessionId);
    expect(app.diagnosticLog.some((l) => l.includes('review:session_start_server_error'))).toBe(logged);
  });
});
