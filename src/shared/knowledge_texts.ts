// The two text tables of knowledge points: the notes and the example label of a point, and the
// label of its kind (word, phrase, grammar) in a full and a short form.

import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import labelsEn from './texts/knowledge_labels/en';
import notesEn from './texts/knowledge_notes/en';

/** The language as it is, else English. */
const knowledgeUiTexts = defineTextCatalog(notesEn, { ...import.meta.glob('/src/shared/texts/knowledge_notes/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/shared/texts/knowledge_notes/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** A key outside the table comes back as it is; a language outside it gets the English text. */
export function localizedKnowledgeUiText(key: string, languageCode: string | null | undefined): string {
  return catalogText(knowledgeUiTexts, key, languageCode);
}

// Full and short labels of the three kinds of knowledge point.
const knowledgeLabels = defineTextCatalog(labelsEn, { ...import.meta.glob('/src/shared/texts/knowledge_labels/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/shared/texts/knowledge_labels/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

const cjkIdeograph = /[\u4E00-\u9FFF]/;

/**
 * The label of a kind of point. "word" and "grammar" have their own rows; any other kind shows the
 * given label when there is one, unless it is written in Chinese characters for a learner who does
 * not read Chinese, and else the "phrase" row.
 */
export function localizedKnowledgeLabelText(
  knowledgeType: string,
  languageCode: string | null | undefined,
  fallbackLabel?: string,
  short = false,
): string {
  const kind = knowledgeType.trim().toLowerCase();
  const row = (name: string) => catalogText(knowledgeLabels, short ? `${name}_short` : name, languageCode);
  if (kind === 'word' || kind === 'grammar') return row(kind);
  if (fallbackLabel !== undefined && fallbackLabel.trim() !== '') {
    const chineseReader = languageCode === 'zh-Hans' || languageCode === 'zh-Hant';
    if (!cjkIdeograph.test(fallbackLabel) || chineseReader) return fallbackLabel;
  }
  return row('phrase');
}
