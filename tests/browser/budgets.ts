// A response-time budget is the app's own on a machine with cores to spare. On a shared machine
// whose run queue is longer than its cores (other projects' browsers and backends), every step of
// the page waits its turn for a core, so a wall-clock bound grows by that factor, but only up to
// `kMaxStretch`: past that the machine says more than the app does, and the timing check alone is
// reported skipped (an annotation the browser stage counts and prints) while the rest of the test
// goes on. A figure within the unstretched budget passes on any machine. Every check logs the
// figure, the budget and the bound it was held to.

import os from 'node:os';
import { expect, TestRunner } from 'vitest';
import type { Page } from 'playwright-core';

/** The most a budget is stretched for a busy machine. */
export const kMaxStretch = 2;

/** The annotation type of a timing check that was not held (scripts/vitest_counts_reporter.mjs counts it). */
export const kTimingSkipped = 'timing-skipped';

/** The one-minute load and the cores. VELMORA_TEST_LOAD1 stands in for the load, to try these checks on a quiet machine. */
export function machineLoad(): { load: number; cores: number } {
  const forced = Number(process.env.VELMORA_TEST_LOAD1);
  return { load: Number.isFinite(forced) && forced >= 0 ? forced : os.loadavg()[0]!, cores: os.cpus().length };
}

/**
 * How a budget is widened for this run: by the machine's load (a wall-clock gap: a timer, a network
 * wait, an audio start), not at all (the page's own main-thread time, which does not grow while the
 * page waits for a core), or by a measured allowance (how late the page's own clock ran at that moment).
 */
export type Stretch = { by: 'load' } | { by: 'none' } | { by: 'allowance'; ms: number; why: string };

export const byLoad: Stretch = { by: 'load' };
export const unstretched: Stretch = { by: 'none' };

interface AppliedBound {
  boundMs: number;
  /** What widened it, for the log. */
  why: string;
  /** Past the cap: the bound would have been this. */
  overCapMs?: number;
}

function appliedBound(goalMs: number, stretch: Stretch): AppliedBound {
  let boundMs = goalMs;
  let why = 'unstretched';
  if (stretch.by === 'load') {
    const { load, cores } = machineLoad();
    boundMs = goalMs * Math.max(1, load / cores);
    why = `load ${load.toFixed(1)} on ${cores} cores`;
  } else if (stretch.by === 'allowance') {
    boundMs = goalMs + Math.max(0, stretch.ms);
    why = stretch.why;
  }
  if (boundMs > goalMs * kMaxStretch + 1e-9) return { boundMs: goalMs * kMaxStretch, why, overCapMs: boundMs };
  return { boundMs, why };
}

const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Holds `measuredMs` to `goalMs`, widened as `stretch` says (at most `kMaxStretch` times). When the
 * machine would widen it further and the figure is over the budget itself, the check is reported
 * skipped instead, with its reason. Answers whether the figure was held.
 */
export function expectWithinBudget(what: string, measuredMs: number, goalMs: number, stretch: Stretch = byLoad): boolean {
  const bound = appliedBound(goalMs, stretch);
  const figure = `${what}: ${measuredMs.toFixed(1)} ms`;
  if (bound.overCapMs !== undefined && measuredMs > goalMs) {
    const reason = `${figure} not held to its budget of ${ms(goalMs)}: ${bound.why} would stretch it to ${ms(bound.overCapMs)}, past ${kMaxStretch} times`;
    console.log(`[budget] ${reason}`);
    void TestRunner.getCurrentTest()?.context.annotate(reason, kTimingSkipped);
    return false;
  }
  console.log(`[budget] ${figure} (budget ${ms(goalMs)}, held to ${ms(bound.boundMs)}: ${bound.why})`);
  expect(measuredMs, `${what} (budget ${ms(goalMs)}, held to ${ms(bound.boundMs)}: ${bound.why})`).toBeLessThanOrEqual(bound.boundMs);
  return true;
}

/** `ms`, stretched by the machine's load within the cap (for a check written as `expect(x).toBeLessThan(bound)`). */
export function budgetOnThisMachine(ms: number): number {
  return appliedBound(ms, byLoad).boundMs;
}

/**
 * Runs `step` and answers, beside its result, the page's main-thread CPU time meanwhile (ms) as the
 * renderer counts it: unlike the wall clock, it does not grow while the page waits for a core, so
 * a step that is the page's own work is held to its budget unstretched.
 */
export async function withMainThreadTime<T>(page: Page, step: () => Promise<T>): Promise<{ result: T; threadMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const threadTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime')!.value * 1000;
    const before = await threadTime();
    const result = await step();
    return { result, threadMs: (await threadTime()) - before };
  } finally {
    await cdp.detach();
  }
}
