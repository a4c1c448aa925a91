/*
 * Simplified Chinese default subtitle and two-character level words for the cards.
 */
import type { HomeSlotTexts } from './en';

const zhHans: HomeSlotTexts = {
  subtitle_default: '为你准备的一段英语学习。',
  pill_A1: '启蒙',
  pill_A2: '入门',
  pill_B1: '稳定',
  pill_B2: '进阶',
  pill_C1: '高阶',
};

export default zhHans;
