/*
 * Supplies the German wording for telling Nelu a topic by voice or text and confirming it.
 * mic_idle and mic_listening describe successive taps, the first to speak and the second to send,
 * so they must stay distinct.
 */
import type { OnboardingDetailTexts } from './en';

const de: OnboardingDetailTexts = {
  mic_idle: 'Tippen zum Sprechen',
  mic_listening: 'Tippen zum Senden',
  type_instead: 'Lieber tippen',
  confirm_button: 'Bestätigen und weiter',
  typing: 'Nelu schreibt…',
  open_text_input: 'Texteingabe öffnen',
  asr_unavailable_short: 'Spracheingabe nicht verfügbar',
  empty_input_error: 'Nenn mir ein konkretes Thema, das du gerade lernen möchtest.',
  recognition_retry_error: 'Das habe ich nicht genau verstanden. Du kannst das Thema bearbeiten und erneut bestätigen.',
  confirm_sheet_title: 'Thema bestätigen',
  confirm_input_hint: 'Thema eingeben',
  text_sheet_title: 'Schreib Nelu',
  text_sheet_hint: 'Filme, Sport, Spiele, die du liebst',
  text_sheet_send: 'Senden',
};

export default de;
