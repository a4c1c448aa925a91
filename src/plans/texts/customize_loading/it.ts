/*
 * Supplies the Italian loading subtitle, with {request} left untranslated inside the quotes.
 */
import type { CustomizeLoadingTexts } from './en';

const it: CustomizeLoadingTexts = {
  loading_subtitle: 'Creo un nuovo piano di studio con “{request}” e preparo i card di Stage 1 · Unit 1.',
};

export default it;
