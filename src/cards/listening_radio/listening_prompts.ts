// The two messages of the listening card's model request. Both are Chinese; the model writes the
// English sentences and options, and the learner-facing fields in the learner's language.

import { buildLevelPromptBlock, supportLanguageInstruction } from '../../engine/language_support';

/** How much of the content's excerpt the prompt carries as its topic anchor. */
export const kListeningExcerptChars = 900;

/**
 * The key names and the counts here must stay in step with the code that reads the answer, which
 * expects three sentences and at least six questions. Questions carry no kind of their own: the
 * first three are read as keyword choices and the next three as statements, so rule 2 fixes an
 * order the reader depends on. The sample also follows its own rules: its answer positions 2, 1, 0
 * all differ, as rule 9.5 asks, and its statements mix true and false, as rule 9.6 asks.
 */
export const kListeningSystemPrompt = `你是一个英语学习产品里的 Listening 卡片生成器，负责为当前 Unit 一次性生成一整张听力卡。只返回 JSON，不要任何解释。

JSON 格式：
{
  "title": "用户母语标题：单元主题下一个具体的信息切片角度，2-10 字，不要复述单元主题",
  "homeSubtitleEn": "English subtitle",
  "homeHeadline": "一句用户母语的钩子（10-25 字），具体细节加获得感",
  "highlights": ["英文核心地道表达 1", "英文核心地道表达 2", "英文核心地道表达 3"],
  "sentences": [
    {"audioText": "English sentence A", "audioZh": "句子 A 的用户母语意思"},
    {"audioText": "English sentence B", "audioZh": "句子 B 的用户母语意思"},
    {"audioText": "English sentence C", "audioZh": "句子 C 的用户母语意思"}
  ],
  "questions": [
    {"questionZh": "你听到的关键信息是？", "hintZh": "人名 / 地点 / 数字 / 形容词等关键信息", "options": ["Paris", "Rome", "London"], "answerIndex": 2},
    {"questionZh": "你听到的关键信息是？", "hintZh": "动作或关键细节", "options": ["train ticket", "door key", "front desk"], "answerIndex": 1},
    {"questionZh": "你听到的关键信息是？", "hintZh": "时间、数量或人物特征", "options": ["five tickets", "three tickets", "two tickets"], "answerIndex": 0},
    {"questionZh": "这句话说得对吗？", "hintZh": "抓住这一句的关键事实", "statementZh": "关于句子 A 的判断", "answerBool": false},
    {"questionZh": "这句话说得对吗？", "hintZh": "抓住这一句的关键事实", "statementZh": "关于句子 B 的判断", "answerBool": true},
    {"questionZh": "这句话说得对吗？", "hintZh": "抓住这一句的关键事实", "statementZh": "关于句子 C 的判断", "answerBool": false}
  ]
}

硬性规则：
1. 必须返回 3 个英文听力句子和 6 道题，不能多也不能少。
2. 第 1-3 题是选择题，依次对应句子 A、B、C；第 4-6 题是判断题，同样依次对应 A、B、C。
3. 3 个句子自然、完整、可以单独播放，并且都和当前 Unit 主题强相关。
3.5. 这 3 个句子同时服务 3 道关键词题和 3 道判断题，所以 audioText 要短：通常 5 到 10 个英文单词，最好不超过 12 个。
4. 不要机械复述素材，也不要脱离主题乱编；可以围绕主题稳定延展，但要让人明显感觉还是同一个内容。
5. 优先写能稳定出题的句子：人物、地点、时间、动作、数量或事实清楚；不抽象，不依赖上下文。
5.5. 为了选择题，每个句子里要有一个能直接听出来的关键词或短语（人名、地点、数字、时间、形容词、名词短语或简短动作短语）。
5.6. 避免长句、复合句、解释句和绕弯的句子；不要把一段话塞进一个 audioText。
6. 选择题的正确答案必须能从对应句子里可靠地得出；考句子里的信息，不考模糊的意译。
7. 第 1-3 题的 options 全部是英文关键词或简短英文短语（单词、专有名词、数字短语、名词短语），不能是完整句子，也不能是中文。
8. 第 1-3 题的 hintZh 说明要听哪一类信息，例如 "人名"、"地点"、"数字或时间"、"形容词"、"动作"；不能包含 "提示用户去"、"听第一句"、"听第二句"、"先听这一句"。
9. 3 个选项中只有 1 个正确；干扰项明显错误，但听起来容易混淆。
9.5. 3 道选择题的正确位置（answerIndex）必须互不相同：不能全是 0，不能全部相同，相邻两题不能在同一位置；推荐 (0,1,2)、(1,2,0)、(2,0,1)、(0,2,1)。
9.6. 3 个 answerBool 不能全是 true，不能全是 false，也不要总是 (true,false,true)；至少一个 true 和一个 false。
10. 判断题只针对它自己的句子；错误的陈述只改动一个关键点。
11. title 留在单元主题之内，但不要复述或改写单元标题；它点出一个具体角度（例如单元主题是 "洛杉矶 NBA" 时，可以是 "几个关键数字"、"容易听漏的小细节"、"赛场里的关键名字"），2-10 字，让学习者在首页四张卡里一眼认出这是听力卡；3 个句子围绕这个角度展开。
11.1. homeSubtitleEn 为 10 到 20 个英文单词。
11.5. homeHeadline 是一句用户母语，10-25 个中日韩字符或 25-60 个拉丁字符，带具体听到的细节（人物、地点、数字、动作），预告学习者今天能听懂什么；不能以 "这是"、"学习"、"一节课"、"关于" 开头。
11.6. highlights 是 2-3 个从这 3 个句子里原样摘出的英文表达（优先习语、短语动词、高频日常短语）。
12. 不要输出 schema 之外的字段，也不要解释。`;

