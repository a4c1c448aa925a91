// The two messages of the radio card's request: a short system message and the user message with
// the unit, the level and language blocks, the source excerpt and the card's schema and rules.

import { buildLevelPromptBlock, supportLanguageInstruction } from '../../engine/language_support';

/** How much of the source excerpt the prompt quotes. */
export const kRadioExcerptChars = 1100;

/**
 * Sent unchanged with both attempts. Everything that depends on the learner, the unit or the
 * attempt belongs in the user message.
 */
export const kRadioSystemPrompt = [
  '你是一个英语学习内容生成器，每次只生成一张卡片。',
  '要求：',
  '1. 只返回合法 JSON，不要任何解释。',
  '2. 只生成指定的卡片类型。',
  '3. 紧贴给定的素材。',
  '4. 优先使用稳定、短句、易解析的结构。',
  '5. 不要输出 schema 之外的字段。',
].join('\n');

/**
 * What one attempt needs to write its user message. The generation fills it anew for each attempt,
 * and only strictRetry differs between the two.
 */
export interface RadioPromptInput {
  excerpt: string;
  level: string;
  sourceTitle: string;
  stageTitle: string;
  /**
   * Goes into both the level block and the language instruction. The generation uses the same code
   * afterwards to decide whether title, topic and headline need translating.
   */
  learnerLanguageCode: string;
  unitTitle: string;
  /**
   * This field and the next two may be undefined or blank; each then leaves no trace in the
   * prompt, not even an empty line.
   */
  customizationRequest?: string;
  slotLabel?: string;
  variantHint?: string;
  /** The second attempt asks for clearly easier content. */
  strictRetry: boolean;
}

/**
 * Has no line break at its end; the builder adds one before the excerpt.
 */
const kRadioFocusParagraph =
  '当前 Unit 的优先级最高，Stage 只是大背景。请把这期节目做成当前 Unit 的一个具体切面，不要围绕 Stage 标题泛泛而谈。' +
  '这期节目要有明显新的角度、场景或信息重点，听起来和同一 Stage 下其他 Unit 的 radio 节目不一样。';

/**
 * The field names are a contract with the generation, which reads them by name: renaming one here
 * without changing the reader loses its value. The three question blocks must keep the names
 * listed in kNamedQuestionBlocks, and a line lacking speaker, role, text or zh is dropped before
 * the lines are counted. "afterLine" counts lines from one, so the sample values 3, 5 and 10 leave
 * two lines after the last question of a 12-line show.
 */
const kRadioJsonFormat = `{
  "type": "radio",
  "title": "母语标题：这期节目的具体切入角度，用播客式说法（为什么……、怎么看……、……的真相），2-12 字，不要复述单元主题",
  "topic": "这期节目的主题，用母语",
  "homeSubtitleEn": "首页卡片的英文小字，10 到 20 个英文单词",
  "homeHeadline": "母语一句话钩子（10-25 字），写具体细节和收获",
  "highlights": ["英文核心表达 1", "英文核心表达 2", "英文核心表达 3"],
  "hostName": "主持人的英文名",
  "guestName": "嘉宾的英文名",
  "lines": [
    {"speaker": "Nelu", "role": "host", "text": "English sentence", "zh": "母语意思"},
    {"speaker": "Leo", "role": "guest", "text": "English sentence", "zh": "母语意思"}
  ],
  "warmupMatch": {
    "mode": "warmup_match",
    "afterLine": 3,
    "questionZh": "一句母语（不是中文，除非母语就是中文）热身题干，邀请学习者先熟悉几个马上会听到的词",
    "pairs": [{"left": "headline", "right": "母语释义"}]
  },
  "trueFalseQuestion": {
    "mode": "true_false",
    "afterLine": 5,
    "questionZh": "母语判断题题干",
    "audioText": "一句英文原句",
    "audioZh": "这句英文的母语意思",
    "options": ["True", "False"],
    "answerIndex": 0
  },
  "comprehensionQuestion": {
    "mode": "comprehension_choice",
    "afterLine": 10,
    "questionZh": "母语理解题题干",
    "audioText": "一句英文原句",
    "audioZh": "这句英文的母语意思",
    "options": ["Stay curious every day", "Protect time for deep work", "Follow trends quickly"],
    "answerIndex": 0
  },
  "takeaway": "完成页展示的一句英文关键句"
}`;

