/*
 * German card type labels; other is the label 'Karte', simply a card.
 */
import type { CardTypeTexts } from './en';

const de: CardTypeTexts = {
  story: 'Story',
  listening: 'Hören',
  radio: 'Radio',
  dialogue: 'Dialog',
  music: 'Musik',
  other: 'Karte',
};

export default de;
