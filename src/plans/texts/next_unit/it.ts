/*
 * Italian texts of the next-unit confirmation; the wait follows the prefix's trailing space.
 */
import type { NextUnitTexts } from './en';

const it: NextUnitTexts = {
  title: 'Aprire la prossima Unit',
  prefix: 'Vuoi andare a questa Unit? Se serve generare nuovi contenuti, l’attesa sarà di ',
  suffix: '.',
  confirm: 'Continua',
  cancel: 'Non ora',
};

export default it;
