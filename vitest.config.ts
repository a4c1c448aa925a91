import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import os from 'node:os';
import { readFileSync } from 'node:fs';

// Each browser test file starts its own stack (backend, app server, Chromium) on free ports, so the
// files run side by side: at most one worker per two cores (a Chromium page, its renderer and the
// stack keep about that busy) and no more than the memory holds at about 1.5 GiB a file with 2 GiB
// left over. On a shared machine other projects' browsers and backends hold cores too, and the
// timing of every file suffers when the files outnumber the free cores: so the cores left free by
// what else runs now, halved. The cores never bring it under two, which keeps a loaded run going;
// only the memory can (one worker under 5 GiB). BROWSER_TEST_WORKERS overrides it.
const cores = os.cpus().length;
const memoryWorkers = Math.max(1, Math.floor((os.totalmem() / 2 ** 30 - 2) / 1.5));

/**
 * Cores busy over the next half second, from the kernel's CPU times. The one-minute load average
 * would still count `npm test`'s own unit stage, which has just ended, and halve the workers for
 * nothing. Elsewhere than Linux, that load average it is.
 */
function busyCores(): number {
  const sample = () => {
    const times = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
    return { idle: times[3]! + (times[4] ?? 0), total: times.reduce((a, b) => a + b, 0) };
  };
  try {
    const before = sample();
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    const after = sample();
    const total = after.total - before.total;
    return total > 0 ? (1 - (after.idle - before.idle) / total) * cores : 0;
  } catch {
    return os.loadavg()[0]!;
  }
}

/** The browser workers BROWSER_TEST_WORKERS asks for; a value that is not a whole number of at least 1 is refused. */
function requestedWorkers(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^\s*\d+\s*$/.test(value) || Number(value) < 1) {
    throw new Error(`BROWSER_TEST_WORKERS must be a whole number of at least 1, not "${value}"`);
  }
  return Number(value);
}

const browserWorkers =
  requestedWorkers(process.env.BROWSER_TEST_WORKERS) ??
  Math.min(memoryWorkers, Math.max(2, Math.min(Math.floor(cores / 2), Math.floor((cores - busyCores()) / 2))));

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    silent: process.env.VERBOSE === '1' ? false : 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/core/testing/all_text_catalogs.ts', 'src/core/testing/quiet_after_file.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 240_000,
          maxWorkers: browserWorkers,
          globalSetup: ['tests/browser/global_setup.ts'],
          // The tests read the app's own texts to find what a screen shows in its language.
          setupFiles: ['src/core/testing/all_text_catalogs.ts'],
        },
      },
    ],
  },
});
