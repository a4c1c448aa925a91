// A response-time check holds what the page itself did, measured, on any machine. The page's
// renderer main thread is read from the kernel (/proc/<pid>/task/<pid>/schedstat): the CPU time it
// ran and the time it sat runnable in the run queue while other work held the cores.
// - A step that is the page's own work (rendering and script) is held to its budget on that CPU time,
//   which a busy machine does not lengthen.
// - A wait that is not the page's own work (a timer the app sets, an audio start, a local network
//   answer) is held on the wall clock, widened only by the run-queue wait of the page's main thread
//   meanwhile: what the machine measurably took from the page. The page's own long tasks are CPU
//   time, never run-queue wait, so an app that freezes is not excused.
// No check reads the load average and none is skipped: each holds or fails, and prints its figures
// (main-thread CPU time, run-queue wait, wall clock) and the bound it was held to.

import { readdirSync, readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** What a step cost the page's main thread, and how long it took. */
export interface PageTime {
  /** The wall clock of the step, as the page (or the test) measured it. */
  wallMs: number;
  /** The main thread's CPU time meanwhile. */
  threadMs: number;
  /** How long the main thread waited for a core meanwhile. */
  queuedMs: number;
}

/** Whether a step is the page's own work (held on its main-thread time) or a wait (held on the wall clock less what the machine took). */
export type StepKind = 'work' | 'wait';

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Holds a step to `budgetMs`. Its main-thread CPU time is held to the budget in either case; a wait's
 * wall clock is held to the budget plus the main thread's run-queue wait meanwhile.
 */
export function expectWithinBudget(what: string, time: PageTime, budgetMs: number, kind: StepKind): void {
  const figures = `main thread ${ms(time.threadMs)}, run-queue wait ${ms(time.queuedMs)}, wall ${ms(time.wallMs)}`;
  if (kind === 'work') {
    console.log(`[budget] ${what}: ${figures}; its main-thread time held to ${budgetMs} ms`);
    expect(time.threadMs, `${what}: main-thread time (${figures}), budget ${budgetMs} ms`).toBeLessThanOrEqual(budgetMs);
    return;
  }
  const bound = budgetMs + time.queuedMs;
  console.log(`[budget] ${what}: ${figures}; wall held to ${ms(bound)} (budget ${budgetMs} ms + the run-queue wait), main-thread time to ${budgetMs} ms`);
  expect(time.threadMs, `${what}: main-thread time (${figures}), budget ${budgetMs} ms`).toBeLessThanOrEqual(budgetMs);
  expect(time.wallMs, `${what}: wall clock (${figures}), budget ${budgetMs} ms + the run-queue wait = ${ms(bound)}`).toBeLessThanOrEqual(bound);
}

/**
 * A benchmark's figure (npm run bench:road, never `npm test`) against its goal on the wall clock: it is
 * measured on a machine at rest, under a CPU slowdown the browser emulates by holding the page's thread.
 */
export function expectBenchmarkWithin(what: string, wallMs: number, goalMs: number): void {
  console.log(`[budget] ${what}: wall ${ms(wallMs)}; held to ${goalMs} ms`);
  expect(wallMs, `${what} (goal ${goalMs} ms)`).toBeLessThanOrEqual(goalMs);
}

interface ThreadCounters {
  runNs: number;
  queuedNs: number;
}

function threadCounters(pid: number): ThreadCounters {
  const [run, queued] = readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').trim().split(/\s+/).map(Number);
  return { runNs: run!, queuedNs: queued! };
}

/** The Chromium renderers under this test process: those of the browsers it launched. */
function rendererPids(): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      // Chromium writes its whole command line as one string.
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(Number(entry));
    } catch {
      // A process that ended meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === process.pid) return true;
    return false;
  };
  return renderers.filter(ours);
}

/**
 * The process id of the page's renderer (its main thread's id is the same): of this test's renderers,
 * the one whose main thread ran a short busy loop the page was given, well ahead of any other. The
 * loop is timed on the page's wall clock, so on a busy machine it runs less than that: a loop that
 * shows no clear winner is tried again, longer. A navigation to another site may move the page to
 * another renderer, so each measurement asks again.
 */
async function rendererPid(page: Page): Promise<number> {
  const ranNs = (pid: number) => {
    try {
      return threadCounters(pid).runNs;
    } catch {
      return undefined; // A renderer that ended meanwhile.
    }
  };
  for (let probeMs = 15; probeMs <= 240; probeMs *= 2) {
    const before = new Map(rendererPids().map((pid) => [pid, ranNs(pid)]));
    await page.evaluate((loopMs) => {
      const started = performance.now();
      while (performance.now() - started < loopMs) {
        // The probe: CPU time on the page's main thread.
      }
    }, probeMs);
    const ran = [...before]
      .map(([pid, beforeNs]) => ({ pid, ms: ((ranNs(pid) ?? 0) - (beforeNs ?? Infinity)) / 1e6 }))
      .sort((a, b) => b.ms - a.ms);
    const [first, second] = ran;
    if (first && first.ms >= probeMs / 4 && first.ms >= 2 * Math.max(0, second?.ms ?? 0)) return first.pid;
  }
  throw new Error("the page's renderer process was not found among this test's Chromium renderers");
}

