/*
 * Names the loading spinner in Traditional Chinese, where 中 marks the ongoing state.
 */
import type { LoadingSpinnerTexts } from './en';

const zh_hant: LoadingSpinnerTexts = {
  loading: '載入中',
};

export default zh_hant;
