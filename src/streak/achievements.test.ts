/*
 * Checks how the badges follow the app's counters. Most tests set the counters directly on an app
 * with a fake clock and call the refresh, which returns a new state and leaves the app alone. A
 * test must therefore assign the result back before a later refresh can see the earlier unlock
 * time. The last test reaches the refresh through loading a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { loadSnapshotForCurrentAccount } from '../core/snapshot_loader';
import { kSnapshotFixtureAccount, kSnapshotFixtureText } from '../core/testing/snapshot_fixture';
import { createApp } from '../app/create_app';
import { FakeClock } from '../platform/testing/fake_clock';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { makeCompletion } from '../core/testing/record_fixtures';
import { CardCompletionData } from '../core/records/learning_content';
import { refreshAchievementState } from './achievements';

/**
 * Months count from zero in Date, so 2 is March; the clock stands at 10:00 local time.
 */
function appOn(day: number) {
  const clock = new FakeClock(new Date(2025, 2, day, 10));
  return { app: createApp(createFakePlatform({ clock })), clock };
}

const days = (...ds: number[]) => ds.map((d) => `2025-03-${String(d).padStart(2, '0')}`);

describe('the badges', () => {
  it('are the four of the table, in order, with their fixed Chinese texts and goals', () => {
    const { app } = appOn(7);
    // A German learner language shows that the badge texts do not follow it.
    app.devicePreferredLearnerLanguage = { ...app.devicePreferredLearnerLanguage, code: 'de' };
    const badges = refreshAchievementState(app).badges;
    expect(badges.map((b) => [b.id, b.title, b.description, b.goal, b.progress, b.unlocked])).toEqual([
      ['streak_3', '连胜 3 天', '连续学习 3 天', 3, 0, false],
      ['ten_cards', '完成 10 张卡', '累计完成 10 张学习卡', 10, 0, false],
      ['first_unit', '完成首个 Unit', '完整完成 1 个学习单元', 1, 0, false],
      ['three_dialogues', '完成 3 次对话卡', '累计完成 3 次对话练习', 3, 0, false],
    ]);
  });

  it('keeps the first unlock time while unlocked, and lock again with progress 0 when the streak breaks', () => {
    const { app, clock } = appOn(5);
    // Three days in a row ending today give a streak of 3, which just meets the goal.
    app.learningDayKeys = days(3, 4, 5);
    app.achievementState = refreshAchievementState(app);
    const first = app.achievementState.badges[0]!;
    expect([first.unlocked, first.progress, first.unlockedAt]).toEqual([true, 3, new Date(2025, 2, 5, 10)]);

    // The streak is now 5, but progress stops at the goal of 3 and the unlock time stays that of 5
    // March.
    clock.fixed = new Date(2025, 2, 7, 18);
    app.learningDayKeys = days(3, 4, 5, 6, 7);
    app.achievementState = refreshAchievementState(app);
    const later = app.achievementState.badges[0]!;
    expect([later.unlocked, later.progress, later.unlockedAt]).toEqual([true, 3, new Date(2025, 2, 5, 10)]);

    // The last learning day is 7 March, so by the 10th the streak is 0. Locking drops the unlock
    // time, and a later unlock would get a new one.
    clock.fixed = new Date(2025, 2, 10, 9);
    app.achievementState = refreshAchievementState(app);
    const broken = app.achievementState.badges[0]!;
    expect([broken.unlocked, broken.progress, broken.unlockedAt]).toEqual([false, 0, undefined]);
  });

  it('count cards and dialogue completions, clamped to the goal', () => {
    const { app } = appOn(7);
    // 14 cards against a goal of 10 show as 10, while two dialogues of three stay below their goal
    // and remain locked.
    app.totalCompletedCards = 14;
    const dialogue = new CardCompletionData({ ...makeCompletion(), cardType: 'dialogue' });
    app.completionHistory = [dialogue, makeCompletion(), dialogue];
    const badges = refreshAchievementState(app).badges;
    expect(badges.map((b) => [b.progress, b.unlocked])).toEqual([
      [0, false],
      [10, true],
      [0, false],
      [2, false],
    ]);
  });

  it('are rebuilt when a snapshot is loaded: the stored badges of another set give way to the four', async () => {
    const store = new MemoryKeyValueStore({ [snapshotStorageKeyFor(kSnapshotFixtureAccount.id)]: kSnapshotFixtureText });
    await store.open();
    const app = createApp(createFakePlatform({ keyValueStore: store, clock: new FakeClock(new Date(2025, 2, 3, 12)) }));
    // Replaces the plan sync hook with an empty one, so loading cannot queue a sync through it.
    app.hooks.queueServerPlanSync = () => {};
    app.accounts = [kSnapshotFixtureAccount];
    app.currentAccount = kSnapshotFixtureAccount;
    await loadSnapshotForCurrentAccount(app);
    expect(app.achievementState.badges.map((b) => [b.id, b.progress])).toEqual([
      ['streak_3', 3],
      ['ten_cards', 7],
      ['first_unit', 0],
      ['three_dialogues', 0],
    ]);
  });
});
