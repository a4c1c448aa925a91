/*
 * French labels of the radio screen; {n} must stay as in the English text.
 */
import type { RadioTexts } from './en';

const fr: RadioTexts = {
  continue: 'Continuer',
  finish: 'Finir Radio',
  comprehension: 'Compréhension',
  judge: 'Vrai ou faux',
  match: 'Associer',
  keyword_tile: 'Mot-clé {n}',
  speaker: 'Haut-parleur',
};

export default fr;
