/*
 * Checks that the backend refuses to start in development mode on an address other machines can
 * reach, unless BACKEND_ALLOW_DEV_ON_NETWORK is true. A table of environments goes through
 * optionsFromEnv and assertDevelopmentStaysLocal in this process. One more test starts the real
 * entry point as a child, to show that the refusal comes early in startup.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assertDevelopmentStaysLocal, optionsFromEnv } from './settings';

describe('development mode on the network', () => {
  const cases: Array<[env: Record<string, string>, refused: boolean]> = [
    [{}, false],
    [{ BACKEND_HOST: '127.0.0.1' }, false],
    [{ BACKEND_HOST: '127.0.1.1' }, false],
    [{ BACKEND_HOST: 'localhost' }, false],
    [{ BACKEND_HOST: '::1' }, false],
    [{ BACKEND_HOST: '[::1]' }, false],
    [{ BACKEND_HOST: '0.0.0.0' }, true],
    [{ BACKEND_HOST: '::' }, true],
    [{ BACKEND_HOST: '192.168.1.20' }, true],
    [{ BACKEND_HOST: '127.0.0.1.example.com' }, true],
    [{ BACKEND_HOST: '0.0.0.0', BACKEND_MODE: 'development' }, true],
    [{ BACKEND_HOST: '0.0.0.0', BACKEND_ALLOW_DEV_ON_NETWORK: 'true' }, false],
    [{ BACKEND_HOST: '0.0.0.0', BACKEND_ALLOW_DEV_ON_NETWORK: 'false' }, true],
    [{ BACKEND_HOST: '0.0.0.0', BACKEND_MODE: 'production' }, false],
    [{ BACKEND_HOST: '0.0.0.0', BACKEND_MODE: 'test' }, false],
  ];

  it.each(cases)('%o refused: %s', (env, refused) => {
    const check = () => assertDevelopmentStaysLocal(optionsFromEnv(env), env);
    if (refused) expect(check).toThrow(/BACKEND_ALLOW_DEV_ON_NETWORK=true/);
    else expect(check).not.toThrow();
  });

  it('keeps `npm run backend` from starting, before it opens a port or the database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-devnet-'));
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
        cwd: resolve(import.meta.dirname, '../..'),
        env: {
          ...process.env,
          BACKEND_HOST: '0.0.0.0',
          BACKEND_MODE: 'development',
          BACKEND_ALLOW_DEV_ON_NETWORK: '',
          PORT: '0',
          DATABASE_PATH: join(dir, 'x.db'),
        },
        encoding: 'utf8',
        timeout: 30_000,
      });
      // A child killed at the timeout has a null status, which is not 0 either, so the stderr text
      // is what proves the refusal.
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/BACKEND_HOST is "0\.0\.0\.0"/);
      expect(run.stdout).not.toMatch(/listening/);
      // The directory is new, so this file could exist only if the child had opened the database.
      expect(existsSync(join(dir, 'x.db'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
