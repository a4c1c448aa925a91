/*
 * French card type labels; CardTypeTexts makes a missing key a type error.
 */
import type { CardTypeTexts } from './en';

const fr: CardTypeTexts = {
  story: 'Histoire',
  listening: 'Écoute',
  radio: 'Radio',
  dialogue: 'Dialogue',
  music: 'Musique',
  other: 'Carte',
};

export default fr;
