import type { RadioTexts } from './en';

const ptBr: RadioTexts = {
  continue: 'Continuar',
  finish: 'Concluir Radio',
  comprehension: 'Compreensão',
  judge: 'Verdadeiro ou falso',
  match: 'Parear',
};

export default ptBr;
