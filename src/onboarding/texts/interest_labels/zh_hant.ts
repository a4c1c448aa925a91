/*
 * Labels the interest tiles in Traditional Chinese; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const zhHant: InterestLabelTexts = {
  tech: '科技 / AI',
  business: '商業 / 創業',
  sports: '體育 / 運動',
  drama: '影視 / 美劇',
  music: '音樂',
  gaming: '遊戲',
  food: '美食 / 烹飪',
  travel: '旅行 / 文化',
  books: '閱讀 / 文學',
};

export default zhHant;
