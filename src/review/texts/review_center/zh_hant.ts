/*
 * Gives the review round's messages in Traditional Chinese, without any placeholders.
 */
import type { ReviewCenterTexts } from './en';

const zhHant: ReviewCenterTexts = {
  not_ready: '這輪複習暫時還沒準備好。',
  continue_next: '繼續下一題',
  finish_round: '完成這一輪',
};

export default zhHant;
