// The radio screen's labels. English; the other languages of this catalog take their keys from here.

const en = {
  continue: 'Continue',
  finish: 'Finish Radio',
  comprehension: 'Comprehension',
  judge: 'True or false',
  match: 'Match',
  keyword_tile: 'Keyword {n}',
  speaker: 'Speaker',
};

export default en;
export type RadioTexts = { readonly [K in keyof typeof en]: string };
