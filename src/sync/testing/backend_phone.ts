// Phones of one account against the real local backend: each start is a new app on a new store
// over what the last run stored, as a page load is.

import { expect, vi } from 'vitest';
import { initialize } from '../../app/app_startup';
import { createApp } from '../../app/create_app';
import { persistAuthState } from '../../core/account_store';
import { snapshotStorageKeyFor } from '../../core/diagnostics';
import type { JsonMap } from '../../core/json_read';
import type { LocalAuthAccount } from '../../core/records/local_account';
import { LearningPlanWorkspace } from '../../core/records/plan_workspace';
import { UnitProgress } from '../../core/records/unit_progress';
import { persist } from '../../core/snapshot';
import { slotsDone, unitOfKind, type UnitKind } from '../../core/testing/deck_fixtures';
import { makeCompletion, makeContent, makeUnit, makeWorkspace } from '../../core/testing/record_fixtures';
import { isServerPlanId } from '../plan_sync';
import { backendCall, backendDevice, backendDeviceWithPlan, planSyncSettled as settled, type BackendDevice } from './sync_fixtures';

/** A fresh device of the same account: empty stores, the session stored, then the app's start-up. */
export async function secondDeviceStart(baseUrl: string, account: LocalAuthAccount): Promise<BackendDevice> {
  const seed = await backendDevice(baseUrl, account);
  await persistAuthState(seed.app);
  const app = createApp(seed.platform);
  await initialize(app);
  return { app, http: seed.http, platform: seed.platform };
}

/** The plan of device id "plan_1700000000000000" holding `units`, at `currentPackId`. */
export function planAt(units: UnitProgress[], currentPackId: string, options: { completion?: boolean; title?: string } = {}) {
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  // Built afresh: copyWith cannot take a value away.
  return new LearningPlanWorkspace({
    ...base,
    planTitle: options.title ?? base.planTitle,
    unitProgressMap: new Map(units.map((u) => [u.packId, u])),
    currentUnitPackId: currentPackId,
    currentUnit: units.find((u) => u.packId === currentPackId),
    latestCompletion: options.completion === false ? undefined : base.latestCompletion,
  });
}

// The current unit's cards: A and B are finished on this phone, C on another one.
export const cardA = 'storyCompleted';
export const cardB = 'listeningCompleted';
export const cardC = 'radioCompleted';
export type Card = typeof cardA | typeof cardB | typeof cardC;
export const firstPackId = 'abc_pack_0_0';
export const unitsOf = (kind: UnitKind) =>
  [firstPackId, 'abc_pack_0_1'].map((id) => unitOfKind(kind, id, makeUnit(id, { content: makeContent('abc') })));

/**
 * One phone of the account. Its store outlives every run of the app: each start is a new app on
 * a new store over what the last one stored, as a page load is. `link` cuts it off the backend,
 * or lets the unit uploads through while losing their answers.
 */
