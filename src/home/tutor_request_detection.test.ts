/*
 * Checks how a learner's typed wish becomes a topic, from the raw regular expressions up to the
 * text shown on screen. The phrasing table is tested row by row against the pattern with the same
 * index, so both lists have to stay in the same order. The detector cases then go through the
 * whole chain of rows, loose rules and generic rule, where the order of matching decides the
 * result. The display cases build an app with a chosen language and stored contents, because the
 * shown topic depends on both.
 */
import { describe, expect, it } from 'vitest';
import { makeUnit } from '../core/testing/record_fixtures';
import { content, makeTutorApp } from './testing/tutor_fixtures';
import {
  detectedContentCustomizationRequest,
  detectedHomeSuggestionType,
  displayTopicForHomeSuggestion,
  fallbackNormalizedContentRequest,
  kContentRequestPatterns,
} from './tutor_request_detection';

/** One input per phrasing, in table order, and the topic its first group takes. */
const phrasings: ReadonlyArray<readonly [string, string]> = [
  ['给我换一些篮球相关内容。', '篮球'],
  ['给我换成足球的话题', '足球'],
  ['我想聊一些旅行的内容', '旅行'],
  ['我想聊点美食', '美食'],
  ['切换到科学的话题', '科学'],
  ['换成历史这个话题', '历史'],
  ['改成音乐相关内容', '音乐'],
  ['变成电影的内容', '电影'],
  ['切到英超', '英超'],
  ['切换到纸牌屋吧', '纸牌屋'],
  ['换成老友记吧', '老友记'],
  ['改成刀塔2吧！', '刀塔2'],
  ['我想学习日本旅行相关的', '日本旅行'],
  ['我想学纸牌屋', '纸牌屋'],
  ['我想聊聊篮球的话题', '篮球'],
  ['我想聊足球', '足球'],
  ['我想要美剧相关内容', '美剧'],
  ['我想了解科技的话题', '科技'],
  ['我想看鬼灭之刃', '鬼灭之刃'],
  ['最近想聊聊音乐', '音乐'],
  ['最近想聊电影的话题', '电影'],
  ['最近想学历史', '历史'],
  ['最近想了解科学相关的', '科学'],
  ['想聊聊旅行', '旅行'],
  ['想聊美食的话题', '美食'],
  ['想学半泽直树', '半泽直树'],
  ['想了解英超', '英超'],
  ['想看进击的巨人', '进击的巨人'],
  ['关于篮球我想聊', '篮球'],
  ['关于福尔摩斯的话题我想学学', '福尔摩斯'],
  ['I want to learn about space.', 'space'],
  ['I want to study history', 'history'],
  ['I want to talk about the Premier League.', 'the Premier League'],
  ['Can we talk about music?', 'music'],
  ['I want something about food', 'food'],
  ['I want to chat about games', 'games'],
  ['Can we chat about travel?', 'travel'],
  ['I want content about Friends', 'Friends'],
  ['I want more content about NBA', 'NBA'],
  ['I want to practice interviews', 'interviews'],
  ['I want to learn cooking', 'cooking'],
  ['I want to discuss movies', 'movies'],
  ['Lets talk about jazz', 'jazz'],
  ['Switch to science', 'science'],
  ['Change to history', 'history'],
  ['Make it football', 'football'],
  ['Turn it into a podcast', 'a podcast'],
  ['Change this unit to anime', 'anime'],
  ['那就给我换一些英超的内容好吗', '英超'],
  ['帮我换成科学的话题谢谢', '科学'],
  ['麻烦改成旅行的内容吧', '旅行'],
  ['可以切换到音乐相关内容吗', '音乐'],
  ['其实我想聊聊电影的话题呢', '电影'],
  ['最近想聊一些美食的内容呀', '美食'],
  ['Well, I want to talk about jazz。', 'jazz'],
  ['So I want to learn about space，', 'space'],
  ['Please switch to science', 'science'],
  ['Could you change to history', 'history'],
  ['Please make it about football!', 'football'],
];

describe('the request phrasings', () => {
  it('are fifty-nine, in order', () => {
    // Equal lengths let the row test below pair the lists by index; a pattern added without its
    // example fails here.
    expect([kContentRequestPatterns.length, phrasings.length]).toEqual([59, 59]);
  });

  it.each(phrasings.map(([input, topic], i) => [i + 1, input, topic] as const))('row %i reads %j as %j', (row, input, topic) => {
    // The pattern is run alone, so a row is tested even where the detector would try another one
    // first. The group is compared before any trimming by cleanRequestTopic, and a row that does
    // not match yields undefined and fails.
    expect(kContentRequestPatterns[row - 1]!.exec(input)?.[1]).toBe(topic);
  });

  it('the English rows ignore case; the Chinese and mixed rows keep it', () => {
    // Zero-based indexes: 30–47 are the anchored English rows and 54–58 the loose English ones.
    // The message adds 1 to give the row number used in the table.
    const english = [...Array(18).keys()].map((i) => 30 + i).concat([54, 55, 56, 57, 58]);
    for (const i of english) expect(kContentRequestPatterns[i]!.flags, `row ${i + 1}`).toContain('i');
    for (let i = 0; i < 30; i++) expect(kContentRequestPatterns[i]!.flags, `row ${i + 1}`).not.toContain('i');
    for (let i = 48; i < 54; i++) expect(kContentRequestPatterns[i]!.flags, `row ${i + 1}`).not.toContain('i');
    expect(kContentRequestPatterns[30]!.exec('i WANT TO LEARN ABOUT Space')?.[1]).toBe('Space');
  });
});

