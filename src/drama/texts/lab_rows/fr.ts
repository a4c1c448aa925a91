/*
 * French lab row labels; a missing key fails type checking.
 */
import type { DramaLabRowTexts } from './en';

const fr: DramaLabRowTexts = {
  drama: '🎭 Drame interactif',
  theater: '🎬 Théâtre',
  theater_subtitle: 'Apprends l’anglais comme on regarde une série',
};

export default fr;
