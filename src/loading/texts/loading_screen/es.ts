/*
 * Spanish buttons and captions, loaded on demand through the glob in loading_texts.ts.
 */
import type { LoadingScreenTexts } from './en';

const es: LoadingScreenTexts = {
  retry: 'Reintentar',
  debug_title: 'Información de depuración',
  view_details: 'Ver detalles',
  hide_details: 'Ocultar detalles',
  story_error: 'No pude generar la primera Story. Inténtalo de nuevo.',
};

export default es;
