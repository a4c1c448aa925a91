/*
 * Italian default subtitle and one-word level labels, A1 to C1, for the cards.
 */
import type { HomeSlotTexts } from './en';

const it: HomeSlotTexts = {
  subtitle_default: 'Una sessione di inglese pronta per te.',
  pill_A1: 'Start',
  pill_A2: 'Base',
  pill_B1: 'Ritmo',
  pill_B2: 'Avanti',
  pill_C1: 'Alto',
};

export default it;
