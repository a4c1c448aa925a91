/*
 * Spanish texts of the next-unit confirmation, whose suffix only closes the sentence.
 */
import type { NextUnitTexts } from './en';

const es: NextUnitTexts = {
  title: 'Abrir la siguiente Unit',
  prefix: '¿Quieres ir a esta Unit? Si hay que generar contenido nuevo, la espera será de ',
  suffix: '.',
  confirm: 'Continuar',
  cancel: 'Ahora no',
};

export default es;
