// A response-time check holds what the page itself did, measured, on any machine. The page's
// renderer main thread is read from the kernel (/proc/<pid>/task/<pid>/schedstat): the CPU time it
// ran and the time it sat runnable in the run queue while other work held the cores. Every step is
// held both ways, whatever the test thinks the app does in it:
// - its main-thread CPU time to its CPU budget, which a busy machine does not lengthen: the page's
//   own rendering and script;
// - its wall clock to its wall budget plus the run-queue wait of the page's main thread meanwhile,
//   what the machine measurably took from the page: so a timer, a network answer or a Worker the
//   learner waits through counts, and a busy machine does not. The page's own long tasks are CPU
//   time, never run-queue wait, so an app that freezes is not excused either.
// No check reads the load average and none is skipped: each holds or fails, and prints its figures
// (main-thread CPU time, run-queue wait, wall clock) and the bounds it was held to.

import { readFileSync } from 'node:fs';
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

/**
 * A step's goal: one number when its main-thread time and its wall clock share it, or both when the
 * wall's honest goal differs (a step that waits on more than the page's main thread).
 */
export type StepBudget = number | { cpuMs: number; wallMs: number };

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Holds a step's main-thread CPU time to its CPU budget and its wall clock to its wall budget plus the run-queue wait meanwhile. */
export function expectWithinBudget(what: string, time: PageTime, budget: StepBudget): void {
  const { cpuMs, wallMs } = typeof budget === 'number' ? { cpuMs: budget, wallMs: budget } : budget;
  const bound = wallMs + time.queuedMs;
  const figures = `main thread ${ms(time.threadMs)}, run-queue wait ${ms(time.queuedMs)}, wall ${ms(time.wallMs)}`;
  const bounds = `main-thread time held to ${cpuMs} ms, wall to ${ms(bound)} (${wallMs} ms + the run-queue wait)`;
  console.log(`[budget] ${what}: ${figures}; ${bounds}`);
  const over = [
    time.threadMs > cpuMs ? `main-thread time over ${cpuMs} ms` : '',
    time.wallMs > bound ? `wall clock over ${ms(bound)}` : '',
  ].filter(Boolean);
  expect(over, `${what}: ${figures}; ${bounds}`).toEqual([]);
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

/**
 * The process id of the renderer that holds the page's main frame (its main thread's id is the same),
 * as the browser itself names it: a trace's first event lists each frame with its process. A
 * navigation to another site may move the page to another renderer, so each measurement asks again.
 */
async function rendererPid(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  let frameId: string;
  try {
    frameId = ((await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }).frameTree.frame.id;
  } finally {
    await session.detach();
  }
  const browser = page.context().browser()!;
  // A trace started for the page lists the page's frames.
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  const trace = await browser.stopTracing();
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: Array<{ name: string; args?: { data?: { frames?: Array<{ frame: string; processId?: number }> } } }> }).traceEvents;
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const pid = event.args?.data?.frames?.find((f) => f.frame === frameId)?.processId;
    if (pid !== undefined) return pid;
  }
  throw new Error(`the browser named no renderer process for the page's main frame ${frameId}`);
}

/**
 * Runs `step`, which answers its wall-clock figure (ms, as the page measured it), and answers that
 * figure with the page's main-thread CPU time and run-queue wait meanwhile. Where in the call the
 * page's stretch lay is not known, only its length: the CPU time covers the whole call (read just
 * before it and just after, so never less than the stretch ran), the run-queue wait only what lies
 * inside the stretch wherever it lay (never more than it waited).
 */
export async function timeOnPage(page: Page, step: () => Promise<number>): Promise<PageTime> {
  const { watch, counters } = await openWatch(page);
  const before = counters();
  const wallMs = await step();
  const after = counters();
  await watch.stop();
  return { ...watch.somewhereInside(wallMs), threadMs: (after.runNs - before.runNs) / 1e6 };
}

interface Sample extends ThreadCounters {
  /** When it was read, on this process's clock. */
  at: number;
}

