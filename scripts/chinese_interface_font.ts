// A small Chinese face made by the build from the app's own Chinese interface texts: the zh-Hans and
// zh-Hant catalogs and the Chinese texts that modules show in every language. It comes before the
// full Noto Sans SC faces in the font stack, so the interface's Chinese is drawn from one font that
// is in as soon as the first screen shows, instead of from dozens of slices arriving one by one,
// each of which makes the browser shape the page's text again. Text written by the model keeps
// falling back to the full faces.

import type { Plugin } from 'vite';
import subsetFont from 'subset-font';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The family the font stack names before 'Noto Sans SC'. */
export const interfaceFamily = 'Velmora Interface SC';

/** What main.tsx imports: the face rules, which the plugin writes next to the fonts they name. */
export const interfaceFacesModule = 'virtual:chinese-interface-faces.css';

/** The weights of the full faces, and the file of each in the font package. */
const weights = [
  { weight: 500, file: '500Medium/NotoSansSC_500Medium.ttf' },
  { weight: 700, file: '700Bold/NotoSansSC_700Bold.ttf' },
] as const;

/** Han characters, the CJK symbols and punctuation, and the full-width forms: what Inter does not draw. */
const chinese = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/gu;

/**
 * The blocks the face answers for. A character of them that the subset lacks falls through to the
 * next family once the subset is in, so the rule stays short however many characters it holds,
 * and a page without Chinese never fetches it.
 */
const unicodeRange = 'U+3000-303F, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FF00-FFEF';

export interface SourceFile {
  /** Relative to the source root, with forward slashes. */
  path: string;
  text: string;
}

const isCatalog = (p: string) => /(^|\/)texts\//.test(p);
const isChineseCatalog = (p: string) => isCatalog(p) && /\/zh_han[st]\.ts$/.test(p);
/** Tests and their fakes never reach a learner. */
const isTestCode = (p: string) => /\.test\.tsx?$/.test(p) || /(^|\/)testing\//.test(p);

/**
 * The Chinese characters of the interface, sorted: those of the Chinese catalogs and those written
 * in modules that are neither catalogs (another language's catalog may hold kanji) nor tests.
 */
export function interfaceCharacters(files: readonly SourceFile[]): string {
  const found = new Set<string>();
  for (const file of files) {
    if (isTestCode(file.path) || (isCatalog(file.path) && !isChineseCatalog(file.path))) continue;
    for (const [c] of file.text.matchAll(chinese)) found.add(c);
  }
  return [...found].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

/** The TypeScript modules under `dir`. */
export function readSourceFiles(dir: string): SourceFile[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((p) => /\.tsx?$/.test(p))
    .map((p) => ({ path: p.split(path.sep).join('/'), text: readFileSync(path.join(dir, p), 'utf8') }));
}

/** The @font-face rules of the subsets, `fileOf(weight)` naming each font's file. */
export function interfaceFaceRules(fileOf: (weight: number) => string): string {
  return weights
    .map(
      ({ weight }) =>
        `@font-face {\n  font-family: '${interfaceFamily}';\n  font-style: normal;\n  font-weight: ${weight};\n  font-display: swap;\n` +
        `  src: url('./${fileOf(weight)}') format('woff2');\n  unicode-range: ${unicodeRange};\n}\n`,
    )
    .join('');
}

/** Parallel builds share the folder: a reader sees a whole file or none. */
function writeWhole(file: string, data: string | Uint8Array): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, data);
  renameSync(partial, file);
}

/**
 * Writes the subsets and their rules into `outDir` and answers the rules' file. A subset already
 * made from the same characters and the same font is kept, so that builds after the first take no
 * time over it.
 */
export async function writeInterfaceFaces(srcDir: string, outDir: string): Promise<string> {
  const text = interfaceCharacters(readSourceFiles(srcDir));
  const fontPackage = path.dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/package.json'));
  mkdirSync(outDir, { recursive: true });
  const files = new Map<number, string>();
  await Promise.all(
    weights.map(async ({ weight, file }) => {
      const source = readFileSync(path.join(fontPackage, file));
      const hash = createHash('sha256').update(text).update(source).digest('hex').slice(0, 12);
      const name = `interface-sc-${weight}-${hash}.woff2`;
      const target = path.join(outDir, name);
      if (!existsSync(target)) writeWhole(target, await subsetFont(source, text, { targetFormat: 'woff2' }));
      files.set(weight, name);
    }),
  );
  const rules = path.join(outDir, 'faces.css');
  writeWhole(rules, interfaceFaceRules((weight) => files.get(weight)!));
  return rules;
}

/**
 * Makes the subsets at the start of a build or dev server and resolves `interfaceFacesModule` to
 * their rules, a real CSS file, so that Vite emits the fonts as hashed assets like any other.
 */
export function chineseInterfaceFontPlugin(): Plugin {
  let root = process.cwd();
  let made: Promise<string> | undefined;
  return {
    name: 'velmora-chinese-interface-font',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async resolveId(id) {
      if (id !== interfaceFacesModule) return null;
      made ??= writeInterfaceFaces(path.join(root, 'src'), path.join(root, 'node_modules/.cache/chinese-interface-font'));
      return await made;
    },
  };
}
