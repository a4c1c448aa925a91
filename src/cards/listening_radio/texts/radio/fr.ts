import type { RadioTexts } from './en';

const fr: RadioTexts = {
  continue: 'Continuer',
  finish: 'Finir Radio',
  comprehension: 'Compréhension',
  judge: 'Vrai ou faux',
  match: 'Associer',
};

export default fr;
