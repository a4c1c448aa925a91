// The rating-and-feedback flow: the sentiment sheet; "great" leads to the ask-rating sheet and the
// store page, "tough" and "okay" to the feedback form and its submission. The automatic triggers
// of the streak page only evaluate the rating gate, which never passes on this system.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { pushLog } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { kAppNavigatorKey } from '../core/navigator';
import { showSnackBar } from '../core/views/snack_bar';
import { errorText } from '../platform/error_text';
import type { FeedbackFormResult } from './feedback_form';
import { FeedbackFormScreen, FeedbackThanksScreen } from './feedback_form_screen';
import { FeedbackSubmitOutcome, submitFeedback } from './feedback_submission';
import { ensureReviewPromptStateLoaded, markReviewSentimentShown, recordReviewPromptRequested, recordStreakMilestoneFired, setReviewPromptCooldown } from './review_prompt_state';
import { localizedReviewPromptText } from './review_prompt_texts';
import styles from './feedback.module.css';

/**
 * Putting the question off is not a member: the sheet returns undefined for it, and only the
 * analytics event spells it "later".
 */
export type Sentiment = 'tough' | 'okay' | 'great';
/**
 * This is 604,800,000 ms, used for "maybe later" on either sheet.
 */
export const kReviewPromptCooldownMs = 7 * 86_400_000;
/**
 * The match is exact, so a streak of 8 does not make up for a missed 7.
 */
const kMilestoneStreaks = new Set([7, 30, 100]);

/** The sheets and pages the flow opens; the app's navigator by default, a fake in tests. */
export interface ReviewPromptUi {
  /**
   * Undefined means that the sheet closed without a choice.
   */
  showSentimentSheet(app: AppState): Promise<Sentiment | undefined>;
  showAskRatingSheet(app: AppState): Promise<boolean>;
  pushFeedbackForm(app: AppState): Promise<FeedbackFormResult | undefined>;
  pushThanks(app: AppState): Promise<void>;
  showMessage(text: string): void;
}

/**
 * The array order is the order of the buttons. The sentiment is also the React key and the end of
 * the test id, so each may occur once.
 */
const kSentimentChoices: ReadonlyArray<{ sentiment: Sentiment; emoji: string; labelKey: string }> = [
  { sentiment: 'tough', emoji: '😞', labelKey: 'tough_label' },
  { sentiment: 'okay', emoji: '😐', labelKey: 'okay_label' },
  { sentiment: 'great', emoji: '😊', labelKey: 'great_label' },
];

/**
 * The sheet keeps no state: a tap on a choice closes it with that sentiment, and the later button
 * closes it with undefined.
 */
function SentimentSheet({ app, close }: { app: AppState; close: (s?: Sentiment) => void }) {
  const t = (key: string) => localizedReviewPromptText(key, app.learnerLanguageCode);
  return (
    <div className={styles.sheet} data-testid="sentiment-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetTitle} data-testid="sentiment-title">{t('sentiment_title')}</div>
      <div className={styles.choices}>
        {kSentimentChoices.map((c) => (
          <button key={c.sentiment} type="button" className={styles.choice} data-testid={`sentiment-${c.sentiment}`} onClick={() => close(c.sentiment)}>
            <span className={styles.emoji} aria-hidden>
              {c.emoji}
            </span>
            {t(c.labelKey)}
          </button>
        ))}
      </div>
      <button type="button" className={styles.textButton} data-testid="sentiment-later" onClick={() => close(undefined)}>
        {t('maybe_later')}
      </button>
    </div>
  );
}

function AskRatingSheet({ app, close }: { app: AppState; close: (confirmed: boolean) => void }) {
  const t = (key: string) => localizedReviewPromptText(key, app.learnerLanguageCode);
  return (
    <div className={styles.sheet} data-testid="ask-rating-sheet">
      <div className={styles.handle} />
      <div className={styles.heart}>
        <div className={styles.heartInner}>
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden>
            <path fill="currentColor" d="M12 21s-7.5-4.6-9.5-9.2C1.1 8.4 3.3 5 6.7 5c2 0 3.4 1.1 4.3 2.4h2C13.9 6.1 15.3 5 17.3 5c3.4 0 5.6 3.4 4.2 6.8C19.5 16.4 12 21 12 21z" />
          </svg>
        </div>
      </div>
      <div className={styles.sheetTitle}>{t('ask_rating_title')}</div>
      <div className={styles.sheetBody}>{t('ask_rating_body')}</div>
      <button type="button" className={styles.primary} data-testid="ask-rating-primary" onClick={() => close(true)}>
        {t('ask_rating_primary')}
      </button>
      <button type="button" className={styles.textButton} data-testid="ask-rating-later" onClick={() => close(false)}>
        {t('maybe_later')}
      </button>
    </div>
  );
}

