/*
 * Pins the story a unit shows before its own is generated, mostly by exact text. Content with a
 * chosen excerpt and titles goes through the line builder, which takes sentences from the excerpt
 * and fills up with template lines. The remaining cases cover the checkpoints, the intro by
 * language code, and the whole card with its JSON round trip. A change of wording in a template
 * therefore has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { AppContent } from '../../core/records/learning_content';
import { buildSafeFallbackStoryLinesForFocus } from '../../core/records/story_card';
import { StoryCardData } from '../../core/records/story_card';
import { buildPlaceholderStoryCard, buildStoryCheckpoints, buildStoryLines, localizedStoryIntroFallback } from './placeholder_story';

/**
 * Only the excerpt and the titles vary between cases; the id `c1` comes back in the card id
 * checked at the end.
 */
const content = (excerpt: string, titleEn = 'Coffee Break', titleZh = '咖啡时间') =>
  new AppContent({
    id: 'c1',
    titleZh,
    titleEn,
    excerpt,
    excerptZh: '',
    emoji: '☕',
    type: 'tv_show',
    why: '',
    level: 'B1',
    displayEnglishFirst: false,
  });

/**
 * Leaves out `zh`, so these comparisons cover only speaker and English text. An undefined title
 * falls through to the default of `content`.
 */
const rows = (excerpt: string, titleEn?: string, titleZh?: string) =>
  buildStoryLines(content(excerpt, titleEn, titleZh)).map((l) => `${l.speaker}: ${l.en}`);

