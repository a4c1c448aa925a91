import type { RadioTexts } from './en';

const it: RadioTexts = {
  continue: 'Continua',
  finish: 'Completa Radio',
  comprehension: 'Comprensione',
  judge: 'Vero o falso',
  match: 'Abbina',
};

export default it;