/** The page's main thread read every few milliseconds, to time a stretch of the page's own clock afterwards. */
export interface MainThreadWatch {
  /**
   * The stretch between two moments of the page's `performance.now()`, both after the watch began
   * and before it stopped: its main thread's CPU time (over the samples certainly around it, so
   * never less than it ran) and run-queue wait (over the samples certainly inside it, so never more
   * than it waited). Throws for a stretch outside the watch, or before `stop`.
   */
  between(fromPageMs: number, toPageMs: number): PageTime;
  /** A stretch of `wallMs` somewhere inside the watch, where exactly unknown: CPU time over the whole watch, run-queue wait over what every placement shares. */
  somewhereInside(wallMs: number): PageTime;
  /** Ends the reading, once the step has been handed back. */
  stop(): Promise<void>;
}

const kSampleEveryMs = 4;
/** How far the page's `performance.now()` may be from the true moment: Chromium coarsens it to 0.1 ms. */
const kPageClockSlackMs = 0.2;
/** Round trips that pin the page's clock to this process's, at each end of a watch. */
const kClockTrips = 3;

const now = () => performance.timeOrigin + performance.now();

/** Until this process's clock has moved on by `gapMs`, so that what is read next is certainly later. */
function passOver(gapMs: number): void {
  const until = now() + gapMs;
  while (now() < until) {
    // A fraction of a millisecond.
  }
}

/**
 * Where the page's clock stands on this process's, bracketed: each round trip shows that the page
 * read its clock after the request left and before the answer came, so the offset lies between
 * (sent - page) and (answered - page) of every trip. Answers the page's reading of the last trip.
 */
async function pinPageClock(page: Page, offset: { low: number; high: number }): Promise<number> {
  let pageNow = 0;
  for (let trip = 0; trip < kClockTrips; trip++) {
    const sent = now();
    pageNow = await page.evaluate(() => performance.now());
    const answered = now();
    offset.low = Math.max(offset.low, sent - pageNow - kPageClockSlackMs);
    offset.high = Math.min(offset.high, answered - pageNow + kPageClockSlackMs);
  }
  return pageNow;
}

/** Starts reading the page's main thread; `between` then times any stretch of the page's clock. */
export async function watchMainThread(page: Page): Promise<MainThreadWatch> {
  return (await openWatch(page)).watch;
}

async function openWatch(page: Page): Promise<{ watch: MainThreadWatch; counters: () => ThreadCounters }> {
  const pid = await rendererPid(page);
  const samples: Sample[] = [];
  let readable = true;
  const read = () => {
    try {
      samples.push({ at: now(), ...threadCounters(pid) });
    } catch {
      readable = false; // The renderer is gone: what follows is not bracketed.
    }
  };
  const offset = { low: -Infinity, high: Infinity };
  // A sample before the page's first reading: any later moment of the page comes after it.
  read();
  passOver(2 * kPageClockSlackMs);
  const opened = (await pinPageClock(page, offset)) - kPageClockSlackMs;
  const timer = setInterval(read, kSampleEveryMs);
  let closed: number | undefined;
  const check = (stretch: string) => {
    if (closed === undefined) throw new Error(`the watch of the page's main thread was not stopped before timing ${stretch}`);
    if (!readable) throw new Error(`the page's renderer ${pid} ended during the watch, so ${stretch} is not bracketed`);
    return closed;
  };
  /** CPU time over the samples certainly around [outerFrom, outerTo], run-queue wait over those certainly inside [innerFrom, innerTo] (page clock). */
  const measure = (outerFrom: number, outerTo: number, innerFrom: number, innerTo: number, wallMs: number): PageTime => {
    // The first and last samples bracket the watch's ends by construction, so these are found.
    const before = samples.findLast((s) => s.at <= outerFrom + offset.low)!;
    const after = samples.find((s) => s.at >= outerTo + offset.high)!;
    const first = samples.find((s) => s.at >= innerFrom + offset.high);
    const last = samples.findLast((s) => s.at <= innerTo + offset.low);
    const queuedNs = first && last && last.at > first.at ? last.queuedNs - first.queuedNs : 0;
    return { wallMs, threadMs: (after.runNs - before.runNs) / 1e6, queuedMs: queuedNs / 1e6 };
  };
  const watch: MainThreadWatch = {
    between(fromPageMs, toPageMs) {
      const stretch = `${fromPageMs.toFixed(1)}..${toPageMs.toFixed(1)} ms of the page's clock`;
      const end = check(stretch);
      if (!(fromPageMs >= opened && toPageMs <= end && fromPageMs <= toPageMs)) {
        throw new Error(`${stretch} is not inside the watch of the page's main thread (${opened.toFixed(1)}..${end.toFixed(1)} ms)`);
      }
      return measure(fromPageMs, toPageMs, fromPageMs, toPageMs, toPageMs - fromPageMs);
    },
    somewhereInside(wallMs) {
      const end = check(`a stretch of ${wallMs.toFixed(1)} ms`);
      if (wallMs > end - opened) throw new Error(`a stretch of ${wallMs.toFixed(1)} ms does not fit in the watch of the page's main thread (${(end - opened).toFixed(1)} ms)`);
      // Begun no earlier than the watch's start and ended no later than its end: what lies inside it wherever it was.
      return measure(opened, end, end - wallMs, opened + wallMs, wallMs);
    },
    async stop() {
      clearInterval(timer);
      read();
      const last = await pinPageClock(page, offset);
      // A sample after the page's last reading: any earlier moment of the page comes before it.
      passOver(2 * kPageClockSlackMs);
      read();
      if (!(offset.low <= offset.high)) throw new Error(`the page's clock did not keep its pace with this process's (offset ${offset.low}..${offset.high} ms)`);
      closed = last + kPageClockSlackMs;
    },
  };
  return { watch, counters: () => threadCounters(pid) };
}

