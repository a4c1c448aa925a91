// The full and short labels of the three kinds of knowledge point. English; the other languages of this catalog take their keys from here.

const en = {
  word: 'Word Meaning',
  word_short: 'Word',
  grammar: 'Grammar Point',
  grammar_short: 'Grammar',
  phrase: 'Useful Phrase',
  phrase_short: 'Phrase',
};

export default en;
export type KnowledgeLabelTexts = { readonly [K in keyof typeof en]: string };
