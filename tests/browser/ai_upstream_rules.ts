// The default answers of the scripted AI upstream (tests/browser/ai_upstream.ts): which fixture
// under fixtures/ai answers which request. A rule matches on texts that the app's own prompt
// already holds, never on a marker added for tests. A feature that makes a new model request adds
// its fixture and its rule here.

import type { ChatRule, PictureRule } from './ai_upstream';

const translationSystemPrompt = '你是文本翻译助手。';

/**
 * The translation of a field (translateToMotherTongue), one rule per target language. The reader
 * keeps the original when the answer holds Chinese characters, so the Japanese answer is in kana.
 */
const translationRules: ChatRule[] = [
  ['French（Français）', 'fr'],
  ['German（Deutsch）', 'de'],
  ['Spanish（Español）', 'es'],
  ['Italian（Italiano）', 'it'],
  ['Brazilian Portuguese（Português (Brasil)）', 'pt-BR'],
  ['Japanese（日本語）', 'ja'],
  ['Korean（한국어）', 'ko'],
].map(([language, code]) => ({ markers: [translationSystemPrompt, `翻译成 ${language}`], fixture: `translation_${code}.json` }));

/** The dialogue card: its system prompt names the card's answer keys. */
const dialogueCardRule: ChatRule = {
  markers: ['"openingQuestionLine"', '"systemPromptContext"', '"personaVoiceStyle"'],
  fixture: 'dialogue_card.json',
};

/** The persona's reply, one answer per phase of the conversation. */
const dialogueReplyRules: ChatRule[] = ['middle', 'goodbye_prompt', 'goodbye_close'].map((phase) => ({
  markers: [`当前阶段：${phase}\n`, '"segments"'],
  fixture: `dialogue_reply_${phase}.json`,
}));

/** The dialogue's what-to-say sentence, and the feedback on each learner line of a finished dialogue. */
const dialogueHelpRules: ChatRule[] = [
  { markers: ['对话练习助手', 'Avatar 最新一句话：'], fixture: 'dialogue_hint.json' },
  { markers: ['对话复盘教练', '"feedbacks"'], fixture: 'dialogue_review_feedback.json' },
];

/** The message of the day's poster card (generateStreakDailyMessage). */
const streakMessageRules: ChatRule[] = [{ markers: ['连胜日历寄语文案助手'], fixture: 'streak_daily_message.json' }];

/** The unit's listening card (generateListening), and the knowledge points of its wrong answers. */
const listeningRules: ChatRule[] = [
  { markers: ['Listening 卡片生成器'], fixture: 'listening_card.json' },
  { markers: ['知识点提取器', '题型：listening'], fixture: 'knowledge_points_listening.json' },
];

/** The closing message of a finished card (generateCompletionMessage). */
const completionMessageRules: ChatRule[] = [{ markers: ['完成页寄语文案助手'], fixture: 'completion_message.json' }];

/** The knowledge points of a card's wrong answers (analyzeWrongKnowledgePoints). */
const knowledgePointRules: ChatRule[] = [{ markers: ['英语学习产品的知识点提取器'], fixture: 'knowledge_points.json' }];

/**
 * The same analyses for a Spanish learner: the prompt asks for the notes in Spanish and no Han
 * characters, and a round only asks a note written in the learner's script.
 */
const spanishLearnerMarker = '用户母语：Spanish（Español）';
const spanishKnowledgePointRules: ChatRule[] = [
  { markers: ['知识点提取器', '题型：listening', spanishLearnerMarker], fixture: 'knowledge_points_listening_es.json' },
  { markers: ['知识点提取器', '题型：radio', spanishLearnerMarker], fixture: 'radio_knowledge_points_es.json' },
  { markers: ['英语学习产品的知识点提取器', spanishLearnerMarker], fixture: 'knowledge_points_es.json' },
];


/**
 * A unit's story (generateStory): stage 1 writes ten lines, four of them narration, so the app
 * trims one; stage 2 answers for the nine lines it keeps.
 */
export const storyDialogueMarker = '先只生成 Story 的角色与对白';
export const storyMetaMarker = '下面是已经生成好的 Story 对白';
const storyRules: ChatRule[] = [
  { markers: [storyDialogueMarker], fixture: 'story_dialogue.json' },
  { markers: [storyMetaMarker], fixture: 'story_meta.json' },
];

