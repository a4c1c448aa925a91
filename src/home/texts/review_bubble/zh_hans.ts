/*
 * Simplified Chinese invitation to review, under the key set by en.ts.
 */
import type { ReviewBubbleTexts } from './en';

const zhHans: ReviewBubbleTexts = {
  review_now: '来复习吧',
};

export default zhHans;
