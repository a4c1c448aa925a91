/*
 * Italian labels of the radio screen; {n} must stay as in the English text.
 */
import type { RadioTexts } from './en';

const it: RadioTexts = {
  continue: 'Continua',
  finish: 'Completa Radio',
  comprehension: 'Comprensione',
  judge: 'Vero o falso',
  match: 'Abbina',
  keyword_tile: 'Parola chiave {n}',
  speaker: 'Altoparlante',
};

export default it;
