// Work a test left running in the background (a prefetch, a generation) may still log once the
// file's tests are over; by then the runner is closing its channel to the worker and would report
// the late line as an error of the run. Such lines belong to no test, so they are dropped.

import { afterAll } from 'vitest';

afterAll(() => {
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) console[method] = () => undefined;
});
