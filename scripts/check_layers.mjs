// `npm run check:layers`: the floor rules of .dependency-cruiser.cjs, and the one rule it cannot
// express: no loop of folders at run time (two folders importing each other both ways, or three or
// more in a ring). A folder is a top folder of src/, or one card's folder under src/cards/. Exits
// non-zero on any break.

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { folderLoops } from './folder_loops.mjs';

const root = path.resolve(import.meta.dirname, '..');
const depcruise = path.join(root, 'node_modules', '.bin', 'depcruise');
const run = spawnSync(depcruise, ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'], {
  cwd: root,
  encoding: 'utf8',
  maxBuffer: 256 * 1024 * 1024,
});
if (run.error || !run.stdout) {
  console.error(run.error?.message ?? run.stderr);
  process.exit(1);
}
const result = JSON.parse(run.stdout);

const problems = result.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}${v.cycle ? ` (cycle ${v.cycle.map((c) => c.name ?? c).join(' → ')})` : ''}`);

const folderOf = (file) => file.match(/^src\/(cards\/[^/]+|[^/]+)\//)?.[1];
const edges = new Map();
for (const module of result.modules) {
  const from = folderOf(module.source);
  if (!from) continue;
  for (const dependency of module.dependencies) {
    if (dependency.dependencyTypes.includes('type-only')) continue;
    const to = folderOf(dependency.resolved);
    if (!to || to === from) continue;
    const key = `${from}>${to}`;
    if (!edges.has(key)) edges.set(key, `${module.source} → ${dependency.resolved}`);
  }
}
const graph = new Map();
for (const key of edges.keys()) {
  const [from, to] = key.split('>');
  graph.set(from, (graph.get(from) ?? new Set()).add(to));
}
for (const loop of folderLoops(graph)) {
  const inLoop = [...edges].filter(([key]) => key.split('>').every((f) => loop.includes(f)));
  problems.push(`folder loop: ${loop.join(', ')} (${inLoop.map(([, example]) => example).join('; ')})`);
}

if (problems.length > 0) {
  console.error(problems.map((p) => `  ✘ ${p}`).join('\n'));
  console.error(`\n✘ ${problems.length} layer break${problems.length === 1 ? '' : 's'}`);
  process.exit(1);
}
console.log(`✔ layers hold (${result.summary.totalCruised} modules, ${result.summary.totalDependenciesCruised} dependencies)`);
