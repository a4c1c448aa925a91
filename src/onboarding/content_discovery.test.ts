/*
 * Exercises content discovery from the request text to the ranking of results, with a test AI
 * service whose HTTP handler each case replaces. The request tests read back the recorded body and
 * also judge how a reply is accepted, dropped or rejected. The remaining groups call the helpers
 * directly: the normaliser that turns a loose model reply into an item, the relevance score, the
 * duplicate filter and the network error check. Prompts are compared as whole strings, so line
 * order and blank lines count.
 */
import { describe, expect, it } from 'vitest';
import { makeTestAi } from '../engine/testing/test_ai_service';
import { supportLanguageInstruction } from '../engine/language_support';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { AppContent } from '../core/records/learning_content';
import { HttpTimeoutError } from '../platform/http';
import {
  appendUnique,
  discoverContent,
  discoverRelevanceScore,
  generateFocusedContent,
  isLikelyNetworkError,
  normalizeDiscoveredItem,
  normalizeDiscoverKey,
} from './content_discovery';

/**
 * The model's reply is JSON inside a JSON envelope: the content is stringified once here and again
 * as part of the response.
 */
const answer = (content: unknown) => jsonResponse(200, { choices: [{ message: { role: 'assistant', content: JSON.stringify(content) } }] });
type Body = { max_tokens: number; temperature: number; messages: Array<{ content: string }> };

/**
 * The generated excerpt is long enough to pass the 12-character minimum even for a one-letter
 * title: "A short look at A today." has 24 characters.
 */
const item = (title: string, extra: Record<string, unknown> = {}) => ({ title, excerpt: `A short look at ${title} today.`, ...extra });

describe('the discovery requests', () => {
  it('sends the focus with its priority note, the hint and the extra lines in order, at 500 tokens and 0.3', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer({ items: [item('Nirvana in Fire'), item('Friends'), item('Sherlock')] });
    // The padded focus checks trimming, and it equals the free text, so the expected prompt names
    // it twice: once as the top priority and once as the free addition.
    const items = await discoverContent(ai, '琅琊榜', ['drama', 'music'], 'B1', 'zh-Hans', { explicitFocus: ' 琅琊榜 ', diversifyHint: '换一批', detailTopics: ['宫廷'] });
    // The prompt asks for four items, yet three are accepted and keep the order of the reply.
    expect(items!.map((i) => i.title)).toEqual(['Nirvana in Fire', 'Friends', 'Sherlock']);
    const body = requestJson(http.requests[0]!) as Body;
    expect([body.max_tokens, body.temperature, http.requests[0]!.timeoutMs]).toEqual([500, 0.3, 15_000]);
    expect(body.messages[0]!.content.startsWith('你是英语学习内容推荐助手。根据用户画像推荐英语学习起点。只返回 JSON。')).toBe(true);
    expect(body.messages[1]!.content).toBe(
      `用户兴趣：drama、music\n学习目的：interest\n当前水平：B1\n${supportLanguageInstruction('zh-Hans', { mentionFallback: true })}\n` +
        '用户明确想学：琅琊榜（最高优先级，前 2 条必须直接围绕这个具体内容）\n补充要求：换一批\n兴趣细分：宫廷\n自由补充：琅琊榜\n' +
        '\n推荐 4 个最适合的英语内容，每条明显不同，不要近似改写。',
    );
  });

  // Free text of one blank counts as absent, so its line is dropped along with the focus, hint and
  // detail lines.
  it('names no interests as "未填写" and leaves out the optional lines', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer({ items: [item('A'), item('B'), item('C')] });
    await discoverContent(ai, ' ', [], 'B1', 'en');
    const user = (requestJson(http.requests[0]!) as Body).messages[1]!.content;
    expect(user).toBe(`用户兴趣：未填写\n学习目的：interest\n当前水平：B1\n${supportLanguageInstruction('en', { mentionFallback: true })}\n\n推荐 4 个最适合的英语内容，每条明显不同，不要近似改写。`);
  });

  // Two kinds of bad reply are kept apart. Too few usable items, or no list at all, gives
  // undefined; a wrong shape rejects. In the first row "too short" has 9 characters, so that item
  // is dropped and two remain, one below the minimum of three. A bare string in the list is not
  // dropped like that but fails the whole call.
  it.each([
    ['two valid items', { items: [item('A'), item('B'), item('C', { excerpt: 'too short' })] }, 'none'],
    ['no items key', {}, 'none'],
    ['three valid items', { items: [item('A'), item('B'), item('C')] }, 3],
    ['items that are not a list', { items: { a: 1 } }, 'raises'],
    ['an element that is not an object', { items: [item('A'), 'B', item('C')] }, 'raises'],
  ])('%s', async (_name, content, expected) => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer(content);
    // The promise is not awaited yet, so that the rejects and resolves assertions can take it.
    const result = discoverContent(ai, 'x', [], 'B1', 'en');
    if (expected === 'raises') await expect(result).rejects.toThrow();
    else if (expected === 'none') await expect(result).resolves.toBeUndefined();
    else expect((await result)!.length).toBe(expected);
  });

  // A single focused item has half the token budget of the list request but four times its
  // timeout.
  it('asks for the focused item at 250 tokens, 0.3 and 60 s, and reads it through the normaliser', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer({ item: item('Nirvana in Fire', { type: 'DRAMA' }) });
    const focused = await generateFocusedContent(ai, '琅琊榜', 'B1', 'ja');
    // The reply carries no id and the type "DRAMA"; the id derived from the title and the mapped
    // type show that the normaliser ran.
    expect(focused).toMatchObject({ id: 'nirvana_in_fire', title: 'Nirvana in Fire', type: 'tv_show' });
    const body = requestJson(http.requests[0]!) as Body;
    expect([body.max_tokens, body.temperature, http.requests[0]!.timeoutMs]).toEqual([250, 0.3, 60_000]);
    expect(body.messages[1]!.content).toBe(
      `用户明确需求：琅琊榜\n当前水平：B1\n${supportLanguageInstruction('ja', { mentionFallback: true })}\n只围绕这个需求生成 1 条内容，忽略之前的兴趣和素材。`,
    );
    http.handler = () => answer({});
    await expect(generateFocusedContent(ai, 'x', 'B1', 'en')).resolves.toBeUndefined();
    // An array is an object to typeof, so this case makes sure it is still refused as an item.
    http.handler = () => answer({ item: ['not', 'an', 'object'] });
    await expect(generateFocusedContent(ai, 'x', 'B1', 'en')).rejects.toThrow();
  });
});

