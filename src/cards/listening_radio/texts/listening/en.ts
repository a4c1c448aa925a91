// The listening screen's labels. English; the other languages of this catalog take their keys from here.

const en = {
  listen_prompt: 'Listen to the line first, then answer',
  preparing_audio: 'Preparing audio…',
  audio_error: 'Audio generation failed. Please try again.',
  listen_first: 'Listen first',
  choice_chip: 'Listening choice',
  comprehension_chip: 'Comprehension',
  correct: '✓ Correct',
  original_prefix: 'Original: ',
  translation_prefix: 'Meaning: ',
  judge_prefix: 'Correct answer: ',
  true: 'True',
  false: 'False',
};

export default en;
export type ListeningTexts = { readonly [K in keyof typeof en]: string };
