/*
 * Traditional Chinese labels for the story screen; the type demands the English keys.
 */
import type { StoryScreenTexts } from './en';

const zhHant: StoryScreenTexts = {
  continue: '繼續',
  finish: '完成 Story',
  opening: '開場',
  checkpoint: '理解檢查',
  narration: '旁白',
  cover_loading: '圖片載入中',
  translation_pill: '中',
  translation: '顯示翻譯',
  correct: '正確',
};

export default zhHant;
