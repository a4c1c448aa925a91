/*
 * Simplified Chinese peek card texts, loaded eagerly; Traditional Chinese can fall back to them.
 */
import type { PeekCardTexts } from './en';

const zh_hans: PeekCardTexts = {
  'hint_title': '趁等等，巩固一个新表达',
  'hint_subtitle': '仅浏览 · 不计入复习',
  'tag.new_expression': '新表达',
  'tag.idiom': '习语',
  'tag.collocation': '搭配',
  'tag.slang': '俚语',
};

export default zh_hans;
