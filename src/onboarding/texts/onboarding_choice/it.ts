/*
 * Supplies the Italian wording for choosing content, rating a clip and accepting a level.
 */
import type { OnboardingChoiceTexts } from './en';

/**
 * Strings with an apostrophe, such as clip_prepare_error, use double quotes to avoid escaping. The
 * two audio errors differ in cause, preparing against playing, but both tell the learner to tap
 * again.
 */
const it: OnboardingChoiceTexts = {
  select_title: 'Scegli il contenuto che ti piace',
  more_options: 'Altre opzioni',
  select_first: 'Scegli prima',
  confirm: 'Conferma <n> →',
  clip_title: 'Ascolta una volta',
  clip_subtitle_content: 'Creato da "<title>".',
  clip_subtitle: 'Non è un test. Mi aiuta solo a trovare un punto di partenza migliore.',
  focus_0: 'Idea principale',
  focus_1: 'Atteggiamento',
  clip_question: 'Quanto hai capito?',
  option_2: '😄 Capito',
  option_1: '🙂 Più o meno',
  option_0: '😵 Non molto',
  clip_recorded: 'Salvato. Avanti…',
  clip_prepare_error: "Impossibile preparare l'audio. Tocca per riprovare.",
  clip_playback_error: 'Riproduzione audio non riuscita. Tocca per riprovare.',
  level_title: 'Livello consigliato',
  level_subtitle: 'Accettalo o modificalo.',
  build_plan: 'Crea il mio piano →',
  replay: 'Tap to replay',
};

export default it;
