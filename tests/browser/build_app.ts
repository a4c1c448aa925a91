// Builds the app for the browser tests, once per set of build settings.

import { build } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** The settings of the default test build: same-origin backend and relay, mainland flavour. */
export const defaultBuildEnv: Record<string, string> = {
  VITE_APP_FLAVOR: 'cn_general',
  VITE_BACKEND_BASE_URL: '',
};

export function distDirFor(env: Record<string, string>): string {
  const hash = createHash('sha1').update(JSON.stringify(Object.entries(env).sort())).digest('hex').slice(0, 10);
  return path.join(root, `dist-test-${hash}`);
}

/** Runs `vite build` with the given settings unless that build already exists in this run. */
export async function buildApp(env: Record<string, string> = defaultBuildEnv, options: { force?: boolean } = {}): Promise<string> {
  const outDir = distDirFor(env);
  if (!options.force && existsSync(path.join(outDir, 'index.html')) && process.env.VELMORA_TEST_BUILD_FRESH === outDir) return outDir;
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    // The build's warnings (chunk sizes) are the same in every run: VERBOSE=1 shows them.
    await build({ root, logLevel: process.env.VERBOSE === '1' ? 'warn' : 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  process.env.VELMORA_TEST_BUILD_FRESH = outDir;
  return outDir;
}