/**
 * Some of these rules are backed by code, so change both together. With fewer than 10 usable lines
 * the attempt fails, and lines past the 14th are cut off. A last question at 12 in a show of 12
 * lines makes the generation add the host's closing line. A "questions" list is read in place of
 * the named blocks only when one of those is absent.
 */
const kRadioHardRules = [
  '1. 这是一档有趣、机智、轻松的双人英文电台节目，像真实的播客，而不是严肃的新闻稿。',
  '2. "lines" 是主持人（"host"）和嘉宾（"guest"）之间播客式的对话；主持人始终是女性风格，嘉宾始终是男性风格。',
  '3. 主持人先轻松地介绍节目，再介绍这期内容和嘉宾，然后采访嘉宾，最后由主持人收尾结束节目。',
  '4. 大约 12 句，至少 10 句，最多 14 句；任何一方都不要连续讲太久。',
  '5. A、B、C 都真实存在于 "lines" 中；每个题目块的 "afterLine" 指向它的锚点句。',
  '6. 关键词热身排在最前，帮助学习者熟悉马上会听到的关键词；热身之前先有主持人的开场句，所以 A 的 "afterLine" 应至少为 3。',
  '7. "warmupMatch" 恰好 3 组配对，左边是英文，右边是母语释义；这三个词要真的在后面的节目中出现，或与节目内容紧密相关。',
  '8. "trueFalseQuestion" 使用真实出现的 B 句："audioText" 就是这句原文，"audioZh" 是它的意思；题干必须是可以判断对错的封闭问题（嘉宾有没有提到……、主持人是不是说……、节目是否把原因归结为……），不能是开放的为什么或怎么样的问题。',
  '9. "comprehensionQuestion" 使用 C 句：接近结尾的真实内容，但不是最后一句；"audioText" 和 "audioZh" 来自节目原文；只问这句话最直接的意思、结论或观点，不问无关的看法、抽象的感想或整期节目的总结。',
  '10. 理解题之后，"lines" 里至少还要有一句主持人的收尾句；最后一道题不能落在最后一句上。',
  '11. 三个题目块都要有 "afterLine"，并且三个值严格递增。',
  '11. 判断题和理解题的题干都是关于内容的具体问题，绝不能是"请判断正误"或"这段内容主要在说什么"这样的泛泛问题。',
  '12. 只写题干和选项；除了 "audioText"、"audioZh"、"options" 和 "answerIndex" 之外，不要任何解析字段。',
  '13. "lines.text" 用英文，"zh" 用母语；"title"、"topic" 和 "questionZh" 用母语。',
  '13.5. 标题不超出单元主题，但不要复述或改写单元标题；用播客式说法点出这期节目的具体角度，2-12 个中日韩字符或 6-30 个拉丁字符，让学习者一眼看出首页四张卡里哪一张是电台卡；对话内容要围绕标题展开。',
  '13.6. 标题和所有母语字段（topic、"homeHeadline"、"questionZh"、"audioZh"、"lines.zh"、"warmupMatch.questionZh"、"pairs[].right"；takeaway 除外）都用母语书写；除非母语就是中文，否则不要用中文。',
  '14. "homeSubtitleEn" 用英文，10 到 20 个单词，只用于首页卡片。',
  '14.5. "homeHeadline" 是一句母语，10-25 个中日韩字符或 25-60 个拉丁字符，写出具体细节（切入角度、嘉宾观点、关键事实），预告学习者今天会听到或学到什么；不能以"这是"、"学习"、"一节课"或"关于"开头。',
  '14.6. "highlights" 是 2-3 个从 lines 里原样摘出的英文表达（优先习语、短语动词和高频表达）。',
  '15. 嘉宾绝不是话题所涉及的真实人物本人，而始终是节目请来的一位独立男性嘉宾（评论员、作者、观察者、影评人、体育解说、乐迷、研究者等）。',
  '16. 理解题选项是英文短语或很短的英文句子，绝不能是中文；长度相近，通常 2 到 5 个词，最好不超过 6 个词（第三个也不要太长）；三个选项都紧贴 C 句，不要出现无关的人名、观点、道理或额外引申。',
  '17. takeaway 是一句自然、完整、好记的英文表达。',
  '18. 不要输出 "questions" 数组，也不要把三个题目块合并成数组。',
  '19. 最后检查一遍三个具名题目块都存在。',
  '20. 最后检查一遍理解题的 "afterLine" 之后还有主持人的收尾句。',
].join('\n');

