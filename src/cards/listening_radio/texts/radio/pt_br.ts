/*
 * Brazilian Portuguese labels of the radio screen; {n} stays as in the English text.
 */
import type { RadioTexts } from './en';

const ptBr: RadioTexts = {
  continue: 'Continuar',
  finish: 'Concluir Radio',
  comprehension: 'Compreensão',
  judge: 'Verdadeiro ou falso',
  match: 'Parear',
  keyword_tile: 'Palavra-chave {n}',
  speaker: 'Alto-falante',
};

export default ptBr;
