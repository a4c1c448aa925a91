/*
 * Traditional Chinese invitation to review, under the key set by en.ts.
 */
import type { ReviewBubbleTexts } from './en';

const zhHant: ReviewBubbleTexts = {
  review_now: '來複習吧',
};

export default zhHant;
