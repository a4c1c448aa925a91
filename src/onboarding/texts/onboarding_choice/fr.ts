/*
 * Supplies the French wording for choosing content, rating a clip and accepting a level.
 */
import type { OnboardingChoiceTexts } from './en';

const fr: OnboardingChoiceTexts = {
  select_title: 'Choisis le contenu qui te plaît',
  more_options: "Plus d'options",
  select_first: "Choisis d'abord",
  confirm: 'Confirmer <n> →',
  clip_title: 'Écoute une fois',
  clip_subtitle_content: 'Créé à partir de «\u00A0<title>\u00A0».',
  clip_subtitle: "Ce n'est pas un test. Ça m'aide juste à trouver un meilleur point de départ.",
  focus_0: 'Idée principale',
  focus_1: 'Attitude',
  clip_question: "Qu'as-tu compris\u00A0?",
  option_2: '😄 Compris',
  option_1: '🙂 À peu près',
  option_0: '😵 Pas vraiment',
  clip_recorded: 'Enregistré. Suite…',
  clip_prepare_error: "L'audio n'a pas pu être préparé. Touche pour réessayer.",
  clip_playback_error: 'La lecture audio a échoué. Touche pour réessayer.',
  level_title: 'Niveau suggéré',
  level_subtitle: 'Accepte-le ou ajuste-le.',
  build_plan: 'Créer mon plan →',
  replay: 'Tap to replay',
};

export default fr;
