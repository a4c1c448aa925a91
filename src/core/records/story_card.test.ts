/*
 * Checks how story text is cleaned and how the story card reader repairs or rejects stored JSON.
 * The reader cases start from one valid story and override only the keys under test. They cover
 * lines being dropped, the template that replaces a story left too short, checkpoint answers
 * inferred from the remaining lines, and wrong shapes that must raise the typed read error.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonMap } from '../json_read';
import {
  StoryCardData,
  StoryCheckpointData,
  StoryLineData,
  buildSafeFallbackStoryLinesForFocus,
  isEnglishSafeForTemplate,
  normalizeStoryLineText,
} from './story_card';

/**
 * The speaker is typed as unknown so that a case can pass something other than a text.
 */
const line = (en: string, zh = '翻译', speaker: unknown = 'Ava') => ({ speaker, en, zh });
/**
 * Four lines are enough for the reader to keep a story, and three are not, so dropping any one of
 * these would bring in the template.
 */
const goodLines = [line('We meet at the station.'), line('London is cold today.'), line('Paris was sunny.'), line('Let us take the train.')];

function story(overrides: JsonMap = {}): JsonMap {
  // Overrides come last and win. Passing undefined for a key makes the reader see no value for it,
  // which is how the missing id is tested.
  return { id: 's1', title: 'Coffee Break', scene: 'A small cafe', introZh: '简介', lines: goodLines, ...overrides };
}

describe('story line text', () => {
  // Text made only of dots or quotation marks becomes empty, which is what later lets the reader
  // drop such a line.
  it.each<[string, string]>([
    ['Hello , world', 'Hello, world'],
    ['Wait ... what ?', 'Wait... what?'],
    ['“hi there!”', 'hi there!'],
    ['line one\r\n\nline two', 'line one line two'],
    ['  many   blanks\there  ', 'many blanks here'],
    ['...', ''],
    ['“”', ''],
    ['안녕하세요', '안녕하세요'],
    ['こんにちは', 'こんにちは'],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeStoryLineText(input)).toBe(expected);
  });

  it('gives a blank or missing speaker the narrator and trims a named one', () => {
    expect(StoryLineData.fromJson({ en: 'a', zh: 'b' }).speaker).toBe('Narrator');
    expect(StoryLineData.fromJson({ speaker: '   ', en: 'a', zh: 'b' }).speaker).toBe('Narrator');
    expect(StoryLineData.fromJson({ speaker: ' Leo ', en: 'a', zh: 'b' }).speaker).toBe('Leo');
  });
});

