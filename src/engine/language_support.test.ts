/*
 * Pins the exact wording and limits of the shared prompt and text helpers. Most groups are plain
 * input and output tables over pure functions, so a changed comma in a prompt or a shifted
 * threshold shows up as one named case. The last group runs the translation through a service with
 * a fake network, and checks both the request it sends and its rule of handing back the original
 * text when no usable answer comes.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLevelPromptBlock,
  cleanEnglishCardSubtitle,
  cleanOneLine,
  clauseMarkerCount,
  containsAbstractSignal,
  isLowLevel,
  looksLikeEnglishDialogueLine,
  motherTongueFieldOk,
  normalizeEnglishDisplayText,
  normalizeEnglishPunctuation,
  normalizedSupportLanguageCode,
  supportLanguageInstruction,
  supportLanguageName,
  translateToMotherTongue,
  wordCount,
} from './language_support';
import { makeTestAi } from './testing/test_ai_service';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';

describe('support language', () => {
  // Case and outer blanks don't matter, and the canonical spelling comes back. "en" and "ru" have
  // no row of their own, so they land on Simplified Chinese like a missing code.
  it.each([
    ['pt', 'pt-BR'],
    ['PT-br', 'pt-BR'],
    [' zh-HANT ', 'zh-Hant'],
    ['DE', 'de'],
    ['en', 'zh-Hans'],
    ['zh-hans', 'zh-Hans'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
    ['ru', 'zh-Hans'],
  ])('%j normalises to %s', (code, expected) => {
    expect(normalizedSupportLanguageCode(code)).toBe(expected);
  });

  it('names languages in English and natively', () => {
    expect(supportLanguageName('en')).toBe('Simplified Chinese');
    expect(supportLanguageName('pt')).toBe('Brazilian Portuguese');
  });

  it('writes the Chinese instruction with the native name and its fallback line', () => {
    const text = supportLanguageInstruction('zh-Hant', { mentionFallback: true });
    const lines = text.split('\n');
    expect(lines[0]).toBe('用户母语：Traditional Chinese（繁體中文）。');
    expect(lines[1]).toContain('都用 繁體中文 书写');
    expect(lines.at(-1)).toBe('如果某个母语字段实在无法自然生成，可退回简洁英文，不要留空。');
    // The ban on Chinese output belongs to the other languages and would contradict this
    // instruction.
    expect(text).not.toContain('不要输出中文');
  });

  it('writes the instruction for other languages with the English name and no Chinese', () => {
    const text = supportLanguageInstruction('fr', { mentionFallback: true });
    expect(text.split('\n')[0]).toBe('用户母语：French（Français）。');
    expect(text).toContain('introZh / summaryZh / scenarioZh');
    // The native name appears in the first line only; the rules themselves use the English name,
    // while the Chinese variant uses the native one.
    expect(text).toContain('都用 French 书写');
    expect(text).toContain('这些字段不要输出中文（汉字）。');
    expect(text.split('\n').at(-1)).toBe('如果某个母语字段实在无法用 French 自然生成，可退回简洁英文，不要留空（不要回退到中文）。');
    expect(supportLanguageInstruction('fr')).not.toContain('退回');
  });

  // Japanese and Korean accept Han characters, as their own writing can contain them. For German
  // the same text fails, and an empty field passes because there is nothing to correct.
  it.each([
    ['', 'de', true],
    ['你好', 'ja', true],
    ['你好', 'ko', true],
    ['你好', 'de', false],
    ['Bonjour', 'fr', true],
  ])('motherTongueFieldOk(%j, %s) is %s', (text, code, ok) => {
    expect(motherTongueFieldOk(text, code)).toBe(ok);
  });
});

describe('level block', () => {
  it('uses the row of a level with blanks and lower case, and ends with a line break', () => {
    const block = buildLevelPromptBlock('b2 ', 'story');
    expect(block.split('\n').slice(0, 3)).toEqual([
      '【story 难度控制 / CEFR B2】',
      '请优先保证整体可理解性，再保留内容感和趣味性。',
      '1. 句长目标：英文句子通常在 12 到 20 个词之间，允许更接近真实内容密度。',
    ]);
    expect(block).toContain('7. Simplified Chinese 支架：Simplified Chinese支架较弱，只在关键理解处提供辅助。');
    expect(block.endsWith('但不能破坏这个等级用户的整体可理解性。\n')).toBe(true);
    // A heading, a lead sentence and ten items make 12 lines; the closing line break adds an empty
    // 13th piece.
    expect(block.split('\n')).toHaveLength(13);
  });

  it('falls back to B1 and names the support language twice in item 7', () => {
    // "X9" is in no row and takes B1. The strict retry swaps only the lead sentence, and the word
    // for Chinese in item 7 gives way to the chosen language, so none is left in the block.
    const block = buildLevelPromptBlock('X9', 'dialogue_reply', { strictRetry: true, supportLanguageCode: 'fr' });
    expect(block).toContain('【dialogue_reply 难度控制 / CEFR B1】\n这是一次重试。上一版内容对该等级来说偏难');
    expect(block).toContain('7. French 支架：French支架中等，帮助用户稳住理解但不过度代替思考。');
    expect(block).not.toContain('中文');
  });

  it.each([
    ['a1', true],
    [' A2 ', true],
    ['B1', false],
  ])('isLowLevel(%j) is %s', (level, low) => {
    expect(isLowLevel(level)).toBe(low);
  });
});

describe('English cleaners', () => {
  // A mark gets a blank after it unless digits stand on both sides: "3.5" and "5:30" stay whole,
  // but in "Score:3.Then" both marks have a non-digit neighbour and are spaced.
  it.each([
    ['“Hi，” she said。It’s fine！', `"Hi, " she said. It's fine!`],
    ['Wait ,what?Yes', 'Wait, what? Yes'],
    ['It costs 3.5 dollars at 5:30.', 'It costs 3.5 dollars at 5:30.'],
    ['Score:3.Then go', 'Score: 3. Then go'],
    ['（note）ok', '(note) ok'],
    ['', ''],
  ])('normalizeEnglishPunctuation(%j) gives %j', (input, expected) => {
    expect(normalizeEnglishPunctuation(input)).toBe(expected);
  });

  it('cleans one line', () => {
    expect(cleanOneLine('  a \n\t b ')).toBe('a b');
    expect(cleanOneLine(7, 'fb')).toBe('fb');
    expect(cleanOneLine('   ', 'fb')).toBe('fb');
  });

  // Of w0 to w24, the words up to w19 remain. Dropped symbols turn into blanks, which are then
  // collapsed.
  it('keeps the first 20 words of a subtitle and drops Chinese and symbols', () => {
    const words = Array.from({ length: 25 }, (_, i) => `w${i}`);
    expect(cleanEnglishCardSubtitle(words.join(' '))).toBe(words.slice(0, 20).join(' '));
    expect(cleanEnglishCardSubtitle('只有中文')).toBe('');
    expect(cleanEnglishCardSubtitle('Hello 世界 #tag — ok')).toBe('Hello tag ok');
  });

  // Both "ab" and "ab 12345" fail on the minimum of three letters. The number 42 is not text, so
  // it is treated as empty.
  it.each([
    ['ab', false],
    ['ab 12345', false],
    ['Hi there', true],
    ['Hello 你好', false],
    ['こんにちは abc', false],
    [42, false],
  ])('looksLikeEnglishDialogueLine(%j) is %s', (text, expected) => {
    expect(looksLikeEnglishDialogueLine(text)).toBe(expected);
  });

  it('counts words, clause markers and abstract signals as whole words', () => {
    expect(wordCount('  one  two\tthree ')).toBe(3);
    expect(wordCount('   ')).toBe(0);
    // Counts "Because", "THAT" and "which"; "thatch" and "ifs" only contain a marker and don't
    // count.
    expect(clauseMarkerCount('Because it rained, THAT day, which was odd; thatch ifs')).toBe(3);
    expect(containsAbstractSignal('a Complex plan')).toBe(true);
    expect(containsAbstractSignal('systems thinking')).toBe(false);
  });

  // Marks are swapped one for one here, without the blanks that normalizeEnglishPunctuation would
  // add.
  it('normalises display text without adding blanks', () => {
    expect(normalizeEnglishDisplayText(' It’s `ok`：“yes”（a，b；c） ')).toBe(`It's 'ok':"yes"(a,b;c)`);
  });
});

describe('translateToMotherTongue', () => {

  // Wraps the model's reply in the chat answer shape. The content is itself JSON text, so the
  // service has to parse twice.
  function answer(content: unknown) {
    return jsonResponse(200, { choices: [{ message: { content } }] });
  }

  it('asks once with the translation settings and keeps a clean answer', async () => {
    const { ai, http, logs } = makeTestAi();
    http.handler = () => answer('{"text":" Le titre "}');
    await expect(translateToMotherTongue(ai, '标题', 'fr')).resolves.toBe('Le titre');
    const body = requestJson(http.requests[0]!) as { messages: Array<{ content: string }>; max_tokens: number; temperature: number };
    expect(body.messages[0]!.content).toBe('你是文本翻译助手。');
    expect(body.messages[1]!.content.startsWith('把下面这段文本翻译成 French（Français），保持原意、原长度、原标点风格。\n')).toBe(true);
    expect(body.messages[1]!.content.endsWith('\n原文：标题')).toBe(true);
    expect([body.max_tokens, body.temperature, http.requests[0]!.timeoutMs]).toEqual([256, 0.3, 12_000]);
    // The count is of the trimmed answer: "Le titre" has 8 characters.
    expect(logs).toContain('translated to_lang=fr chars=8 from_zh=true');
  });

  // All three ways of getting no usable translation end the same: the promise resolves to the
  // input text and doesn't reject.
  it.each([
    ['an answer still in Chinese', () => answer('{"text":"还是中文"}')],
    ['an empty answer', () => answer('{"text":""}')],
    ['a failure', () => jsonResponse(400, 'nope')],
  ])('keeps the original text after %s', async (_name, respond) => {
    const { ai, http } = makeTestAi();
    http.handler = respond;
    await expect(translateToMotherTongue(ai, '原文', 'de')).resolves.toBe('原文');
  });
});
