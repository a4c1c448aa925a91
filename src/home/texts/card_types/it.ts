/*
 * Italian card type labels, typed so the keys match the English ones.
 */
import type { CardTypeTexts } from './en';

const it: CardTypeTexts = {
  story: 'Storia',
  listening: 'Ascolto',
  radio: 'Radio',
  dialogue: 'Dialogo',
  music: 'Musica',
  other: 'Scheda',
};

export default it;
