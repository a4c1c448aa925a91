// The sentence of a listening result with its keyword marked: every whole-word occurrence, in any
// case, as the sentence writes it. The spans are plain text; the view draws them, never as markup.

export interface SentenceSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

const regExpSpecial = /[.*+?^${}()|[\]\\/-]/g;

/** The spans of the sentence with each whole-word match of the keyword highlighted; none without a match. */
export function highlightListeningKeywordInSentence(sentence: string, keyword: string): SentenceSpan[] | undefined {
  const k = keyword.trim();
  if (!k) return undefined;
  // A letter on either side means the keyword is part of a longer word.
  const pattern = new RegExp(`(?<![A-Za-z])${k.replace(regExpSpecial, '\\$&')}(?![A-Za-z])`, 'gi');
  const spans: SentenceSpan[] = [];
  let end = 0;
  for (const match of sentence.matchAll(pattern)) {
    if (match.index > end) spans.push({ text: sentence.slice(end, match.index), highlighted: false });
    spans.push({ text: match[0], highlighted: true });
    end = match.index + match[0].length;
  }
  if (spans.length === 0) return undefined;
  if (end < sentence.length) spans.push({ text: sentence.slice(end), highlighted: false });
  return spans;
}
