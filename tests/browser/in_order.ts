// Tests of one describe that walk on from each other's state: once a test fails, a later one that
// needs what it leaves fails at once, naming it, instead of waiting out its time-outs for a state
// that never came.

import { beforeEach } from 'vitest';

/** The tests of the describe that failed so far, by name. */
function failedSoFar(): Set<string> {
  const failed = new Set<string>();
  beforeEach(({ task, onTestFailed }) => {
    onTestFailed(() => {
      failed.add(task.name);
    });
  });
  return failed;
}

const needing = (earlier: string) => new Error(`this test needs the state that "${earlier}" leaves, and that test failed`);

/** Call inside a describe whose tests each need what the ones before left. */
export function eachNeedsTheOnesBefore(): void {
  const failed = failedSoFar();
  beforeEach(() => {
    const [first] = failed;
    if (first !== undefined) throw needing(first);
  });
}

/** Call inside a describe; a test that needs an earlier one's state begins with `needs(<its name>)`. */
export function earlierTests(): { needs(earlier: string): void } {
  const failed = failedSoFar();
  return {
    needs(earlier) {
      if (failed.has(earlier)) throw needing(earlier);
    },
  };
}
