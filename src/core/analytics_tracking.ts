// Analytics tracking: every subsystem records through `trackAnalyticsEvent`, which stamps the event,
// adds the base properties, makes every value JSON-safe, queues it in the key-value store and starts
// a flush. The queue survives restarts, holds at most 1200 events and goes out in batches of 60.

import type { AppState } from './app_state';
import { regionPolicy } from './diagnostics';
import { formatLocalIso, type JsonMap } from './json_read';
import { currentSuggestedLevel } from './levels';
import { AppFlavor, currentAppFlavor } from '../flavor_config';

export const analyticsAnonymousIdKey = 'velmora_mobile_analytics_anonymous_id_v1';
export const analyticsInstallAtKey = 'velmora_mobile_analytics_install_at_v1';
export const analyticsPendingQueueKey = 'velmora_mobile_analytics_pending_queue_v1';

export const analyticsQueueLimit = 1200;
export const analyticsBatchSize = 60;

/** One open card visit, from its "card_enter" to its "card_exit". */
export class CardSession {
  hadInteraction = false;
  progressPct = 0;
  completed = false;
  constructor(
    readonly cardType: string,
    readonly source: string,
    readonly startedAt: Date,
  ) {}
}

// ---------------------------------------------------------------------------------------------
// Ids and values

/** The prefix, "-", microseconds since the epoch, "-", a random 32-bit number in lower-case hex. */
export function newAnalyticsId(app: AppState, prefix: string): string {
  const micros = app.platform.clock.now().getTime() * 1000;
  const random = Math.floor(app.platform.random() * 0x1_0000_0000) % 0x1_0000_0000;
  return `${prefix}-${micros}-${random.toString(16)}`;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Makes a value JSON-safe; none means the value is dropped (null, or a list item or map entry that became none). */
export function sanitizeAnalyticsValue(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : formatLocalIso(value);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) {
      const safe = sanitizeAnalyticsValue(v);
      if (safe !== undefined) out[String(k)] = safe;
    }
    return out;
  }
  if (typeof value === 'object' && (Array.isArray(value) || value instanceof Set)) {
    return [...(value as Iterable<unknown>)].map(sanitizeAnalyticsValue).filter((v) => v !== undefined);
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return sanitizeAnalyticsValue(new Map(Object.entries(value)));
  }
  return String(value);
}

const appFlavorNames: Record<AppFlavor, string> = {
  [AppFlavor.global]: 'google_play',
  [AppFlavor.cnGeneral]: 'cn_general',
  [AppFlavor.cnHuawei]: 'cn_huawei',
};

export function analyticsBaseProperties(app: AppState): JsonMap {
  const account = app.currentAccount;
  return {
    userId: account?.id,
    anonymousId: app.anonymousId,
    accountType: account ? account.accountType : 'signed_out',
    isGuest: account ? account.isGuest : false,
    learnerLanguageCode: app.learnerLanguageCode,
    level: app.profile?.level,
    planId: app.activePlanId,
    stageIndex: app.currentStageIndex,
    unitIndex: app.currentUnitIndex,
    unitPackId: app.currentUnit?.packId,
    route: app.route,
    platform: 'android',
    appVersion: app.appVersion,
    appBuildNumber: app.appBuildNumber,
    appFlavor: appFlavorNames[currentAppFlavor()],
    buildMode: 'release',
    installAt: app.installAt,
    storefrontRegionCode: app.storefrontRegionCode,
    storefrontCloudCode: app.storefrontCloudCode,
    storefrontQueueCode: app.storefrontQueueCode,
    storefrontLocaleCode: app.storefrontLocaleCode,
    regionPolicy: regionPolicy(app),
    learningProgressScore: app.learningProgressScore,
    suggestedLevel: currentSuggestedLevel(app),
  };
}

