/*
 * Home's texts in Brazilian Portuguese, bound by type to the keys of the English catalog.
 */
import type { HomeTexts } from './en';

/**
 * Nelu takes the feminine article here ("a Nelu"), which a new text should follow; `{n}` stays
 * untranslated.
 */
const ptBr: HomeTexts = {
  streak_ready: 'Pôster do dia',
  streak_upgrade_done: 'Cartão aprimorado',
  adjust_level: 'Ajustar nível',
  enter_course: 'Começar',
  generating_card: 'Gerando…',
  replay_course: 'Repetir',
  card_done_tag: 'Concluído',
  cover_loading: 'Carregando capa',
  nelu_typing: 'Nelu está digitando…',
  nelu_recommended: 'Para você',
  nelu_recommended_refresh: 'Mais',
  nelu_recommended_loading: 'Preparando recomendações…',
  nelu_mic_idle: 'Fale com a Nelu',
  nelu_mic_listening: 'Ouvindo…',
  streak_pill: 'Sequência: {n}',
  nelu_mic_cancel: 'Cancelar',
};

export default ptBr;
