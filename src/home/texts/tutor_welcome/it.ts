/*
 * Italian lines of the tutor's welcome; the names in braces are placeholders and must stay in
 * English.
 */
import type { TutorWelcomeTexts } from './en';

const it: TutorWelcomeTexts = {
  intro: 'Puoi creare un nuovo piano di studio da qualsiasi cosa tu voglia imparare.',
  quote: '"{text}"',
  with_recent: 'Di recente hai imparato anche {recent}. Questa volta puoi provare anche {first} o {second}. Cosa ti va di imparare?',
  without_recent: 'Per esempio, potresti provare {first} o {second}. Cosa ti va di imparare?',
};

export default it;
