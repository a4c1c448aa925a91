/*
 * German texts of the daily review card, for both the due and the done state, with five numbered
 * titles and four numbered summaries.
 */
import type { HomeReviewTexts } from './en';

/**
 * The {n} in capped and summary_1 is a placeholder: with 12 it reads 'aus 12 fälligen', so it must
 * survive edits.
 */
const de: HomeReviewTexts = {
  status_due: 'Tägliche Wiederholung',
  status_done: 'Heute erledigt',
  picked_for_today: 'für heute ausgewählt',
  capped: 'aus {n} fälligen',
  all_done: 'Alles erledigt!',
  title_done: 'Super, weiter so!',
  summary_done: 'Mehr? Probier eine Extra-Übungsrunde',
  button_due: 'Wiederholung starten',
  button_done: 'Mehr üben',
  title_0: 'Dein Gedächtnis verblasst – jetzt wiederholen',
  title_1: 'Schmiede das Eisen, solange es heiß ist',
  title_2: 'Deine heutige Wiederholung wartet',
  title_3: 'Ein paar Minuten für sicheres Wissen',
  title_4: 'Jetzt wiederholen für doppelte Wirkung',
  summary_0: 'Kluger Wiederholungsplan nach der Vergessenskurve',
  summary_1: 'Wir haben {n} Punkte nach deinem Kenntnisstand ausgewählt',
  summary_2: 'Verteiltes Wiederholen für maximales Behalten',
  summary_3: 'Jede Wiederholung vertieft dein Gedächtnis',
};

export default de;
