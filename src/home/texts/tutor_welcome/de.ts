/*
 * German lines of the tutor's welcome; the names in braces are placeholders, and {recent} belongs
 * only in with_recent.
 */
import type { TutorWelcomeTexts } from './en';

const de: TutorWelcomeTexts = {
  intro: 'Du kannst aus allem, was du lernen möchtest, einen neuen Lernplan machen.',
  quote: '"{text}"',
  with_recent: 'Du hast vor Kurzem auch {recent} gelernt. Diesmal kannst du auch {first} oder {second} ausprobieren. Was möchtest du lernen?',
  without_recent: 'Du könntest zum Beispiel {first} oder {second} ausprobieren. Was möchtest du lernen?',
};

export default de;
