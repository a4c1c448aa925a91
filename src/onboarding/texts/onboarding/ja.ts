/*
 * Supplies the Japanese wording of the onboarding screens. Partial allows a key to be absent, as
 * recommended and retry are here, and such a key reads as undefined, while a key unknown to the
 * English catalog fails to compile.
 */
import type { OnboardingTexts } from './en';

const ja: Partial<OnboardingTexts> = {
  continue: '続ける →',
  language_title: 'あなたの母語は何ですか？',
  language_subtitle: '解説、Nelu の返事、補助の翻訳はまずこの言語で表示されます。あとで設定から変更できます。',
  interests_title: 'どんなことに興味がありますか？',
  interests_subtitle: '3つまで選べます。直感で選んでください。それをもとにぴったりの英語コンテンツを探します。',
  identity_title: '今は何をしていますか？',
  identity_subtitle: 'あなたの毎日のリズムに合うコンテンツを選ぶのに役立ちます。',
  age_title: '年齢層を教えてください',
  age_subtitle: 'あなたの年代にしっくりくる例を選ぶのに役立ちます。',
  curating_hint: 'Nelu がバックグラウンドであなたのトピックを準備中…',
  discover_title: 'ぴったりのコンテンツを探しています',
  clips_subtitle: '選んだ素材をもとに、まず難易度が上がっていく英語のクリップを2つ作ります。',
  plan_subtitle: '選んだ興味と確認したばかりのコンテンツから、あなたのプランを作っています。',
  back: '前に戻る',
  step_unavailable: 'このステップはまだご利用いただけません。前のステップに戻れます。',
};

export default ja;
