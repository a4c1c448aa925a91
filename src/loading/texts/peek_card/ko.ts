/*
 * Korean peek card texts, with the same flat keys as en.ts.
 */
import type { PeekCardTexts } from './en';

const ko: PeekCardTexts = {
  'hint_title': '기다리는 동안 새 표현 하나',
  'hint_subtitle': '둘러보기만 · 복습에 포함되지 않아요',
  'tag.new_expression': '새 표현',
  'tag.idiom': '관용구',
  'tag.collocation': '연어',
  'tag.slang': '속어',
};

export default ko;
