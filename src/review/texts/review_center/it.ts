/*
 * Gives the review round's messages in Italian, calling the round "turno".
 */
import type { ReviewCenterTexts } from './en';

const it: ReviewCenterTexts = {
  not_ready: 'Questo turno di ripasso è ancora in preparazione.',
  continue_next: 'Domanda successiva',
  finish_round: 'Completa il turno',
};

export default it;