/**
 * Runs `step`, which answers its wall-clock figure (ms, as the page measured it), and answers that
 * figure with the page's main-thread CPU time and run-queue wait meanwhile.
 */
export async function timeOnPage(page: Page, step: () => Promise<number>): Promise<PageTime> {
  return timeOnThread(await rendererPid(page), step);
}

async function timeOnThread(pid: number, step: () => Promise<number>): Promise<PageTime> {
  const before = threadCounters(pid);
  const wallMs = await step();
  const after = threadCounters(pid);
  return { wallMs, threadMs: (after.runNs - before.runNs) / 1e6, queuedMs: (after.queuedNs - before.queuedNs) / 1e6 };
}

interface Sample extends ThreadCounters {
  /** When it was read, on this process's clock. */
  at: number;
}

/** The page's main thread read every few milliseconds, to time a stretch of the page's own clock afterwards. */
export interface MainThreadWatch {
  /**
   * The stretch between two moments of the page's `performance.now()`: its main thread's CPU time
   * (over the samples just around it, so never less than it ran) and run-queue wait (over the
   * samples just inside it, so never more than it waited). Throws when no samples bracket it.
   */
  between(fromPageMs: number, toPageMs: number): PageTime;
  /** Ends the reading; `between` still answers for what was read. */
  stop(): Promise<void>;
}

const kSampleEveryMs = 4;

/** Starts reading the page's main thread; `between` then times any stretch of the page's clock. */
export async function watchMainThread(page: Page): Promise<MainThreadWatch> {
  const pid = await rendererPid(page);
  const now = () => performance.timeOrigin + performance.now();
  // Where the page's clock stands on this process's: the page read it at the midpoint of a round trip.
  const sent = now();
  const pageNow = await page.evaluate(() => performance.now());
  const offset = (sent + now()) / 2 - pageNow;
  const toLocal = (pageMs: number) => pageMs + offset;
  const samples: Sample[] = [];
  const read = () => {
    try {
      samples.push({ at: now(), ...threadCounters(pid) });
    } catch {
      // The renderer is gone: the stretches after it are not bracketed.
    }
  };
  read();
  const timer = setInterval(read, kSampleEveryMs);
  return {
    between(fromPageMs, toPageMs) {
      const from = toLocal(fromPageMs);
      const to = toLocal(toPageMs);
      const outerFrom = samples.findLast((s) => s.at <= from);
      const outerTo = samples.find((s) => s.at >= to);
      const innerFrom = samples.find((s) => s.at >= from);
      const innerTo = samples.findLast((s) => s.at <= to);
      if (!outerFrom || !outerTo || !innerFrom || !innerTo) {
        throw new Error(`the page's main thread was not read around ${fromPageMs.toFixed(1)}..${toPageMs.toFixed(1)} ms of its clock`);
      }
      return {
        wallMs: toPageMs - fromPageMs,
        threadMs: (outerTo.runNs - outerFrom.runNs) / 1e6,
        queuedMs: Math.max(0, innerTo.queuedNs - innerFrom.queuedNs) / 1e6,
      };
    },
    async stop() {
      // A last read a little after the page's last moment, so that a sample brackets it.
      await new Promise((resolve) => setTimeout(resolve, 2 * kSampleEveryMs));
      clearInterval(timer);
      read();
    },
  };
}

/**
 * Runs `step` and answers the longest task the page's main thread ran meanwhile, from a trace of the
 * browser: its CPU time, its wall clock, and the main thread's run-queue wait over the whole step.
 */
export async function longestMainThreadTask(page: Page, step: () => Promise<void>): Promise<PageTime> {
  const browser = page.context().browser()!;
  const pid = await rendererPid(page);
  // The category of the top-level tasks the DevTools timeline shows, each with its thread time.
  await browser.startTracing(undefined, { categories: ['disabled-by-default-devtools.timeline'] });
  let queuedMs = 0;
  let trace: Buffer;
  try {
    ({ queuedMs } = await timeOnThread(pid, async () => {
      await step();
      return 0;
    }));
  } finally {
    trace = await browser.stopTracing();
  }
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: Array<{ name: string; ph: string; pid: number; tid: number; dur?: number; tdur?: number }> }).traceEvents;
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === pid && e.tdur !== undefined);
  // The page's main thread always runs some task meanwhile (at least the step's own calls).
  if (tasks.length === 0) throw new Error(`the trace holds no task of the page's main thread (renderer ${pid})`);
  const longest = tasks.reduce((a, e) => (e.tdur! > a.tdur! ? e : a));
  return { threadMs: longest.tdur! / 1000, wallMs: longest.dur! / 1000, queuedMs };
}
