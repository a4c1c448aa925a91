/*
 * Checks which characters are collected from source texts and what the face rules say, without
 * reading the disk or making a font. The first two cases share one in-memory list, in which each
 * file stands for one path rule. The last case passes a stub in place of the hashed file names.
 */
import { describe, expect, it } from 'vitest';
import { interfaceCharacters, interfaceFaceRules, interfaceFamily } from './chinese_interface_font';

describe('the characters of the Chinese interface face', () => {
  const files = [
    { path: 'streak/texts/streak/zh_hans.ts', text: "const zhHans = { share: '分享', hint: '还差 {n} 天 🎯' };" },
    { path: 'streak/texts/streak/zh_hant.ts', text: "const zhHant = { share: '分享，還差' };" },
    // Another language's catalog: its kanji are not the Chinese interface's.
    { path: 'streak/texts/streak/ja.ts', text: "const ja = { share: '共有' };" },
    { path: 'streak/texts/streak/en.ts', text: "const en = { share: 'Share' };" },
    // A text shown as it stands in every language, outside any catalog.
    { path: 'core/views/ai_generated_badge.tsx', text: "const label = 'AI生成';" },
    { path: 'core/views/ai_generated_badge.test.tsx', text: "expect('测试')" },
    { path: 'plans/testing/deck_fixtures.ts', text: "const title = '样例';" },
  ];

  it('takes the Chinese of the Chinese catalogs and of the fixed texts, once each, in code point order', () => {
    const chars = interfaceCharacters(files);
    // Both sides are sorted alike, so this compares the sets alone, and a repeated character would
    // fail it. 生 and 成 come from the badge, 還 and ， from the Traditional catalog.
    expect([...chars].sort()).toEqual([...'分享还差天，還成生'].sort());
    // Here the order itself counts: the joined string must already rise by code point.
    expect([...chars].map((c) => c.codePointAt(0))).toEqual([...chars].map((c) => c.codePointAt(0)).sort((a, b) => a! - b!));
  });

  it('leaves out other catalogs, tests, fakes, Latin and emoji', () => {
    const chars = interfaceCharacters(files);
    for (const c of ['共', '有', '测', '样', 'S', 'A', '🎯']) expect(chars).not.toContain(c);
  });

  it('names one face per weight of the full faces, each with its own file', () => {
    const rules = interfaceFaceRules((weight) => `sc-${weight}.woff2`);
    // One rule for each of the weights 500 and 700.
    expect(rules.match(/@font-face/g)).toHaveLength(2);
    expect(rules).toContain(`font-family: '${interfaceFamily}'`);
    expect(rules).toMatch(/font-weight: 500;[\s\S]*url\('\.\/sc-500\.woff2'\)/);
    expect(rules).toMatch(/font-weight: 700;[\s\S]*url\('\.\/sc-700\.woff2'\)/);
  });
});
