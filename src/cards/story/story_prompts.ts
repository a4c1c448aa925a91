// The two prompts of a story generation: stage 1 asks for the speakers and the lines, stage 2 reads
// those lines back and asks for everything else. Both share one system text and one context head.

import { buildLevelPromptBlock, normalizeEnglishPunctuation, supportLanguageInstruction } from '../../engine/language_support';
import type { GeneratedStoryLine } from './generated_story';

/**
 * What one story generation knows about its unit. The context block prints these values except the
 * excerpt, which has to come in through the brief passed beside it.
 */
export interface StoryPromptInput {
  readonly unitTitle: string;
  /**
   * Read by buildFallbackStoryBrief as a separate argument; buildStoryContextBlock does not look
   * at it.
   */
  readonly excerpt: string;
  readonly level: string;
  readonly sourceTitle: string;
  readonly supportLanguageCode: string;
  /**
   * For this field and the next two, a blank value counts as missing and its line is left out of
   * the prompt.
   */
  readonly customizationRequest?: string;
  readonly slotLabel?: string;
  readonly variantHint?: string;
}

/** The first two sentences of the excerpt: the only part of it that reaches a prompt. */
function sourceCues(excerpt: string): string {
  // White space is collapsed first so that a line break separates sentences like a blank does. The
  // lookbehind keeps the mark with its sentence, and the blank it requires leaves 3.5 whole: "It
  // costs 3.5 euros.\nReally? Yes." gives "It costs 3.5 euros. Really?". An empty excerpt gives an
  // empty string.
  return excerpt
    .replace(/\s+/g, ' ')
    .trim()
    .split(/(?<=[.!?])\s+/)
    .filter((piece) => piece.trim())
    .slice(0, 2)
    .join(' ');
}

/** The English paragraph that anchors the story in the unit's focus and its source. */
export function buildFallbackStoryBrief(
  unitTitle: string,
  customizationRequest: string | undefined,
  excerpt: string,
  sourceTitle: string,
  variantHint: string | undefined,
): string {
  // The learner's own request replaces the unit title as the focus; a blank request falls back to
  // the title.
  const focus = (customizationRequest?.trim() ? customizationRequest : unitTitle).trim();
  const hint = variantHint?.trim() ?? '';
  const cues = sourceCues(excerpt);
  // Hint and cues bring their own trailing blank, so leaving either out does not leave a double
  // blank between sentences.
  const text =
    `This story stays focused on ${focus} from ${sourceTitle}. ` +
    (hint ? `${hint} ` : '') +
    'Start with a concrete scene, a clear emotional shift, and at least two characters reacting to each other in natural spoken English. ' +
    'Keep the setting specific, make the conflict easy to follow, and let the dialogue reveal what each person wants. ' +
    'Include brief narration only when it helps move the scene forward, then return to direct character lines quickly. ' +
    (cues ? `Useful source cues: ${cues} ` : '') +
    'The final scene should feel grounded, vivid, and strongly tied to the original source instead of sounding like a generic lesson.';
  // Applied after joining, so the inserted title, request, hint and cues are normalized along with
  // the fixed sentences.
  return normalizeEnglishPunctuation(text);
}

/**
 * Splits the authority between two inputs that can disagree: the card name decides scene and
 * conflict, the source decides people, world and tone. The third rule stops the model from keeping
 * the card name and dropping the source's characters.
 */
const priorityBlock =
  '生成优先级——职责拆分（重要）：\n' +
  '1. 卡片名称和它在单元中的位置决定场景与冲突：发生在哪里、人物想要什么、卡在哪里。\n' +
  '2. 来源素材决定人物、世界观和口吻。\n' +
  '3. 两者必须结合：让来源素材里的人物去演卡片名称规定的那场戏；绝不能只保留卡片名称而丢掉来源素材的人物。\n';

/**
 * Known works and real people must keep their own characters, and names found in the excerpt must
 * speak; free naming is left for general topics without names. Requirement 7 of the dialogue
 * prompt refers to this block by its heading, so the two wordings have to change together.
 */
const characterAnchorBlock =
  '人物锚点要求：\n' +
  '1. 如果来源素材是知名作品、真实人物或节目（例如美剧《老友记》、《生活大爆炸》，电影《哈利·波特》、《泰坦尼克号》，' +
  '小说《傲慢与偏见》，一段名人访谈，一部人物传记，或《三国演义》、《西游记》这样的中国古典名著），' +
  'speakers 必须是该作品或人物本身的经典角色（如《老友记》的 Ross、Rachel、Monica、Chandler、Joey、Phoebe，' +
  '《哈利·波特》的 Harry、Hermione、Ron），不要编造新角色，也不要用泛泛的英文名代替他们。\n' +
  '2. 节选里点名出现的人物，必须以同样的名字作为 speaker 出场。\n' +
  '3. 只有来源是泛主题（如日常英语、商务英语、旅行对话）且节选里没有任何人名时，才可以自由命名新角色。\n';

