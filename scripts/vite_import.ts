// The app's text lookups read their catalogs through `import.meta.glob`, which only Vite gives, so
// a Node script loads the modules that reach them through Vite's module runner.

import path from 'node:path';
import { runnerImport } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

/** The module at `file` (from the project's root), loaded by Vite's module runner. */
export async function viteImport<T>(file: string): Promise<T> {
  const nodeEnv = process.env.NODE_ENV;
  try {
    return (await runnerImport<T>(path.join(root, file), { logLevel: 'error' })).module;
  } finally {
    // The runner sets NODE_ENV to "development", which would give a later build React's development build.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
