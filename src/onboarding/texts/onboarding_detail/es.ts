/*
 * Supplies the Spanish wording for telling Nelu a topic by voice or text and confirming it. The
 * two errors differ: empty_input_error asks for a topic, while recognition_retry_error invites the
 * learner to edit one.
 */
import type { OnboardingDetailTexts } from './en';

const es: OnboardingDetailTexts = {
  mic_idle: 'Toca para hablar',
  mic_listening: 'Toca para enviar',
  type_instead: 'Escribir',
  confirm_button: 'Confirmar y continuar',
  typing: 'Nelu está escribiendo…',
  open_text_input: 'Abrir entrada de texto',
  asr_unavailable_short: 'Entrada de voz no disponible',
  empty_input_error: 'Dime un tema concreto que quieras aprender ahora.',
  recognition_retry_error: 'No lo entendí bien. Puedes editar el tema y confirmarlo de nuevo.',
  confirm_sheet_title: 'Confirmar tema',
  confirm_input_hint: 'Escribe el tema',
  text_sheet_title: 'Escríbele a Nelu',
  text_sheet_hint: 'Películas, deportes, juegos que te encantan',
  text_sheet_send: 'Enviar',
};

export default es;
