/*
 * Runs feedback submission and its retry queue against a fake app, checking the requests that went
 * out, the outcome returned, the queue in memory and the copy on the device. The first case talks
 * to a local backend; the others use the answers the fixture gives or a scripted `answer`. A
 * failed submit leads to the queue, and the next success starts a retry pass that nobody awaits,
 * so tests call `flush()` before looking at its effect. Later cases drive the queue functions
 * directly, with entries of chosen age, owner and shape.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalAuthAccount } from '../core/records/local_account';
import { useLocalBackend } from '../review/testing/review_fixtures';
import { backendCall } from '../sync/testing/sync_fixtures';
import {
  enqueuePendingFeedback,
  ensureFeedbackQueueLoaded,
  FeedbackSubmitOutcome,
  kFeedbackQueueKey,
  retryPendingFeedback,
  submitFeedback,
} from './feedback_submission';
import { backendAnswer, feedbackApp, flush, kFeedbackNow, signOut } from './testing/feedback_fixtures';

// Mutes console output for the whole run; the log checks below read `app.diagnosticLog` instead.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
const backend = useLocalBackend();

/**
 * The word "froze" in the default text matters: the first test searches the diagnostic log for it.
 */
const submission = (content = 'The story froze on the last line.') => ({
  category: 'ui_bug',
  content,
  contactEmail: 'mia@example.com',
  sentiment: 'tough',
  source: 'settings',
});

/**
 * Reads the device copy rather than the queue in memory. A removed key gives null, so callers can
 * tell "no key" from a stored empty list.
 */
const stored = (t: Awaited<ReturnType<typeof feedbackApp>>) => JSON.parse(t.store.getString(kFeedbackQueueKey) ?? 'null') as Array<Record<string, unknown>> | null;