/** The common head of both stage prompts; the level block is strict from the second attempt on. */
export function buildStoryContextBlock(input: StoryPromptInput, brief: string, strictRetry: boolean): string {
  // Trims the value and adds the line break itself, so a missing value leaves no empty label and
  // no blank line.
  const optionalLine = (label: string, value: string | undefined) => (value?.trim() ? `${label}${value.trim()}\n` : '');
  // Joined without a separator, so each entry must carry its own line break. The brief stands in
  // quotes after the priority rules, and the character rules come last, directly before the
  // stage's own instructions.
  return [
    `卡片名称：${input.unitTitle}\n`,
    `来源素材：${input.sourceTitle}\n`,
    `学习者水平：${input.level}\n`,
    buildLevelPromptBlock(input.level, 'story', { strictRetry, supportLanguageCode: input.supportLanguageCode }),
    supportLanguageInstruction(input.supportLanguageCode, { mentionFallback: true }),
    '\n',
    optionalLine('用户的新需求：', input.customizationRequest),
    optionalLine('固定阶段参数：', input.slotLabel),
    optionalLine('这一张卡的定位：', input.variantHint),
    priorityBlock,
    `Story 参考锚点（人物、世界观与口吻必须从这里取）：\n"${brief}"\n`,
    characterAnchorBlock,
  ].join('');
}

/**
 * Forbids fields outside the schema, so a field the reader needs must appear in the format example
 * of the stage prompt that asks for it.
 */
export const storySystemPrompt =
  '你是英语学习内容生成器。一次只生成一张卡。\n' +
  '1. 只返回合法 JSON，不要任何解释。\n' +
  '2. 只生成要求的卡片类型。\n' +
  '3. 紧扣给定素材，不要偏题。\n' +
  '4. 优先使用稳定、简短、易于解析的结构。\n' +
  '5. 不要返回 schema 之外的字段。';

/**
 * Each line's speaker must equal a speakers entry exactly, because gender and display name are
 * looked up by that string later. The zh field carries the meaning in the learner's language
 * whatever that is, which requirement 9 spells out against the field's name.
 */
export function buildStoryDialogueStagePrompt(context: string): string {
  return (
    context +
    '先只生成 Story 的角色与对白，返回合法 JSON，不要解释。\n' +
    '格式：\n' +
    '{\n' +
    '  "speakers": [\n' +
    '    {"speaker": "Narrator", "displayName": "Narrator", "gender": "narrator"},\n' +
    '    {"speaker": "Alex", "displayName": "Alex", "gender": "male"},\n' +
    '    {"speaker": "Emma", "displayName": "Emma", "gender": "female"}\n' +
    '  ],\n' +
    '  "lines": [\n' +
    '    {"speaker": "角色名", "en": "英文句子", "zh": "这句在用户母语里的意思"}\n' +
    '  ]\n' +
    '}\n' +
    '要求：\n' +
    '1. lines 共 8 到 12 句。\n' +
    '2. 紧扣当前素材，不要空泛闲聊。\n' +
    '3. Narrator 只写 1 到 3 句，用来交代场景、动作或气氛；除 Narrator 外至少要有两个角色开口，形成真正的对话。\n' +
    '4. speaker 和 en 用英文或拉丁字母转写；名字是中文或其他语言的角色，在对白里写成英文、拼音或拉丁字母；zh 可以用中文。\n' +
    '5. 每个 speakers 条目都要有 displayName，它会显示在界面上，必须是英文或拉丁字母，并且和 speaker 一致；不要用中文、日文、韩文或其他非拉丁文字的名字。\n' +
    '6. 每句 lines 的 speaker 必须和某个 speakers[].speaker 完全一致；gender 只能是 female、male、neutral 或 narrator；只有真的无法判断性别时才用 neutral；性别要符合角色的名字、身份和说话方式。\n' +
    '7. 角色严格遵守“人物锚点要求”：来源是知名作品、真实人物或节目时，即使卡片名称听起来像一个泛泛的现代话题，也要用它的经典角色；节选里出现的名字要保留为 speaker。\n' +
    '8. 不要跨作品借用角色（现代话题里不要出现古代人物，历史话题里不要出现现代人物），也不要用和素材无关的通用占位名字代替素材本身的角色。\n' +
    '9. lines[].zh 使用用户母语，不要默认写中文（韩语用户写韩语释义，日语用户写日语释义）。'
  );
}

/** One row per line, numbered from 1: "<k>. <speaker>: <en> | <zh>". */
export function numberedStoryDialogue(lines: readonly GeneratedStoryLine[]): string {
  // The row numbers are what afterLine refers to: a checkpoint with afterLine 4 comes after the
  // row starting with "4.". An empty list gives an empty string.
  return lines.map((line, i) => `${i + 1}. ${line.speaker}: ${line.en} | ${line.zh}`).join('\n');
}

