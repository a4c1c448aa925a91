/*
 * Brazilian Portuguese lines of the tutor's welcome; the names in braces are placeholders, and
 * {recent} belongs only in with_recent.
 */
import type { TutorWelcomeTexts } from './en';

const ptBr: TutorWelcomeTexts = {
  intro: 'Você pode criar um novo plano de estudos com qualquer coisa que quiser aprender.',
  quote: '"{text}"',
  with_recent: 'Você também aprendeu {recent} recentemente. Desta vez, também pode experimentar {first} ou {second}. O que você quer aprender?',
  without_recent: 'Por exemplo, você pode experimentar {first} ou {second}. O que você quer aprender?',
};

export default ptBr;
