// The story screen's labels. English; the other languages of this catalog take their keys from here.

const en = {
  continue: 'Continue',
  finish: 'Finish Story',
  opening: 'Opening',
  checkpoint: 'Check',
  narration: 'Narration',
  cover_loading: 'Loading image',
  translation_pill: 'A文',
  translation: 'Show translation',
  correct: 'Correct',
};

export default en;
export type StoryScreenTexts = { readonly [K in keyof typeof en]: string };
