/*
 * Names the loading spinner in Japanese, where 中 marks the ongoing state.
 */
import type { LoadingSpinnerTexts } from './en';

const ja: LoadingSpinnerTexts = {
  loading: '読み込み中',
};

export default ja;