export const navigatorReviewPromptUi: ReviewPromptUi = {
  showSentimentSheet: (app) => kAppNavigatorKey.showSheet<Sentiment>((close) => <SentimentSheet app={app} close={close} />),
  // Comparing with true turns a sheet that closed without an answer into a plain false, so the
  // flow handles it like "maybe later".
  showAskRatingSheet: async (app) => (await kAppNavigatorKey.showSheet<boolean>((close) => <AskRatingSheet app={app} close={close} />)) === true,
  pushFeedbackForm: (app) => {
    // The form hands over its back handler only once it is rendered, after push has received its
    // options. The arrow function in those options therefore looks the variable up at the time of
    // the gesture; passing onBack itself would fix the empty starting function for good.
    let onBack: () => void = () => undefined;
    return kAppNavigatorKey.push<FeedbackFormResult>(
      (close) => <FeedbackFormScreen app={app} close={close} onBackGesture={(handler) => (onBack = handler)} />,
      { onBack: () => onBack() },
    );
  },
  pushThanks: async (app) => {
    await kAppNavigatorKey.push<void>((close) => <FeedbackThanksScreen app={app} close={() => close()} />);
  },
  showMessage: (text) => showSnackBar(text),
};

export interface ReviewFeedbackFlowOptions {
  triggerSubType?: string;
  /** Whether the page that started the flow is still shown. */
  isShown?: () => boolean;
  ui?: ReviewPromptUi;
}

/** Runs the flow from the sentiment sheet to its end. */
export async function openReviewFeedbackFlow(app: AppState, source: string, options: ReviewFeedbackFlowOptions = {}): Promise<void> {
  // A caller that passes no isShown counts as still shown, so the flow then runs to its end.
  const { triggerSubType, isShown = () => true, ui = navigatorReviewPromptUi } = options;
  const base: JsonMap = { source };
  // The key is added only when there is a value, so events of a run from the settings do not carry
  // an empty triggerSubType.
  if (triggerSubType) base.triggerSubType = triggerSubType;
  // Events are not awaited, so analytics never holds up the next sheet.
  const track = (name: string, extra: JsonMap = {}) => void trackAnalyticsEvent(app, name, { ...base, ...extra });

  track('review_sentiment_shown');
  const sentiment = await ui.showSentimentSheet(app);
  track('review_sentiment_answered', { sentiment: sentiment ?? 'later' });
  // This comes before the isShown check on purpose: the cooldown is stored even if the starting
  // page has gone in the meantime.
  if (!sentiment) {
    await setReviewPromptCooldown(app, kReviewPromptCooldownMs, 'maybe_later_sentiment');
    return;
  }
  if (!isShown()) return;

  if (sentiment === 'great') {
    track('review_prompt_ask_shown');
    if (!(await ui.showAskRatingSheet(app))) {
      track('review_prompt_ask_later');
      await setReviewPromptCooldown(app, kReviewPromptCooldownMs, 'maybe_later_ask');
      return;
    }
    track('review_prompt_ask_confirmed');
    try {
      // A false result is turned into an error so that it shares the catch below with a call that
      // rejects. The throw also skips the recording, so a failed opening does not raise the
      // lifetime count.
      if (!(await app.platform.storePage.open())) throw new Error('the store page could not be opened');
      // This must finish before the event is sent, because the event reads the count from app: the
      // first request reports lifetime 1, the second 2.
      await recordReviewPromptRequested(app);
      track('review_prompt_requested', { lifetime: app.reviewPromptLifetimeCount, method: 'open_store_listing' });
    } catch (error) {
      pushLog(app, `review_prompt:open_store_error ${errorText(error)}`);
      // This event is sent without the track helper, so it carries only source and error and
      // leaves out the triggerSubType.
      void trackAnalyticsEvent(app, 'review_prompt_unavailable', { source, error: errorText(error) });
    }
    return;
  }

  const form = await ui.pushFeedbackForm(app);
  // Closing the form without sending ends the flow with nothing submitted and no cooldown set.
  if (!form) return;
  // The form is spread first, so the flow's own sentiment, source and triggerSubType win over
  // fields of the same name.
  const outcome = await submitFeedback(app, { ...form, sentiment, source, triggerSubType });
  // The check stands after the submission, so a page that has gone costs the user only the closing
  // message or thanks page, not the feedback.
  if (!isShown()) return;
  const t = (key: string) => localizedReviewPromptText(key, app.learnerLanguageCode);
  // A rate-limited and a queued submission each get their own message; any other outcome opens the
  // thanks page.
  if (outcome === FeedbackSubmitOutcome.rateLimited) ui.showMessage(t('feedback_rate_limit_toast'));
  else if (outcome === FeedbackSubmitOutcome.queued) ui.showMessage(t('feedback_submit_failed_toast'));
  else await ui.pushThanks(app);
}

