/*
 * Simplified Chinese lines of the tutor's welcome; quote uses curly marks around {text}.
 */
import type { TutorWelcomeTexts } from './en';

const zhHans: TutorWelcomeTexts = {
  intro: '任何你想学的东西都能定制新的计划。',
  quote: '“{text}”',
  with_recent: '你最近也学过{recent}，这次也可以试试{first}或{second}。有什么想法吗？',
  without_recent: '比如你可以试试{first}或{second}。有什么想法吗？',
};

export default zhHans;