describe('submitting to the local backend', () => {
  it('sends the body and its context in order, with the optional keys it knows; the backend takes it', async () => {
    const t = await feedbackApp({ backendUrl: backend.url() });
    // A real guest account is made first, so the bearer token sent below is one this backend
    // issued.
    const guest = await backendCall(backend.url(), 'POST', '/auth/guest', undefined, {});
    t.app.currentAccount = new LocalAuthAccount({ id: String((guest.user as { id: string }).id), accessToken: String(guest.accessToken), learnerLanguageCode: 'ja' });
    t.app.profile = t.app.profile!.copyWith({ learnerLanguageCode: 'ja' });
    // Deliberately in the wrong case: the tag builder capitalises the script and uppercases the
    // region, so zh, hans, cn becomes "zh-Hans-CN".
    t.platform.locale = { languageCode: 'zh', scriptCode: 'hans', regionCode: 'cn' };
    t.platform.operatingSystemVersion = () => '14';
    expect(await submitFeedback(t.app, { ...submission(), triggerSubType: 'streak_page' })).toBe(FeedbackSubmitOutcome.success);
    const [{ request, body }] = t.sent();
    expect(Object.keys(body)).toEqual(['clientFeedbackId', 'category', 'content', 'contactEmail', 'context']);
    expect(body.context).toEqual({
      source: 'settings',
      triggerSubType: 'streak_page',
      sentiment: 'tough',
      appVersion: '1.0.0+1',
      platform: 'android',
      osVersion: 'Android 14',
      locale: 'zh-Hans-CN',
      learnerLanguageCode: 'ja',
      submittedAt: kFeedbackNow.toISOString(),
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(body.context as object)).toEqual(['source', 'triggerSubType', 'sentiment', 'appVersion', 'platform', 'osVersion', 'locale', 'learnerLanguageCode', 'submittedAt']);
    expect(request.headers?.Authorization).toBe(`Bearer ${guest.accessToken}`);
    // The success line logs the id and the sentiment; the learner's own words must stay out of the
    // log.
    expect(t.app.diagnosticLog.join('\n')).not.toContain('froze');
  });

  it('leaves out what the device does not tell, and an empty trigger counts as none', async () => {
    const t = await feedbackApp();
    // A blank language code makes the whole locale tag undefined, so the key is left out instead
    // of being sent empty.
    t.platform.locale = { languageCode: '' };
    await submitFeedback(t.app, { ...submission(), triggerSubType: '' });
    expect(Object.keys(t.sent()[0]!.body.context as object)).toEqual(['source', 'sentiment', 'appVersion', 'platform', 'learnerLanguageCode', 'submittedAt']);
  });

  // Each row gives the answer, the expected outcome and the queue length after it. Only status 429
  // or the code "rate_limited" discards the feedback; even a 400 is queued. The last row has "429"
  // and "rate_limited" inside its message text, which must not count as a refusal.
  it.each([
    ['a 500', () => backendAnswer(500), FeedbackSubmitOutcome.queued, 1],
    ['a 400', () => backendAnswer(400, 'invalid_field'), FeedbackSubmitOutcome.queued, 1],
    ['a 429', () => backendAnswer(429), FeedbackSubmitOutcome.rateLimited, 0],
    ['the code rate_limited on another status', () => backendAnswer(403, 'rate_limited'), FeedbackSubmitOutcome.rateLimited, 0],
    ['an answer without a message', () => ({ status: 502, headers: {}, body: new Uint8Array() }), FeedbackSubmitOutcome.queued, 1],
    ['a network error naming port 4290', () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:4290 rate_limited?')), FeedbackSubmitOutcome.queued, 1],
  ])('%s gives its outcome', async (_, answer, outcome, queued) => {
    const t = await feedbackApp({ answer });
    expect(await submitFeedback(t.app, submission())).toBe(outcome);
    expect(t.app.pendingFeedbackQueue).toHaveLength(queued);
    expect(stored(t)?.length ?? 0).toBe(queued);
  });

  it('still answers "queued" when the device cannot save the queue', async () => {
    const t = await feedbackApp({ answer: () => backendAnswer(500) });
    // The queue in memory is assigned before the save, so a failed write loses only the device
    // copy and the learner still gets "queued".
    t.store.failWrites = true;
    expect(await submitFeedback(t.app, submission())).toBe(FeedbackSubmitOutcome.queued);
    expect(t.app.pendingFeedbackQueue).toHaveLength(1);
  });

  it('sends without an Authorization header when signed out', async () => {
    const t = await feedbackApp({ token: '' });
    signOut(t.app);
    await submitFeedback(t.app, submission());
    expect(t.sent()[0]!.request.headers?.Authorization).toBeUndefined();
  });

  it('starts one retry pass after a success, which delivers the queue', async () => {
    let fail = true;
    const t = await feedbackApp({ answer: () => backendAnswer(fail ? 500 : 200) });
    await submitFeedback(t.app, submission('first try'));
    fail = false;
    expect(await submitFeedback(t.app, submission('second try'))).toBe(FeedbackSubmitOutcome.success);
    // `submitFeedback` returns without waiting for the retry pass, so the pass needs this to
    // finish. The third request is the queued "first try" going out again.
    await flush();
    expect(t.sent().map((s) => s.body.content)).toEqual(['first try', 'second try', 'first try']);
    expect(t.app.pendingFeedbackQueue).toEqual([]);
    expect(t.store.getString(kFeedbackQueueKey)).toBeUndefined();
  });
});

describe('the queue', () => {
  // A bare body without `queuedAt` or an owner; enqueuing adds both.
  const body = (id: string) => ({ clientFeedbackId: id, category: 'other', content: `text ${id}`, contactEmail: null, context: { source: 'settings' } });

  it('keeps the newest five, replaces a repeated id, saves at once and removes the key when empty', async () => {
    const t = await feedbackApp();
    // Six entries against a limit of five: the slice starts at index 1, so "a", the oldest, falls
    // out.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await enqueuePendingFeedback(t.app, body(id));
    expect(stored(t)!.map((e) => e.clientFeedbackId)).toEqual(['b', 'c', 'd', 'e', 'f']);
    // The old "c" is removed before the new one is appended, so the count stays five, nothing else
    // is pushed out, and "c" moves to the end.
    await enqueuePendingFeedback(t.app, { ...body('c'), content: 'newer' });
    expect(stored(t)!.map((e) => [e.clientFeedbackId, e.content])).toEqual([['b', 'text b'], ['d', 'text d'], ['e', 'text e'], ['f', 'text f'], ['c', 'newer']]);
    expect(stored(t)![0]).toMatchObject({ queuedAt: kFeedbackNow.toISOString(), queuedByAccountId: 'u1' });
    await retryPendingFeedback(t.app);
    expect(t.store.getString(kFeedbackQueueKey)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"clientFeedbackId":"x"}'],
    ['a list with other values', '[1, "x", null, {"clientFeedbackId":"kept"}]'],
  ])('reads a stored value that is %s leniently', async (_, text) => {
    const t = await feedbackApp();
    // Written straight to the store, past the queue's own saving, to imitate damaged data. Only
    // objects inside a list survive loading; anything else is skipped without an error.
    await t.store.setString(kFeedbackQueueKey, text);
    ensureFeedbackQueueLoaded(t.app);
    expect(t.app.pendingFeedbackQueue.map((e) => e.clientFeedbackId)).toEqual(text.includes('kept') ? ['kept'] : []);
  });

  it('drops entries from 8 whole days and rate-limited ones, sends a missing id anew, keeps failures and malformed entries', async () => {
    const hours = (h: number) => new Date(kFeedbackNow.getTime() - h * 3_600_000).toISOString();
    const t = await feedbackApp({
      // The answer is chosen by the content of the request, so one pass meets success, a rate
      // limit and an outage.
      answer: (r) => {
        const content = (JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as { content: string }).content;
        return backendAnswer(content === 'limited' ? 429 : content === 'down' ? 503 : 200);
      },
    });
    // Age is counted in whole days and dropped above 7: 192 hours gives 8 and goes, 191 hours
    // gives 7 and stays. An unreadable date gives no age, so that entry is sent. The category 42
    // raises while the body is built, before any request, and the entry is kept.
    const entries = [
      { ...body('old'), queuedAt: hours(8 * 24) },
      { ...body('young'), queuedAt: hours(7 * 24 + 23) },
      { category: 'feature', content: 'no id', queuedAt: 'not a date' },
      { ...body('limited'), content: 'limited', queuedAt: hours(1) },
      { ...body('down'), content: 'down', queuedAt: hours(2) },
      { ...body('bad'), category: 42, queuedAt: hours(3) },
    ];
    await t.store.setString(kFeedbackQueueKey, JSON.stringify(entries));
    await retryPendingFeedback(t.app);
    const sent = t.sent().map((s) => s.body);
    expect(sent.map((b) => b.content)).toEqual(['text young', 'no id', 'limited', 'down']);
    expect(sent[1]!.clientFeedbackId).toMatch(/^00000000-0000-4000-8000-/);
    expect(Object.keys(sent[0]!)).toEqual(['clientFeedbackId', 'category', 'content', 'contactEmail', 'context']);
    expect(stored(t)!.map((e) => e.clientFeedbackId)).toEqual(['down', 'bad']);
    // A kept entry goes back with its first time. A fresh time on each failure would restart its
    // age, and it would never expire.
    expect(stored(t)![0]!.queuedAt).toBe(hours(2));
    expect(t.app.diagnosticLog.some((l) => l.includes('feedback:queue_drop id=old age=8d'))).toBe(true);
    expect(t.app.diagnosticLog.some((l) => l.includes('feedback:queue_drop_rate_limited id=limited'))).toBe(true);
  });

  it('runs one pass at a time and keeps what is queued during it', async () => {
    let release: () => void = () => undefined;
    // The request hangs until `release` is called, which holds the pass open while the test acts.
    const t = await feedbackApp({ answer: () => new Promise((r) => (release = () => r(backendAnswer(200)))) });
    await enqueuePendingFeedback(t.app, body('first'));
    const pass = retryPendingFeedback(t.app);
    // Lets the pass reach its request; until then `release` is still the empty function and
    // calling it would do nothing.
    await flush();
    // Returns at once because a pass is already running; a second walk would send "first" twice.
    await retryPendingFeedback(t.app);
    await enqueuePendingFeedback(t.app, body('during'));
    release();
    await pass;
    // The pass walks a copy taken at its start, so "during" is not sent by it, yet must survive
    // when the queue is written back.
    expect(t.sent()).toHaveLength(1);
    expect(stored(t)!.map((e) => e.clientFeedbackId)).toEqual(['during']);
  });

  it('sends an entry with a token only while the account that queued it is signed in', async () => {
    const t = await feedbackApp();
    // Three owners in one queue: "mine" belongs to u1, "theirs" to u2, and "anonymous" to nobody.
    // With u2 signed in for the retry, only "theirs" may carry the token; the other two go out
    // without one, so they are not credited to u2.
    await enqueuePendingFeedback(t.app, body('mine'));
    t.app.currentAccount = new LocalAuthAccount({ id: 'u2', accessToken: 'token-u2' });
    await enqueuePendingFeedback(t.app, body('theirs'));
    signOut(t.app);
    await enqueuePendingFeedback(t.app, body('anonymous'));
    t.app.currentAccount = new LocalAuthAccount({ id: 'u2', accessToken: 'token-u2' });
    await retryPendingFeedback(t.app);
    expect(t.sent().map((s) => [s.body.clientFeedbackId, s.request.headers?.Authorization])).toEqual([
      ['mine', undefined],
      ['theirs', 'Bearer token-u2'],
      ['anonymous', undefined],
    ]);
    // The owner and the queue time are bookkeeping for the device and must not reach the backend.
    expect(t.sent().every((s) => !('queuedByAccountId' in s.body) && !('queuedAt' in s.body))).toBe(true);
  });
});
