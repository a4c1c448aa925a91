/*
 * Supplies the Italian wording for telling Nelu a topic by voice or text and confirming it. Double
 * quotes appear where the text holds an apostrophe, as in "l'argomento", which would otherwise end
 * the string.
 */
import type { OnboardingDetailTexts } from './en';

const it: OnboardingDetailTexts = {
  mic_idle: 'Tocca per parlare',
  mic_listening: 'Tocca per inviare',
  type_instead: 'Scrivi invece',
  confirm_button: 'Conferma e continua',
  typing: 'Nelu sta scrivendo…',
  open_text_input: "Apri l'inserimento di testo",
  asr_unavailable_short: 'Input vocale non disponibile',
  empty_input_error: 'Dimmi un argomento preciso che vuoi imparare adesso.',
  recognition_retry_error: "Non ho capito bene. Puoi modificare l'argomento e confermare di nuovo.",
  confirm_sheet_title: "Conferma l'argomento",
  confirm_input_hint: "Inserisci l'argomento",
  text_sheet_title: 'Scrivi a Nelu',
  text_sheet_hint: 'Film, sport, giochi che ami',
  text_sheet_send: 'Invia',
};

export default it;
