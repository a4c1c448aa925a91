/*
 * Runs cancelOnboardingFlow on a fixture app whose plan fields are set by hand, then reads back
 * the route and the live plan. The cases cover a run with nothing to restore, a plan with one part
 * missing, a complete plan and an active id without a workspace. Restoring also stores a snapshot
 * in the background, so that case waits a turn before reading the store.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '../core/app_route';
import { makeProfile, makeWorkspace } from '../core/testing/record_fixtures';
import { cancelOnboardingFlow } from './onboarding_flow';
import { onboardingApp } from './testing/onboarding_fixtures';

describe('cancelOnboardingFlow', () => {
  it('shows home without a return route and starts the next run at step 0', () => {
    const { app } = onboardingApp({ startStep: 8 });
    let notified = 0;
    app.addListener(() => notified++);
    cancelOnboardingFlow(app);
    expect([app.route, app.onboardingStartStep, app.onboardingReturnRoute, notified]).toEqual([AppRoute.home, 0, undefined, 1]);
  });

  // Each row clears one field of an otherwise complete plan, since any single gap must trigger the
  // restore.
  it.each([
    ['the profile', (a: ReturnType<typeof onboardingApp>['app']) => (a.profile = undefined)],
    ['the current unit', (a: ReturnType<typeof onboardingApp>['app']) => (a.currentUnit = undefined)],
    ['the outline', (a: ReturnType<typeof onboardingApp>['app']) => (a.planOutline = undefined)],
  ])('restores the active workspace when %s is missing, and stores it', async (_, clear) => {
    const { app } = onboardingApp();
    const workspace = makeWorkspace('plan_1', 'dune');
    app.planWorkspaces = [workspace];
    app.activePlanId = 'plan_1';
    app.profile = makeProfile();
    app.currentUnit = workspace.currentUnit;
    app.planOutline = workspace.planOutline;
    clear(app);
    app.onboardingReturnRoute = AppRoute.planSwitcher;
    cancelOnboardingFlow(app);
    expect(app.route).toBe(AppRoute.planSwitcher);
    expect(app.profile && app.currentUnit && app.planOutline).toBeTruthy();
    expect(app.profile!.selectedContent.id).toBe('dune');
    // The snapshot is written in the background after cancelOnboardingFlow returns; a zero timeout
    // lets pending promise work finish first.
    await new Promise((r) => setTimeout(r, 0));
    const stored = JSON.parse(app.platform.keyValueStore.getString('velmora_mobile_snapshot_v1_guest1') ?? '{}') as { profile?: { selectedContent: { id: string } } };
    expect(stored.profile?.selectedContent.id).toBe('dune');
  });

  it('leaves a complete live plan as it is, and copes without a workspace', () => {
    const { app } = onboardingApp();
    const workspace = makeWorkspace('plan_1', 'dune');
    app.planWorkspaces = [workspace];
    app.activePlanId = 'plan_1';
    const profile = makeProfile();
    app.profile = profile;
    // The unit belongs to another plan on purpose: only missing parts or a held seed cause a
    // restore, not a mismatch.
    app.currentUnit = makeWorkspace('plan_2', 'other').currentUnit;
    app.planOutline = workspace.planOutline;
    cancelOnboardingFlow(app);
    expect(app.profile).toBe(profile);

    const bare = onboardingApp().app;
    // The lookup finds no workspace, so the profile stays undefined, yet the route must still
    // change.
    bare.activePlanId = 'missing';
    cancelOnboardingFlow(bare);
    expect([bare.route, bare.profile]).toEqual([AppRoute.home, undefined]);
  });
});
