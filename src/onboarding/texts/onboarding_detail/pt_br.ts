/*
 * Supplies the Brazilian Portuguese wording for telling Nelu a topic by voice or text and
 * confirming it. recognition_retry_error promises that the topic can be edited and confirmed
 * again, so it depends on that way back existing.
 */
import type { OnboardingDetailTexts } from './en';

const ptBr: OnboardingDetailTexts = {
  mic_idle: 'Toque para falar',
  mic_listening: 'Toque para enviar',
  type_instead: 'Digitar',
  confirm_button: 'Confirmar e continuar',
  typing: 'Nelu está digitando…',
  open_text_input: 'Abrir entrada de texto',
  asr_unavailable_short: 'Entrada de voz indisponível',
  empty_input_error: 'Me diga um tema específico que você quer aprender agora.',
  recognition_retry_error: 'Não entendi bem. Você pode editar o tema e confirmar de novo.',
  confirm_sheet_title: 'Confirmar tema',
  confirm_input_hint: 'Digite o tema',
  text_sheet_title: 'Escreva para Nelu',
  text_sheet_hint: 'Filmes, esportes, jogos que você ama',
  text_sheet_send: 'Enviar',
};

export default ptBr;
