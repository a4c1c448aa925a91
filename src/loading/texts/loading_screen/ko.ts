/*
 * Korean buttons and captions, loaded on demand by the catalog's glob.
 */
import type { LoadingScreenTexts } from './en';

const ko: LoadingScreenTexts = {
  retry: '다시 시도',
  debug_title: '디버그 정보',
  view_details: '자세히 보기',
  hide_details: '자세히 숨기기',
  story_error: '첫 번째 Story를 만들지 못했어요. 다시 시도해 주세요.',
};

export default ko;
