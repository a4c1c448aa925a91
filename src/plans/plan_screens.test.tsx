// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { LocalAuthAccount } from '../core/records/local_account';
import { makeWorkspace } from '../core/testing/record_fixtures';
import { currentAppFlavor, isMainlandChina } from '../flavor_config';
import { signedInApp } from '../sync/testing/sync_fixtures';
import { PlanSelectionScreen } from './plan_selection_screen';
import { PlanSwitcherScreen } from './plan_switcher_screen';
import { OnboardingPlanStageCard } from './plan_stage_cards';

// The spy is installed once for the whole module and keeps log output of the exercised code out of
// the test report.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
// The navigator key is imported module state, so a dialog left open by one test would still be on
// it in the next. Popping comes before cleanup so that a mounted overlay can react, and act
// flushes that redraw.
afterEach(() => {
  act(() => kAppNavigatorKey.popAll());
  cleanup();
});

/**
 * Two plans on the switcher route, with the first one active and its unit 0 current; the index and
 * id expectations below rest on this. Tests change the app's fields in place, so each one builds
 * its own.
 */
function deviceApp(): AppState {
  const { app } = signedInApp([makeWorkspace('plan_1700000000000001', 'abc'), makeWorkspace('plan_1700000000000002', 'xyz')]);
  app.currentAccount = new LocalAuthAccount({ id: 'acc1', accessToken: '' });
  app.route = AppRoute.planSwitcher;
  return app;
}

/**
 * Click handlers start promises that fireEvent does not wait for. An empty async act lets the
 * pending ones resolve and flushes the redraws they cause, so assertions on the route or a dialog
 * come after it.
 */
const settle = () => act(async () => undefined);

describe('the plan switcher screen', () => {
  it('shows where the learner stands and opens the current unit at once', async () => {
    const app = deviceApp();
    render(
      <>
        <PlanSwitcherScreen app={app} />
        <NavigatorOverlay app={app} />
      </>,
    );
    expect(screen.getByTestId('learning-line').textContent).toBe('你正在学 · Unit 1');
    expect(screen.getByTestId('stats-line').textContent).toBe('已完成 0 / 9 · 连胜 0 天');
    // The expected number of badges depends on the flavor the tests run under, so it is computed.
    // queryAll is needed because getAll throws when nothing matches, which is the expected result
    // outside the mainland flavor.
    expect(screen.queryAllByTestId('ai-generated-badge')).toHaveLength(isMainlandChina(currentAppFlavor()) ? 1 : 0);
    expect(screen.getAllByTestId('stage-eyebrow').map((e) => e.textContent)).toEqual(['Stage 1 · 当前阶段', 'Stage 2 · 下一阶段', 'Stage 3']);
    fireEvent.click(screen.getByTestId('continue-current-unit'));
    await settle();
    // The current unit skips the confirmation that the next test goes through, so the route is
    // already home after one click.
    expect(screen.queryByTestId('unit-confirm-dialog')).toBeNull();
    expect(app.route).toBe(AppRoute.home);
  });

  it('asks before another unit: a tap outside changes nothing, continue opens it', async () => {
    const app = deviceApp();
    render(
      <>
        <PlanSwitcherScreen app={app} />
        <NavigatorOverlay app={app} />
      </>,
    );
    // Only tiles that are not current carry the id "unit-tile"; the current one has
    // "current_unit_tile". Entry 0 is therefore the second unit of the first stage, which is why
    // the confirmed tap ends at unit index 1 and not 0.
    fireEvent.click(screen.getAllByTestId('unit-tile')[0]!);
    await settle();
    expect(screen.getByTestId('unit-confirm-dialog').querySelector('strong')!.textContent).toBe('20~30s');
    // The barrier has no test id and is found by its class. Clicking it must dismiss the dialog
    // and leave both route and unit index as they were, so the tile has to be tapped again before
    // confirming.
    fireEvent.click(document.querySelector('.nav-dialog-barrier')!);
    await settle();
    expect([app.route, app.currentUnitIndex]).toEqual([AppRoute.planSwitcher, 0]);
    fireEvent.click(screen.getAllByTestId('unit-tile')[0]!);
    await settle();
    fireEvent.click(screen.getByTestId('unit-confirm-dialog-confirm'));
    await settle();
    expect([app.route, app.currentUnitIndex]).toEqual([AppRoute.home, 1]);
  });

  it('shows the last plan when none is active', () => {
    const app = deviceApp();
    // With no active id the screen falls back to the last entry of planWorkspaces, index 1 of the
    // two.
    app.activePlanId = undefined;
    render(<PlanSwitcherScreen app={app} />);
    expect(screen.getByTestId('plan-top-bar').textContent).toContain(app.planWorkspaces[1]!.planTitle);
  });

  it('draws the first run\'s stage cards for display only, the live unit marked in progress', () => {
    const app = deviceApp();
    const onUnitTap = vi.fn();
    const stage = app.planOutline!.stages[0]!;
    // A handler is passed although interactive is false, so the later click proves that the tile
    // drops it, not merely that there was none to call.
    render(<OnboardingPlanStageCard app={app} stage={stage} stageIndex={0} languageCode="en" badgeText="Stage 1" interactive={false} onUnitTap={onUnitTap} />);
    const tiles = screen.getAllByTestId('onboarding-unit-tile');
    // textContent joins the title and the chip without a space, hence "In progress" directly after
    // the unit title. Only stage 0, unit 0 matches the app's position, so the other two tiles have
    // no chip.
    expect(tiles.map((t) => t.textContent)).toEqual([`Unit 1 · ${stage.units[0]}In progress`, `Unit 2 · ${stage.units[1]}`, `Unit 3 · ${stage.units[2]}`]);
    fireEvent.click(tiles[1]!);
    expect(onUnitTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('stage-card-0').textContent).toContain('~ 45 min');
  });

  it('shows only its title without plans', () => {
    const app = deviceApp();
    app.planWorkspaces = [];
    render(<PlanSwitcherScreen app={app} />);
    expect(screen.getByTestId('plan-switcher-screen').textContent).toBe('切换计划');
  });
});