/** The topic chat's wish interpretation of a misheard drama title. */
const interpretationRules: ChatRule[] = [{ markers: ['你是 Velmora 的内容意图理解助手。', '用户原始输入：嗯，这个，我最近在看狼牙榜'], fixture: 'interpret_langya.json' }];


/** The radio card of a unit, and the knowledge points of its wrong answers. */
const radioRules: ChatRule[] = [
  { markers: ['目标题型：radio', '当前学习计划：'], fixture: 'radio_card.json' },
  { markers: ['知识点提取器', '题型：radio'], fixture: 'radio_knowledge_points.json' },
];

/** The first run's content discovery around a topic (老友记, 琅琊榜), its focused item, the two placement clips and the outline. */
export const discoverySystemMarker = '你是英语学习内容推荐助手。';
const onboardingDiscoveryRules: ChatRule[] = [
  { markers: [discoverySystemMarker, '用户明确想学：老友记'], fixture: 'discover_friends.json' },
  { markers: ['你是英语学习内容定制助手。', '用户明确需求：老友记'], fixture: 'focused_friends.json' },
  { markers: ['听力定级素材设计师', '素材英文名：Friends'], fixture: 'level_clips_friends.json' },
  { markers: [discoverySystemMarker, '用户明确想学：琅琊榜'], fixture: 'discover_langya.json' },
  { markers: ['你是英语学习内容定制助手。', '用户明确需求：琅琊榜'], fixture: 'focused_langya.json' },
  { markers: ['听力定级素材设计师', '素材英文名：Nirvana in Fire'], fixture: 'level_clips_langya.json' },
  { markers: ['你是英语学习路径设计师。', '英文名：Nirvana in Fire'], fixture: 'plan_outline_langya.json' },
  { markers: ['你是英语学习路径设计师。', '英文名：Friends'], fixture: 'plan_outline_friends.json' },
];

/** The unit's song organised into a card, then its phrases and lines translated (Gemini's text model). */
const songRules: ChatRule[] = [
  { markers: ['整理后的候选歌词行：'], fixture: 'song_structure.json', services: ['gemini'] },
  { markers: ['"lineTranslations"', 'lyricsLines:'], fixture: 'song_translation.json', services: ['gemini'] },
];

/** The knowledge points of the sing-along lines sung wrongly. */
const musicKnowledgeRules: ChatRule[] = [{ markers: ['知识点提取器', '题型：music'], fixture: 'knowledge_points_music.json' }];
/** A unit's drama episode (generateDrama): its system prompt casts the model as the screenwriter. */
export const dramaEpisodeMarker = 'You are a screenwriter of interactive fiction for English learners.';
const dramaRules: ChatRule[] = [{ markers: [dramaEpisodeMarker, '请根据以下学习上下文生成一个英语学习用的短互动剧'], fixture: 'drama_episode.json' }];
/** The home tutor's recommendations of what to learn next. */
export const homeRecommendationMarker = '你是 Velmora 首页 Nelu 的“下一步学什么”推荐助手。';
const homeRecommendationRules: ChatRule[] = [{ markers: [homeRecommendationMarker], fixture: 'home_recommendations.json' }];

export const defaultChatRules: readonly ChatRule[] = [
  ...translationRules,
  ...streakMessageRules,
  ...completionMessageRules,
  // The song's points, the Spanish learner's, then the listening and radio cards' own come before
  // the general answer.
  ...musicKnowledgeRules,
  ...spanishKnowledgePointRules,
  ...listeningRules,
  ...radioRules,
  ...knowledgePointRules,
  ...storyRules,
  dialogueCardRule,
  ...dialogueReplyRules,
  ...dialogueHelpRules,
  ...interpretationRules,
  ...onboardingDiscoveryRules,
  ...songRules,
  ...dramaRules,
  ...homeRecommendationRules,
];

/** Pictures other than the default PNG, chosen by the image kind the prompt names. */
export const defaultPictureRules: readonly PictureRule[] = [
  { markers: ['Image intent: persona_portrait.'], fixture: 'persona_portrait.png' },
  // The four drama kinds, each its own picture so a test can tell them apart.
  ...['cover', 'ending', 'scene', 'speaker'].map((kind) => ({ markers: [`Image intent: drama_${kind}.`], fixture: `drama_${kind}.png` })),
];



/** A recording carries no text to match: its transcript is chosen by the request's language. */
export const defaultTranscripts: Readonly<Record<string, string>> = {
  en: 'I like stories about the sea.',
  zh: '我想学和旅行有关的英语。',
};
