/*
 * Supplies the Spanish loading subtitle, with {request} left untranslated inside the quotes.
 */
import type { CustomizeLoadingTexts } from './en';

const es: CustomizeLoadingTexts = {
  loading_subtitle: 'Voy a crear un nuevo plan de estudio con “{request}” y preparar las cards de Stage 1 · Unit 1.',
};

export default es;
