/*
 * Gives the review round's messages in French, calling the round "série".
 */
import type { ReviewCenterTexts } from './en';

const fr: ReviewCenterTexts = {
  not_ready: 'Cette série de révision est encore en préparation.',
  continue_next: 'Question suivante',
  finish_round: 'Terminer la série',
};

export default fr;
