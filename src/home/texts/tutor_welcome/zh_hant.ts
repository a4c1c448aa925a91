/*
 * Traditional Chinese lines of the tutor's welcome; quote uses corner brackets around {text}.
 */
import type { TutorWelcomeTexts } from './en';

const zhHant: TutorWelcomeTexts = {
  intro: '任何你想學的東西都能訂製新的計畫。',
  quote: '「{text}」',
  with_recent: '你最近也學過{recent}，這次也可以試試{first}或{second}。有什麼想法嗎？',
  without_recent: '比如你可以試試{first}或{second}。有什麼想法嗎？',
};

export default zhHant;
