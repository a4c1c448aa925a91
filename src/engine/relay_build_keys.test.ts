// A relay build reaches the AI services through the backend and must carry none of their keys,
// even when they are set in the build's environment; a direct build carries them.

import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const keyNames = [
  'VITE_AZURE_OPENAI_API_KEY',
  'VITE_AZURE_WHISPER_API_KEY',
  'VITE_DEEPSEEK_API_KEY',
  'VITE_ARK_API_KEY',
  'VITE_MINIMAX_API_KEY',
  'VITE_GEMINI_API_KEY',
];
const canary = (name: string) => `canary-${name.toLowerCase()}-7f3a`;

function allText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(path.join(e.parentPath, e.name), 'latin1'))
    .join('\n');
}

const dirs: string[] = [];
const saved = new Map<string, string | undefined>();

async function buildWith(relay: string): Promise<string> {
  for (const name of [...keyNames, 'VITE_AI_RELAY_URL']) if (!saved.has(name)) saved.set(name, process.env[name]);
  for (const name of keyNames) process.env[name] = canary(name);
  process.env.VITE_AI_RELAY_URL = relay;
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-keys-'));
  dirs.push(outDir);
  // The engine's settings module reads every key the app has; building it alone keeps this fast.
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'src/engine/engine_settings.ts'), preserveEntrySignatures: 'strict' } },
  });
  return allText(outDir);
}

describe('service keys in the build', () => {
  afterEach(() => {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    saved.clear();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('leaves every key out of a relay build', async () => {
    const output = await buildWith('/ai');
    expect(output).toContain('azureOpenAiApiKey');
    for (const name of keyNames) expect(output).not.toContain(canary(name));
  }, 120_000);

  it('keeps the keys of a direct build (so the check above can see them)', async () => {
    const output = await buildWith('');
    expect(output).toContain(canary('VITE_DEEPSEEK_API_KEY'));
  }, 120_000);
});
