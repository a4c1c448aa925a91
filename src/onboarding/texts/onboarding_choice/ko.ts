/*
 * Supplies the Korean wording for choosing content, rating a clip and accepting a level. The
 * particle is written 을(를) because its form depends on the last sound of <title>, which is unknown
 * here.
 */
import type { OnboardingChoiceTexts } from './en';

const ko: OnboardingChoiceTexts = {
  select_title: '마음에 드는 콘텐츠를 골라 주세요',
  more_options: '다른 추천',
  select_first: '먼저 선택',
  confirm: '<n>개 확인 →',
  clip_title: '한 번 들어 보세요',
  clip_subtitle_content: '"<title>"을(를) 바탕으로 만들었어요.',
  clip_subtitle: '시험이 아니에요. 더 좋은 시작점을 찾기 위한 거예요.',
  focus_0: '핵심 내용',
  focus_1: '태도',
  clip_question: '얼마나 알아들었나요?',
  option_2: '😄 다 알아들음',
  option_1: '🙂 대충 알아들음',
  option_0: '😵 잘 모르겠음',
  clip_recorded: '저장했어요. 다음으로…',
  clip_prepare_error: '오디오를 준비하지 못했어요. 탭해서 다시 시도하세요.',
  clip_playback_error: '오디오를 재생하지 못했어요. 탭해서 다시 시도하세요.',
  level_title: '추천 레벨',
  level_subtitle: '그대로 쓰거나 조정하세요.',
  build_plan: '내 플랜 만들기 →',
  replay: '다시 듣기',
};

export default ko;
