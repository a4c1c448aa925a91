/*
 * Gives the review round's messages in German, as fixed texts without placeholders.
 */
import type { ReviewCenterTexts } from './en';

const de: ReviewCenterTexts = {
  not_ready: 'Diese Review-Runde wird noch vorbereitet.',
  continue_next: 'Nächste Frage',
  finish_round: 'Runde abschließen',
};

export default de;
