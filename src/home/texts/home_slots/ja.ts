/*
 * Japanese default subtitle for the cards; the level words stay in English.
 */
import type { HomeSlotTexts } from './en';

const ja: HomeSlotTexts = {
  subtitle_default: 'あなたのために用意した英語の学習です。',
  pill_A1: 'Starter',
  pill_A2: 'Basic',
  pill_B1: 'Steady',
  pill_B2: 'Advance',
  pill_C1: 'High',
};

export default ja;
