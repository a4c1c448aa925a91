// Sending one piece of learner feedback, and the small queue of feedback that failed to send: kept
// on the device (one queue for all accounts), sent again after the next successful submission.
// Each entry remembers the account that queued it, so that its text is never sent as another's
// and leaves the device when that account is deleted.

import { AppConfig } from '../app_config';
import type { AppState } from '../core/app_state';
import { pushLog, kDayMs } from '../core/diagnostics';
import { ensureFeedbackQueueLoaded, kFeedbackQueueKey, kQueuedByKey, persistFeedbackQueue, queuedByDeletedAccount } from '../core/feedback_queue';
import type { JsonMap } from '../core/json_read';
import { ensureFreshServerAccessToken } from '../core/session_tokens';
import { errorText } from '../platform/error_text';
import type { FeedbackBody } from '../repositories/feedback_repository';
import { ServerApiException } from '../repositories/server_api_client';

export const FeedbackSubmitOutcome = { success: 'success', queued: 'queued', rateLimited: 'rateLimited' } as const;
export type FeedbackSubmitOutcome = (typeof FeedbackSubmitOutcome)[keyof typeof FeedbackSubmitOutcome];

export { ensureFeedbackQueueLoaded, kFeedbackQueueKey, persistFeedbackQueue };
export const kFeedbackQueueLimit = 5;
const kMaxQueuedDays = 7;

export interface FeedbackSubmission {
  category: string;
  content: string;
  contactEmail: string | null;
  sentiment: string;
  source: string;
  triggerSubType?: string | null;
}

/** Only the backend's own refusal counts: status 429 or the code "rate_limited". */
export function isRateLimited(error: unknown): boolean {
  return error instanceof ServerApiException && (error.statusCode === 429 || error.code === 'rate_limited');
}

function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The device locale as a BCP 47 tag: "zh-Hans-CN", "en-US". */
function localeTag(app: AppState): string | undefined {
  const locale = app.platform.deviceLocale();
  const language = locale.languageCode.trim().toLowerCase();
  if (!language) return undefined;
  const script = locale.scriptCode?.trim();
  const region = locale.regionCode?.trim();
  return [language, script ? script[0]!.toUpperCase() + script.slice(1).toLowerCase() : '', region ? region.toUpperCase() : ''].filter(Boolean).join('-');
}

/** "<version>+<build>", or none when the app cannot tell. */
function appVersionOf(app: AppState): string | undefined {
  const { version, buildNumber } = app.platform.appVersion;
  return version.trim() ? `${version.trim()}+${buildNumber.trim()}` : undefined;
}

export async function resolveAppVersionLabel(app: AppState): Promise<string> {
  return tryRead(() => appVersionOf(app)) ?? 'unknown';
}

/** The context of a feedback, each optional key left out when its value cannot be had. Never fails. */
export async function buildFeedbackContext(app: AppState, sentiment: string, source: string, triggerSubType?: string | null): Promise<JsonMap> {
  const appVersion = tryRead(() => appVersionOf(app));
  const bundleId = appVersion !== undefined ? AppConfig.packageName || undefined : undefined;
  const osVersion = tryRead(() => app.platform.operatingSystemVersion?.())?.trim();
  const locale = tryRead(() => localeTag(app));
  const context: JsonMap = { source };
  if (triggerSubType) context.triggerSubType = triggerSubType;
  context.sentiment = sentiment;
  if (appVersion) context.appVersion = appVersion;
  if (bundleId) context.bundleId = bundleId;
  context.platform = 'android';
  if (osVersion) context.osVersion = `Android ${osVersion}`;
  if (locale) context.locale = locale;
  context.learnerLanguageCode = app.learnerLanguageCode;
  context.submittedAt = app.platform.clock.now().toISOString();
  return context;
}

// ---------------------------------------------------------------------------------------------
// The queue

/**
 * Queues a body (replacing an entry of the same id), keeps the newest five, and saves. The entry
 * belongs to `owner`, the account signed in when its send began; none for one begun signed out.
 * An account deleted since queues nothing.
 */
export async function enqueuePendingFeedback(app: AppState, body: JsonMap, owner: string | undefined = app.currentAccount?.id): Promise<void> {
  ensureFeedbackQueueLoaded(app);
  const entry: JsonMap = { ...body, queuedAt: app.platform.clock.now().toISOString() };
  if (owner) entry[kQueuedByKey] = owner;
  if (queuedByDeletedAccount(app, entry)) return;
  const id = body.clientFeedbackId;
  let queue = app.pendingFeedbackQueue;
  if (typeof id === 'string' && id !== '') queue = queue.filter((e) => e.clientFeedbackId !== id);
  queue = [...queue, entry];
  app.pendingFeedbackQueue = queue.slice(Math.max(0, queue.length - kFeedbackQueueLimit));
  await persistFeedbackQueue(app);
}

