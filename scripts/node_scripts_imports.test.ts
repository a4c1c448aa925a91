// The scripts package.json runs under plain Node (`node --import tsx …`: the benchmarks, the screens
// walk, the scripted upstream) crash when a module they import, statically or through `import('…')`,
// uses `import.meta.glob`, reads `import.meta.env` as it loads, or imports a stylesheet, a picture, a
// sound or any other asset, a `?raw`/`?url` asset or a virtual module, which only Vite gives. Such
// modules must be loaded through `viteImport`. This walks each script's run-time imports, without
// running it, and names the first such path.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** The files package.json runs with Node and tsx, by script name. */
export function nodeScriptFiles(scripts: Record<string, string>): [string, string][] {
  return Object.entries(scripts).flatMap(([name, command]) => {
    const file = /^node --import tsx (\S+\.tsx?)/.exec(command)?.[1];
    return file ? [[name, file] as [string, string]] : [];
  });
}

const parse = (source: string, fileName: string) =>
  ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);

/** `import.meta` itself, through parentheses, casts and `!`. */
function isImportMeta(node: ts.Node): boolean {
  while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isTypeAssertionExpression(node) || ts.isNonNullExpression(node) || ts.isSatisfiesExpression(node)) node = node.expression;
  return ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword && node.name.text === 'meta';
}

const isImportMetaMember = (node: ts.Node, name: string): node is ts.PropertyAccessExpression =>
  ts.isPropertyAccessExpression(node) && node.name.text === name && isImportMeta(node.expression);

/** Whether the module's code (not its comments) reads `import.meta.glob`. */
export function usesImportMetaGlob(source: string, fileName: string): boolean {
  if (!source.includes('import.meta.glob')) return false;
  const visit = (node: ts.Node): boolean => isImportMetaMember(node, 'glob') || ts.forEachChild(node, visit) === true;
  return visit(parse(source, fileName));
}

/**
 * Whether the module reads a setting of `import.meta.env` as it loads (outside any function), which
 * Node leaves undefined: `import.meta.env.X`, `import.meta.env[…]` or a destructuring of it. A read
 * through `?.` or of `import.meta.env` alone (`?? {}`) is safe.
 */
export function readsImportMetaEnvAtLoad(source: string, fileName: string): boolean {
  if (!/import\.meta/.test(source)) return false;
  const visit = (node: ts.Node): boolean => {
    if (ts.isFunctionLike(node)) return false;
    // An instance field's value is worked out when an object is made, not when the module loads.
    if (ts.isPropertyDeclaration(node) && !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)) return false;
    if (isImportMetaMember(node, 'env')) {
      const parent = node.parent;
      const read = (ts.isPropertyAccessExpression(parent) || ts.isElementAccessExpression(parent)) && parent.expression === node && !parent.questionDotToken;
      const destructured = ts.isVariableDeclaration(parent) && parent.initializer === node && ts.isObjectBindingPattern(parent.name);
      if (read || destructured) return true;
    }
    return ts.forEachChild(node, visit) === true;
  };
  return visit(parse(source, fileName));
}

/** Asset files, of the project or of a package (fonts, pictures, sounds). */
const kAssetFile = /\.(png|jpe?g|gif|webp|avif|svg|ico|bmp|mp3|wav|ogg|oga|m4a|aac|flac|mp4|webm|woff2?|ttf|otf|eot|wasm|txt|md|html)$/i;

/** Specifiers that only Vite's loaders turn into modules: stylesheets, assets, `?raw`/`?url` and other queries, virtual modules. */
export const viteOnlySpecifier = (specifier: string): boolean =>
  /\.(css|scss|sass|less)$/.test(specifier) || kAssetFile.test(specifier) || specifier.includes('?') || specifier.startsWith('virtual:');

