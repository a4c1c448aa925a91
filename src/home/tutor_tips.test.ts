/*
 * Pins down what the tutor recommends and how it greets the learner. Most tests build an app from
 * the fixtures with chosen interests, units or language, sometimes set stored tips on it, and
 * compare the result with literal texts. The order matters throughout: stored tips win over the
 * interest table, which wins over the fixed topics, and the welcome message names the first two of
 * whatever comes out. The last block reads the repository's own asset script and files instead, to
 * keep the recorded intro in step with the text.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HomeRecommendedTip } from '../core/records/home_records';
import { makeUnit } from '../core/testing/record_fixtures';
import { content, makeTutorApp } from './testing/tutor_fixtures';
import {
  buildHomeNeluRecommendedTips,
  buildHomeNeluWelcomePrompt,
  buildStaticHomeNeluRecommendedTips,
  computeHomeNeluRecommendationContextKey,
  fixedHomeNeluIntroSegmentForLanguage,
  looksLikeStaticHomeNeluRecommendationCache,
} from './tutor_tips';
import { prebuiltNeluAssetPath } from './tutor_panel_controller';
import {
  homeContentExampleForInterest,
  homeNeighborRecommendationForTopic,
  kFirstBandTopic,
  kFixedHomeTopics,
  localizedHomeRecommendationTopic,
} from './tutor_topics';

describe('topic tables', () => {
  // The rows cover each way out of the lookup: the key itself for zh-Hans, English for a code
  // without a column (fi), the key again where a cell is undefined (CS2 in zh-Hant) or the topic
  // has no row (甄嬛传), and an empty text for blanks.
  it.each([
    [' 纸牌屋 ', 'de', 'House of Cards'],
    [' 纸牌屋 ', 'zh-Hans', '纸牌屋'],
    ['纸牌屋', 'ja', 'ハウス・オブ・カード'],
    ['纸牌屋', 'en', 'House of Cards'],
    ['纸牌屋', 'fi', 'House of Cards'],
    ['日本旅行', 'es', 'Viaje a Japón'],
    ['日本旅行', 'fr', 'Voyage au Japon'],
    ['日本旅行', 'de', 'Japanreise'],
    ['刀塔2', 'zh-Hant', 'Dota 2'],
    ['播客节目', 'zh-Hant', 'Podcast 節目'],
    ['美国旅游', 'zh-Hant', '美國旅行'],
    ['乐队演唱会', 'zh-Hant', '樂團演唱會'],
    ['CS2', 'zh-Hant', 'CS2'],
    ['耐克品牌故事', 'zh-Hant', '耐克品牌故事'],
    ['硅谷创业故事', 'zh-Hant', '硅谷创业故事'],
    ['甄嬛传', 'de', '甄嬛传'],
    ['NBA', 'ko', 'NBA'],
    ['  ', 'de', ''],
  ])('%j for %s is %j', (topic, code, text) => {
    expect(localizedHomeRecommendationTopic(topic, code)).toBe(text);
  });

  // Rules match by a contained fragment after lower-casing, so "House of Cards season 2" still
  // finds its rule. "Friends" gives nothing: 老友记 is the neighbour of another topic but has no rule
  // of its own.
  it.each([
    ['House of Cards season 2', '新闻编辑室'],
    ['三国演义', '甄嬛传'],
    ['Modern Family', '老友记'],
    ['The Beatles anthology', '皇后乐队'],
    ['Friends', undefined],
    ['', undefined],
  ])('the neighbour of %j is %j', (topic, neighbour) => {
    expect(homeNeighborRecommendationForTopic(topic)).toBe(neighbour);
  });

  // "Drama" with a capital finds no example, because this lookup does not normalise its input; the
  // interest table's lookup in the tips does.
  it('an interest kind is compared exactly and its example comes localised', () => {
    expect([homeContentExampleForInterest('Drama', 'ja'), homeContentExampleForInterest('drama', 'ja'), homeContentExampleForInterest('music', 'zh-Hans')]).toEqual([
      undefined,
      'ハウス・オブ・カード',
      kFirstBandTopic,
    ]);
  });
});

describe('the current tips', () => {
  // " Tech " matches because interests are trimmed and lower-cased first. The limit is nine, so
  // six tech rows leave room for three more.
  it('interests "tech" then "drama" give the six tech rows, then three drama rows', () => {
    const { app } = makeTutorApp({ interests: [' Tech ', 'drama'] });
    const tips = buildHomeNeluRecommendedTips(app);
    // The tail is copied from the result, so only the first six titles and their order are fixed
    // here; the total is checked below.
    expect(tips.map((t) => t.requestText)).toEqual([
      'Apple Keynote',
      'Silicon Valley',
      'Steve Jobs',
      'TED Tech Talks',
      'Black Mirror',
      'Ex Machina',
      ...tips.slice(6).map((t) => t.requestText),
    ]);
    expect(tips).toHaveLength(9);
    // Local titles as labels, English titles as requests.
    expect([tips[0]!.label, tips[0]!.emoji]).toEqual(['苹果发布会', '🍎']);
  });

  it('stored tips come first', () => {
    const { app } = makeTutorApp({ interests: ['tech'] });
    // One stored tip is returned alone, although the tech interest would have rows to add: the
    // sources are never mixed.
    app.homeNeluRecommendedTips = [new HomeRecommendedTip({ label: 'A', requestText: 'A', emoji: undefined, why: undefined })];
    expect(buildHomeNeluRecommendedTips(app).map((t) => t.label)).toEqual(['A']);
  });

  it('without interests or recent topics: the fixed topics minus what is learnt, cut to 12, localised', () => {
    // The only unit is the current one, so it gives no recent topic, but its title counts as
    // learnt. That leaves 14 of the 15 fixed topics, and the cut to 12 drops the last two, 福尔摩斯
    // and 乐队演唱会.
    const { app } = makeTutorApp({ language: 'de', units: [makeUnit('hoc_pack_0_0', { content: content('hoc', '日本旅行', 'Japan travel') })] });
    const tips = buildStaticHomeNeluRecommendedTips(app);
    expect(tips.map((t) => t.label)).toEqual([
      'House of Cards',
      'Die Beatles',
      'The Newsroom',
      'Queen',
      'CS2',
      'Chef’s Table',
      'Demon Slayer',
      'Hanzawa Naoki',
      'USA-Reise',
      'Podcast',
      'Attack on Titan',
      'Steve-Jobs-Biografie',
    ]);
    // Emoji and reason are found by the Chinese key, not by the German label, and the reason stays
    // Chinese.
    expect([tips[0]!.emoji, tips[0]!.why]).toEqual(['🏛️', '政治悬疑美剧']);
  });

  it('recent topics add their neighbours and interests their examples, before the fixed topics', () => {
    // The first unit is current and the second recent: 三国演义 leads to 甄嬛传, which is no fixed topic
    // and so gets the default 📚 and no reason. "food" gives 主厨的餐桌 with its fixed row's emoji;
    // "nothing" has no example and adds nothing.
    const units = [makeUnit('a_pack_0_0', { content: content('a', '咖啡时间', 'Coffee') }), makeUnit('b_pack_0_1', { content: content('b', '三国演义', 'Three Kingdoms') })];
    const { app } = makeTutorApp({ units, interests: ['food', 'nothing'] });
    const tips = buildStaticHomeNeluRecommendedTips(app);
    expect(tips.slice(0, 3).map((t) => [t.label, t.emoji, t.why])).toEqual([
      ['甄嬛传', '📚', undefined],
      ['主厨的餐桌', '🍽️', '全球美食纪录片'],
      ['纸牌屋', '🏛️', '政治悬疑美剧'],
    ]);
    // 甄嬛传, 主厨的餐桌 and the 14 other fixed topics make 16, cut to 12.
    expect(tips).toHaveLength(12);
    expect(kFixedHomeTopics).toHaveLength(15);
  });

  // Three states in turn: an empty cache, the nine topics in order, and eight of them, where the
  // differing length alone decides.
  it('the cache looks static when it holds exactly the first nine fixed topics', () => {
    const { app } = makeTutorApp();
    expect(looksLikeStaticHomeNeluRecommendationCache(app)).toBe(false);
    app.homeNeluRecommendedTips = buildStaticHomeNeluRecommendedTips(app).slice(0, 9);
    expect(looksLikeStaticHomeNeluRecommendationCache(app)).toBe(true);
    app.homeNeluRecommendedTips = app.homeNeluRecommendedTips.slice(0, 8);
    expect(looksLikeStaticHomeNeluRecommendationCache(app)).toBe(false);
  });

  it('the context key names the profile, the language, the plan, the unit, the content and the recent topics', () => {
    const units = [makeUnit('a_pack_0_0', { content: content('a', '咖啡时间', 'Coffee') }), makeUnit('b_pack_0_1', { content: content('b', '老友记', 'Friends') })];
    const { app } = makeTutorApp({ interests: ['tech', 'drama'], units });
    // Eight fields joined by "||". The four bars in a row mark the empty plan title. The current
    // content appears by its English title, the recent one by its Chinese title.
    expect(computeHomeNeluRecommendationContextKey(app)).toBe('B1||interest||tech|drama||zh-Hans||||Unit a_pack_0_0||Coffee||老友记');
    app.profile = undefined;
    expect(computeHomeNeluRecommendationContextKey(app)).toBe('');
  });
});

describe('the welcome message', () => {
  const tip = (requestText: string) => new HomeRecommendedTip({ label: requestText, requestText, emoji: undefined, why: undefined });
  const twoUnits = () => [makeUnit('a_pack_0_0', { content: content('a', '咖啡时间', 'Coffee') }), makeUnit('b_pack_0_1', { content: content('b', '老友记', 'Friends') })];

  // Columns: language, whether there is a recent topic, stored tips, expected message. With one
  // tip the second name falls back to 披头士乐队, and fi gets the English text. The quotation marks
  // belong to the language's texts, not to the tips.
  it.each([
    ['en', false, ['A'], 'You can build a new study plan from anything you want to learn.\nFor example, you could try "A" or "披头士乐队". What do you feel like learning?'],
    ['fi', true, ['A', 'B'], 'You can build a new study plan from anything you want to learn.\nYou recently learned "老友记" too. This time, you can also try "A" or "B". What do you feel like learning?'],
    ['zh-Hans', true, ['A', 'B'], '任何你想学的东西都能定制新的计划。\n你最近也学过“老友记”，这次也可以试试“A”或“B”。有什么想法吗？'],
    ['zh-Hans', false, ['A', 'B'], '任何你想学的东西都能定制新的计划。\n比如你可以试试“A”或“B”。有什么想法吗？'],
    ['zh-Hant', false, ['A', 'B'], '任何你想學的東西都能訂製新的計畫。\n比如你可以試試「A」或「B」。有什麼想法嗎？'],
    ['ja', true, ['A'], '学びたいことなら何でも、新しい学習プランにできます。\n最近は「老友记」も学びましたね。今回は「A」や「披头士乐队」もおすすめです。何を学びたいですか？'],
    ['de', false, ['A', 'B'], 'Du kannst aus allem, was du lernen möchtest, einen neuen Lernplan machen.\nDu könntest zum Beispiel "A" oder "B" ausprobieren. Was möchtest du lernen?'],
  ])('%s, a recent topic %s, tips %j', (language, recent, tips, message) => {
    const { app } = makeTutorApp({ units: recent ? twoUnits() : undefined });
    // The learner's language read by the app, whatever the profile held.
    app.profile = app.profile!.copyWith({ learnerLanguageCode: language });
    // Defined on this one app object, so the message builder reads the row's code directly and
    // other tests keep their own language.
    Object.defineProperty(app, 'learnerLanguageCode', { value: language });
    app.homeNeluRecommendedTips = tips.map(tip);
    expect(buildHomeNeluWelcomePrompt(app)).toBe(message);
  });

  it('interest tips are named by their request texts, the English titles', () => {
    const { app } = makeTutorApp({ interests: ['tech'] });
    // Line two holds the tips. The label of the first would be 苹果发布会, so this fails if the message
    // starts using labels.
    expect(buildHomeNeluWelcomePrompt(app).split('\n')[1]).toBe('比如你可以试试“Apple Keynote”或“Silicon Valley”。有什么想法吗？');
  });
});

describe('the recorded intro lines', () => {
  it('the asset script speaks the welcome\'s first line in each language, and each file is there', () => {
    const root = path.resolve(import.meta.dirname, '../..');
    const script = readFileSync(path.join(root, 'scripts/make_assets.sh'), 'utf8');
    // Cuts out the lines between the script's here-document markers; changing how the script
    // writes them breaks the parsing. Each line is split at "|", the second field being the
    // language code and the fourth the spoken text.
    const block = script.split('cat > "$lines" <<\'EOF\'\n')[1]!.split('\nEOF')[0]!;
    const spoken = new Map(block.split('\n').map((line) => [line.split('|')[1]!, line.split('|')[3]!]));
    const nine = ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de'];
    // A Map keeps insertion order, so the script must list the nine languages in this order as
    // well.
    expect([...spoken.keys()]).toEqual(nine);
    // Japanese is given in kana and Traditional Chinese in simplified characters.
    for (const code of nine.filter((c) => c !== 'ja' && c !== 'zh-Hant')) expect(spoken.get(code), code).toBe(fixedHomeNeluIntroSegmentForLanguage(code));
    // The path comes from the panel's own function, so the files are looked for under the names
    // the panel asks for.
    for (const code of nine) expect(existsSync(path.join(root, 'public/assets', prebuiltNeluAssetPath(code))), code).toBe(true);
  });
});
