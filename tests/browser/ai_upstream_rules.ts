// The default answers of the scripted AI upstream (tests/browser/ai_upstream.ts): which fixture
// under fixtures/ai answers which request. A rule matches on texts that the app's own prompt
// already holds, never on a marker added for tests. A feature that makes a new model request adds
// its fixture and its rule here.

import type { ChatRule } from './ai_upstream';

const translationSystemPrompt = '你是文本翻译助手。';

/**
 * The translation of a field (translateToMotherTongue), one rule per target language. The reader
 * keeps the original when the answer holds Chinese characters, so the Japanese answer is in kana.
 */
const translationRules: ChatRule[] = [
  ['French（Français）', 'fr'],
  ['German（Deutsch）', 'de'],
  ['Spanish（Español）', 'es'],
  ['Italian（Italiano）', 'it'],
  ['Brazilian Portuguese（Português (Brasil)）', 'pt-BR'],
  ['Japanese（日本語）', 'ja'],
  ['Korean（한국어）', 'ko'],
].map(([language, code]) => ({ markers: [translationSystemPrompt, `翻译成 ${language}`], fixture: `translation_${code}.json` }));

/** The radio card of a unit, and the knowledge points of its wrong answers. */
const radioRules: ChatRule[] = [
  { markers: ['目标题型：radio', '当前学习计划：'], fixture: 'radio_card.json' },
  { markers: ['知识点提取器', '题型：radio'], fixture: 'radio_knowledge_points.json' },
];

export const defaultChatRules: readonly ChatRule[] = [...translationRules, ...radioRules];

/** A recording carries no text to match: its transcript is chosen by the request's language. */
export const defaultTranscripts: Readonly<Record<string, string>> = {
  en: 'I like stories about the sea.',
  zh: '我想学和旅行有关的英语。',
};
