/*
 * Gives the review round's messages in Spanish, calling the round "ronda".
 */
import type { ReviewCenterTexts } from './en';

const es: ReviewCenterTexts = {
  not_ready: 'Esta ronda de repaso aún se está preparando.',
  continue_next: 'Siguiente pregunta',
  finish_round: 'Terminar ronda',
};

export default es;
