// The in-memory diagnostic log, day keys, lookup helpers, the storefront region reported by the
// native host, and the diagnostics configuration fetched at start-up.

import { isJsonMap } from '../platform/json_map';
import type { AppState } from './app_state';

const two = (n: number) => String(n).padStart(2, '0');

export function pushLog(app: AppState, message: string): void {
  const now = app.platform.clock.now();
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  console.log(`velmora_log ${time} ${message}`);
  app.diagnosticLog = [`${time} ${message}`, ...app.diagnosticLog].slice(0, 8);
}

/** Starts work that nobody waits for; its failure becomes the line "<tag>:error <error>". */
export function runInBackground(app: AppState, tag: string, work: () => Promise<unknown> | void): void {
  // Started at once, so that what it changes before its first wait is in place when the caller returns.
  try {
    void Promise.resolve(work()).catch((e: unknown) => pushLog(app, `${tag}:error ${String(e)}`));
  } catch (e) {
    pushLog(app, `${tag}:error ${String(e)}`);
  }
}

/** The milliseconds of 24 hours. */
export const kDayMs = 86_400_000;

/** Year without padding, two-digit month and day: 7 March 2025 gives 2025-03-07. */
export function dayKey(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

export function dateOnly(time: Date): Date {
  const d = new Date(time.getFullYear(), time.getMonth(), time.getDate(), 0, 0, 0, 0);
  // The Date constructor maps years 0..99 to 1900..1999; keep the real year.
  d.setFullYear(time.getFullYear());
  return d;
}

export function todayLearningKey(app: AppState): string {
  return dayKey(app.platform.clock.now());
}

export function firstWhereOrNull<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (const item of list) if (test(item)) return item;
  return undefined;
}

export function workspaceById(app: AppState, planId: string | null | undefined) {
  if (planId == null || !planId.trim()) return undefined;
  return firstWhereOrNull(app.planWorkspaces, (w) => w.planId === planId);
}

export const snapshotStorageKeyPrefix = 'velmora_mobile_snapshot_v1';

export function snapshotStorageKeyFor(accountId: string): string {
  return `${snapshotStorageKeyPrefix}_${accountId}`;
}

function codeFrom(answer: Record<string, unknown>, key: string): string {
  const v = answer[key];
  return v == null ? '' : String(v).trim().toUpperCase();
}

export async function initializeStorefrontRegion(app: AppState): Promise<void> {
  try {
    const answer = await app.platform.channels.invoke('velmora/appstore', 'getStorefrontRegion');
    if (isJsonMap(answer)) {
      app.storefrontRegionCode = codeFrom(answer, 'storefrontRegionCode');
      app.storefrontCloudCode = codeFrom(answer, 'cloudCode');
      app.storefrontQueueCode = codeFrom(answer, 'queueCode');
      app.storefrontLocaleCode = codeFrom(answer, 'localeCode');
      return;
    }
  } catch {
    // A host without the channel leaves every code empty.
  }
  app.storefrontRegionCode = '';
  app.storefrontCloudCode = '';
  app.storefrontQueueCode = '';
  app.storefrontLocaleCode = '';
}

export async function retryStorefrontRegionInBackground(
  app: AppState,
  track: (name: string, properties: Record<string, unknown>) => void,
): Promise<void> {
  try {
    if (app.storefrontRegionCode) return;
    await initializeStorefrontRegion(app);
    if (app.storefrontRegionCode) {
      track('storefront_region_resolved', { source: 'background_retry', storefrontResolved: true });
      app.notifyListeners();
    }
  } catch {
    // never fails
  }
}

export function regionPolicy(app: AppState): 'mainland_cn' | 'global' {
  const isCn = (code: string) => ['CN', 'CHN'].includes(code.toUpperCase());
  const codes = [app.storefrontCloudCode, app.storefrontQueueCode, app.storefrontLocaleCode, app.storefrontRegionCode];
  if (codes.some(isCn)) return 'mainland_cn';
  if (codes.every((c) => !c)) return 'mainland_cn';
  return 'global';
}

export async function fetchDiagnosticsConfig(app: AppState): Promise<void> {
  try {
    const answer = await app.api.getJson('/diagnostics/config');
    app.showStorefrontDiagnostic = answer.showStorefrontDiagnostic === true;
  } catch {
    app.showStorefrontDiagnostic = false;
  }
}
