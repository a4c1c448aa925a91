/*
 * Supplies the Simplified Chinese page failure text as a short, unpunctuated phrase.
 */
import type { LazyViewTexts } from './en';

const zhHans: LazyViewTexts = {
  load_failed: '页面加载失败',
  retry: '重试',
};

export default zhHans;