/** The event object of one recording: ids and time, the base properties with the caller's over them, all JSON-safe. */
export function buildAnalyticsEvent(app: AppState, name: string, properties: JsonMap = {}, flowId?: string): JsonMap {
  const merged = sanitizeAnalyticsValue(new Map(Object.entries({ ...analyticsBaseProperties(app), ...properties }))) as JsonMap;
  const event: JsonMap = {
    eventId: newAnalyticsId(app, 'evt'),
    eventName: name,
    eventTime: formatLocalIso(app.platform.clock.now()),
    sessionId: app.sessionId,
    anonymousId: app.anonymousId,
  };
  const flow = flowId?.trim();
  if (flow) event.flowId = flow;
  event.properties = merged;
  return event;
}

// ---------------------------------------------------------------------------------------------
// Queue

function decodeQueue(text: string | undefined): JsonMap[] {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return [];
  try {
    const decoded: unknown = JSON.parse(trimmed);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter((e): e is JsonMap => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => ({ ...e }));
  } catch {
    return [];
  }
}

/** Sets up the anonymous id, install time, session id, version and the stored queue, and writes them back. */
export async function initializeAnalyticsState(app: AppState): Promise<void> {
  const store = app.platform.keyValueStore;
  app.anonymousId = store.getString(analyticsAnonymousIdKey)?.trim() || newAnalyticsId(app, 'anon');
  app.installAt = store.getString(analyticsInstallAtKey)?.trim() || formatLocalIso(app.platform.clock.now());
  app.sessionId = newAnalyticsId(app, 'sess');
  app.pendingAnalyticsEvents = decodeQueue(store.getString(analyticsPendingQueueKey));
  try {
    const { version, buildNumber } = app.platform.appVersion;
    app.appVersion = version.trim() || '0';
    app.appBuildNumber = buildNumber.trim() || '0';
  } catch {
    app.appVersion = 'unknown';
    app.appBuildNumber = '0';
  }
  await persistAnalyticsState(app);
}

export async function persistAnalyticsState(app: AppState): Promise<void> {
  const store = app.platform.keyValueStore;
  await Promise.all([
    store.setString(analyticsAnonymousIdKey, app.anonymousId),
    store.setString(analyticsInstallAtKey, app.installAt),
    store.setString(analyticsPendingQueueKey, JSON.stringify(app.pendingAnalyticsEvents)),
  ]);
}

/** Records one event; callers do not wait for it, and it never fails them. */
export async function trackAnalyticsEvent(app: AppState, name: string, properties?: JsonMap, flowId?: string): Promise<void> {
  try {
    const event = buildAnalyticsEvent(app, name, properties, flowId);
    app.pendingAnalyticsEvents.push(event);
    const excess = app.pendingAnalyticsEvents.length - analyticsQueueLimit;
    if (excess > 0) app.pendingAnalyticsEvents.splice(0, excess);
    await persistAnalyticsState(app);
  } catch (e) {
    console.warn(`[ANALYTICS] could not record ${name}: ${String(e)}`);
  }
  void flushAnalyticsQueue(app);
}

/** Sends the queue, one flush at a time, in batches of 60, stopping at the first failed batch. */
export async function flushAnalyticsQueue(app: AppState): Promise<void> {
  if (app.analyticsFlushRunning || app.pendingAnalyticsEvents.length === 0) return;
  app.analyticsFlushRunning = true;
  try {
    while (app.pendingAnalyticsEvents.length > 0) {
      const batch = app.pendingAnalyticsEvents.slice(0, analyticsBatchSize);
      const token = app.currentAccount?.accessToken.trim() || undefined;
      try {
        await app.analyticsRepository.sendEventsBatch(token, batch);
      } catch {
        return; // the batch and the rest stay queued for a later flush
      }
      // Drop exactly the events sent: the cap may have pushed some of them out meanwhile.
      const sent = new Set(batch);
      app.pendingAnalyticsEvents = app.pendingAnalyticsEvents.filter((e) => !sent.has(e));
      await persistAnalyticsState(app);
    }
  } catch (e) {
    console.warn(`[ANALYTICS] flush stopped: ${String(e)}`);
  } finally {
    app.analyticsFlushRunning = false;
  }
}
