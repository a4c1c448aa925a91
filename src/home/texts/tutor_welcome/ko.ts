/*
 * Korean lines of the tutor's welcome; the names in braces are placeholders and stay in English.
 */
import type { TutorWelcomeTexts } from './en';

const ko: TutorWelcomeTexts = {
  intro: '배우고 싶은 무엇이든 새 학습 계획으로 만들 수 있어요.',
  quote: '"{text}"',
  with_recent: '최근에 {recent}도 배웠죠. 이번에는 {first}나 {second}도 해 볼 수 있어요. 무엇을 배우고 싶나요?',
  without_recent: '예를 들어 {first}나 {second}를 해 볼 수 있어요. 무엇을 배우고 싶나요?',
};

export default ko;
