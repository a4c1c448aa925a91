/*
 * These tests drive the rating-and-feedback flow and its automatic triggers against a fixture app
 * and a fake set of sheets and pages. The fake answers each step with a preset choice and records
 * the order in which steps were opened. After a run the tests compare that record, the analytics
 * events, the stored prompt state and, for feedback, the requests sent. Each test builds its own
 * app, so stored counts and cooldowns carry over only between runs within one test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { eventsNamed } from '../review/testing/completion_fixtures';
import type { FeedbackFormResult } from './feedback_form';
import { onConsecutiveStreakMilestone, onEnterStreakPageForReviewPrompt, openReviewFeedbackFlow, type ReviewPromptUi, type Sentiment } from './review_prompt_flow';
import { kReviewPromptStateKeys } from './review_prompt_state';
import { localizedReviewPromptText } from './review_prompt_texts';
import { backendAnswer, feedbackApp, kFeedbackNow } from './testing/feedback_fixtures';

// The mock is set once at module level and holds for all tests below; they check log lines through
// the app's diagnosticLog instead.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** A navigator that answers with the given choices and records what it opened. */
function fakeUi(answers: { sentiment?: Sentiment; ask?: boolean; form?: FeedbackFormResult }): ReviewPromptUi & { opened: string[] } {
  // The closures push into the same array the tests read, so a fake used for two runs keeps the
  // steps of both.
  const opened: string[] = [];
  return {
    opened,
    // The comma expression records the step first and then yields the preset answer. A missing
    // answer gives undefined, which the flow treats as "later".
    showSentimentSheet: async () => (opened.push('sentiment'), answers.sentiment),
    showAskRatingSheet: async () => (opened.push('ask'), answers.ask ?? false),
    // An undefined form stands for a form page closed without sending.
    pushFeedbackForm: async () => (opened.push('form'), answers.form),
    pushThanks: async () => void opened.push('thanks'),
    showMessage: (text) => void opened.push(`message:${text}`),
  };
}

/** The event properties of this flow, without the base set every event carries. */
const kFlowProperties = ['source', 'triggerSubType', 'sentiment', 'lifetime', 'method', 'error', 'pass', 'reject_reason'];
/**
 * Filtering lets the tests compare whole events exactly in spite of the base properties. A new
 * property of the flow must be added to the list above, or it is dropped here and no comparison
 * notices it.
 */
const flowEvents = (app: Parameters<typeof eventsNamed>[0], name: string) =>
  eventsNamed(app, name).map((e) => Object.fromEntries(Object.entries(e).filter(([k]) => kFlowProperties.includes(k))));

const form: FeedbackFormResult = { category: 'content', content: 'Too many new words.', contactEmail: null };
/**
 * The 7 days are written out, 604,800,000 ms, instead of using the flow's constant, so a change to
 * that constant fails the test.
 */
const weekLater = kFeedbackNow.getTime() + 7 * 86_400_000;

