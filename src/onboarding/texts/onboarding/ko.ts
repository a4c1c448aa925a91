/*
 * Supplies the Korean wording of the onboarding screens. The limits "3개" and "2개" are plain text
 * with no placeholder, so a change to how many interests or clips there are means rewording
 * interests_subtitle and clips_subtitle.
 */
import type { OnboardingTexts } from './en';

const ko: Partial<OnboardingTexts> = {
  continue: '계속 →',
  language_title: '모국어가 무엇인가요?',
  language_subtitle: '설명, Nelu의 답변, 보조 번역은 이 언어를 먼저 사용해요. 나중에 설정에서 바꿀 수 있어요.',
  interests_title: '어떤 걸 좋아하세요?',
  interests_subtitle: '최대 3개까지 골라 주세요. 직감대로 고르면 돼요. 그걸 바탕으로 더 잘 맞는 영어 콘텐츠를 찾아 드릴게요.',
  identity_title: '지금 무엇을 하고 계세요?',
  identity_subtitle: '일상 리듬에 맞는 콘텐츠를 추천하는 데 도움이 돼요.',
  age_title: '연령대가 어떻게 되세요?',
  age_subtitle: '나이대에 잘 맞는 예시를 고르는 데 도움이 돼요.',
  curating_hint: 'Nelu가 백그라운드에서 주제를 준비하고 있어요…',
  discover_title: '딱 맞는 콘텐츠를 찾고 있어요',
  clips_subtitle: '선택한 자료를 바탕으로 난이도가 점점 올라가는 영어 클립 2개를 먼저 만들게요.',
  plan_subtitle: '고른 관심사와 방금 확인한 콘텐츠로 플랜을 만들고 있어요.',
  back: '이전으로',
  step_unavailable: '이 단계는 아직 이용할 수 없어요. 이전 단계로 돌아갈 수 있어요.',
};

export default ko;