// ---------------------------------------------------------------------------------------------
// Submitting

const asBody = (b: FeedbackBody): JsonMap => ({ ...b });

/** Sends one feedback; every failure ends as `queued` or `rateLimited`, never as an error. */
export async function submitFeedback(app: AppState, submission: FeedbackSubmission): Promise<FeedbackSubmitOutcome> {
  const owner = app.currentAccount?.id;
  const body: FeedbackBody = {
    clientFeedbackId: app.platform.uuid(),
    category: submission.category,
    content: submission.content,
    contactEmail: submission.contactEmail,
    context: await buildFeedbackContext(app, submission.sentiment, submission.source, submission.triggerSubType),
  };
  try {
    const token = await ensureFreshServerAccessToken(app);
    await app.feedbackRepository.submit(token, body);
    pushLog(app, `feedback:submit_ok id=${body.clientFeedbackId} sentiment=${submission.sentiment}`);
    void retryPendingFeedback(app).catch((e) => pushLog(app, `feedback:queue_retry_error ${errorText(e)}`));
    return FeedbackSubmitOutcome.success;
  } catch (error) {
    pushLog(app, `feedback:submit_error ${errorText(error)}`);
    if (isRateLimited(error)) return FeedbackSubmitOutcome.rateLimited;
    try {
      await enqueuePendingFeedback(app, asBody(body), owner);
    } catch (e) {
      // The entry waits in memory for this run; only its copy on the device failed.
      pushLog(app, `feedback:queue_save_error ${errorText(e)}`);
    }
    return FeedbackSubmitOutcome.queued;
  }
}

/** A queued entry as a body to send; a field of the wrong type raises. */
function bodyOfEntry(entry: JsonMap, newId: () => string): FeedbackBody {
  const text = (key: string, fallback: string | null): string | null => {
    const value = entry[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new TypeError(`queued feedback: "${key}" is not a text`);
    return value;
  };
  const context = entry.context;
  if (context !== undefined && context !== null && (typeof context !== 'object' || Array.isArray(context))) throw new TypeError('queued feedback: "context" is not an object');
  return {
    clientFeedbackId: text('clientFeedbackId', null) ?? newId(),
    category: text('category', 'other')!,
    content: text('content', '')!,
    contactEmail: text('contactEmail', null),
    context: { ...((context as JsonMap | null | undefined) ?? {}) },
  };
}

/** Whole days since an entry was queued; none when its time is missing or unreadable. */
function ageInDays(entry: JsonMap, now: Date): number | undefined {
  const at = typeof entry.queuedAt === 'string' ? Date.parse(entry.queuedAt) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.floor((now.getTime() - at) / kDayMs);
}

/**
 * One pass over the queue: entries older than 7 whole days and rate-limited ones are dropped, sent
 * ones leave, the rest stay with their time; entries queued during the pass are kept after them.
 * An entry goes with a token only while the account that queued it is signed in.
 */
export async function retryPendingFeedback(app: AppState): Promise<void> {
  if (app.feedbackRetryRunning) return;
  app.feedbackRetryRunning = true;
  try {
    ensureFeedbackQueueLoaded(app);
    const walked = [...app.pendingFeedbackQueue];
    if (walked.length === 0) return;
    const token = await ensureFreshServerAccessToken(app);
    const signedInId = app.currentAccount?.id;
    const now = app.platform.clock.now();
    const kept: JsonMap[] = [];
    for (const entry of walked) {
      const id = typeof entry.clientFeedbackId === 'string' ? entry.clientFeedbackId : '';
      const age = ageInDays(entry, now);
      if (age !== undefined && age > kMaxQueuedDays) {
        pushLog(app, `feedback:queue_drop id=${id} age=${age}d`);
        continue;
      }
      // Deleted while the pass ran: it is neither sent nor kept.
      if (queuedByDeletedAccount(app, entry)) continue;
      try {
        const body = bodyOfEntry(entry, () => app.platform.uuid());
        const owner = entry[kQueuedByKey];
        await app.feedbackRepository.submit(owner !== undefined && owner === signedInId ? token : undefined, body);
        pushLog(app, `feedback:queue_retry_ok id=${body.clientFeedbackId}`);
      } catch (error) {
        if (isRateLimited(error)) pushLog(app, `feedback:queue_drop_rate_limited id=${id}`);
        else kept.push(entry);
      }
    }
    const walkedSet = new Set(walked);
    const queue = [...kept, ...app.pendingFeedbackQueue.filter((e) => !walkedSet.has(e))];
    app.pendingFeedbackQueue = queue.filter((e) => !queuedByDeletedAccount(app, e));
    await persistFeedbackQueue(app);
  } finally {
    app.feedbackRetryRunning = false;
  }
}
