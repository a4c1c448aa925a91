/*
 * Japanese labels for the story screen, with a single character as the translation pill.
 */
import type { StoryScreenTexts } from './en';

const ja: StoryScreenTexts = {
  continue: '続ける',
  finish: 'Story を完了',
  opening: '導入',
  checkpoint: '理解チェック',
  narration: 'ナレーション',
  cover_loading: '画像を読み込み中',
  translation_pill: '日',
  translation: '訳を表示',
  correct: '正解',
};

export default ja;