describe('story reader repairs', () => {
  it('drops blank, untranslated and repeated lines and keeps the first of equal lines', () => {
    const read = StoryCardData.fromJson(
      story({
        lines: [
          line('Hi there!', '你好'),
          line('“hi there!”', '你好呀'),
          line('....', '点'),
          line('A good line without translation', '“”'),
          ...goodLines,
        ],
      }),
    );
    // Eight lines go in and five remain. The second differs from the first only in its quotation
    // marks and a capital letter, so it counts as a repeat, and the first keeps its own
    // translation. The other two lose their English or their translation in the cleanup.
    expect(read.lines.map((l) => l.en)).toEqual(['Hi there!', ...goodLines.map((l) => l.en)]);
    expect(read.lines[0]!.zh).toBe('你好');
  });

  it('replaces a story left with three lines by the six template lines on the title', () => {
    // The whole story is replaced: none of the three good lines survives beside the template.
    const read = StoryCardData.fromJson(story({ lines: goodLines.slice(0, 3) }));
    expect(read.lines).toHaveLength(6);
    expect(read.lines[0]).toEqual(
      new StoryLineData({
        speaker: 'Narrator',
        en: 'This part focuses on an early moment related to Coffee Break.',
        zh: 'This part begins with an early moment tied closely to the topic.',
      }),
    );
    expect(read.lines.map((l) => l.speaker)).toEqual(['Narrator', 'Ava', 'Leo', 'Narrator', 'Ava', 'Leo']);
  });

  // The limit of 60 characters is inclusive. The scene is used only for an empty title. One that
  // is present but unsuitable gives "this story", even though the scene here would be usable.
  it.each<[string, string, string]>([
    ['an empty title uses the scene', '', 'Night Market'],
    ['a Chinese title', '咖啡时间', 'this story'],
    ['a title without Latin letters', '12345 !!', 'this story'],
    ['a title of 61 characters', 'A'.repeat(61), 'this story'],
    ['a title of exactly 60 characters', 'A'.repeat(60), 'A'.repeat(60)],
  ])('template focus: %s', (_name, title, focus) => {
    // An empty list of lines forces the template, whose first line shows the chosen focus.
    const read = StoryCardData.fromJson(story({ title, scene: 'Night Market', lines: [] }));
    expect(read.lines[0]!.en).toBe(`This part focuses on an early moment related to ${focus}.`);
  });

  it('checks template safety on the trimmed text', () => {
    expect(isEnglishSafeForTemplate('  Coffee Break  ')).toBe(true);
    expect(isEnglishSafeForTemplate('Tokyo 東京')).toBe(false);
    expect(buildSafeFallbackStoryLinesForFocus('  Tea  ')[4]!.en).toBe('That already feels much closer to the real story of Tea.');
  });

  // By default the checkpoint follows the fourth line, so all the good lines count as heard.
  const checkpoint = (options: unknown[], answerIndex: unknown, afterLine: unknown = 4) => ({
    afterLine,
    question: 'Where?',
    promptZh: '哪里？',
    options,
    answerIndex,
  });

  it.each<[string, JsonMap, number]>([
    ['only London is heard: the answer follows the lines', checkpoint(['Rome', 'Paris', 'London'], 0, 2), 2],
    ['two options heard: stored answer stays', checkpoint(['Rome', 'Paris', 'London'], 0, 3), 0],
    ['no option heard: stored answer stays', checkpoint(['Rome', 'Oslo', 'Lima'], 1), 1],
    ['a word inside another word does not count', checkpoint(['Rome', 'Pari', 'Oslo'], 0), 0],
    ['two options are never repaired', checkpoint(['Rome', 'London'], 0), 0],
    ['afterLine 0 uses the first line only', checkpoint(['station', 'London', 'Oslo'], 1, 0), 0],
    ['afterLine beyond the last line uses every line', checkpoint(['train', 'Rome', 'Oslo'], 2, 99), 0],
    ['a fractional stored answer is truncated', checkpoint(['Rome', 'Oslo', 'Lima'], 1.9), 1],
  ])('checkpoint: %s', (_name, cp, expected) => {
    const lines = [line('We meet at the station.'), line('London is cold today.'), line('Paris was sunny.'), line('Let us take the train.')];
    expect(StoryCardData.fromJson(story({ lines, checkpoints: [cp] })).checkpoints[0]!.answerIndex).toBe(expected);
  });

  it('reads a checkpoint without afterLine as after the first line', () => {
    expect(StoryCheckpointData.fromJson({}).afterLine).toBe(1);
    // "Parisian" holds "paris" only inside a word.
    expect(StoryCheckpointData.inferAnswerIndex([new StoryLineData({ speaker: 'A', en: 'A Parisian cafe', zh: 'x' })], 1, ['Paris', 'Rome', 'Oslo'])).toBeUndefined();
  });

  it('cleans highlights and keeps speaker maps as texts', () => {
    const read = StoryCardData.fromJson(
      story({ highlights: [' take off ', '', 3], homeHeadline: '  钩子  ', homeSubtitleEn: '  kept  ', speakerGenders: { Ava: 'female', Leo: null } }),
    );
    // The number 3 is turned into text and kept, while the empty entry is dropped.
    expect(read.highlights).toEqual(['take off', '3']);
    expect(read.homeHeadline).toBe('钩子');
    expect(read.homeSubtitleEn).toBe('  kept  ');
    // A null value becomes the text "null" and its key is not dropped.
    expect([...read.speakerGenders]).toEqual([['Ava', 'female'], ['Leo', 'null']]);
  });

  // Not every field is as lenient as the highlights: a number among the options fails, and so does
  // an answer index given as text, although a fractional number is accepted and truncated.
  it.each<[string, JsonMap]>([
    ['no id', story({ id: undefined })],
    ['title not a text', story({ title: 5 })],
    ['no intro', story({ introZh: null })],
    ['lines not a list', story({ lines: {} })],
    ['a line that is not an object', story({ lines: ['text'] })],
    ['an option that is not a text', story({ checkpoints: [checkpoint([1, 'a', 'b'], 0)] })],
    ['answerIndex as text', story({ checkpoints: [checkpoint(['a', 'b', 'c'], '1')] })],
    ['a speaker map that is a list', story({ speakerAvatarPaths: [] })],
  ])('fails on a wrong shape: %s', (_name, json) => {
    expect(() => StoryCardData.fromJson(json)).toThrow(JsonReadError);
  });
});
