/*
 * Labels the interest tiles in Simplified Chinese; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const zhHans: InterestLabelTexts = {
  tech: '科技 / AI',
  business: '商业 / 创业',
  sports: '体育 / 运动',
  drama: '影视 / 美剧',
  music: '音乐',
  gaming: '游戏',
  food: '美食 / 烹饪',
  travel: '旅行 / 文化',
  books: '读书 / 文学',
};

export default zhHans;
