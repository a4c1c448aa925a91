/*
 * Simplified Chinese stage summaries; only the first holds {title}, between spaces.
 */
import type { StageSummaryTexts } from './en';

const zh_hans: StageSummaryTexts = {
  stage_0: '先建立对 {title} 的人物、场景和核心表达的稳定理解。',
  stage_1: '进一步听懂信息推进、情绪变化和更复杂的表达关系。',
  stage_last: '把前面的理解真正用起来，形成更自然的输入与表达感。',
};

export default zh_hans;
