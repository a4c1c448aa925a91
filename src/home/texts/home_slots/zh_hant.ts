/*
 * Traditional Chinese default subtitle and two-character level words for the cards.
 */
import type { HomeSlotTexts } from './en';

const zhHant: HomeSlotTexts = {
  subtitle_default: '為你準備的一段英語學習。',
  pill_A1: '啟蒙',
  pill_A2: '入門',
  pill_B1: '穩定',
  pill_B2: '進階',
  pill_C1: '高階',
};

export default zhHant;
