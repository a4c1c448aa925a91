/*
 * Spanish labels of the radio screen; {n} must stay as in the English text.
 */
import type { RadioTexts } from './en';

const es: RadioTexts = {
  continue: 'Seguir',
  finish: 'Terminar Radio',
  comprehension: 'Comprensión',
  judge: 'Verdadero o falso',
  match: 'Emparejar',
  keyword_tile: 'Palabra clave {n}',
  speaker: 'Altavoz',
};

export default es;
