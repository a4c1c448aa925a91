/*
 * Italian texts of the daily review card, for both the due and the done state, with five numbered
 * titles and four numbered summaries.
 */
import type { HomeReviewTexts } from './en';

/**
 * The {n} in capped and summary_1 is a placeholder; with 12, capped reads 'su 12 da ripassare'.
 */
const it: HomeReviewTexts = {
  status_due: 'Ripasso del giorno',
  status_done: 'Fatto oggi',
  picked_for_today: 'scelti per oggi',
  capped: 'su {n} da ripassare',
  all_done: 'Tutto fatto!',
  title_done: 'Ottimo lavoro, continua così!',
  summary_done: 'Vuoi di più? Prova un giro di pratica extra',
  button_due: 'Inizia il ripasso',
  button_done: 'Pratica ancora',
  title_0: 'La memoria sta sbiadendo — ripassa ora',
  title_1: 'Batti il ferro finché è caldo',
  title_2: 'Il ripasso di oggi ti aspetta',
  title_3: 'Pochi minuti per consolidare ciò che sai',
  title_4: 'Ripassa ora per un effetto doppio',
  summary_0: "Ripasso intelligente basato sulla curva dell'oblio",
  summary_1: 'Abbiamo scelto {n} punti in base alla tua padronanza',
  summary_2: 'Ripetizione dilazionata per ricordare di più',
  summary_3: 'Ogni ripasso rafforza la tua memoria',
};

export default it;
