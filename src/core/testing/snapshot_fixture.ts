// A stored snapshot of the first format, as the writer of that format saved it for a learner in the
// middle of their second plan (two plans, a notebook, a review round, posters, badges, tutor tips).

import { readFileSync } from 'node:fs';
import { createApp } from '../../app/create_app';
import type { AppState } from '../app_state';
import { LocalAuthAccount } from '../records/local_account';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../../platform/testing/fake_key_value_store';
import { snapshotStorageKeyFor } from '../diagnostics';
import { loadSnapshotForCurrentAccount } from '../snapshot_loader';

/** The stored text, without the line end an editor may add. */
export const kSnapshotFixtureText = readFileSync(new URL('./snapshot_v1.json', import.meta.url), 'utf8').replace(/\n$/, '');

export const kSnapshotFixtureAccount = new LocalAuthAccount({ id: 'u1', nickname: 'Mia', learnerLanguageCode: 'zh-Hans' });

/** A device holding only the fixture for its one account, loaded with the restore, the badges, the poster backfill and the plan upload stubbed out. */
export async function loadSnapshotFixture(): Promise<{ app: AppState; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore({ [snapshotStorageKeyFor(kSnapshotFixtureAccount.id)]: kSnapshotFixtureText });
  await store.open();
  const app = createApp(createFakePlatform({ keyValueStore: store }));
  app.hooks.restoreWorkspaceIntoState = () => {};
  app.hooks.queueServerPlanSync = () => {};
  app.hooks.refreshAchievementState = (a) => a.achievementState;
  app.hooks.ensureLocalStreakPostersBackfilled = async () => {};
  app.accounts = [kSnapshotFixtureAccount];
  app.currentAccount = kSnapshotFixtureAccount;
  await loadSnapshotForCurrentAccount(app);
  return { app, store };
}
