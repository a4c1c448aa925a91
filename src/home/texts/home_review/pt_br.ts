/*
 * Brazilian Portuguese texts of the daily review card, for both the due and the done state, with
 * five numbered titles and four numbered summaries.
 */
import type { HomeReviewTexts } from './en';

/**
 * The {n} in capped and summary_1 is a placeholder; with 12, capped reads 'de 12 pendentes'.
 */
const ptBr: HomeReviewTexts = {
  status_due: 'Revisão diária',
  status_done: 'Feito hoje',
  picked_for_today: 'escolhidos para hoje',
  capped: 'de {n} pendentes',
  all_done: 'Tudo pronto!',
  title_done: 'Ótimo trabalho, continue assim!',
  summary_done: 'Quer mais? Faça uma rodada extra de prática',
  button_due: 'Começar revisão',
  button_done: 'Praticar mais',
  title_0: 'Sua memória está sumindo — revise agora',
  title_1: 'Aproveite enquanto está fresco',
  title_2: 'Sua revisão de hoje está esperando',
  title_3: 'Alguns minutos para fortalecer o que aprendeu',
  title_4: 'Revise agora e dobre o efeito',
  summary_0: 'Revisão inteligente baseada na curva do esquecimento',
  summary_1: 'Escolhemos {n} pontos conforme o seu domínio',
  summary_2: 'Repetição espaçada para lembrar mais',
  summary_3: 'Cada revisão aprofunda sua memória',
};

export default ptBr;
