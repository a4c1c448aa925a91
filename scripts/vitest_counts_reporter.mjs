// A silent Vitest reporter for `npm test`'s summary: writes how many test files and tests ran, failed
// and were skipped to the file named by VELMORA_TEST_COUNTS, with the names of the failed ones, so that
// a red run's last lines say which test broke.

import { writeFileSync } from 'node:fs';

export default class CountsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const file = process.env.VELMORA_TEST_COUNTS;
    if (!file) return;
    const counts = { files: testModules.length, tests: 0, failed: 0, skipped: 0, errors: unhandledErrors.length, failedNames: [] };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        counts.tests += 1;
        const name = `${module.moduleId.replace(`${process.cwd()}/`, '')} > ${test.fullName}`;
        const state = test.result().state;
        if (state === 'failed') {
          counts.failed += 1;
          counts.failedNames.push(name);
        }
        else if (state === 'skipped' || state === 'pending') counts.skipped += 1;
      }
    }
    writeFileSync(file, JSON.stringify(counts));
  }
}
