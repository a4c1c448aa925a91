/*
 * Japanese lines of the tutor's welcome; quote uses corner brackets around {text}.
 */
import type { TutorWelcomeTexts } from './en';

const ja: TutorWelcomeTexts = {
  intro: '学びたいことなら何でも、新しい学習プランにできます。',
  quote: '「{text}」',
  with_recent: '最近は{recent}も学びましたね。今回は{first}や{second}もおすすめです。何を学びたいですか？',
  without_recent: 'たとえば{first}や{second}はどうでしょう。何を学びたいですか？',
};

export default ja;
