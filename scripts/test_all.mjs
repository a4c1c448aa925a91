// `npm test`: the type check, the layer check, the unit tests and the browser tests, one after the
// other, then one line per stage. Every stage runs even after a failure, so that one red run shows
// everything that is wrong. Set VERBOSE=1 to see the console output of passing tests too.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));

/** A Vitest stage also writes its counts (scripts/vitest_counts_reporter.mjs), which the summary shows. */
function vitestStage(name, project) {
  const report = path.join(work, `${project}.json`);
  return {
    name,
    command: bin('vitest'),
    args: ['run', '--project', project, '--reporter=default', '--reporter=./scripts/vitest_counts_reporter.mjs'],
    env: { VELMORA_TEST_COUNTS: report },
    counts: () => {
      if (!existsSync(report)) return '';
      const c = JSON.parse(readFileSync(report, 'utf8'));
      const parts = [`${c.tests} tests in ${c.files} files`];
      if (c.failed) parts.push(`${c.failed} failed`);
      if (c.skipped) parts.push(`${c.skipped} skipped`);
      if (c.errors) parts.push(`${c.errors} unhandled errors`);
      return parts.join(', ');
    },
    failedNames: () => (existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')).failedNames ?? []) : []),
  };
}

const stages = [
  { name: 'typecheck', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'check:layers', command: process.execPath, args: [path.join(root, 'scripts', 'check_layers.mjs')] },
  vitestStage('unit', 'unit'),
  vitestStage('browser', 'browser'),
];

function run(stage) {
  return new Promise((resolve) => {
    const child = spawn(stage.command, stage.args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...stage.env } });
    child.on('error', (error) => {
      console.error(`[test] ${stage.name}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const results = [];
for (const stage of stages) {
  console.log(`\n[test] ${stage.name}`);
  const started = Date.now();
  const code = await run(stage);
  results.push({
    name: stage.name,
    ok: code === 0,
    seconds: (Date.now() - started) / 1000,
    counts: stage.counts?.() ?? '',
    failedNames: stage.failedNames?.() ?? [],
  });
}
rmSync(work, { recursive: true, force: true });

const width = Math.max(...results.map((r) => r.name.length));
console.log('\nSummary');
for (const r of results) {
  const line = `  ${r.name.padEnd(width)}  ${r.ok ? 'passed' : 'FAILED'}  ${r.seconds.toFixed(1).padStart(6)} s`;
  console.log(r.counts ? `${line}  ${r.counts}` : line);
  for (const name of r.failedNames) console.log(`    failed: ${name}`);
}
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
