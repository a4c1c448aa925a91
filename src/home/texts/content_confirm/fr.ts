/*
 * French texts for confirming a topic; the no-break spaces keep the guillemets on the same line as
 * {topic}.
 */
import type { ContentConfirmTexts } from './en';

const fr: ContentConfirmTexts = {
  confirmation: 'Parfait. Je vais créer ton contenu autour de «\u00A0{topic}\u00A0». Confirme-le.',
  sheet_title: 'Confirme le thème',
  sheet_hint: 'Entre le thème',
  sheet_button: 'Confirmer et continuer',
  edit: 'Modifier',
};

export default fr;
