/*
 * Japanese stage summaries; only the first holds {title}, set off by spaces.
 */
import type { StageSummaryTexts } from './en';

const ja: StageSummaryTexts = {
  stage_0: 'まずは {title} の登場人物、場面、核となる表現をしっかりつかみましょう。',
  stage_1: '次に、情報の流れや感情の変化、より複雑な表現のパターンを聞き取ります。',
  stage_last: '最後に、これまでの理解を使って、より自然なインプットと表現につなげます。',
};

export default ja;
