/*
 * French texts of the next-unit confirmation, with a no-break space before the question mark.
 */
import type { NextUnitTexts } from './en';

const fr: NextUnitTexts = {
  title: 'Ouvrir la prochaine Unit',
  prefix: 'Voulez-vous aller à cette Unit\u00A0? Si un nouveau contenu doit être généré, l’attente sera de ',
  suffix: '.',
  confirm: 'Continuer',
  cancel: 'Pas maintenant',
};

export default fr;