describe('the detector', () => {
  // The rows follow the order of the stages. For 来点英超内容 no phrasing or loose word fits, so the
  // generic rule blanks out 内容 and keeps 来点英超. 换个题型 names no card type, so it gets past the first
  // check and is stopped by 题型 in the last stage.
  it.each([
    ['the first matching row', '给我换一些篮球相关内容。', '篮球'],
    ['an English row', 'I want to talk about the Premier League.', 'the Premier League'],
    ['a row ending in 吧 before the plain row', '切换到纸牌屋吧', '纸牌屋'],
    ['换成 with 吧', '换成篮球吧！', '篮球'],
    ['改成 with 吧', '改成音乐吧', '音乐'],
    ['the plain row without 吧', '改成音乐的话题', '音乐'],
    ['the Chinese loose rule', '我现在有点想学纸牌屋第二季', '纸牌屋第二季'],
    ['the English loose rule', 'Honestly I would like to discuss Roman history.', 'Roman history'],
    ['the generic rule', '来点英超内容', '来点英超'],
    ['the generic rule skips card words', '换个题型', undefined],
    ['nothing to read', '今天天气不错', undefined],
    ['a card request', '我想学习故事卡片', undefined],
  ])('%s: %j gives %j', (_name, input, topic) => {
    expect(detectedContentCustomizationRequest(input)).toBe(topic);
  });

  it.each([
    ['我想学习故事卡片', 'customizeStoryOnly'],
    ['更多听力', 'customizeListeningOnly'],
    ['更多电台', undefined],
    ['more chat please', 'customizeDialogueOnly'],
    // "football" holds "all", so it counts as asking for more.
    ['football story', 'customizeStoryOnly'],
    ['我想学纸牌屋', undefined],
  ])('the card type of %j is %j', (input, type) => {
    expect(detectedHomeSuggestionType(input)).toBe(type);
  });

  it('the local topic is the read topic, else the whole text', () => {
    // The third text is a card request, for which the detector gives nothing, so it comes back
    // whole instead of as 故事卡片.
    expect([fallbackNormalizedContentRequest(' 我想学纸牌屋 '), fallbackNormalizedContentRequest('更多电台'), fallbackNormalizedContentRequest('我想学习故事卡片')]).toEqual([
      '纸牌屋',
      '更多电台',
      '我想学习故事卡片',
    ]);
  });
});

describe('the display topic', () => {
  it.each([
    ['zh-Hans', '这个话题'],
    ['zh-Hant', '這個主題'],
    ['ja', 'このテーマ'],
    ['ko', '이 주제'],
    ['es', 'este tema'],
    ['fr', 'ce sujet'],
    ['pt-BR', 'este tema'],
    ['it', 'questo tema'],
    ['de', 'dieses Thema'],
    ['en', 'this topic'],
  ])('an empty topic for %s is %j', (language, text) => {
    const { app } = makeTutorApp({ language });
    // Fixes the code on this app object, so that the lookup sees exactly the language of the row.
    // English has no entry in the table and covers the default.
    Object.defineProperty(app, 'learnerLanguageCode', { value: language });
    expect(displayTopicForHomeSuggestion(app, '  ')).toBe(text);
  });

  // Chinese text is returned before any lookup, which is why the German learner still sees 甄嬛传.
  // Jazz matches no title or keyword and stays as typed.
  it.each([
    ['a Chinese topic stays', 'de', '甄嬛传', '甄嬛传'],
    ['a keyword in the learner language', 'de', 'house of cards season 2', 'House of Cards'],
    ['a keyword for a Chinese learner', 'zh-Hans', 'Premier League games', '英超'],
    ['NBA untranslated', 'de', 'the NBA finals', 'NBA'],
    ['a known word in the learner language', 'de', 'Roman history', 'Geschichte'],
    ['a known word for a Chinese learner', 'zh-Hans', 'Roman history', '历史'],
    ['nothing at all', 'de', 'Jazz', 'Jazz'],
  ])('%s', (_name, language, topic, shown) => {
    const { app } = makeTutorApp({ language });
    expect(displayTopicForHomeSuggestion(app, topic)).toBe(shown);
  });

  // The typed text is longer than the title and still matches, since containment is enough.
  // Katakana lies outside the range that counts as Chinese characters, so the first stored title
  // is shown and the second gives way to the English one.
  it.each([
    ['a stored title without Chinese characters', 'コーヒーブレイク', 'コーヒーブレイク'],
    ['a stored title in Chinese characters', '咖啡时间', 'Coffee Break'],
  ])('a known content named in English, for a Japanese learner: %s', (_name, titleZh, shown) => {
    const { app } = makeTutorApp({ language: 'ja', units: [makeUnit('c_pack_0_0', { content: content('c', titleZh, 'Coffee Break') })] });
    expect(displayTopicForHomeSuggestion(app, 'coffee break episode')).toBe(shown);
  });
});
