/*
 * Supplies the German loading subtitle; keep {request} exactly as written when rewording.
 */
import type { CustomizeLoadingTexts } from './en';

const de: CustomizeLoadingTexts = {
  loading_subtitle: 'Ich erstelle einen neuen Lernplan zu „{request}“ und bereite die Karten für Stage 1 · Unit 1 vor.',
};

export default de;
