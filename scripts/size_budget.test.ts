// The first download stays small: the JS and CSS that index.html loads before the first screen,
// gzipped, from a production build of the app as the browser tests build it. A failure names the
// chunks and their largest modules, which is where to look.
//
// Initial JS: 150 kB, the goal. What runs only after the first screen shows (card generators,
// pictures, closing messages, the cloud pull, the rating prompt) comes with its first call, so the
// first chunk holds React, the start-up sequence and the sign-in screen. A change that must raise a
// budget says so in its commit.

import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { defaultBuildEnv } from '../tests/browser/build_app';
import { gzippedSize, initialPageFiles } from './initial_page';

const budgetsKb = { initialJs: 150, blockingCss: 15 };

const root = path.resolve(import.meta.dirname, '..');

let bundle: Rolldown.OutputBundle;

beforeAll(async () => {
  // Vitest runs with NODE_ENV "test", which would give React's development build.
  Object.assign(process.env, defaultBuildEnv, { NODE_ENV: 'production' });
  const output = await build({ root, logLevel: 'error', build: { write: false } });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  bundle = Object.fromEntries(outputs.flatMap((o) => o.output).map((file) => [file.fileName, file]));
}, 120_000);

function textOf(file: string): string | Uint8Array {
  const item = bundle[file];
  if (!item) throw new Error(`index.html loads ${file}, which is not in the build`);
  return item.type === 'chunk' ? item.code : item.source;
}

/** Each file over its share, with its gzipped size and, for a chunk, its largest modules. */
function report(files: string[]): string {
  return files
    .map((file) => {
      const item = bundle[file]!;
      const head = `${file}: ${(gzippedSize(textOf(file)) / 1000).toFixed(1)} kB gzipped`;
      if (item.type !== 'chunk') return head;
      const largest = Object.entries(item.modules)
        .sort((a, b) => b[1].renderedLength - a[1].renderedLength)
        .slice(0, 12)
        .map(([id, m]) => `    ${(m.renderedLength / 1000).toFixed(1).padStart(7)} kB  ${path.relative(root, id)}`);
      return [head, '  largest modules (their code in the chunk, before minifying):', ...largest].join('\n');
    })
    .join('\n');
}

describe('the first download', () => {
  it("leaves out what only a second tab of the account needs: the join of two tabs' progress", () => {
    const html = textOf('index.html');
    const files = initialPageFiles(typeof html === 'string' ? html : new TextDecoder().decode(html)).js;
    const modules = files.flatMap((file) => {
      const item = bundle[file];
      return item?.type === 'chunk' ? Object.keys(item.modules).map((id) => path.relative(root, id)) : [];
    });
    expect(modules.length).toBeGreaterThan(0);
    expect(modules).not.toContain('src/core/snapshot_join.ts');
  });

  it.each([
    ['initial JS', 'js', budgetsKb.initialJs],
    ['render-blocking CSS', 'css', budgetsKb.blockingCss],
  ] as const)('keeps its %s within budget', (_name, kind, budgetKb) => {
    const html = textOf('index.html');
    const files = initialPageFiles(typeof html === 'string' ? html : new TextDecoder().decode(html))[kind];
    expect(files.length).toBeGreaterThan(0);
    const total = files.reduce((sum, file) => sum + gzippedSize(textOf(file)), 0);
    if (total > budgetKb * 1000) {
      throw new Error(`${(total / 1000).toFixed(1)} kB gzipped, over the budget of ${budgetKb} kB:\n${report(files)}\n`);
    }
    process.stdout.write(`the first download's ${_name}: ${(total / 1000).toFixed(1)} kB gzipped (budget ${budgetKb} kB)\n${report(files)}\n`);
  });
});
