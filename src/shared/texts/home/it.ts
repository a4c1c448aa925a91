/*
 * Home's texts in Italian; a key added to the English catalog must be added here before this
 * compiles.
 */
import type { HomeTexts } from './en';

/**
 * Informal address ("Per te", "Parla"); `{n}` is a mark to keep, not a word to translate.
 */
const it: HomeTexts = {
  streak_ready: 'Poster del giorno',
  streak_upgrade_done: 'Carta migliorata',
  adjust_level: 'Regola il livello',
  enter_course: 'Inizia',
  generating_card: 'Generazione…',
  replay_course: 'Rigioca',
  card_done_tag: 'Fatto',
  cover_loading: 'Caricamento copertina',
  nelu_typing: 'Nelu sta scrivendo…',
  nelu_recommended: 'Per te',
  nelu_recommended_refresh: 'Altri',
  nelu_recommended_loading: 'Preparazione dei consigli…',
  nelu_mic_idle: 'Parla con Nelu',
  nelu_mic_listening: 'In ascolto…',
  streak_pill: 'Serie: {n}',
  nelu_mic_cancel: 'Annulla',
};

export default it;
