// Saves and loads the snapshot of a heavy account (ten plans of nine full units, 200 notebook items)
// and prints the JSON size and the save and load times. Run: npm run bench

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { viteImport } from './vite_import';
import type { AppState } from '../src/core/app_state';

// Loaded by Vite's module runner, as the app's build loads them: style sheets as CSS modules,
// text catalogs through `import.meta.glob`.
const modules = await viteImport<typeof import('./bench_snapshot_modules')>('scripts/bench_snapshot_modules.ts');
const { createApp, LocalAuthAccount, createFakePlatform, persist, loadSnapshotForCurrentAccount, snapshotStorageKeyFor, makeCompletion, makeNotebookItem, makeWorkspace } = modules;

const kLimitMs = 50;
const kRounds = 7;

// Each timed run starts from a collected heap, as the app's one load at start does; otherwise the
// garbage of the previous rounds is collected inside the next measurement.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heavyApp(): AppState {
  const platform = createFakePlatform();
  const app = createApp(platform);
  const account = new LocalAuthAccount({ id: 'bench_user', nickname: 'Bench', learnerLanguageCode: 'zh-Hans' });
  app.accounts = [account];
  app.currentAccount = account;
  app.planWorkspaces = Array.from({ length: 10 }, (_, i) => makeWorkspace(`plan_${1700000000000000 + i}`, `content${i}`));
  const active = app.planWorkspaces[9]!;
  app.activePlanId = active.planId;
  app.profile = active.profileSnapshot;
  app.planOutline = active.planOutline;
  app.discoveredContents = [...active.discoveredContents];
  app.onboardingClips = [...active.onboardingClips];
  app.unitProgressMap = new Map(active.unitProgressMap);
  app.currentUnit = active.currentUnit;
  app.latestCompletion = active.latestCompletion;
  app.completionHistory = Array.from({ length: 30 }, (_, i) => makeCompletion(1 + (i % 28)));
  app.reviewNotebook = Array.from({ length: 200 }, (_, i) => makeNotebookItem(i));
  app.learningDayKeys = Array.from({ length: 28 }, (_, i) => `2025-02-${String(i + 1).padStart(2, '0')}`);
  app.totalCompletedCards = 120;
  return app;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const app = heavyApp();
  const store = app.platform.keyValueStore;
  await store.open();
  const key = snapshotStorageKeyFor(app.currentAccount!.id);

  const saves: number[] = [];
  for (let i = 0; i < kRounds; i++) {
    collectGarbage();
    const t0 = performance.now();
    await persist(app);
    saves.push(performance.now() - t0);
  }
  const text = store.getString(key) ?? '';

  const loads: number[] = [];
  for (let i = 0; i < kRounds; i++) {
    const reader = createApp(app.platform);
    reader.accounts = app.accounts;
    reader.currentAccount = app.currentAccount;
    collectGarbage();
    const t0 = performance.now();
    await loadSnapshotForCurrentAccount(reader);
    loads.push(performance.now() - t0);
  }

  const save = median(saves);
  const load = median(loads);
  console.log(`snapshot JSON size: ${(text.length / 1024 / 1024).toFixed(2)} MB (${text.length} characters)`);
  // The first round also pays for compiling the readers and writers.
  console.log(`save: ${save.toFixed(1)} ms (median of ${kRounds}; first, with compilation, ${saves[0]!.toFixed(1)} ms)`);
  console.log(`load: ${load.toFixed(1)} ms (median of ${kRounds}; first, with compilation, ${loads[0]!.toFixed(1)} ms)`);
  const ok = save < kLimitMs && load < kLimitMs;
  console.log(ok ? `both under ${kLimitMs} ms` : `OVER the ${kLimitMs} ms limit`);
  if (!ok) process.exitCode = 1;
}

await main();
