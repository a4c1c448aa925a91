// The two prompts of an episode request: the user prompt (Chinese) with the unit, the level block,
// the support language and eight tone rules; the system prompt (English) with the schema, the beat,
// choice and ending forms, and nine hard constraints.

import { buildLevelPromptBlock, supportLanguageInstruction } from '../engine/language_support';

/**
 * The input of buildDramaUserPrompt; the system prompt takes nothing from it. The unit title,
 * level and source title are printed as they stand, untrimmed, so a blank one leaves its label
 * with nothing after it. The two optional texts are trimmed and lose their whole line when blank.
 */
export interface DramaRequest {
  /**
   * Printed twice: on the context line, and again inside rule 1, which ties the story to the world
   * of this unit.
   */
  unitTitle: string;
  /**
   * Feeds three places that have to agree: the level block, the learner-level line and rule 7,
   * which holds each "lineEn" to it.
   */
  level: string;
  sourceTitle: string;
  /**
   * Handed to both language helpers and not printed by this module itself. Using one code for both
   * keeps the level block and the support instruction on the same language.
   */
  supportLanguageCode: string;
  stageHint?: string;
  interestPreference?: string;
}

/** Well-known works whose world an episode may enter as fan fiction. */
export const kDramaKnownWorks = [
  'Friends',
  'The Big Bang Theory',
  'Sherlock',
  'Harry Potter',
  'The Lord of the Rings',
  'Game of Thrones',
  'Pride and Prejudice',
  'The Hunger Games',
  'Breaking Bad',
  'The Office',
  'Stranger Things',
  'Suits',
  'Downton Abbey',
  'House of Cards',
  'Frozen',
  'Toy Story',
  'Zootopia',
  'Pokémon',
  'One Piece',
  'The Legend of Zelda',
  'Minecraft',
] as const;

/**
 * Builds the user half of the request from the given fields and the two language helpers. The text
 * leans on the system prompt: it tells the model to read the HARD CONSTRAINTS first and names
 * schema fields such as "hookLineZh", "isClimax" and "visualBible" without defining them. The two
 * must therefore be sent together, and a field renamed in the schema must be renamed in these
 * rules too.
 */
export function buildDramaUserPrompt(r: DramaRequest): string {
  // Trimmed, like the support text below, so that the spacing around the block comes only from the
  // empty entries of the list; line breaks at the ends of the helper's text would otherwise widen
  // the gaps.
  const level = buildLevelPromptBlock(r.level, 'drama', { supportLanguageCode: r.supportLanguageCode }).trim();
  const support = supportLanguageInstruction(r.supportLanguageCode, { mentionFallback: true }).trim();
  // Undefined, empty and whitespace-only hints all become the empty text here, which is falsy in
  // the spread below. The interest preference gets the same treatment.
  const stage = (r.stageHint ?? '').trim();
  const interest = (r.interestPreference ?? '').trim();
  // One entry is one line of the prompt, and an empty entry is a blank line. The conditional
  // spreads add either one entry or none, so a missing hint leaves no empty label or gap: a
  // stageHint of " 复习 " gives the line "阶段定位：复习", while "  " gives no line at all. Rule 3 repeats
  // the act structure of the system prompt, so a change to the number or order of choices belongs
  // in both.
  return [
    '请根据以下学习上下文生成一个英语学习用的短互动剧（Drama）：',
    '',
    `当前学习单元：${r.unitTitle}`,
    `素材主题：${r.sourceTitle}`,
    `学习者水平：${r.level}`,
    ...(stage ? [`阶段定位：${stage}`] : []),
    ...(interest ? [`用户兴趣偏好（剧本主题向这个方向靠）：${interest}`] : []),
    '',
    level,
    '',
    support,
    '',
    '剧本基调要求（读完 SCHEMA 里的 HARD CONSTRAINTS 再写）：',
    `1. 紧贴“${r.unitTitle}”的世界，把用户直接丢进其中一个标志性的时刻：素材是知名作品就写同人，素材是抽象主题就写电影式冷开场。`,
    '2. 强制三幕节奏：第一幕是前 2-3 个 beat，全部是旁白或台词，不出选择，每段旁白至少带一个情境锚点（时钟、亮起的红色录音灯、刚结束的争吵、失败的代价、可以利用的人物），只展示不说教；第二幕先给一个低风险的第一选择，再拉进第二个角色形成三角关系，然后是中等风险的第二选择；第三幕短促加速的旁白，最后是不可逆的第三选择，"isClimax" 为 true。',
    '3. "hookLineZh" 必填：任务页的一句冷开场字幕，20-35 字，具体到时间、人物、急事。',
    '4. 角色只说话，绝不用第三人称叙述自己；动作写在半角或全角括号里（不会被朗读），每句最多一处，最多五个词。',
    '5. 同一个选择的两个回答语气要反差鲜明（正式对尖锐，委婉对冒犯）。',
    '6. "visualBible"、"speakerGenders"、"reactionNarrationZh" 字段必须出现。',
    `7. 每一句 "lineEn" 都要符合 ${r.level} 水平。`,
    '8. 严格遵守 schema 和约束，只输出 JSON。',
  ].join('\n');
}

