/*
 * Japanese peek card texts, typed against the English keys and loaded on demand.
 */
import type { PeekCardTexts } from './en';

const ja: PeekCardTexts = {
  'hint_title': '待っている間に新しい表現をひとつ',
  'hint_subtitle': '見るだけ · 復習には入りません',
  'tag.new_expression': '新しい表現',
  'tag.idiom': 'イディオム',
  'tag.collocation': 'コロケーション',
  'tag.slang': 'スラング',
};

export default ja;
