// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlanOutlineData, PlanStageData } from '../core/records/learning_content';
import { useNotifier } from '../core/views/use_notifier';
import { localizedOnboardingPlanViewText } from './onboarding_choice_texts';
import type { OnboardingPlanServices } from './onboarding_plan';
import { OnboardingPlanView } from './onboarding_plan_step';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingStep } from './onboarding_steps';
import { detailFakes, FakeDiscovery, FakePromptAudio, makeController, onboardingApp } from './testing/onboarding_fixtures';

// Swaps console.debug for a no-op across the whole file, so debug output from the code under test
// stays out of the test report.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
// Unmounts whatever a test rendered, so that getByTestId in a later test cannot match leftovers of
// an earlier one.
afterEach(cleanup);

/**
 * The view calls no hook of its own and just reads the controller while rendering. This wrapper's
 * useNotifier is what brings the change of the start button onto the screen during the test.
 */
function Watched({ controller }: { controller: OnboardingScreenController }) {
  useNotifier(controller);
  return <OnboardingPlanView controller={controller} />;
}

describe('the plan view', () => {
  // The last row is a code without texts of its own: it must read the same English as the first
  // row.
  it.each([
    ['en', 'Your learning journey is ready', 'Start first card'],
    ['zh-Hans', '你的学习之旅已就位', '开始第一张卡'],
    ['de', 'Deine Lernreise ist bereit', 'Erste Karte starten'],
    ['xx', 'Your learning journey is ready', 'Start first card'],
  ])('speaks %s', (code, title, start) => {
    expect([localizedOnboardingPlanViewText('plan_title', code), localizedOnboardingPlanViewText('start', code)]).toEqual([title, start]);
  });

  it('shows the summary, one card per stage and the goal, and a spinner while starting', async () => {
    const { app } = onboardingApp({ startStep: OnboardingStep.planReady });
    // Receives the resolve function of the start promise. The start stays pending until the test
    // calls it, which leaves time to look at the spinner and the disabled button.
    let open: () => void = () => undefined;
    const services: OnboardingPlanServices = {
      outline: async () => undefined,
      prefetchCoverOnly: async () => undefined,
      prefetchPlanCards: async () => undefined,
      start: () => new Promise((r) => (open = r)),
    };
    const { controller } = makeController(app, new FakePromptAudio(), [], detailFakes(), { discovery: new FakeDiscovery(), planServices: services });
    // Set by hand, since the fake outline service yields nothing. Two stages with two units each
    // account for the two cards and four tiles expected below.
    controller.planOutline = new PlanOutlineData({ stages: ['一', '二'].map((t) => new PlanStageData({ stageTitle: t, units: ['a', 'b'] })) });
    controller.level = 'A2';
    render(<Watched controller={controller} />);
    // Without a profile and a content: the books tile, the plan's generic name and the daily purpose.
    expect(screen.getByTestId('plan-summary').textContent).toBe('📚当前学习计划A2出行 / 生活');
    expect(screen.getAllByTestId(/^stage-card-/)).toHaveLength(2);
    expect(screen.getAllByTestId('onboarding-unit-tile')).toHaveLength(4);
    expect(screen.getByText('用更地道的表达聊你喜欢的内容')).toBeTruthy();
    fireEvent.click(screen.getByTestId('plan-start'));
    expect(screen.getByTestId('plan-start-spinner')).toBeTruthy();
    expect((screen.getByTestId('plan-start') as HTMLButtonElement).disabled).toBe(true);
    // Awaiting act lets the promise's follow-up work and the re-render finish before the button's
    // label is read again.
    await act(async () => open());
    expect(screen.getByTestId('plan-start').textContent).toBe('开始第一张卡');
  });
});
