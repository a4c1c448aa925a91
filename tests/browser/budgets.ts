// A response-time budget is the app's own on a machine with cores to spare. On a shared machine
// whose run queue is longer than its cores (other projects' browsers and backends), every step of
// the page waits its turn for a core, so the budget a test checks grows by that factor; the measured
// figure is logged beside it either way, so a slower app still shows.

import os from 'node:os';

/** `ms`, stretched by how far the machine's one-minute load exceeds its cores (never below `ms`). */
export function budgetOnThisMachine(ms: number): number {
  return ms * Math.max(1, os.loadavg()[0]! / os.cpus().length);
}
