/*
 * Japanese buttons and captions, with the keys fixed by en.ts.
 */
import type { LoadingScreenTexts } from './en';

const ja: LoadingScreenTexts = {
  retry: '再試行',
  debug_title: 'デバッグ情報',
  view_details: '詳細を見る',
  hide_details: '詳細を隠す',
  story_error: '最初の Story を作成できませんでした。もう一度お試しください。',
};

export default ja;
