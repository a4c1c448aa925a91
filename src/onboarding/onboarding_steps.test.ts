import { describe, expect, it } from 'vitest';
import { backTargetStep, displayStepNumber, displayTotalSteps, onboardingStepName, shouldSkipLevelBenchmark } from './onboarding_steps';

describe('the step counter', () => {
  it.each([
    // step, normal run, run without the listening test
    [0, 1, 1],
    [1, 2, 2],
    [6, 7, 7],
    [7, 8, 8],
    [9, 10, 8],
    [10, 11, 8],
  ])('step %i reads %i / 11, or %i / 8 without the listening test', (step, normal, skipping) => {
    expect(displayStepNumber(step, false)).toBe(normal);
    expect(displayStepNumber(step, true)).toBe(skipping);
  });

  it('counts 11 steps, or 8 without the listening test', () => {
    expect(displayTotalSteps(false)).toBe(11);
    expect(displayTotalSteps(true)).toBe(8);
  });

  it('skips the test only with a preset level that is not blank', () => {
    expect(shouldSkipLevelBenchmark({ onboardingSkipLevelBenchmark: true, onboardingPresetLevel: 'B2' })).toBe(true);
    expect(shouldSkipLevelBenchmark({ onboardingSkipLevelBenchmark: true, onboardingPresetLevel: '  ' })).toBe(false);
    expect(shouldSkipLevelBenchmark({ onboardingSkipLevelBenchmark: false, onboardingPresetLevel: 'B2' })).toBe(false);
  });
});

describe('step names and back targets', () => {
  it('names the eleven steps and "unknown" for anything else', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(onboardingStepName)).toEqual([
      'language',
      'interests',
      'detail',
      'persona_identity',
      'persona_age',
      'discover',
      'select_content',
      'clip_easy',
      'clip_medium',
      'level_result',
      'plan_ready',
    ]);
    expect([11, -1, 2.5].map(onboardingStepName)).toEqual(['unknown', 'unknown', 'unknown']);
  });

  it('leads one step back, and from the plan to the content choice without the listening test', () => {
    expect(backTargetStep(4, false)).toBe(3);
    expect(backTargetStep(10, false)).toBe(9);
    expect(backTargetStep(10, true)).toBe(6);
  });
});
