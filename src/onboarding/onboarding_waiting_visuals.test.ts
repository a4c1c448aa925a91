/*
 * Drives the waiting animations with a fake clock and checks the view state derived from them. The
 * first group starts timers through sync or the separate start methods, advances the clock by
 * exact amounts and reads the public fields. The second calls a pure function, so it needs neither
 * clock nor cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingWaitingVisuals, waitingViewState } from './onboarding_waiting_visuals';

const LINES = [
  'Filtering better content directions from your interests',
  'Avoiding topics that are too broad and keeping stronger hooks',
  'Adding candidates that work better for English input',
];

describe('OnboardingWaitingVisuals', () => {
  // The visuals read this through a callback, so a test moves the flow on by assigning to it.
  let step = 5;
  let visuals: OnboardingWaitingVisuals;

  beforeEach(() => {
    // Installed before any timer starts; a timer set on the real clock would not follow the
    // advances below.
    vi.useFakeTimers();
    step = 5;
    visuals = new OnboardingWaitingVisuals(() => step, () => undefined);
  });

  afterEach(() => {
    // Comes before the real clock returns, so the timers are cleared on the fake clock that made
    // them.
    visuals.dispose();
    vi.useRealTimers();
  });

  it('counts the fake progress up by 5 every 500 ms to 99 at 10 s, never 100', () => {
    visuals.sync(5, true, true);
    vi.advanceTimersByTime(500);
    expect(visuals.fakeProgress).toBe(5);
    vi.advanceTimersByTime(9_000);
    // 9,500 ms make 19 ticks of 5, which is 95; the twentieth would reach 100 and is held at 99.
    expect(visuals.fakeProgress).toBe(95);
    vi.advanceTimersByTime(500);
    expect(visuals.fakeProgress).toBe(99);
    vi.advanceTimersByTime(60_000);
    expect(visuals.fakeProgress).toBe(99);
  });

  it('keeps the count on a second start for the same step, and begins at 0 for another step or after a stop', () => {
    visuals.startFakeProgress(5);
    vi.advanceTimersByTime(2_000);
    visuals.startFakeProgress(5);
    // Four ticks in 2,000 ms give 20, and the repeated start neither resets the count nor adds to
    // it.
    expect(visuals.fakeProgress).toBe(20);
    visuals.startFakeProgress(10);
    expect(visuals.fakeProgress).toBe(0);
    vi.advanceTimersByTime(1_000);
    visuals.stopFakeProgress();
    expect(visuals.fakeProgress).toBe(0);
    visuals.startFakeProgress(10);
    expect(visuals.fakeProgress).toBe(0);
  });

  // The missing outline matters for step 10 when idle: progress runs on while it is missing and
  // stops once it is there. Step 5 needs busy, and step 7 runs neither animation.
  it.each([
    // step, busy, outline missing, progress runs, thinking runs
    [5, true, true, true, true],
    [5, false, true, false, false],
    [10, true, false, true, false],
    [10, false, true, true, false],
    [10, false, false, false, false],
    [7, true, true, false, false],
  ])('step %i busy %s without outline %s: progress %s, thinking %s', (s, busy, missing, progress, thinking) => {
    visuals.sync(s, busy, missing);
    // One progress tick, enough to tell a running count from a stopped one.
    vi.advanceTimersByTime(500);
    expect(visuals.fakeProgress > 0).toBe(progress);
    expect(visuals.thinkingStep !== undefined).toBe(thinking);
  });

  it('types each thinking line at 28 ms a character and rotates them every 1900 ms in a circle', () => {
    visuals.startThinking(5);
    expect(visuals.thinkingLine).toBe(LINES[0]);
    expect(visuals.thinkingText).toBe('');
    vi.advanceTimersByTime(28 * 4);
    expect(visuals.thinkingText).toBe(LINES[0]!.slice(0, 4));
    // Brings the clock to 1,899 ms, one short of the rotation. The first line has 55 characters
    // and is fully typed after 1,540 ms.
    vi.advanceTimersByTime(1900 - 28 * 4 - 1);
    expect(visuals.thinkingText).toBe(LINES[0]);
    vi.advanceTimersByTime(1);
    expect(visuals.thinkingLine).toBe(LINES[1]);
    expect(visuals.thinkingText).toBe('');
    vi.advanceTimersByTime(1900);
    expect(visuals.thinkingLine).toBe(LINES[2]);
    vi.advanceTimersByTime(1900);
    expect(visuals.thinkingLine).toBe(LINES[0]);
    expect(visuals.thinkingLineIndex).toBe(0);
  });

  it('moves the dots one phase every 260 ms and stops rotating once the step changed', () => {
    visuals.startThinking(5);
    vi.advanceTimersByTime(260 * 7);
    // Seven ticks give phase 1, so the phase wraps round and does not keep growing. At 1,820 ms
    // the first line has not yet rotated.
    expect(visuals.thinkingDotPhase).toBe(1);
    step = 6;
    // Passes the rotation due at 1,900 ms, but the current step is no longer the one thinking
    // began for, so the line stays.
    vi.advanceTimersByTime(1900);
    expect(visuals.thinkingLine).toBe(LINES[0]);
    visuals.stopThinking();
    expect([visuals.thinkingStep, visuals.thinkingLine, visuals.thinkingText, visuals.thinkingDotPhase]).toEqual([undefined, '', '', 0]);
  });

  it('stops every timer on disposal', () => {
    visuals.sync(5, true, true);
    visuals.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('waitingViewState', () => {
  // Step 7 has a fixed value of 0.3 whatever the progress, and hides its bar when idle. Steps 5
  // and 10 divide the progress by 100, with 100 itself held at 0.99 so the bar never looks
  // finished.
  it.each([
    // step, busy, error, progress → bar, value, thinking, error shown
    [5, true, undefined, 40, true, 0.4, true, false],
    [5, false, undefined, 0, true, 0, false, false],
    [5, false, '内容生成失败，请重试。', 0, true, 0, false, true],
    [10, true, undefined, 100, true, 0.99, false, false],
    [7, true, undefined, 60, true, 0.3, false, false],
    [7, false, 'failed', 0, false, 0.3, false, true],
  ])('step %i busy %s error %s at %i', (step, busy, error, progress, bar, value, thinking, shownError) => {
    expect(waitingViewState(step, busy, error, progress)).toEqual({ showBar: bar, barValue: value, showThinking: thinking, showError: shownError });
  });
});
