// Every French text of the app keeps "?", "!", ":", ";" and "»" on the line of the word before
// them, and "«" on the line of the word after it: the blank there is a no-break space. Read from
// the sources, so that a text built by a function or a template is held too: every literal of a
// French catalog, and every literal under a "fr" key of an inline table.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const isCatalog = (file: string) => /\/texts\/(.+\/)?fr\.ts$/.test(file);
const isFrenchKey = (node: ts.Node): node is ts.PropertyAssignment =>
  ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && node.name.text === 'fr';
const isText = (node: ts.Node): node is ts.StringLiteral | ts.TemplateLiteralLikeNode =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node);

/** The French literals of a source file, each with its line. */
function frenchTexts(file: string): Array<{ at: string; text: string }> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Array<{ at: string; text: string }> = [];
  const visit = (node: ts.Node, french: boolean): void => {
    if (isFrenchKey(node)) return visit(node.initializer, true);
    if (french && isText(node) && !ts.isImportDeclaration(node.parent)) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push({ at: `${path.relative(root, file)}:${line}`, text: node.text });
    }
    ts.forEachChild(node, (child) => visit(child, french));
  };
  visit(source, isCatalog(file));
  return found;
}

/** A breaking blank before a closing mark, or after "«". */
const kBreakBesideMark = /\s(?<![\u00A0\u202F])(?=[?!:;»])|«\s(?<![\u00A0\u202F])/u;

describe('French texts', () => {
  const files = sourceFiles(root);
  const texts = files.flatMap(frenchTexts);

  it('are found in every French catalog and in the inline tables', () => {
    const catalogs = files.filter(isCatalog);
    expect(catalogs.length).toBeGreaterThan(40);
    const withTexts = new Set(texts.map((t) => t.at.replace(/:\d+$/, '')));
    expect(catalogs.filter((f) => !withTexts.has(path.relative(root, f)))).toEqual([]);
    expect(texts.some((t) => t.at.startsWith('onboarding/onboarding_prompts.ts'))).toBe(true);
  });

  it('hold every mark and the inside of « » to their word with a no-break space', () => {
    expect(texts.filter((t) => kBreakBesideMark.test(t.text)).map((t) => `${t.at} ${JSON.stringify(t.text)}`)).toEqual([]);
    // The marks are there, each held.
    expect(texts.some((t) => /\u00A0\?/.test(t.text)) && texts.some((t) => /«\u00A0/.test(t.text))).toBe(true);
  });
});
