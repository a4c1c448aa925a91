/*
 * Brazilian Portuguese texts of the next-unit confirmation, with the wait ending the sentence.
 */
import type { NextUnitTexts } from './en';

const pt_br: NextUnitTexts = {
  title: 'Abrir a próxima Unit',
  prefix: 'Quer ir para esta Unit? Se for preciso gerar conteúdo novo, a espera será de ',
  suffix: '.',
  confirm: 'Continuar',
  cancel: 'Agora não',
};

export default pt_br;
