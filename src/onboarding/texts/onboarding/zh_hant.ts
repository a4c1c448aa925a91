/*
 * Supplies the Traditional Chinese wording of the onboarding screens. Being Partial, it compiles
 * without plan_subtitle, which then reads as undefined. The maximum of 3 interests is written out
 * in both interests_subtitle and interests_rule, so keep the two equal.
 */
import type { OnboardingTexts } from './en';

const zhHant: Partial<OnboardingTexts> = {
  continue: '繼續 →',
  language_title: '你的母語是什麼？',
  language_subtitle: '後面所有解釋、Nelu 對話和輔助翻譯都會優先用這個語言。你之後也可以在設定裡修改。',
  recommended: '系统推荐',
  interests_title: '你喜歡什麼？',
  interests_subtitle: '最多選 3 個，憑直覺選就好。我會據此去找更貼合你的英語內容。',
  interests_rule: '至少选 1 个，最多 3 个',
  identity_title: '你目前是？',
  identity_subtitle: '幫我更貼合你的日常節奏推薦內容。',
  age_title: '你的年齡段？',
  age_subtitle: '幫我挑出更適合你這個年齡段的例子。',
  curating_hint: 'Nelu 正在背景為你客製內容…',
  discover_title: '正在尋找合適內容',
  discover_subtitle: '我会先根据你的兴趣和刚确认的具体内容，生成一组更适合做英语学习起点的素材。',
  clips_subtitle: '我會根據你選中的素材，先生成 2 句難度遞進的英文內容。',
  retry: '重试',
  back: '返回上一步',
  step_unavailable: '這一步還沒有開放，可以先返回上一步。',
};

export default zhHant;
