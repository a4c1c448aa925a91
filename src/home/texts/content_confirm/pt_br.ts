/*
 * Brazilian Portuguese texts for confirming a topic; {topic} is a placeholder and must not be
 * translated.
 */
import type { ContentConfirmTexts } from './en';

const ptBr: ContentConfirmTexts = {
  confirmation: 'Perfeito. Vou criar seu conteúdo com “{topic}”. Confirme para seguir.',
  sheet_title: 'Confirme o tema',
  sheet_hint: 'Digite o tema',
  sheet_button: 'Confirmar e continuar',
  edit: 'Editar',
};

export default ptBr;
