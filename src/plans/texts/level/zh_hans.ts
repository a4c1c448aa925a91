/*
 * Supplies the Simplified Chinese level page texts, with {level} closing the subtitle.
 */
import type { LevelTexts } from './en';

const zh_hans: LevelTexts = {
  exit_title: '这张卡的难度不太合适吗？',
  exit_subtitle: '你现在是 {level}',
  exit_adjust: '调整难度',
  exit_exit: '继续退出',
  current_level: '当前等级',
};

export default zh_hans;