/**
 * Hands the finished dialogue back so that options, answers, highlights and the intro can quote
 * it. In the format example afterLine counts rows from 1 while answerIndex counts options from 0:
 * answer B of A, B, C has index 1. The answer text is the binding field and the index only a help.
 */
export function buildStoryMetaStagePrompt(context: string, lines: readonly GeneratedStoryLine[]): string {
  return (
    context +
    '\n下面是已经生成好的 Story 对白，请基于这些对白生成剩余元信息，只返回合法 JSON，不要解释。\n对白：\n' +
    numberedStoryDialogue(lines) +
    '\n格式：\n' +
    '{\n' +
    '  "title": "用户母语标题，点出对白里一个具体的场景或瞬间，2-10 字，不要复述单元主题",\n' +
    '  "scene": "场景名",\n' +
    '  "introZh": "用户母语的一到两句预告片式旁白（见要求 5）",\n' +
    '  "homeSubtitleEn": "10 到 20 个英文单词",\n' +
    '  "homeHeadline": "用户母语的一句钩子，10-25 字，具体细节加上收获感",\n' +
    '  "highlights": ["三个英文核心地道表达"],\n' +
    '  "checkpoints": [\n' +
    '    {"afterLine": 4, "question": "英文问题", "promptZh": "用户母语提示", "options": ["A", "B", "C"], "answerText": "B", "answerIndex": 1}\n' +
    '  ]\n' +
    '}\n' +
    '要求：\n' +
    '1. checkpoints 2 到 3 个，每个只有一个正确答案；第一个不早于 afterLine=4。\n' +
    '2. question 和 options 用英文；promptZh、title、scene、introZh 用用户母语。\n' +
    '3. options 和 answerText 尽量直接取自 afterLine 之前对白里的英文单词或短语，不要改写、概括或新造表达。\n' +
    '3.5. options 尽量短：单词、专有名词、数字短语或 2 到 4 个词的短语；不要长句，不要解释性的选项。\n' +
    '4. answerText 必须和某个 option 完全一致；answerIndex 只是辅助字段。\n' +
    '5. introZh 是这段故事的预告片旁白，口吻贴合来源（情景喜剧就轻快，经典冒险用说书人的语气，政治剧用冷峻的独白），' +
    '不是课程介绍、章节摘要或标题复述。它必须：\n' +
    '   (a) 至少包含一个对白里已经出现的具体细节：人名、地点、数字、物品或时间；\n' +
    '   (b) 留下一个悬念钩子：反差、没有解开的问题，或暗示中的转折；\n' +
    '   (c) 1 到 2 句，中日韩文 40 到 70 字，拉丁字母语言 80 到 150 个字符；\n' +
    '   (d) 用用户母语书写；不要用课程式开头（“这是 / 这个 / 故事讲 / 这一段讲 / 内容是”之类），' +
    '不要用说教式动词（“讲述了 / 介绍了 / 描述了”），不要复述标题或场景。\n' +
    '   错误特征：总结剧情、介绍学习目标、复述标题、空泛形容（“很有趣的故事”）。\n' +
    '   正确特征：具体细节 + 悬念，像电影预告的最后一句旁白。\n' +
    '   结构模板（仅示意结构，实际仍要用用户母语写）：\n' +
    '   - 喜剧：“X 只是想 Y，结果 Z 一开口，事情就彻底跑偏了。”\n' +
    '   - 史诗：“当 X 站在 Y 面前，他还不知道，这一句话将改变整场 Z。”\n' +
    '   - 冷峻：“X 说的每个字都对，可 Y 听出来的，是另一层意思。”\n' +
    '6. homeSubtitleEn 用自然的英文，作为首页上的小字。\n' +
    '6.5. title 明确落在单元主题之内，但不是主题的字面或同义复述；写对白里真实发生的一个具体场景或瞬间；' +
    '2-10 个中日韩字符或 6-30 个拉丁字符；不要等于 scene；同一单元的四张卡共用主题，所以每个标题要有自己的角度。\n' +
    '6.6. title 使用用户母语；用户母语不是中文时，绝不能写中文。\n' +
    '7. homeHeadline 用用户母语，一句话，10-25 个中日韩字符或 25-60 个拉丁字符，带一个具体细节，' +
    '并预告用户今天会学到或听到什么；不要用课程式开头（“这是 / 学习 / 一节课 / 本课 / 关于”），也不要只写标题。\n' +
    '8. highlights：从对白中原样挑选 2 到 3 个英文地道表达或短语；优先习语、短语动词和高频日常表达；不要虚词，也不要过于正式的词。'
  );
}
