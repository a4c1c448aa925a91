/*
 * Supplies the Traditional Chinese page failure text as a short, unpunctuated phrase.
 */
import type { LazyViewTexts } from './en';

const zhHant: LazyViewTexts = {
  load_failed: '頁面載入失敗',
  retry: '重試',
};

export default zhHant;
