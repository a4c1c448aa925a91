/*
 * Spanish card type labels, held to the key set of en.ts.
 */
import type { CardTypeTexts } from './en';

const es: CardTypeTexts = {
  story: 'Historia',
  listening: 'Escucha',
  radio: 'Radio',
  dialogue: 'Diálogo',
  music: 'Música',
  other: 'Tarjeta',
};

export default es;
