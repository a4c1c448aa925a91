// Builds the app for the browser tests, once per set of build settings.

import { build } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

// The build's warnings (chunk sizes) are the same in every run: VERBOSE=1 shows them.
const logLevel = process.env.VERBOSE === '1' ? 'warn' : 'error';

/** The settings of the default test build: same-origin backend and relay, mainland flavour. */
export const defaultBuildEnv: Record<string, string> = {
  VITE_APP_FLAVOR: 'cn_general',
  VITE_BACKEND_BASE_URL: '',
  // Vitest runs with NODE_ENV "test", which would give React's development build: the tests (and
  // their timing checks) run the build a learner gets.
  NODE_ENV: 'production',
};

/**
 * The default test build with React's development build, whose warnings (a list child without a
 * key, a state update during render) reach the console, where a test that holds no timing fails on
 * them. Built by the first test file that asks for it, once a run.
 */
export const developmentBuildEnv: Record<string, string> = { ...defaultBuildEnv, NODE_ENV: 'development' };

/** The default test build for outside mainland China. */
export const globalBuildEnv: Record<string, string> = { ...defaultBuildEnv, VITE_APP_FLAVOR: 'global' };

export function distDirFor(env: Record<string, string>): string {
  const hash = createHash('sha1').update(JSON.stringify(Object.entries(env).sort())).digest('hex').slice(0, 10);
  return path.join(root, `dist-test-${hash}`);
}

/** Runs `vite build` with the given settings unless that build already exists in this run. */
export async function buildApp(env: Record<string, string> = defaultBuildEnv, options: { force?: boolean } = {}): Promise<string> {
  const outDir = distDirFor(env);
  await buildOnce(outDir, options.force === true, (dir) =>
    withEnv(env, () => build({ root, logLevel, build: { outDir: dir, emptyOutDir: true } })),
  );
  return outDir;
}

/**
 * Builds one fixture page (a path such as "tests/browser/fixtures/x.html") with the default test
 * settings (or the given ones) into `dist-test-<name>`; the server answers any other path with a blank page.
 */
export async function buildFixturePage(htmlPath: string, name: string, env: Record<string, string> = defaultBuildEnv): Promise<string> {
  const outDir = path.join(root, `dist-test-${name}`);
  await buildOnce(outDir, false, async (dir) => {
    await withEnv(env, () =>
      build({ root, logLevel, build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: path.join(root, htmlPath) } } }),
    );
    // What the server answers for any other path (the browser asks for a favicon).
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>fixture</title>');
  });
  return outDir;
}

/**
 * The test files run in parallel worker processes, and several of them share a build: the first to
 * ask builds it (under a lock file, into a folder of its own that is then renamed into place) and
 * the others wait for it, so that no file is served from a folder another process is emptying.
 * A build counts as done in this run when its stamp holds the run's id (set by the global setup).
 */
async function buildOnce(outDir: string, force: boolean, run: (dir: string) => Promise<unknown>): Promise<void> {
  const runId = process.env.VELMORA_TEST_RUN ?? `process-${process.pid}`;
  const stamp = path.join(outDir, '.test-run');
  const done = () => existsSync(stamp) && readFileSync(stamp, 'utf8') === runId;
  const lock = `${outDir}.lock`;
  for (;;) {
    if (!force && done()) return;
    if (takeLock(lock)) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  try {
    if (!force && done()) return;
    const temp = `${outDir}.building-${process.pid}`;
    rmSync(temp, { recursive: true, force: true });
    await run(temp);
    writeFileSync(path.join(temp, '.test-run'), runId);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(temp, outDir);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Makes the lock folder (an atomic step), or removes it when the process that made it is gone. */
function takeLock(lock: string): boolean {
  try {
    mkdirSync(lock);
    writeFileSync(path.join(lock, 'owner'), String(process.pid));
    return true;
  } catch {
    /* held: see whether its owner still runs */
  }
  try {
    const owner = existsSync(path.join(lock, 'owner')) ? Number(readFileSync(path.join(lock, 'owner'), 'utf8')) : 0;
    if (owner ? isRunning(owner) : Date.now() - statSync(lock).mtimeMs < 10_000) return false;
  } catch {
    return false; // released meanwhile
  }
  rmSync(lock, { recursive: true, force: true });
  return false;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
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