/**
 * Takes no arguments and gives the same text on each call; its one inserted value is the list of
 * known works in constraint 4. The keys, moods, tones and kinds named here are the ones the
 * records in drama_repository.ts read. A key renamed on one side only would raise no error: the
 * reader would treat it as absent and fill in a default. Keys the reader knows but the schema
 * omits, such as "id", "audioUrl" and the picture paths, are not asked of the model.
 */
export function buildDramaSystemPrompt(): string {
  // The schema is a description for the model, not parseable JSON, so the entries may mix keys
  // with prose. Several numbers are stated more than once and must move together: 8 to 10 beats
  // and exactly two choices appear in both the forms and constraint 1. The sample in constraint 3
  // has seven N and three C beats, ten in all, the upper limit. With three choices of -20 to 20
  // each, the "progressDelta" values of one playthrough add up to between -60 and 60.
  return [
    'You are a screenwriter of interactive fiction for English learners. Output exactly one valid JSON object that matches the schema below: no prose, no markdown.',
    '',
    'SCHEMA',
    '{',
    '  "title": Chinese, at most 8 characters,',
    '  "theme": one of "politics", "palace", "anime", "mystery", "romance", "scifi", "fantasy", "crime"; match the genre of the source (a romance source gives "romance", a children\'s cartoon gives "anime" or "fantasy"; never "mystery" by default),',
    '  "userRoleDescription": a Chinese role title of at most 8 characters, not a sentence; preferably a canon side character of the source, else a peer such as an old friend or a fellow traveller; avoid intern or apprentice unless the source is about training,',
    '  "sceneDescription": Chinese, one line,',
    '  "sceneDescriptionEn": English, at most 22 words,',
    '  "hookLineZh": one Chinese cold-open sentence of 20 to 35 characters with a concrete time, person and imminent event, its emotional tone matching the genre.',
    '      politics: "凌晨两点，议长的投票还差一票，你握着那份没人看过的名单。"',
    '      palace: "三更鼓响，贵妃的汤药里多了一味药，而端药的人是你。"',
    '      anime: "决赛前十分钟，队长的球鞋不见了，更衣室里只剩你一个人。"',
    '      mystery: "雨夜十一点，旅馆老板倒在柜台后，登记簿上最后一个名字是你。"',
    '      romance: "毕业典礼结束前五分钟，她把一封信塞进你手里就转身走了。"',
    '      scifi: "飞船氧气还剩四十分钟，舰长命令你去关掉唯一的求救信号。"',
    '      fantasy: "龙醒来之前的最后一刻，守门的老巫师把钥匙交给了你。"',
    '      crime: "交易定在午夜码头，线人迟到了二十分钟，你的耳机里一片沉默。"',
    '      bad (abstract): "一场关于勇气和成长的故事即将开始。"',
    '  "missionGoal": Chinese,',
    '  "missionBullets": two or three short Chinese sub-goals,',
    '  "visualBible": one English sentence fixing palette, lighting and one signature prop for the whole drama, without rendering-style words; e.g. "Rain-soaked teal night, sodium street lamps, a red umbrella that appears in every scene.",',
    '  "speakerDisplayNames": { speakerId: Chinese or transliterated name },',
    '  "speakerGenders": { speakerId: "male" | "female" | "neutral" }, required for every non-narrator speaker; "neutral" only for a narrator, robot, dragon or unidentified speaker,',
    '  "beats": 8 to 10 beats,',
    '  "outcomeS": outcome, "outcomeA": outcome, "outcomeC": outcome,',
    '  "recapExpressions": 2 or 3 key expressions,',
    '  "practiceQuestions": exactly 2 practice questions',
    '}',
    '',
    'Narrative beat: {"type": "narrative", "index": n, "speakerId": "narrator" or a character id, "mood": "neutral" | "approving" | "displeased" | "surprised" | "cold", "lineEn": English, "lineZh": translation, "kind": "npcMonologue" | "environmentDescription" | "otherNpcInterject" | "innerThought"}',
    'Choice beat: {"type": "choice", "index": n, "speakerId": character id, "mood": as above, "npcLineEn": a line that pushes the scene to a fork (not a question to the learner), "npcLineZh": translation, "questionPromptZh": a short Chinese question to the learner such as "此刻你怎么做？", "isClimax": true | false, "choices": exactly two choices}',
    'Choice: {"id": unique id, "tone": "formal" | "casual" | "sharp" | "euphemistic" | "offensive", "lineEn": at most 8 English words, "lineZh": at most 14 Chinese characters, "npcReactionEn": the same character\'s direct spoken reply, one short sentence of at most 16 words, never a third-person summary (good: "Then you had better be right, or we both go down." bad: "She seems upset and walks away."), "npcReactionZh": its translation, "resultMood": a mood, "progressDelta": an integer from -20 to 20, "missionImpacts": [mission impact], "reactionNarrationZh": a short Chinese narration after the reply}',
    'Mission impact: {"missionIndex": 0-based index into missionBullets, "success": true | false}',
    'Outcome: {"tier": "S" | "A" | "C", "tierLabelZh": "达成" | "部分达成" | "失败", "tierLabelEn": "ACHIEVED" | "PARTIALLY ACHIEVED" | "FAILED", "outcomeTextEn": a closing English narration of 30 to 50 words naming concrete revelations, events, characters, objects, numbers and places (bad: "Things changed and everyone learned something." good: "At 3 a.m. the ledger reached the inspector; by noon two ministers resigned, and the harbour lights came back on."), "outcomeTextZh": 50 to 100 Chinese characters under the same rule, "performanceCommentZh": at most 25 characters}',
    'Key expression: {"expressionEn": a short reusable pattern of at most 5 English words (6 at the most), "..." marking open slots (good: "I\'m counting on you to ...", bad: "The minister hid the ledger in the harbour."), "expressionZh": at most 8 characters, "contextTipZh": at most 20 characters, tied to this drama\'s characters or scene, "tags": [text]}',
    'Practice question: {"scenarioZh": Chinese, "optionsEn": three English options, "correctIndex": 0 | 1 | 2, "explanationZh": Chinese}',
    '',
    'HARD CONSTRAINTS',
    '1. 8 to 10 beats; exactly 3 choice beats, the last one with "isClimax": true; each choice beat has exactly 2 strongly contrasting choices.',
    '2. Non-narrator lines are direct speech only: no third-person frame, never the speaker\'s own name; gestures go in parentheses of at most five words, which the app removes from speech and shows in grey.',
    '3. Three acts, e.g. N, N, N, C1, N, N, C2, N, N, C3. Act 1 names the concrete central thing the learner must do and anchors the first two beats in genre-fitting details; act 2 brings in a second character to form a triangle, with a low-stakes and a medium-stakes choice; act 3 shortens the lines and ends in the irreversible climax. The outcomes deliver or explicitly deny the central thing by name.',
    `4. When the source is a known work (for example ${kDramaKnownWorks.join(', ')}), set the drama inside it; cast the learner preferably as a canon side character whom the others call by that name, else as a peer, else as an outsider; drop into one iconic canon moment rather than a generic party or restaurant. An abstract source gets a cinematic cold open and a peer role.`,
    '5. Natural speech; hooks before exposition.',
    '6. The choice beat\'s line is a character\'s action pushing to a fork; each answer is a concrete action or line, with no prefix tags and no abstract opinions.',
    '7. The learner is the first-person protagonist and never a speaker id. Most non-narrator lines address, order, react to or involve the learner, turning back to the learner every two or three beats. At least two distinct speakers besides the narrator; speaker ids in readable English letters.',
    '8. Across the three choice beats every mission bullet index occurs in at least one choice\'s "missionImpacts", preferably one answer succeeding and the other failing it.',
    '9. Key expressions: at most 5 English words (6 at the most), reusable patterns with "..." for open slots.',
    '',
    'Output ONLY the JSON.',
  ].join('\n');
}
