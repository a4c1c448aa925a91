/*
 * Gives the review round's messages in Simplified Chinese, without any placeholders.
 */
import type { ReviewCenterTexts } from './en';

const zhHans: ReviewCenterTexts = {
  not_ready: '这一轮复习暂时还没准备好。',
  continue_next: '继续下一题',
  finish_round: '完成这一轮',
};

export default zhHans;
