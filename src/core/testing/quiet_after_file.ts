// Work a test left running in the background (a prefetch, a generation) may still log once the
// file's tests are over; by then the runner is closing its channel to the worker and would report
// the late line as an error of the run. Such lines belong to no test, so they are dropped. A module
// such work asked the registry for is waited for first: arriving after the file's environment is
// torn down, it would fail the run.

import { afterAll } from 'vitest';
import { moduleLoadsSettled } from '../module_loads';

afterAll(async () => {
  await moduleLoadsSettled();
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) console[method] = () => undefined;
});