describe('the placeholder story', () => {
  // Both excerpts yield no sentence: the first is empty, and the second splits into three
  // sentences of two words each, under the minimum of four. That sends `buildStoryLines` to the
  // safe lines.
  it.each([
    ['an empty excerpt', ''],
    ['sentences all shorter than four words', 'Hi there. Go now! Why not?'],
  ])('%s gives the six safe lines', (_, excerpt) => {
    expect(rows(excerpt)).toEqual([
      'Narrator: This part focuses on an early moment related to Coffee Break.',
      'Ava: So we are not talking in general, but about what really shapes Coffee Break.',
      'Leo: Right, listen for the people, places, and choices that shape Coffee Break here.',
      'Narrator: A few concrete details begin to make the picture around Coffee Break much clearer.',
      'Ava: That already feels much closer to the real story of Coffee Break.',
      'Leo: Good, now we can keep following how this story about Coffee Break develops.',
    ]);
  });

  it('gives one usable sentence as a Narrator line followed by all five supplement lines', () => {
    // "Too short." has two words and is dropped. The other sentence has six and gains the missing
    // full stop. One sentence plus five supplement lines makes exactly six, so the cap cuts
    // nothing.
    expect(rows('Too short. Two friends meet for coffee today')).toEqual([
      'Narrator: Two friends meet for coffee today.',
      'Ava: So this part is really about how Coffee Break starts to take shape in Coffee Break.',
      'Leo: Yes, we should listen for the people, places, and turning points around Coffee Break.',
      'Narrator: Those details make Coffee Break feel much more specific and alive.',
      'Ava: That helps me follow Coffee Break more clearly instead of hearing only general ideas.',
      'Leo: Good, now we can keep following how this story about Coffee Break moves forward.',
    ]);
  });

  it('takes the first three distinct sentences and three supplement lines; a "?" still gets its "."', () => {
    // The line break becomes a space, and the second sentence repeats the first except for case,
    // so it is dropped. Three of the four remaining sentences are used and the one about the cups
    // is left out. Only three places are then free, so the last two supplement lines are not
    // reached.
    const lines = buildStoryLines(
      content('Two friends meet for coffee.\nTwo FRIENDS meet for coffee. "Did you get the job?" She smiles at the news! He orders two more cups.'),
    );
    expect(lines.map((l) => [l.speaker, l.en])).toEqual([
      ['Narrator', 'Two friends meet for coffee.'],
      ['Ava', 'Did you get the job?.'],
      ['Leo', 'She smiles at the news!.'],
      ['Ava', 'So this part is really about how Coffee Break starts to take shape in Coffee Break.'],
      ['Leo', 'Yes, we should listen for the people, places, and turning points around Coffee Break.'],
      ['Narrator', 'Those details make Coffee Break feel much more specific and alive.'],
    ]);
    // The notes follow the position of a line, not its content: the same three appear whatever the
    // excerpt says.
    expect(lines.slice(0, 3).map((l) => l.zh)).toEqual([
      'Start with the clearest people and events in this line.',
      'This line usually adds more concrete background and action.',
      'Keep following this line to catch the real key detail.',
    ]);
  });

  // Subject and focus fall back separately. Only the subject looks at the Chinese title, so in the
  // last row it becomes "Friends", cut before 的 and trimmed, while the focus stays "this topic".
  // The first two rows have no 的 to cut at, so their subject ends as "this story".
  it.each([
    ['an English title over 60 characters', 'A'.repeat(61), '咖啡时间', 'this story', 'this topic'],
    ['a Chinese English title', '咖啡时间', '咖啡时间', 'this story', 'this topic'],
    ['a Chinese title whose part before 的 is English-safe', '咖啡时间', ' Friends 的咖啡时间', 'Friends', 'this topic'],
  ])('%s uses the subject %j and the focus %j', (_, titleEn, titleZh, subject, focus) => {
    const safe = rows('', titleEn, titleZh);
    expect(safe[0]).toBe(`Narrator: This part focuses on an early moment related to ${subject}.`);
    expect(safe[1]).toBe(`Ava: So we are not talking in general, but about what really shapes ${focus}.`);
    // The excerpt's sentence takes index 0, so index 1 is the first supplement line, the one
    // template that holds both subject and focus.
    expect(rows('Two friends meet for coffee today.', titleEn, titleZh)[1]).toBe(
      `Ava: So this part is really about how ${subject} starts to take shape in ${focus}.`,
    );
  });

  it('keeps the one-value template lines as the story reader uses them', () => {
    // The template function replaces unsuitable values itself, even when called without the
    // subject and focus helpers. A single Chinese value becomes "this story", and a Chinese second
    // value becomes "this topic".
    expect(buildSafeFallbackStoryLinesForFocus('咖啡时间')[1]!.en).toBe('So we are not talking in general, but about what really shapes this story.');
    expect(buildSafeFallbackStoryLinesForFocus('咖啡时间', '咖啡时间')[1]!.en).toBe('So we are not talking in general, but about what really shapes this topic.');
  });

  it('asks the two stock checkpoints; the first answer is the English title exactly as stored', () => {
    // The spaces and the Chinese text are deliberate: the option takes `titleEn` directly, without
    // the trimming and fallback that the story lines apply.
    const [first, second] = buildStoryCheckpoints(content('', ' 咖啡 '));
    expect(first).toMatchObject({ afterLine: 4, question: 'What are they mainly talking about?', promptZh: '先确认这一小段的核心话题。', answerIndex: 0 });
    expect(first!.options).toEqual([' 咖啡 ', 'A weather report', 'A train schedule']);
    expect(second).toMatchObject({
      afterLine: 6,
      question: 'How does the speaker feel here?',
      promptZh: '注意语气，判断说话人的态度。',
      options: ['Curious and engaged', 'Angry and impatient', 'Completely confused'],
      answerIndex: 0,
    });
    expect(buildStoryCheckpoints(content('', ''))[0]!.options[0]).toBe('');
  });

  // The intro has its own language rule: `pt-BR` and `de` have their own texts here, although the
  // music tables give both of them English.
  it.each([
    ['zh-Hant', '看起來像一次普通相遇，真正讓人愣住的變化還在後面。'],
    ['pt-BR', 'Parece um encontro comum, mas a mudança mais surpreendente ainda vem depois.'],
    ['pt', 'It may look like an ordinary meeting, but the surprising turn is still ahead.'],
    ['en', 'It may look like an ordinary meeting, but the surprising turn is still ahead.'],
    ['de', 'Es wirkt wie eine normale Begegnung, aber die wirklich überraschende Wendung kommt erst noch.'],
  ])('the stock intro for %j', (code, text) => {
    expect(localizedStoryIntroFallback(code)).toBe(text);
  });

  it('makes the card a unit is created with, which reads back unchanged', () => {
    const c = content('Two friends meet for coffee and talk about a new job.');
    // Stage 1 and unit 2 form the end of the id. The title comes from the unit, while the scene
    // comes from the content's English title.
    const card = buildPlaceholderStoryCard(c, 1, 2, 'A new job', 'ja');
    expect(card).toMatchObject({ id: 'c1_story_1_2', title: 'A new job', scene: 'Coffee Break', introZh: localizedStoryIntroFallback('ja'), homeHeadline: '' });
    expect(card.lines).toHaveLength(6);
    // Compares JSON with JSON, so it shows that reading back loses nothing that was written; a
    // field that `toJson` left out would not be noticed here.
    expect(StoryCardData.fromJson(card.toJson()).toJson()).toEqual(card.toJson());
  });
});
