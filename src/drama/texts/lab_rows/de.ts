/*
 * German lab row labels; the type requires every English key.
 */
import type { DramaLabRowTexts } from './en';

const de: DramaLabRowTexts = {
  drama: '🎭 Interaktives Drama',
  theater: '🎬 Theater',
  theater_subtitle: 'Englisch lernen wie Serien schauen',
};

export default de;
