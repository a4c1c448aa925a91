/*
 * Supplies the French wording for telling Nelu a topic by voice or text and confirming it. The
 * type requires each key of the English table, so a new key there must be translated here before
 * this compiles.
 */
import type { OnboardingDetailTexts } from './en';

const fr: OnboardingDetailTexts = {
  mic_idle: 'Touche pour parler',
  mic_listening: 'Touche pour envoyer',
  type_instead: 'Écrire plutôt',
  confirm_button: 'Confirmer et continuer',
  typing: 'Nelu écrit…',
  open_text_input: 'Ouvrir la saisie de texte',
  asr_unavailable_short: 'Saisie vocale indisponible',
  empty_input_error: 'Dis-moi un sujet précis que tu veux apprendre maintenant.',
  recognition_retry_error: "Je n'ai pas bien compris. Tu peux modifier le sujet et confirmer à nouveau.",
  confirm_sheet_title: 'Confirmer le sujet',
  confirm_input_hint: 'Saisis le sujet',
  text_sheet_title: 'Écrire à Nelu',
  text_sheet_hint: 'Films, sports, jeux que tu adores',
  text_sheet_send: 'Envoyer',
};

export default fr;
