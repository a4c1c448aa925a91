/*
 * German labels of the radio screen; {n} must stay as in the English text.
 */
import type { RadioTexts } from './en';

const de: RadioTexts = {
  continue: 'Weiter',
  finish: 'Radio beenden',
  comprehension: 'Verständnis',
  judge: 'Richtig oder falsch',
  match: 'Zuordnen',
  keyword_tile: 'Schlüsselwort {n}',
  speaker: 'Lautsprecher',
};

export default de;
