/*
 * German default subtitle and level words for the cards; 'Fortg.' is shortened.
 */
import type { HomeSlotTexts } from './en';

const de: HomeSlotTexts = {
  subtitle_default: 'Eine Englisch-Einheit für dich.',
  pill_A1: 'Start',
  pill_A2: 'Basis',
  pill_B1: 'Sicher',
  pill_B2: 'Fortg.',
  pill_C1: 'Hoch',
};

export default de;
