/*
 * Supplies the Simplified Chinese wording of the onboarding screens. It has entries for
 * recommended, interests_rule, discover_subtitle and retry and none for plan_subtitle, which
 * Partial permits; interests_rule and interests_subtitle both state the limit of 3, so they must
 * change together.
 */
import type { OnboardingTexts } from './en';

const zhHans: Partial<OnboardingTexts> = {
  continue: '继续 →',
  language_title: '你的母语是什么？',
  language_subtitle: '后面所有解释、Nelu 对话和辅助翻译都会优先用这个语言。你之后也可以在设置里修改。',
  recommended: '系统推荐',
  interests_title: '你喜欢什么？',
  interests_subtitle: '最多选 3 个，直觉选就好。我会据此去找更贴合你的英语内容。',
  interests_rule: '至少选 1 个，最多 3 个',
  identity_title: '你目前是？',
  identity_subtitle: '帮我更贴合你的日常节奏推荐内容。',
  age_title: '你的年龄段？',
  age_subtitle: '帮我挑出更合适你这个年龄段的例子。',
  curating_hint: 'Nelu 正在后台为你定制内容…',
  discover_title: '正在寻找合适内容',
  discover_subtitle: '我会先根据你的兴趣和刚确认的具体内容，生成一组更适合做英语学习起点的素材。',
  clips_subtitle: '我会基于你选中的素材，先生成 2 句递进难度的英文内容。',
  retry: '重试',
  back: '返回上一步',
  step_unavailable: '这一步还没有开放，可以先返回上一步。',
};

export default zhHans;