describe('the rating-and-feedback flow', () => {
  it('without an answer reports "later" and a 7-day cooldown; from the settings the sheet shows again at once', async () => {
    const t = await feedbackApp();
    const ui = fakeUi({});
    await openReviewFeedbackFlow(t.app, 'settings', { ui });
    // The first run has already stored a cooldown. The second sheet shows that the flow itself
    // does not consult it.
    await openReviewFeedbackFlow(t.app, 'settings', { ui });
    expect(ui.opened).toEqual(['sentiment', 'sentiment']);
    expect(flowEvents(t.app, 'review_sentiment_shown')[0]).toEqual({ source: 'settings' });
    expect(flowEvents(t.app, 'review_sentiment_answered')[0]).toEqual({ source: 'settings', sentiment: 'later' });
    expect(t.store.getInt(kReviewPromptStateKeys.cooldownUntil)).toBe(weekLater);
    expect(t.store.getString(kReviewPromptStateKeys.cooldownReason)).toBe('maybe_later_sentiment');
  });

  it('"great" and confirmed opens the store page and counts each request; not confirmed is "maybe_later_ask"', async () => {
    const t = await feedbackApp();
    let opened = 0;
    // The comma expression counts the call and then reports success.
    t.platform.storePage = { open: async () => (opened++, true) };
    await openReviewFeedbackFlow(t.app, 'T2', { ui: fakeUi({ sentiment: 'great', ask: true }), triggerSubType: 'streak_milestone_7' });
    await openReviewFeedbackFlow(t.app, 'settings', { ui: fakeUi({ sentiment: 'great', ask: true }) });
    expect(opened).toBe(2);
    // The lifetime values 1 and 2 show that the request is recorded before its event is sent. The
    // second event has no triggerSubType because that run passed none.
    expect(flowEvents(t.app, 'review_prompt_requested')).toEqual([
      { source: 'T2', triggerSubType: 'streak_milestone_7', lifetime: 1, method: 'open_store_listing' },
      { source: 'settings', lifetime: 2, method: 'open_store_listing' },
    ]);
    expect(t.store.getInt(kReviewPromptStateKeys.lifetimeCount)).toBe(2);
    expect(t.store.getString(kReviewPromptStateKeys.lastVersion)).toBe('1.0.0+1');
    // Going to the store page sets no cooldown; only the declined run that follows does.
    expect(t.store.getInt(kReviewPromptStateKeys.cooldownUntil)).toBeUndefined();

    await openReviewFeedbackFlow(t.app, 'settings', { ui: fakeUi({ sentiment: 'great', ask: false }) });
    expect(flowEvents(t.app, 'review_prompt_ask_later')).toEqual([{ source: 'settings' }]);
    expect(t.store.getString(kReviewPromptStateKeys.cooldownReason)).toBe('maybe_later_ask');
  });

  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('no store app'))],
  ])('a store page that %s reports "review_prompt_unavailable"', async (_, open) => {
    const t = await feedbackApp();
    t.platform.storePage = { open };
    await openReviewFeedbackFlow(t.app, 'settings', { ui: fakeUi({ sentiment: 'great', ask: true }) });
    const [event] = flowEvents(t.app, 'review_prompt_unavailable');
    // Only the property names are compared, since the error text differs between the two rows.
    expect(Object.keys(event!)).toEqual(['source', 'error']);
    expect(flowEvents(t.app, 'review_prompt_requested')).toEqual([]);
    expect(t.app.diagnosticLog.some((l) => l.includes('review_prompt:open_store_error'))).toBe(true);
    // Both failures happen before the request is recorded, so the count is still absent, not 0.
    expect(t.store.getInt(kReviewPromptStateKeys.lifetimeCount)).toBeUndefined();
  });

  const text = (key: string) => localizedReviewPromptText(key, 'zh-Hans');
  // Each row holds the sentiment, a case name, the form's result, the backend's answer and the
  // steps expected. Status 429 ends in the rate-limit message and 500 in the submit-failed
  // message, while a form closed without a result ends after "form".
  it.each([
    ['tough', 'no result', undefined, () => backendAnswer(200), ['sentiment', 'form']],
    ['okay', 'a sent form', form, () => backendAnswer(200), ['sentiment', 'form', 'thanks']],
    ['tough', 'a rate-limited form', form, () => backendAnswer(429), ['sentiment', 'form', `message:${text('feedback_rate_limit_toast')}`]],
    ['okay', 'a form that could not go', form, () => backendAnswer(500), ['sentiment', 'form', `message:${text('feedback_submit_failed_toast')}`]],
  ] as const)('"%s" with %s', async (sentiment, _, result, answer, opened) => {
    const t = await feedbackApp({ answer });
    const ui = fakeUi({ sentiment, form: result });
    await openReviewFeedbackFlow(t.app, 'T3', { ui, triggerSubType: 'streak_page' });
    expect(ui.opened).toEqual(opened);
    // The row without a result submits nothing, so there is no request body to look at.
    if (result) expect((t.sent()[0]!.body.context as JsonMap)).toMatchObject({ source: 'T3', triggerSubType: 'streak_page', sentiment });
    expect(t.store.getInt(kReviewPromptStateKeys.cooldownUntil)).toBeUndefined();
  });

  it('ends quietly when the page that started it is gone', async () => {
    const t = await feedbackApp();
    let shown = true;
    const ui = fakeUi({ sentiment: 'okay', form });
    // The replacement marks the starting page as gone just as the form returns. It also skips the
    // recording, which is why "form" is missing from the steps expected below.
    ui.pushFeedbackForm = async () => ((shown = false), form);
    await openReviewFeedbackFlow(t.app, 'settings', { ui, isShown: () => shown });
    expect(ui.opened).toEqual(['sentiment']);
    // The feedback is still sent once: the flow submits first and checks the page afterwards, so
    // only the thanks page is left out.
    expect(t.sent()).toHaveLength(1);
  });
});

describe('the automatic triggers', () => {
  // A streak of 8 is no milestone and reports nothing; 7 and 100 reach the gate and are rejected
  // there.
  it.each([
    [8, []],
    [7, [{ source: 'T2', triggerSubType: 'streak_milestone_7', pass: false, reject_reason: 'not_ios' }]],
    [100, [{ source: 'T2', triggerSubType: 'streak_milestone_100', pass: false, reject_reason: 'not_ios' }]],
  ])('T2 at a streak of %s', async (streak, events) => {
    const t = await feedbackApp();
    const ui = fakeUi({ sentiment: 'great' });
    await onConsecutiveStreakMilestone(t.app, streak, { ui });
    // The second call reports the same event again, because a rejected milestone is not stored as
    // fired.
    await onConsecutiveStreakMilestone(t.app, streak, { ui });
    expect(flowEvents(t.app, 'review_prompt_trigger_evaluated')).toEqual([...events, ...events]);
    expect(ui.opened).toEqual([]);
    expect(t.store.getString(kReviewPromptStateKeys.milestonesFired)).toBeUndefined();
    if (events.length) expect(t.app.diagnosticLog.some((l) => l.includes('review_prompt:reject source=T2 reason=not_ios'))).toBe(true);
  });

  it('T3 reports the streak page and stores nothing but the install time', async () => {
    const t = await feedbackApp();
    await onEnterStreakPageForReviewPrompt(t.app, { ui: fakeUi({}) });
    expect(flowEvents(t.app, 'review_prompt_trigger_evaluated')).toEqual([{ source: 'T3', triggerSubType: 'streak_page', pass: false, reject_reason: 'not_ios' }]);
    // Loading the prompt state writes the install time even though the gate rejects; no cooldown,
    // count or milestone may appear beside it.
    expect(t.store.keys().filter((k) => k.startsWith('review_prompt_'))).toEqual([kReviewPromptStateKeys.installAt]);
  });
});
