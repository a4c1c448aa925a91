/*
 * Runs the learner language change on an app built over a fake platform and checks the state in
 * memory, the stored writes and the notifications. A helper builds the app, signed in on request,
 * and counts notifications. Each test opens the key-value store first, then awaits the change
 * before looking at its effects.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import { updateLearnerLanguage } from './learner_language';
import { LocalAuthAccount } from './records/local_account';
import { makeProfile, makeWorkspace } from './testing/record_fixtures';
import { createFakePlatform } from '../platform/testing/fake_platform';

function appWith(options: { account?: boolean } = {}) {
  const platform = createFakePlatform();
  const app = createApp(platform);
  if (options.account) {
    const account = new LocalAuthAccount({ id: 'u1', nickname: 'A', learnerLanguageCode: 'ja' });
    // The same account goes in both places, because the change replaces the list entry by matching
    // the current account's id.
    app.accounts = [account];
    app.currentAccount = account;
  }
  let notifications = 0;
  app.addListener(() => notifications++);
  // The count is handed out as a function, since a destructured number would stay at 0.
  return { app, platform, notifications: () => notifications };
}

describe('changing the learner language', () => {
  it('with the language already active and an account present neither saves nor notifies', async () => {
    const { app, platform, notifications } = appWith({ account: true });
    await platform.keyValueStore.open();
    // " JA " normalizes to "ja", already active, so the call returns before touching any state.
    await updateLearnerLanguage(app, ' JA ');
    expect(notifications()).toBe(0);
    expect(platform.keyValueStore.writes).toHaveLength(0);
  });

  it('without an account it always runs', async () => {
    const { app, platform, notifications } = appWith();
    await platform.keyValueStore.open();
    // The early return also needs an account, so even the unchanged code runs through to the
    // notification.
    await updateLearnerLanguage(app, app.learnerLanguageCode);
    expect(notifications()).toBe(1);
  });

  it('changes account, profile and only the active plan, drops the tutor tips and sets the interface', async () => {
    const { app, platform } = appWith({ account: true });
    await platform.keyValueStore.open();
    const active = makeWorkspace('plan_1', 'abc').copyWith({ learnerLanguageCode: 'ja' });
    const other = makeWorkspace('plan_2', 'def').copyWith({ learnerLanguageCode: 'ja' });
    app.planWorkspaces = [active, other];
    app.activePlanId = 'plan_1';
    app.profile = makeProfile().copyWith({ learnerLanguageCode: 'ja' });
    app.homeNeluRecommendationsDayKey = '2025-01-01';
    await updateLearnerLanguage(app, 'de');
    expect(app.learnerLanguageCode).toBe('de');
    expect(app.uiLanguageCode).toBe('de');
    expect([app.currentAccount?.learnerLanguageCode, app.accounts[0]?.learnerLanguageCode, app.profile?.learnerLanguageCode]).toEqual(['de', 'de', 'de']);
    expect(app.planWorkspaces.map((w) => w.learnerLanguageCode)).toEqual(['de', 'ja']);
    // The snapshot is taken from the profile, which must therefore get its new language before the
    // plans are mapped.
    expect(app.planWorkspaces[0]?.profileSnapshot?.learnerLanguageCode).toBe('de');
    expect(app.homeNeluRecommendationsDayKey).toBe('');
    // Other writes and any order are accepted; only these two keys must appear.
    expect(platform.keyValueStore.writes.map((w) => w.key)).toEqual(
      expect.arrayContaining(['velmora_mobile_auth_accounts_v1', 'velmora_mobile_snapshot_v1_u1']),
    );
  });
});
