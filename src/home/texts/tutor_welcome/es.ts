/*
 * Spanish lines of the tutor's welcome; the names in braces are placeholders and must stay in
 * English.
 */
import type { TutorWelcomeTexts } from './en';

const es: TutorWelcomeTexts = {
  intro: 'Puedes crear un nuevo plan de estudio con cualquier cosa que quieras aprender.',
  quote: '"{text}"',
  with_recent: 'Hace poco también aprendiste {recent}. Esta vez también puedes probar {first} o {second}. ¿Qué te apetece aprender?',
  without_recent: 'Por ejemplo, podrías probar {first} o {second}. ¿Qué te apetece aprender?',
};

export default es;
