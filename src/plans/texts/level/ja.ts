/*
 * Supplies the Japanese level page texts, with {level} placed mid-sentence.
 */
import type { LevelTexts } from './en';

const ja: LevelTexts = {
  exit_title: 'このカードの難易度は合っていますか？',
  exit_subtitle: '現在は {level} です',
  exit_adjust: '難易度を調整',
  exit_exit: 'そのまま戻る',
  current_level: '現在のレベル',
};

export default ja;
