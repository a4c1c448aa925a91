/*
 * Supplies the Traditional Chinese level page texts, with {level} closing the subtitle.
 */
import type { LevelTexts } from './en';

const zh_hant: LevelTexts = {
  exit_title: '這張卡的難度不太合適嗎？',
  exit_subtitle: '你現在是 {level}',
  exit_adjust: '調整難度',
  exit_exit: '繼續退出',
  current_level: '當前等級',
};

export default zh_hant;
