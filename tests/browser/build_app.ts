// Builds the app for the browser tests, once per set of build settings.

import { build } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

// The build's warnings (chunk sizes) are the same in every run: VERBOSE=1 shows them.
const logLevel = process.env.VERBOSE === '1' ? 'warn' : 'error';

/** The settings of the default test build: same-origin backend and relay, mainland flavour. */
export const defaultBuildEnv: Record<string, string> = {
  VITE_APP_FLAVOR: 'cn_general',
  VITE_BACKEND_BASE_URL: '',
  // Vitest runs with NODE_ENV "test", which gives React's development build; a timing run measures
  // the build a learner gets.
  ...(process.env.ROAD_BENCH === '1' ? { NODE_ENV: 'production' } : {}),
};

export function distDirFor(env: Record<string, string>): string {
  const hash = createHash('sha1').update(JSON.stringify(Object.entries(env).sort())).digest('hex').slice(0, 10);
  return path.join(root, `dist-test-${hash}`);
}

/** Runs `vite build` with the given settings unless that build already exists in this run. */
export async function buildApp(env: Record<string, string> = defaultBuildEnv, options: { force?: boolean } = {}): Promise<string> {
  const outDir = distDirFor(env);
  if (!options.force && existsSync(path.join(outDir, 'index.html')) && process.env.VELMORA_TEST_BUILD_FRESH === outDir) return outDir;
  await withEnv(env, () => build({ root, logLevel, build: { outDir, emptyOutDir: true } }));
  process.env.VELMORA_TEST_BUILD_FRESH = outDir;
  return outDir;
}

/**
 * Builds one fixture page (a path such as "tests/browser/fixtures/x.html") with the default test
 * settings (or the given ones) into `dist-test-<name>`; the server answers any other path with a blank page.
 */
export async function buildFixturePage(htmlPath: string, name: string, env: Record<string, string> = defaultBuildEnv): Promise<string> {
  const outDir = path.join(root, `dist-test-${name}`);
  await withEnv(env, () =>
    build({ root, logLevel, build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, htmlPath) } } }),
  );
  // What the server answers for any other path (the browser asks for a favicon).
  writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>fixture</title>');
  return outDir;
}

/** Vite reads the build settings from the environment: set them for one build only. */
async function withEnv<T>(env: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    return await run();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
