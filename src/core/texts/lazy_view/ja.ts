/*
 * Supplies the Japanese page failure text, written without a final full stop.
 */
import type { LazyViewTexts } from './en';

const ja: LazyViewTexts = {
  load_failed: 'ページを読み込めませんでした',
  retry: '再試行',
};

export default ja;
