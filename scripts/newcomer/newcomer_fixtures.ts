// The scripted upstream's answers for a newcomer's local run: any wish, in any learner language,
// gets a discovery, a focused source, two placement clips, a plan outline, a first story and the
// closing and poster messages written for that language, made from the prompt on the spot. The
// rest of a unit (listening, radio, dialogue, song, drama, knowledge points) is answered by the
// browser tests' own fixtures, which every learner language's readers accept.

import { defaultChatRules, defaultPictureRules, discoverySystemMarker, storyDialogueMarker, storyMetaMarker } from '../../tests/browser/ai_upstream_rules';
import type { ChatRule, UpstreamScript } from '../../tests/browser/ai_upstream';
import { newcomerSpokenWishes, newcomerTexts, type NewcomerTexts } from './newcomer_texts';

const supportCodeByName: Record<string, string> = {
  'Simplified Chinese': 'zh-Hans',
  'Traditional Chinese': 'zh-Hant',
  Japanese: 'ja',
  Korean: 'ko',
  Spanish: 'es',
  French: 'fr',
  'Brazilian Portuguese': 'pt-BR',
  Italian: 'it',
  German: 'de',
};

/** The learner's language as the prompt's mother-tongue line names it; the app's own default otherwise. */
export function learnerCodeOf(prompt: string): string {
  const name = /用户母语：([^（\n]+)（/.exec(prompt)?.[1]?.trim() ?? '';
  return supportCodeByName[name] ?? 'zh-Hans';
}

const textsOf = (prompt: string): NewcomerTexts => newcomerTexts[learnerCodeOf(prompt)]!;