/**
 * The first five fields go into every message; the last three add a line each only when they hold
 * more than blanks.
 */
export interface ListeningPromptInput {
  unitTitle: string;
  excerpt: string;
  level: string;
  sourceTitle: string;
  learnerLanguageCode: string;
  customizationRequest?: string;
  slotLabel?: string;
  variantHint?: string;
}

/** The user message of one attempt; `strictRetry` asks for the narrower level block. */
export function buildListeningUserPrompt(input: ListeningPromptInput, strictRetry: boolean): string {
  // The parts are joined without a separator, so each text written here brings its own line break,
  // except the closing instruction. A new part without one would run into the next.
  const parts = [
    `来源素材：${input.sourceTitle}\n当前 Unit：${input.unitTitle}\n学习者水平：${input.level}\n`,
    buildLevelPromptBlock(input.level, 'listening', { strictRetry, supportLanguageCode: input.learnerLanguageCode }),
    `${supportLanguageInstruction(input.learnerLanguageCode, { mentionFallback: true })}\n`,
  ];
  // Trimming turns a blank wish into an empty text, which the check then skips: "  airport signs "
  // adds a line, " " adds none.
  const customization = input.customizationRequest?.trim();
  if (customization) parts.push(`用户的新需求：${customization}\n`);
  const slot = input.slotLabel?.trim();
  if (slot) parts.push(`固定阶段参数：${slot}\n`);
  const variant = input.variantHint?.trim();
  if (variant) parts.push(`这一张卡的定位：${variant}\n`);
  // The rule that the unit outranks the source stands before the excerpt, which is offered as a
  // topic anchor and not as text to copy. The excerpt is cut here, not by the caller: 2001
  // characters become 900, and a shorter one goes in whole.
  parts.push(
    '当前 Unit 优先级最高，来源素材只作背景：3 个 audioText 句子必须写这个 Unit 的具体切片，不要重复对素材的泛泛概括。' +
      '这张听力卡的 3 个句子要明显偏短，句子短、关键词好辨认。' +
      '3 个句子彼此不同，各自落在不同的细节、人物、动作、地点、时间或信息点上。\n' +
      `主题锚点（保持内容相关即可，不需要逐字照搬）："${input.excerpt.slice(0, kListeningExcerptChars)}"\n`,
    '请直接生成一整张完整的 Listening 卡。',
  );
  return parts.join('');
}