/** Specifiers that a module imports at run time, statically or by `import()` with a literal (type-only imports and `import type` left out). */
export function runtimeImports(source: string, fileName: string): string[] {
  const file = parse(source, fileName);
  const found: string[] = [];
  const visitCalls = (node: ts.Node): void => {
    // `typeof import('…')` is a type node, not a call, so it is not counted.
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = node.arguments;
      if (specifier && ts.isStringLiteralLike(specifier)) found.push(specifier.text);
    }
    ts.forEachChild(node, visitCalls);
  };
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // `import { type A, type B } from` loads nothing at run time either.
      if (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else {
      visitCalls(statement);
    }
  }
  return found;
}

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const stem = base.replace(/\.(m?js|tsx?)$/, '');
  return [base, `${stem}.ts`, `${stem}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((f) => existsSync(f) && /\.(tsx?|m?js)$/.test(f));
}

/** A file of the project that is there but is neither code nor JSON (which tsx loads): an asset of another kind. */
const isAssetFile = (file: string): boolean => !file.endsWith('.json') && existsSync(file) && !statSync(file).isDirectory();

/** The import path from `entry` (from the project's root, or absolute) to the first module that uses
 * `import.meta.glob` or reads `import.meta.env` as it loads, or the first Vite-only specifier, or undefined. */
export function pathToViteOnlyModule(entry: string): string[] | undefined {
  const seen = new Set<string>();
  const walk = (file: string, trail: string[]): string[] | undefined => {
    if (seen.has(file)) return undefined;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    const here = [...trail, path.relative(root, file)];
    if (usesImportMetaGlob(source, file) || readsImportMetaEnvAtLoad(source, file)) return here;
    for (const specifier of runtimeImports(source, file)) {
      if (viteOnlySpecifier(specifier)) return [...here, specifier];
      if (!specifier.startsWith('.')) continue;
      const next = resolve(file, specifier);
      if (!next && isAssetFile(path.resolve(path.dirname(file), specifier))) return [...here, specifier];
      const hit = next && walk(next, here);
      if (hit) return hit;
    }
    return undefined;
  };
  return walk(path.resolve(root, entry), []);
}

describe('the scripts run with Node', () => {
  const scripts = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  const files = nodeScriptFiles(scripts);

  it('include every benchmark that does not run under Vitest', () => {
    const benches = Object.entries(scripts).filter(([name, command]) => name.startsWith('bench') && !command.includes('vitest'));
    expect(files.map(([name]) => name)).toEqual(expect.arrayContaining(benches.map(([name]) => name)));
  });

  it.each(files)('%s (%s) imports no Vite-only module outside viteImport', (_name, file) => {
    expect(pathToViteOnlyModule(file)).toBeUndefined();
  });

  it('finds a Vite-only module behind a static import and skips type-only ones', () => {
    const source = [
      "import type { A } from './a';",
      "import { type B } from './b';",
      "import { c, type C } from './c';",
      "export { d } from './d';",
      "export type { E } from './e';",
      "import fs from 'node:fs';",
      "import styles from './f.module.css';",
      "const g = async () => (await import('./g')).g;",
      "type H = typeof import('./h');",
      "const i = await import(`./i`);",
      'const j = await import(name);',
    ].join('\n');
    expect(runtimeImports(source, 'x.ts')).toEqual(['./c', './d', 'node:fs', './f.module.css', './g', './i']);
    expect([usesImportMetaGlob('// through `import.meta.glob`', 'y.ts'), usesImportMetaGlob("const m = import.meta.glob('./t/*.ts');", 'z.ts')]).toEqual([false, true]);
    // The dialogue benchmark once imported the plan module directly, which reaches the catalogs.
    expect(pathToViteOnlyModule('src/sync/plan_sync.ts')?.at(-1)).toMatch(/\.ts$/);
  });

  it('finds a Vite-only module behind a dynamic import, a stylesheet or asset import, or a read of import.meta.env as it loads', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'node-script-'));
    try {
      const fromDir = (file: string) => path.relative(dir, path.join(root, file)).split(path.sep).join('/');
      const fixtures: Record<string, string> = {
        'bench_dynamic.ts': `const { isServerPlanId } = await import('${fromDir('src/sync/plan_sync')}');\nconsole.log(isServerPlanId);`,
        'bench_component.ts': "import { Card } from './card';\nconsole.log(Card);",
        'card.tsx': "import styles from './card.module.css';\nexport const Card = () => styles.card;",
        'bench_raw.ts': "import text from './notes.md?raw';\nconsole.log(text);",
        'bench_url.ts': "const load = () => import('./voice.mp3?url');\nconsole.log(load);",
        'bench_clean.ts': "import { Card } from './plain';\nconst later = () => import('./plain');\nconsole.log(Card, later);",
        'plain.ts': "import fs from 'node:fs';\nexport const Card = fs;",
        // Read as the module loads, `import.meta.env` is undefined under Node; later, or guarded, it is not read then.
        'bench_env.ts': "import { base } from './config';\nconsole.log(base);",
        'config.ts': "export const base = `${(import.meta as { env: Record<string, string> }).env.BASE_URL}x.png`;",
        'bench_env_destructured.ts': "const { MODE } = import.meta.env;\nconsole.log(MODE);",
        'bench_env_later.ts': [
          "const settings = (import.meta as { env?: Record<string, string> }).env ?? {};",
          'const mode = import.meta.env?.MODE;',
          'export const base = () => import.meta.env.BASE_URL;',
          'class A { url = import.meta.env.BASE_URL; }',
          'console.log(settings, mode, A);',
        ].join('\n'),
        // An asset by its name, or a file of the project that is no module, through a folder's `index.tsx`.
        'bench_png.ts': "import hero from './hero.png';\nconsole.log(hero);",
        'bench_svg.ts': "import { Icon } from './icons';\nconsole.log(Icon);",
        'icons/index.tsx': "import mark from '../mark.svg';\nexport const Icon = () => mark;",
        'bench_sound.ts': "const sound = () => import('@pack/sounds/chime.mp3');\nconsole.log(sound);",
        'bench_data.ts': "import notes from './notes.yaml';\nimport data from './data.json';\nconsole.log(notes, data);",
        'notes.yaml': 'a: 1',
        'data.json': '{}',
      };
      mkdirSync(path.join(dir, 'icons'));
      for (const [name, text] of Object.entries(fixtures)) writeFileSync(path.join(dir, name), text);
      const found = (name: string) => pathToViteOnlyModule(path.join(dir, name))?.map((step) => path.basename(step));
      expect(found('bench_dynamic.ts')?.slice(0, 2)).toEqual(['bench_dynamic.ts', 'plan_sync.ts']);
      expect(found('bench_component.ts')).toEqual(['bench_component.ts', 'card.tsx', 'card.module.css']);
      expect(found('bench_raw.ts')).toEqual(['bench_raw.ts', 'notes.md?raw']);
      expect(found('bench_url.ts')).toEqual(['bench_url.ts', 'voice.mp3?url']);
      expect(found('bench_clean.ts')).toBeUndefined();
      expect(found('bench_env.ts')).toEqual(['bench_env.ts', 'config.ts']);
      expect(found('bench_env_destructured.ts')).toEqual(['bench_env_destructured.ts']);
      expect(found('bench_env_later.ts')).toBeUndefined();
      expect(found('bench_png.ts')).toEqual(['bench_png.ts', 'hero.png']);
      expect(found('bench_svg.ts')).toEqual(['bench_svg.ts', 'index.tsx', 'mark.svg']);
      expect(found('bench_sound.ts')).toEqual(['bench_sound.ts', 'chime.mp3']);
      expect(found('bench_data.ts')).toEqual(['bench_data.ts', 'notes.yaml']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
