// What the match question speaks for a keyword: the English words of its left tile without list
// labels, brackets, punctuation or the variants after a slash, at most four words.

import { normalizedEnglishTtsText } from '../../engine/minimax_tts';

const kMaxKeywordWords = 4;

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The first words of a text, or the text itself when it has none. */
function firstWords(text: string): string {
  const words = text.split(/\s+/).filter((w) => w !== '');
  return words.length === 0 ? text : words.slice(0, kMaxKeywordWords).join(' ');
}

export function normalizedEnglishKeywordPromptText(text: string): string {
  let t = normalizedEnglishTtsText(text);
  t = t.replace(/^[\s\-\u2013\u2014\u2022\u00B7*#]+/u, '');
  t = t.replace(/^[A-Za-z]\s*[).:-]\s*/, '');
  t = t.replace(/^\d+\s*[).:-]\s*/, '');
  t = t.replace(/[[\]{}<>]/g, ' ');
  t = t.replace(/[^\p{Script=Latin}0-9'\u2018\u2019&\s/-]+/gu, ' ');
  t = collapse(t);
  if (!t) return t;
  const variants = t
    .split(/[/|]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (variants.length > 0) t = variants[0]!;
  return firstWords(t);
}

/** The keyword as it is spoken: also without "&" and slashes. */
export function normalizedMatchPromptText(text: string): string {
  const keyword = normalizedEnglishKeywordPromptText(text);
  const spoken = collapse(keyword.replace(/[^\p{Script=Latin}0-9'\u2018\u2019\s-]+/gu, ' '));
  return spoken ? firstWords(spoken) : keyword;
}