/** This process's monotonic clock in ms: the clock of the browser's trace events too. */
const monotonicMs = () => Number(process.hrtime.bigint() / 1000n) / 1000;

/**
 * Runs `step` and answers the longest task the page's main thread ran meanwhile, from a trace of the
 * browser: its CPU time, its wall clock, and the main thread's run-queue wait while it ran (over the
 * samples inside it, so never more than it waited).
 */
export async function longestMainThreadTask(page: Page, step: () => Promise<void>): Promise<PageTime> {
  const browser = page.context().browser()!;
  const pid = await rendererPid(page);
  // The category of the top-level tasks the DevTools timeline shows, each with its thread time.
  await browser.startTracing(undefined, { categories: ['disabled-by-default-devtools.timeline'] });
  const samples: Sample[] = [];
  const read = () => samples.push({ at: monotonicMs(), ...threadCounters(pid) });
  read();
  const timer = setInterval(read, kSampleEveryMs);
  let trace: Buffer;
  try {
    await step();
  } finally {
    clearInterval(timer);
    read();
    trace = await browser.stopTracing();
  }
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: Array<{ name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; tdur?: number }> }).traceEvents;
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === pid && e.tdur !== undefined);
  // The page's main thread always runs some task meanwhile (at least the step's own calls).
  if (tasks.length === 0) throw new Error(`the trace holds no task of the page's main thread (renderer ${pid})`);
  const longest = tasks.reduce((a, e) => (e.tdur! > a.tdur! ? e : a));
  const from = longest.ts / 1000;
  const to = from + longest.dur! / 1000;
  if (from < samples[0]!.at || to > samples.at(-1)!.at) {
    throw new Error(`the longest task (${from.toFixed(1)}..${to.toFixed(1)} ms) lies outside the reading of the page's main thread (${samples[0]!.at.toFixed(1)}..${samples.at(-1)!.at.toFixed(1)} ms)`);
  }
  const innerFrom = samples.find((x) => x.at >= from);
  const innerTo = samples.findLast((x) => x.at <= to);
  const queuedNs = innerFrom && innerTo && innerTo.at > innerFrom.at ? innerTo.queuedNs - innerFrom.queuedNs : 0;
  return { threadMs: longest.tdur! / 1000, wallMs: longest.dur! / 1000, queuedMs: queuedNs / 1e6 };
}
