/*
 * Spanish texts for confirming a topic; {topic} is a placeholder and must stay untranslated.
 */
import type { ContentConfirmTexts } from './en';

const es: ContentConfirmTexts = {
  confirmation: 'Perfecto. Voy a crear tu contenido con “{topic}”. Confírmalo.',
  sheet_title: 'Confirma el tema',
  sheet_hint: 'Escribe el tema',
  sheet_button: 'Confirmar y seguir',
  edit: 'Editar',
};

export default es;