export interface ReviewPromptGateResult {
  pass: boolean;
  rejectReason?: string;
}

/** The store's rating sheet exists only on iOS; this build never shows the flow by itself. */
export async function evaluateReviewPromptGate(app: AppState): Promise<ReviewPromptGateResult> {
  // The state is loaded although the answer does not depend on it; this is how the install time
  // gets stored on the first evaluation.
  await ensureReviewPromptStateLoaded(app);
  return { pass: false, rejectReason: 'not_ios' };
}

/**
 * The result is true only after the flow was opened and has ended. A rejected gate or a page no
 * longer shown gives false, and callers use this to decide whether the trigger counts as used.
 */
export async function maybeTriggerReviewPrompt(app: AppState, source: string, triggerSubType: string, options: ReviewFeedbackFlowOptions = {}): Promise<boolean> {
  const gate = await evaluateReviewPromptGate(app);
  const properties: JsonMap = { source, triggerSubType, pass: gate.pass };
  if (!gate.pass) properties.reject_reason = gate.rejectReason ?? '';
  // The evaluation is reported before the gate's answer is acted on, so rejections appear in
  // analytics too.
  void trackAnalyticsEvent(app, 'review_prompt_trigger_evaluated', properties);
  if (!gate.pass) {
    pushLog(app, `review_prompt:reject source=${source} reason=${gate.rejectReason}`);
    return false;
  }
  if (!(options.isShown?.() ?? true)) return false;
  await markReviewSentimentShown(app);
  // triggerSubType is placed after the spread, so it replaces one that came in with the options.
  await openReviewFeedbackFlow(app, source, { ...options, triggerSubType });
  return true;
}

/** T2: a streak of 7, 30 or 100 days, once per milestone. */
export async function onConsecutiveStreakMilestone(app: AppState, streak: number, options: ReviewFeedbackFlowOptions = {}): Promise<void> {
  if (!kMilestoneStreaks.has(streak)) return;
  // The set of fired milestones is read from app on the next line, so the stored state has to be
  // loaded first, or a milestone fired in an earlier session could be missed.
  await ensureReviewPromptStateLoaded(app);
  if (app.reviewPromptStreakMilestonesFired.has(streak)) return;
  // The milestone is stored only when the flow really ran. After a rejection it stays open, and a
  // further call with a streak of 7 is evaluated and reported again.
  if (await maybeTriggerReviewPrompt(app, 'T2', `streak_milestone_${streak}`, options)) await recordStreakMilestoneFired(app, streak);
}

/** T3: the streak page was opened. */
export async function onEnterStreakPageForReviewPrompt(app: AppState, options: ReviewFeedbackFlowOptions = {}): Promise<void> {
  // The result is not used and nothing marks this trigger as fired, so each opening of the streak
  // page is evaluated anew.
  await maybeTriggerReviewPrompt(app, 'T3', 'streak_page', options);
}
