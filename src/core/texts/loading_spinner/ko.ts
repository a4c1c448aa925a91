/*
 * Names the loading spinner in Korean, where 중 marks the ongoing state.
 */
import type { LoadingSpinnerTexts } from './en';

const ko: LoadingSpinnerTexts = {
  loading: '불러오는 중',
};

export default ko;
