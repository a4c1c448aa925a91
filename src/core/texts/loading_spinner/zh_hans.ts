/*
 * Names the loading spinner in Simplified Chinese, where 中 marks the ongoing state.
 */
import type { LoadingSpinnerTexts } from './en';

const zh_hans: LoadingSpinnerTexts = {
  loading: '加载中',
};

export default zh_hans;
