/*
 * Home's texts in German, typed against the English catalog, so a missing or surplus key fails to
 * compile.
 */
import type { HomeTexts } from './en';

/**
 * Speaks to the learner informally ("Für dich"); `{n}` in the streak text must stay as written.
 */
const de: HomeTexts = {
  streak_ready: 'Tagesposter',
  streak_upgrade_done: 'Karte verbessert',
  adjust_level: 'Niveau anpassen',
  enter_course: 'Starten',
  generating_card: 'Wird erstellt…',
  replay_course: 'Wiederholen',
  card_done_tag: 'Erledigt',
  cover_loading: 'Cover wird geladen',
  nelu_typing: 'Nelu schreibt…',
  nelu_recommended: 'Für dich',
  nelu_recommended_refresh: 'Mehr',
  nelu_recommended_loading: 'Empfehlungen werden vorbereitet…',
  nelu_mic_idle: 'Mit Nelu sprechen',
  nelu_mic_listening: 'Hört zu…',
  streak_pill: 'Serie: {n}',
  nelu_mic_cancel: 'Abbrechen',
};

export default de;
