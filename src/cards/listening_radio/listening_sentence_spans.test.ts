/*
 * Pins which parts of a sentence the highlighter marks: whole words in any case, a trimmed
 * keyword, punctuation taken literally, and undefined when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { highlightListeningKeywordInSentence } from './listening_sentence_spans';

/**
 * Draws the spans as one string with brackets round the highlighted ones. The optional chaining
 * lets undefined through, so "no match" stays distinct from a sentence without brackets.
 */
const marked = (sentence: string, keyword: string) =>
  highlightListeningKeywordInSentence(sentence, keyword)?.map((s) => (s.highlighted ? `[${s.text}]` : s.text)).join('');

describe('the keyword in the result sentence', () => {
  it.each<[string, string, string | undefined]>([
    ['Park near the park, not in Parking.', 'park', '[Park] near the [park], not in Parking.'],
    ['Meet me at the station at 7:30.', 'station', 'Meet me at the [station] at 7:30.'],
    ['We left at 7:30 sharp.', ' 7:30 ', 'We left at [7:30] sharp.'],
    ['It costs $5 (cash) only.', '$5 (cash)', 'It costs [$5 (cash)] only.'],
    ['A.B. or AxB?', 'A.B.', '[A.B.] or AxB?'],
    ['The museums are closed.', 'museum', undefined],
    ['Nothing here.', 'station', undefined],
    ['Anything.', '   ', undefined],
  ])('%s / %j', (sentence, keyword, expected) => {
    expect(marked(sentence, keyword)).toBe(expected);
  });

  it('keeps markup in the sentence as text', () => {
    // Joined in order, the three spans give back the whole sentence, tags included.
    expect(highlightListeningKeywordInSentence('<b>Rome</b> is far', 'Rome')).toEqual([
      { text: '<b>', highlighted: false },
      { text: 'Rome', highlighted: true },
      { text: '</b> is far', highlighted: false },
    ]);
  });
});
