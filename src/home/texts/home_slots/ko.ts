/*
 * Korean default subtitle for the cards; the level words stay in English.
 */
import type { HomeSlotTexts } from './en';

const ko: HomeSlotTexts = {
  subtitle_default: '당신을 위해 준비한 영어 학습이에요.',
  pill_A1: 'Starter',
  pill_A2: 'Basic',
  pill_B1: 'Steady',
  pill_B2: 'Advance',
  pill_C1: 'High',
};

export default ko;
