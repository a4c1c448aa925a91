/*
 * Simplified Chinese labels for the story screen; the pill matches the Traditional one.
 */
import type { StoryScreenTexts } from './en';

const zhHans: StoryScreenTexts = {
  continue: '继续',
  finish: '完成 Story',
  opening: '开场',
  checkpoint: '理解检查',
  narration: '旁白',
  cover_loading: '图片加载中',
  translation_pill: '中',
  translation: '显示翻译',
  correct: '正确',
};

export default zhHans;
