/*
 * French lines of the tutor's welcome; a no-break space keeps each closing question mark with its
 * word.
 */
import type { TutorWelcomeTexts } from './en';

const fr: TutorWelcomeTexts = {
  intro: "Tu peux créer un nouveau plan d'étude à partir de tout ce que tu veux apprendre.",
  quote: '"{text}"',
  with_recent: "Tu as aussi appris {recent} récemment. Cette fois, tu peux aussi essayer {first} ou {second}. Qu'as-tu envie d'apprendre\u00A0?",
  without_recent: "Par exemple, tu pourrais essayer {first} ou {second}. Qu'as-tu envie d'apprendre\u00A0?",
};

export default fr;
