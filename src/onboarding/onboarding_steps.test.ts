/*
 * Checks the pure step arithmetic: counter numbers, totals, step names and back targets, each with
 * and without the listening test where that matters.
 */
import { describe, expect, it } from 'vitest';
import { backTargetStep, displayStepNumber, displayTotalSteps, onboardingStepName, shouldSkipLevelBenchmark } from './onboarding_steps';

describe('the step counter', () => {
  // Without the test, steps 0 to 6 still read step + 1 and anything later reads 8, so 9 and 10
  // share that number.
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
    // The level is trimmed first, so spaces alone do not skip the test.
    expect(shouldSkipLevelBenchmark({ onboardingSkipLevelBenchmark: true, onboardingPresetLevel: '  ' })).toBe(false);
    expect(shouldSkipLevelBenchmark({ onboardingSkipLevelBenchmark: false, onboardingPresetLevel: 'B2' })).toBe(false);
  });
});

describe('step names and back targets', () => {
  it('names each step by the table and anything else "unknown"', () => {
    expect([0, 2, 3, 10].map(onboardingStepName)).toEqual(['language', 'detail', 'persona_identity', 'plan_ready']);
    // 11 and -1 miss the name table, and 2.5 is refused as no integer.
    expect([11, -1, 2.5].map(onboardingStepName)).toEqual(['unknown', 'unknown', 'unknown']);
  });

  it('leads one step back, and from the plan to the content choice without the listening test', () => {
    expect(backTargetStep(4, false)).toBe(3);
    expect(backTargetStep(10, false)).toBe(9);
    // 10 - 1 would land on step 9, which belongs to the skipped test, so the target is step 6.
    expect(backTargetStep(10, true)).toBe(6);
  });
});