/**
 * Joined once when the module loads, so the schema and the rules it includes must be declared
 * above it.
 */
const kRadioCardInstructions = [
  '请生成一张 radio 卡片。只返回合法 JSON，不要解释，不要 markdown。写 JSON 之前，先在心里完成以下六步：',
  '1. 先写出一段完整的双人电台对话，共 12 句；如果做不到，至少 10 句，最多 14 句。',
  '2. 选出三个锚点句：A 在前段，用于关键词热身；B 在中段，适合出判断题；C 在接近结尾处，适合出理解题。',
  '3. 检查 A、B、C 确实存在于 "lines" 中；只要有一个锚点不稳定，就重写对话并重新选择。',
  '4. 恰好填写三个具名题目块："warmupMatch"、"trueFalseQuestion" 和 "comprehensionQuestion"；不要输出 "questions" 数组；三个块一个都不能缺。',
  '5. 检查三个 "afterLine" 严格递增，并且每道题在 "lines" 中都有直接依据。',
  '6. 检查 "title"、"topic"、"hostName"、"guestName"、"lines"、"warmupMatch"、"trueFalseQuestion"、"comprehensionQuestion" 和 "takeaway" 全部存在；缺了任何一个就不要输出。',
  '',
  'JSON 格式：',
  kRadioJsonFormat,
  '',
  '硬性要求：',
  kRadioHardRules,
].join('\n');

/** A named line of the prompt, only for a value that is not blank. */
function optionalLine(label: string, value: string | undefined): string {
  // Undefined and whitespace alone both end up as the empty string, which is the one case that
  // gives no line.
  const t = value?.trim() ?? '';
  // The line brings its own break, so the builder can join several of these without gaps: " more
  // sport " under the first label becomes that label, "more sport" and a newline.
  return t ? `${label}${t}\n` : '';
}

/**
 * Puts the parts that vary first and the long fixed instructions last, with the excerpt directly
 * before them.
 */
export function buildRadioUserPrompt(input: RadioPromptInput): string {
  const plan = [
    '目标题型：radio',
    '当前学习计划：',
    `- Stage: ${input.stageTitle}`,
    `- Unit: ${input.unitTitle}`,
    `- 素材：${input.sourceTitle}`,
    `- 水平：${input.level}`,
  ].join('\n');
  // False on the first attempt and true on the second, so this block is what makes the retry ask
  // for something easier.
  const levelBlock = buildLevelPromptBlock(input.level, 'radio', {
    strictRetry: input.strictRetry,
    supportLanguageCode: input.learnerLanguageCode,
  });
  // Follows the level block with no separator, so a line break between them has to come from one
  // of the two strings.
  const support = supportLanguageInstruction(input.learnerLanguageCode, { mentionFallback: true });
  // A text of 1500 UTF-16 units keeps its first 1100, one of exactly 1100 stays whole. The cut
  // pays no heed to word ends.
  const excerpt = input.excerpt.length > kRadioExcerptChars ? input.excerpt.slice(0, kRadioExcerptChars) : input.excerpt;
  return (
    `${plan}\n\n` +
    `${levelBlock}${support}\n\n` +
    optionalLine('用户的新需求：', input.customizationRequest) +
    optionalLine('固定阶段参数：', input.slotLabel) +
    optionalLine('这一张卡的定位：', input.variantHint) +
    `${kRadioFocusParagraph}\n素材英文内容："${excerpt}"\n\n` +
    kRadioCardInstructions
  );
}
