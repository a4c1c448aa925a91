/*
 * Supplies the German plan view; goal completes the sentence begun by goal_caption, so reword both
 * together.
 */
import type { OnboardingPlanViewTexts } from './en';

const de: OnboardingPlanViewTexts = {
  plan_title: 'Deine Lernreise ist bereit',
  plan_line: 'Nach deiner Auswahl · verteilte Wiederholung',
  goal_caption: 'Am Ende kannst du…',
  goal: 'Natürlich über das sprechen, was du magst',
  start: 'Erste Karte starten',
};

export default de;
