// Tabs of the app on one device: each tab (and each reload of one) is a new app over a new store
// object on the same backing store, whose writes the other tabs hear; the secure store and the plan
// backend are shared too. A tab starts as a page load does: the stored accounts, the active one,
// its snapshot.

import { createApp } from '../../app/create_app';
import type { AppState } from '../app_state';
import { activeUserIdStorageKey, loadStoredAccounts, persistAuthState } from '../account_store';
import { snapshotStorageKeyFor } from '../diagnostics';
import type { JsonMap } from '../json_read';
import { LocalAuthAccount } from '../records/local_account';
import { LearningPlanWorkspace } from '../records/plan_workspace';
import { persist } from '../snapshot';
import { loadSnapshotForCurrentAccount } from '../snapshot_loader';
import { restoreWorkspaceIntoState } from '../../generation/restore';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../../platform/testing/fake_key_value_store';
import { MemorySecureStore } from '../../platform/testing/fake_secure_store';
import type { PlanRepository } from '../../repositories/plan_repository';
import { FakePlans, serverId } from '../../sync/testing/sync_fixtures';
import { makeUnit, makeWorkspace } from './record_fixtures';
import { unitOfKind, type UnitKind } from './deck_fixtures';

export const kTabAccount = new LocalAuthAccount({ id: 'u1', nickname: 'Mia', accessToken: 'tok-1', refreshToken: 'ref-1' });
export const kOtherAccount = new LocalAuthAccount({ id: 'u2', nickname: 'Ben', accessToken: 'tok-2', refreshToken: 'ref-2' });
export const kTabPackId = 'abc_pack_0_0';

export interface Tab {
  app: AppState;
  store: MemoryKeyValueStore;
  platform: FakePlatform;
}

export class TabDevice {
  /** The backing store; its own store object is no tab. */
  private readonly root = new MemoryKeyValueStore();
  readonly secureStore = new MemorySecureStore();
  readonly plans = new FakePlans();

  constructor() {
    this.root.close();
  }

  get backing(): Map<string, string | number | boolean> {
    return this.root.backing;
  }

  /** A new tab, or the reload of a closed one. */
  async open(): Promise<Tab> {
    const store = this.root.newTab();
    await store.open();
    const platform = createFakePlatform({ keyValueStore: store, secureStore: this.secureStore });
    const app = createApp(platform);
    app.planRepository = this.plans as unknown as PlanRepository;
    app.accounts = await loadStoredAccounts(app);
    const active = store.getString(activeUserIdStorageKey)?.trim();
    app.currentAccount = app.accounts.find((a) => a.id === active);
    await loadSnapshotForCurrentAccount(app);
    return { app, store, platform };
  }

  /** Closes the tab and opens it again, as a reload does. */
  async reload(tab: Tab): Promise<Tab> {
    tab.store.close();
    tab.app.stopWatchingOtherTabs?.();
    return this.open();
  }

  /** The stored account ids, in order. */
  storedAccountIds(): string[] {
    return (JSON.parse(String(this.backing.get('velmora_mobile_auth_accounts_v1') ?? '[]')) as JsonMap[]).map((a) => String(a.id));
  }

  storedSnapshot(accountId = kTabAccount.id): JsonMap | undefined {
    const text = this.backing.get(snapshotStorageKeyFor(accountId));
    return typeof text === 'string' ? (JSON.parse(text) as JsonMap) : undefined;
  }
}

/**
 * A device signed in to `kTabAccount` (with `kOtherAccount` known) whose backend plan shows one
 * unit with its story finished, one card counted and one completion in the history.
 */
export async function signedInDevice(): Promise<TabDevice> {
  const device = new TabDevice();
  const planId = serverId(1);
  device.plans.serverPlans.push({ id: planId, title: 'Plan' });
  const base = makeWorkspace(planId, 'abc');
  const unit = makeUnit(kTabPackId).copyWith({ storyCompleted: true });
  const workspace = new LearningPlanWorkspace({ ...base, unitProgressMap: new Map([[kTabPackId, unit]]), currentUnitPackId: kTabPackId, currentUnit: unit });
  const first = await device.open();
  const { app } = first;
  app.accounts = [kTabAccount, kOtherAccount];
  app.currentAccount = kTabAccount;
  app.planWorkspaces = [workspace];
  app.activePlanId = planId;
  restoreWorkspaceIntoState(app, workspace);
  app.totalCompletedCards = 1;
  app.completionHistory = app.latestCompletion ? [app.latestCompletion] : [];
  app.skipNextServerPlanSync = true;
  await persistAuthState(app);
  await persist(app);
  first.store.close();
  app.stopWatchingOtherTabs?.();
  return device;
}

/** `signedInDevice` with its unit made a plain one or one re-customised to a story or dialogue deck, nothing finished. */
export async function signedInDeviceWithUnit(kind: UnitKind): Promise<TabDevice> {
  const device = await signedInDevice();
  const setup = await device.open();
  setup.app.currentUnit = unitOfKind(kind, kTabPackId, setup.app.currentUnit);
  setup.app.skipNextServerPlanSync = true;
  await persist(setup.app);
  setup.store.close();
  setup.app.stopWatchingOtherTabs?.();
  return device;
}

/**
 * The snapshot text another tab of the device saves after `change`: that tab starts on what the
 * device holds now, on a store of its own, so that only the returned text reaches the tabs here.
 */
export async function savedElsewhere(device: TabDevice, change: (app: AppState) => void | Promise<void>): Promise<string> {
  const store = new MemoryKeyValueStore(Object.fromEntries(device.backing));
  await store.open();
  const app = createApp(createFakePlatform({ keyValueStore: store, secureStore: device.secureStore }));
  app.accounts = await loadStoredAccounts(app);
  app.currentAccount = app.accounts.find((a) => a.id === store.getString(activeUserIdStorageKey));
  await loadSnapshotForCurrentAccount(app);
  app.stopWatchingOtherTabs?.();
  await change(app);
  app.skipNextServerPlanSync = true;
  await persist(app);
  return String(store.getString(snapshotStorageKeyFor(app.currentAccount!.id)));
}
