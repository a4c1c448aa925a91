/*
 * Traditional Chinese peek card texts, tried before English when Simplified ones are lacking.
 */
import type { PeekCardTexts } from './en';

const zh_hant: PeekCardTexts = {
  'hint_title': '趁等待，鞏固一個新表達',
  'hint_subtitle': '僅瀏覽 · 不計入複習',
  'tag.new_expression': '新表達',
  'tag.idiom': '習語',
  'tag.collocation': '搭配',
  'tag.slang': '俚語',
};

export default zh_hant;