export class BackendPhone {
  readonly link: { offline: boolean; loseUnitAnswers: boolean; planListHeld?: Promise<void> } = { offline: false, loseUnitAnswers: false };
  readonly unitPatches: string[] = [];
  /** Plan list reads tried, also those the offline link fails. */
  planListReads = 0;
  private constructor(
    private readonly baseUrl: string,
    private device: BackendDevice,
  ) {
    const send = device.http.send.bind(device.http);
    device.http.send = async (request) => {
      const path = new URL(request.url).pathname;
      const planList = request.method === 'GET' && path === '/api/plans';
      if (planList) this.planListReads += 1;
      if (this.link.offline) throw new TypeError('Failed to fetch');
      if (planList) await this.link.planListHeld;
      const unitPatch = request.method === 'PATCH' && path.includes('/units/');
      if (unitPatch) this.unitPatches.push(path.slice(path.lastIndexOf('/') + 1));
      const answer = await send(request);
      if (unitPatch && this.link.loseUnitAnswers) throw new TypeError('Failed to fetch');
      return answer;
    };
  }
  /** A phone holding a device plan of the unit kind, uploaded by its first save; `current` as it left the current unit. */
  static async withPlan(
    baseUrl: string,
    account: LocalAuthAccount,
    kind: UnitKind = 'plain',
    { current = (unit: UnitProgress) => unit }: { current?: (unit: UnitProgress) => UnitProgress } = {},
  ): Promise<BackendPhone> {
    const units = unitsOf(kind).map((u) => (u.packId === firstPackId ? current(u) : u));
    const phone = new BackendPhone(baseUrl, await backendDeviceWithPlan(baseUrl, account, planAt(units, firstPackId)));
    await phone.save();
    return phone;
  }
  static async restoredFor(baseUrl: string, account: LocalAuthAccount): Promise<BackendPhone> {
    const phone = new BackendPhone(baseUrl, await secondDeviceStart(baseUrl, account));
    await phone.settledOnline();
    return phone;
  }
  get app() {
    return this.device.app;
  }
  get store() {
    return this.device.platform.keyValueStore;
  }
  get planId() {
    return this.app.activePlanId!;
  }
  async save(): Promise<void> {
    await persist(this.app);
    await settled(this.app);
  }
  /** As a finished card does: the unit's flag, the latest completion and the count. */
  async finish(card: Card): Promise<void> {
    await this.use((unit) => unit.copyWith({ [card]: true }));
  }
  /** The current unit as `change` leaves it; a completion unless told otherwise. */
  async use(change: (unit: UnitProgress) => UnitProgress, { completion = true } = {}): Promise<void> {
    this.app.currentUnit = change(this.app.currentUnit!);
    if (completion) this.app.latestCompletion = makeCompletion(++this.app.totalCompletedCards);
    await this.save();
  }
  /** The accepted-upload record as the last build left it: every entry marked as possibly ahead of the snapshot. */
  markRecordAsLastBuildWroteIt(): void {
    const key = `velmora_plan_sync_accepted_v1_${this.app.currentAccount!.id}`;
    const record = JSON.parse(this.store.backing.get(key) as string) as { units: Record<string, string>; workspaces: Record<string, string> };
    const marks = (entries: Record<string, string>) => Object.fromEntries(Object.keys(entries).map((k) => [k, 'lq0x2b7kq9z1:13']));
    this.store.backing.set(key, JSON.stringify({ ...record, behind: { units: marks(record.units), workspaces: marks(record.workspaces) } }));
  }
  async moveToSecondUnit(): Promise<void> {
    this.app.currentUnit = this.app.unitProgressMap.get('abc_pack_0_1');
    this.app.currentUnitIndex = 1;
    await this.save();
  }
  /**
   * Closes the app (its later try never comes) and starts it anew on what the store holds;
   * `beforeTheRefresh` runs while the start's refresh waits for the plan list.
   */
  async restart(beforeTheRefresh?: () => Promise<void>): Promise<void> {
    clearTimeout(this.app.planSyncRetryTimer);
    const platform = { ...this.device.platform, keyValueStore: this.store.reopened() };
    this.device = { ...this.device, app: createApp(platform), platform };
    this.unitPatches.length = 0;
    this.planListReads = 0;
    let release = () => {};
    if (beforeTheRefresh) this.link.planListHeld = new Promise((r) => (release = r));
    await initialize(this.app);
    await beforeTheRefresh?.();
    release();
    if (this.link.offline) {
      await vi.waitFor(() => expect(this.app.diagnosticLog.some((l) => l.includes('plans_refresh:error'))).toBe(true));
      await settled(this.app);
    } else {
      await this.settledOnline();
    }
  }
  /** Closes the app and opens it with no network for `work`; the link is back for the next start. */
  async runOffline(work: () => Promise<void>): Promise<void> {
    this.link.offline = true;
    await this.restart();
    await work();
    this.link.offline = false;
  }
  /** The start's refresh is applied and the backend holds the device's copy of the current unit. */
  async settledOnline(): Promise<void> {
    await vi.waitFor(
      () => {
        const unit = this.app.currentUnit!;
        expect(this.app.serverRestoreRunning || this.app.planSyncInFlight).toBe(false);
        expect(isServerPlanId(this.app.activePlanId)).toBe(true);
        expect(this.app.unitSyncDigests.get(`${this.planId}::${unit.packId}`)).toBe(JSON.stringify(unit.toJson()));
      },
      { timeout: 5_000 },
    );
    await settled(this.app);
  }
  /** The unit as the stored snapshot holds it. */
  unitInSnapshot(packId = firstPackId): UnitProgress {
    const snapshot = JSON.parse(this.store.getString(snapshotStorageKeyFor(this.app.currentAccount!.id))!) as JsonMap;
    const workspace = (snapshot.planWorkspaces as JsonMap[]).find((w) => w.planId === this.planId)!;
    return UnitProgress.fromJson((workspace.unitProgressMap as JsonMap)[packId]);
  }
  unitOnDevice(packId = firstPackId): UnitProgress {
    return this.app.currentUnit?.packId === packId ? this.app.currentUnit : this.app.unitProgressMap.get(packId)!;
  }
  async unitOnBackend(packId = firstPackId): Promise<JsonMap> {
    const detail = await backendCall(this.baseUrl, 'GET', `/plans/${this.planId}`, this.app.currentAccount!.accessToken);
    return ((detail.units as JsonMap[]).find((u) => u.unitPackId === packId)?.payloadJson ?? {}) as JsonMap;
  }
  async workspaceOnBackend(): Promise<JsonMap> {
    const detail = await backendCall(this.baseUrl, 'GET', `/plans/${this.planId}`, this.app.currentAccount!.accessToken);
    return detail.workspace as JsonMap;
  }
  async expectDone(cards: Card[], notDone: Card[] = []): Promise<void> {
    const backend = await this.unitOnBackend();
    for (const card of cards) expect([card, this.unitOnDevice()[card], backend[card]]).toEqual([card, true, true]);
    for (const card of notDone) expect([card, this.unitOnDevice()[card], backend[card]]).toEqual([card, false, false]);
  }
}


/** Both phones and the backend show these slots (deck slots, or a plain unit's four cards) finished. */
export async function expectSlots(phones: BackendPhone[], done: boolean[]): Promise<void> {
  for (const phone of phones) {
    const backend = UnitProgress.fromJson(await phone.unitOnBackend());
    expect([slotsDone(phone.unitOnDevice()), slotsDone(backend)]).toEqual([done, done]);
  }
}

