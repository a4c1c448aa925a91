/*
 * Traditional Chinese card type labels, with keys checked against en.ts.
 */
import type { CardTypeTexts } from './en';

const zhHant: CardTypeTexts = {
  story: '故事',
  listening: '聽力',
  radio: '電台',
  dialogue: '對話',
  music: '音樂',
  other: '卡片',
};

export default zhHant;
