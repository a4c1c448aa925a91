/*
 * Korean stage summaries; "의" joins {title} directly and fits any ending.
 */
import type { StageSummaryTexts } from './en';

const ko: StageSummaryTexts = {
  stage_0: '먼저 {title}의 인물, 장면, 핵심 표현을 탄탄하게 이해해요.',
  stage_1: '다음으로 정보의 흐름, 감정 변화, 더 복잡한 표현 패턴을 따라가요.',
  stage_last: '마지막으로 앞서 이해한 내용을 더 자연스러운 입력과 표현으로 바꿔요.',
};

export default ko;