describe('the plan selection page', () => {
  // The page is rendered without a navigator and onClose is a bare spy, so closing is counted but
  // the page stays mounted. That lets one test click several cards in a row.
  function page(app: AppState) {
    const onClose = vi.fn();
    render(<PlanSelectionScreen app={app} onClose={onClose} />);
    return onClose;
  }

  it('only closes for the current plan; another plan is switched to', async () => {
    const app = deviceApp();
    const onClose = page(app);
    // Queried again on each call, so a click lands on the cards as they are after any redraw.
    const cards = () => screen.getAllByTestId('plan-card');
    expect(cards().map((c) => c.getAttribute('data-current'))).toEqual(['true', 'false']);
    fireEvent.click(cards()[0]!);
    expect([onClose.mock.calls.length, app.route]).toEqual([1, AppRoute.planSwitcher]);
    fireEvent.click(cards()[1]!);
    await settle();
    // The count adds up over the test: one close for the current plan, one for the other. Only the
    // second tap changes the active plan.
    expect([onClose.mock.calls.length, app.activePlanId]).toEqual([2, 'plan_1700000000000002']);
  });

  it('does not react while a switch runs or a new plan starts, and redraws when the app changes', () => {
    const app = deviceApp();
    const onClose = page(app);
    // Setting the fields alone redraws nothing; notifyListeners makes the page read them again,
    // and act applies that redraw before the clicks. Both buttons are then disabled, so neither
    // click may close the page or move the app.
    act(() => {
      app.isSwitchingPlan = true;
      app.isStartingOnboardingPlan = true;
      app.notifyListeners();
    });
    fireEvent.click(screen.getAllByTestId('plan-card')[0]!);
    fireEvent.click(screen.getByTestId('new-plan'));
    expect([onClose.mock.calls.length, app.activePlanId, app.route]).toEqual([0, 'plan_1700000000000001', AppRoute.planSwitcher]);
  });

  it('starts a new plan from the bottom button', async () => {
    const app = deviceApp();
    const onClose = page(app);
    fireEvent.click(screen.getByTestId('new-plan'));
    await settle();
    // Starting a plan records the route the app stood on, here the switcher, as the one onboarding
    // returns to.
    expect([onClose.mock.calls.length, app.route, app.onboardingReturnRoute]).toEqual([1, AppRoute.onboarding, AppRoute.planSwitcher]);
  });
});
