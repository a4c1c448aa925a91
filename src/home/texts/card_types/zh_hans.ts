/*
 * Simplified Chinese card type labels, with keys checked against en.ts.
 */
import type { CardTypeTexts } from './en';

const zhHans: CardTypeTexts = {
  story: '故事',
  listening: '听力',
  radio: '电台',
  dialogue: '对话',
  music: '音乐',
  other: '卡片',
};

export default zhHans;
