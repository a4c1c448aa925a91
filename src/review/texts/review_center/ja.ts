/*
 * Gives the review round's messages in Japanese, keyed like the English ones.
 */
import type { ReviewCenterTexts } from './en';

const ja: ReviewCenterTexts = {
  not_ready: 'この復習セットはまだ準備中です。',
  continue_next: '次の問題へ',
  finish_round: 'このラウンドを完了',
};

export default ja;
