/*
 * Supplies the Korean page failure text, written without a final full stop.
 */
import type { LazyViewTexts } from './en';

const ko: LazyViewTexts = {
  load_failed: '페이지를 불러오지 못했습니다',
  retry: '다시 시도',
};

export default ko;
