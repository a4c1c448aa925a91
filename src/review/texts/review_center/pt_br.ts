/*
 * Gives the review round's messages in Brazilian Portuguese, calling the round "rodada".
 */
import type { ReviewCenterTexts } from './en';

const ptBr: ReviewCenterTexts = {
  not_ready: 'Esta rodada de revisão ainda está sendo preparada.',
  continue_next: 'Próxima questão',
  finish_round: 'Concluir rodada',
};

export default ptBr;
