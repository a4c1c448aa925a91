// One run of a piece of work at a time, shared: a call while it runs gets the running one's
// promise, and the slot on the state object empties when that run ends.

import type { AppState, Task } from './app_state';

type SharedTaskSlot = { [K in keyof AppState]: AppState[K] extends Task<void> | undefined ? (Task<void> | undefined extends AppState[K] ? K : never) : never }[keyof AppState];

/** The run in `slot` if one is going on, else a new one of `start`, kept in `slot` until it settles. */
export function sharedTask(app: AppState, slot: SharedTaskSlot, start: () => Promise<void>): Promise<void> {
  const running = app[slot];
  if (running) return running;
  const run = start().finally(() => {
    if (app[slot] === run) app[slot] = undefined;
  });
  app[slot] = run;
  return run;
}
