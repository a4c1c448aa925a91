// Shared by the completion and level-model tests: a signed-in app on a fixed clock, showing one
// unit of a plan, and the analytics events it queued.

import { createApp } from '../../app/create_app';
import type { AppState } from '../../core/app_state';
import type { JsonMap } from '../../core/json_read';
import { LocalAuthAccount } from '../../core/records/local_account';
import type { UnitProgress } from '../../core/records/unit_progress';
import { makeUnit, makeWorkspace } from '../../core/testing/record_fixtures';
import { restoreWorkspaceIntoState } from '../../generation/restore';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../../platform/testing/fake_key_value_store';

export const kAccount = new LocalAuthAccount({ id: 'u1', nickname: 'Mia' });

/** 7 March 2025 at the given local time. */
export const march7 = (hour = 10, minute = 0) => new Date(2025, 2, 7, hour, minute);

/** A fresh unit with nothing completed yet. */
export function freshUnit(packId = 'abc_pack_0_0'): UnitProgress {
  return makeUnit(packId);
}

export interface CompletionApp {
  app: AppState;
  platform: FakePlatform;
  clock: FakeClock;
  store: MemoryKeyValueStore;
}

/**
 * A signed-in app at a B1 profile whose plan shows `unit` (a fresh unit by default); `unit: null`
 * leaves the app without a current unit.
 */
export async function completionApp(
  options: { unit?: UnitProgress | null; now?: Date; store?: MemoryKeyValueStore } = {},
): Promise<CompletionApp> {
  const clock = new FakeClock(options.now ?? march7());
  const store = options.store ?? new MemoryKeyValueStore();
  const platform = createFakePlatform({ clock, keyValueStore: store });
  await store.open();
  const app = createApp(platform);
  app.accounts = [kAccount];
  app.currentAccount = kAccount;
  const plan = makeWorkspace('plan_1', 'abc');
  app.planWorkspaces = [plan];
  app.activePlanId = plan.planId;
  restoreWorkspaceIntoState(app, plan);
  app.latestCompletion = undefined;
  app.suggestedLevel = app.profile!.level;
  const unit = options.unit === undefined ? freshUnit() : options.unit;
  app.currentUnit = unit ?? undefined;
  app.unitProgressMap = unit ? new Map([[unit.packId, unit]]) : new Map();
  // The plan's stored units would count as completed elsewhere; the tests build what they count.
  app.planWorkspaces = [plan.copyWith({ unitProgressMap: new Map() })];
  return { app, platform, clock, store };
}

/** The properties of every queued event of that name, oldest first. */
export function eventsNamed(app: AppState, name: string): JsonMap[] {
  return app.pendingAnalyticsEvents.filter((e) => e.eventName === name).map((e) => e.properties as JsonMap);
}

export function eventNames(app: AppState): string[] {
  return app.pendingAnalyticsEvents.map((e) => String(e.eventName));
}
