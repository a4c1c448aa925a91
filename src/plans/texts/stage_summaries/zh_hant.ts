/*
 * Traditional Chinese stage summaries; only the first holds {title}, between spaces.
 */
import type { StageSummaryTexts } from './en';

const zh_hant: StageSummaryTexts = {
  stage_0: '先建立對 {title} 的人物、場景和核心表達的穩定理解。',
  stage_1: '進一步聽懂資訊推進、情緒變化和更複雜的表達關係。',
  stage_last: '把前面的理解真正用起來，形成更自然的輸入與表達感。',
};

export default zh_hant;