describe('normalizeDiscoveredItem', () => {
  const base = { title: 'Friends', excerpt: 'Twelve chars' };
  // The excerpt limit is tested on both sides: "Eleven char" has 11 characters and is refused,
  // "Twelve chars" has 12 and passes. Ids are lower-cased, joined with underscores and cut to 48
  // characters, and an id with no usable character becomes discover_item. A null value lets the
  // next key be tried, while the number 42 as excerpt loses the item even with a long text beside
  // it.
  it.each([
    ['an excerpt of 11 characters', { title: 'Friends', excerpt: 'Eleven char' }, undefined],
    ['no title', { excerpt: 'Twelve chars' }, undefined],
    ['an excerpt of 12 characters, with every default', base, { id: 'friends', title: 'Friends', titleZh: 'Friends', type: 'talk', why: '内容相关，适合继续往下学', excerpt: 'Twelve chars', level: 'B1', emoji: '📘' }],
    ['a 60-character id', { ...base, id: 'a'.repeat(60) }, { id: 'a'.repeat(48) }],
    ['a Chinese-only id', { ...base, id: '老友记' }, { id: 'discover_item' }],
    ['a punctuated id', { ...base, id: '  Friends: S01!! ' }, { id: 'friends_s01' }],
    ['the fallback keys', { name: '  The   Office ', title_zh: '办公室', quote: 'A paper company in Scranton.', reason: 'funny', level: 'A2', emoji: '🏢' }, { title: 'The Office', titleZh: '办公室', excerpt: 'A paper company in Scranton.', why: 'funny', level: 'A2', emoji: '🏢', id: 'the_office' }],
    ['null first keys', { title: null, name: 'Up', titleZh: null, nameZh: '飞屋环游记', excerpt: null, sample: 'A house flies with balloons.' }, { title: 'Up', titleZh: '飞屋环游记', excerpt: 'A house flies with balloons.' }],
    ['an excerpt that is not text', { title: 'X', excerpt: 42, text: 'A long enough sentence.' }, undefined],
  ])('%s', (_name, input, expected) => {
    const result = normalizeDiscoveredItem(input as Record<string, unknown>);
    if (expected === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(expected);
  });

  // The given type is only one input; words in the title and excerpt also count. "season" turns an
  // unknown type into tv_show, and "book" overrides podcast but not movie. With neither a known
  // type nor a telling word the result is talk.
  it.each([
    ['DOCUMENTARY', 'Wild animals of the planet.', 'Planet Earth', 'documentary'],
    ['podcast', 'Short talks on daily life.', 'The Daily', 'podcast'],
    ['unknown', 'Every season brings new cases.', 'Sherlock', 'tv_show'],
    [undefined, 'Calm words for busy people.', 'Calm', 'talk'],
    ['movie', 'Based on the famous book.', 'Dune', 'movie'],
    ['podcast', 'Reading a book together each week.', 'Book Club', 'book'],
    ['TED', 'Ideas worth sharing.', 'TED', 'talk'],
    ['doc', 'A film about climbing.', 'Free Solo', 'movie'],
  ])('type %j with %j (%s)', (type, excerpt, title, expected) => {
    expect(normalizeDiscoveredItem({ title, excerpt, type })!.type).toBe(expected);
  });
});

describe('ranking keys', () => {
  const content = (titleEn: string, excerpt = 'A calm sentence here.', titleZh = '', type = 'tv_show') =>
    new AppContent({ id: titleEn, titleZh, titleEn, excerpt, excerptZh: '', emoji: '📘', type, why: '', level: 'B1', displayEnglishFirst: false });

  // An exact title match is worth 42 plus 5 for each word of the focus: "nirvana in fire" has
  // three words, giving 57. The unspaced Chinese title counts as one word, giving 47. A match in
  // the excerpt alone gives 8 plus 2, so 10, well below any exact title.
  it.each([
    ['an exact English title', content('Nirvana in Fire'), 'nirvana in fire', 42 + 5 * 3],
    ['"&amp;" read as "and"', content('Rick &amp; Morty'), 'Rick and Morty', 42 + 5 * 3],
    ['an exact native title', content('X', 'y', '琅琊榜'), '琅琊榜', 42 + 5],
    ['the excerpt only', content('Other', 'All about chess openings.'), 'chess', 8 + 2],
    ['no match', content('Other'), 'chess', 0],
  ])('%s', (_name, c, freeText, score) => {
    expect(discoverRelevanceScore(c, freeText, true)).toBe(score);
  });

  // The last argument switches scoring off, even though the title equals the free text.
  it('scores nothing without a focus', () => {
    expect(discoverRelevanceScore(content('Chess'), 'chess', false)).toBe(0);
  });

  // The middle dot in the Chinese part becomes a blank as well, runs of blanks shrink to one, and
  // the ends are trimmed.
  it('normalises punctuation of any script to blanks', () => {
    expect(normalizeDiscoverKey('  Hello,   World!! 琅琊榜·第一季 ')).toBe('hello world 琅琊榜 第一季');
  });

  // The first of two equal sources is kept. a and b share a normalised title and their first ten
  // excerpt words, so b goes; c has the same title but another excerpt, so it stays.
  it('takes sources that differ in punctuation, case and excerpt words 11 on as one', () => {
    const words = 'one two three four five six seven eight nine ten';
    const a = content('The Office!', `${words} eleven twelve.`);
    const b = content('the office', `${words} other words`);
    const c = content('The Office', 'something else entirely.');
    expect(appendUnique([a, b, c], 4)).toEqual([a, c]);
    // The second argument caps the result: the third source is new but does not fit into two
    // places.
    expect(appendUnique([a, c, content('Z')], 2)).toEqual([a, c]);
  });
});

describe('isLikelyNetworkError', () => {
  // The message decides, not the class: a failed fetch and a plain programming mistake are both
  // TypeErrors, but only the first counts. A 400 answer means the server was reached, so it is no
  // network error.
  it.each([
    [new HttpTimeoutError('http://x', 15_000), true],
    [new TypeError('Failed to fetch'), true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [new Error('HandshakeException: bad certificate'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new TypeError("Cannot read properties of undefined (reading 'map')"), false],
    [new Error('AI request failed: 400'), false],
  ])('%s: %s', (error, expected) => {
    expect(isLikelyNetworkError(error)).toBe(expected);
  });
});
