/*
 * French default subtitle, double-quoted for its apostrophe, and one-word level labels.
 */
import type { HomeSlotTexts } from './en';

const fr: HomeSlotTexts = {
  subtitle_default: "Une session d'anglais prête pour toi.",
  pill_A1: 'Début',
  pill_A2: 'Base',
  pill_B1: 'Rythme',
  pill_B2: 'Avancé',
  pill_C1: 'Haut',
};

export default fr;
