// Tests of one describe that walk on from each other's state: once one fails, each later one fails
// at once, naming it, instead of waiting out its time-outs for a state that never came.

import { beforeEach } from 'vitest';

/** Call inside a describe whose tests each need what the ones before left. */
export function eachNeedsTheOnesBefore(): void {
  let failed: string | undefined;
  beforeEach(({ task, onTestFailed }) => {
    if (failed !== undefined) throw new Error(`this test needs the state that "${failed}" leaves, and that test failed`);
    onTestFailed(() => {
      failed ??= task.name;
    });
  });
}