/** The text after `label` up to the end of its line (or `stop`), trimmed. */
function field(prompt: string, label: string, stop = '\n'): string {
  const start = prompt.indexOf(label);
  if (start < 0) return '';
  const rest = prompt.slice(start + label.length);
  const end = rest.indexOf(stop);
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

const han = /[\u3400-\u9FFF\uF900-\uFAFF]/;
const writesHan = (code: string) => ['zh-Hans', 'zh-Hant', 'ja', 'ko'].includes(code);

/** A wish as a topic: a spoken wish this set knows becomes its topic; any other loses its end marks. */
export function topicOfWish(wish: string): string {
  const said = wish.trim();
  const known = Object.values(newcomerSpokenWishes).find((w) => w.said === said);
  return known ? known.topic : said.replace(/[\s.。!！?？,，、]+$/u, '');
}

const json = (value: unknown) => JSON.stringify(value);

function sourceItem(title: string, nameInLanguage: string, type: string, excerpt: string, emoji: string, why: string) {
  return { id: title, title, titleZh: nameInLanguage, type, excerpt, emoji, why };
}

function topicItem(topic: string, texts: NewcomerTexts) {
  return sourceItem(topic, topic, 'talk', `A friendly first look at ${/[A-Za-z]/.test(topic) ? topic : 'this topic'}, one small scene at a time.`, '✨', texts.why);
}

function otherSources(texts: NewcomerTexts) {
  const [ted, earth, friends] = texts.sourceNames;
  return [
    sourceItem('TED Talks Daily', ted, 'talk', 'Short talks share one big idea in clear and simple English.', '💡', texts.why),
    sourceItem('Planet Earth', earth, 'documentary', 'Wild animals survive the seasons across deserts, oceans and snow.', '🌍', texts.why),
    sourceItem('Friends', friends, 'tv_show', 'Six friends share coffee, jokes and big life changes in New York.', '☕', texts.why),
  ];
}

function discovery(prompt: string): string {
  const texts = textsOf(prompt);
  const focus = field(prompt, '用户明确想学：', '（最高优先级');
  return json({ items: [...(focus ? [topicItem(focus, texts)] : []), ...otherSources(texts)].slice(0, 4) });
}

function focused(prompt: string): string {
  return json({ item: topicItem(field(prompt, '用户明确需求：'), textsOf(prompt)) });
}

function outline(prompt: string): string {
  const code = learnerCodeOf(prompt);
  const texts = newcomerTexts[code]!;
  const named = field(prompt, '中文名：') || field(prompt, '英文名：');
  // A learner whose language writes no Han characters gets none in the titles.
  const topic = !writesHan(code) && han.test(named) ? '' : named;
  const [first, second, third] = texts.stages;
  const stageTitles = [first(topic), second, third];
  return json({
    stages: stageTitles.map((stageTitle, s) => ({ stageTitle, units: texts.units.slice(s * 3, s * 3 + 3).map((unitTitle) => ({ unitTitle })) })),
  });
}

const clips = json({
  clips: [
    { id: 'easy', difficulty: 'easy', text: 'Today we start with something you love.', focus: 'literal' },
    { id: 'medium', difficulty: 'medium', text: 'She seems unsure at first, but she really wants to try again.', focus: 'attitude_or_relation' },
  ],
});

const storySpeakers = ['Narrator', 'Mia', 'Sam', 'Narrator', 'Mia', 'Sam', 'Mia', 'Narrator'];
const storyLinesEn = [
  'The first morning of spring is bright and cold.',
  'Sam, I want to learn something new this year.',
  'Great idea! What do you want to start with?',
  'Mia opens her notebook and smiles.',
  'Something I really love, one small step every day.',
  'Then let us meet at the library on Monday.',
  'Perfect, I will bring coffee for both of us.',
  'Outside, the sun finally comes through the clouds.',
];

function storyDialogue(prompt: string): string {
  const texts = textsOf(prompt);
  return json({
    speakers: [
      { speaker: 'Narrator', displayName: 'Narrator', gender: 'narrator' },
      { speaker: 'Mia', displayName: 'Mia', gender: 'female' },
      { speaker: 'Sam', displayName: 'Sam', gender: 'male' },
    ],
    lines: storyLinesEn.map((en, i) => ({ speaker: storySpeakers[i], en, zh: texts.lines[i] })),
  });
}

function storyMeta(prompt: string): string {
  const texts = textsOf(prompt);
  return json({
    title: texts.title,
    scene: texts.scene,
    introZh: texts.intro,
    homeSubtitleEn: 'Mia decides to learn something new and Sam offers to help her start',
    homeHeadline: texts.headline,
    highlights: ['something new', 'one small step', 'both of us'],
    checkpoints: [
      { afterLine: 3, question: 'What does Mia want to do this year?', promptZh: texts.checkpointPrompts[0], options: ['learn something new', 'move to a new city', 'buy a new car'], answerText: 'learn something new', answerIndex: 0 },
      { afterLine: 6, question: 'Where will they meet on Monday?', promptZh: texts.checkpointPrompts[1], options: ['at the library', 'at the station', 'at the park'], answerText: 'at the library', answerIndex: 0 },
    ],
  });
}

function interpretation(prompt: string): string {
  const topic = topicOfWish(field(prompt, '用户原始输入：'));
  return json({ normalizedRequest: topic, displayTopic: topic });
}

function completion(prompt: string): string {
  return json({ quoteText: 'Every line you heard today is now part of your own story.', quoteTranslationZh: textsOf(prompt).completionQuote, signatureText: 'Mia / story character' });
}

/** The day's poster message: the poster prints the English on two lines at most. */
function posterMessage(prompt: string): string {
  return json({ quoteText: 'Small steps every day still take you far.', quoteTranslationZh: textsOf(prompt).posterQuote, signatureText: 'Mia / study buddy' });
}

const newcomerChatRules: ChatRule[] = [
  { name: 'newcomer interpretation', markers: ['你是 Velmora 的内容意图理解助手。', '用户原始输入：'], reply: interpretation },
  { name: 'newcomer discovery', markers: [discoverySystemMarker], reply: discovery },
  { name: 'newcomer focused source', markers: ['你是英语学习内容定制助手。', '用户明确需求：'], reply: focused },
  { name: 'newcomer level clips', markers: ['听力定级素材设计师'], content: clips },
  { name: 'newcomer plan outline', markers: ['你是英语学习路径设计师。'], reply: outline },
  { name: 'newcomer story lines', markers: [storyDialogueMarker], reply: storyDialogue },
  { name: 'newcomer story texts', markers: [storyMetaMarker], reply: storyMeta },
  { name: 'newcomer closing message', markers: ['完成页寄语文案助手'], reply: completion },
  { name: 'newcomer poster message', markers: ['连胜日历寄语文案助手'], reply: posterMessage },
];

/** The whole newcomer set: its own answers first, then the tests' fixtures for everything else. */
export function newcomerScript(): UpstreamScript {
  return {
    chat: [...newcomerChatRules, ...defaultChatRules],
    pictures: [...defaultPictureRules],
    transcripts: { byLanguage: Object.fromEntries(Object.entries(newcomerSpokenWishes).map(([code, w]) => [code, w.said])) },
  };
}
