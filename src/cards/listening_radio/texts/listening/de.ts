/*
 * German labels of the listening screen, checked by the compiler against the English keys: a
 * missing or extra key is an error.
 */
import type { ListeningTexts } from './en';

const de: ListeningTexts = {
  listen_prompt: 'Höre zuerst den Satz und antworte danach',
  preparing_audio: 'Audio wird vorbereitet…',
  audio_error: 'Audio konnte nicht erzeugt werden. Bitte erneut versuchen.',
  listen_first: 'Zuerst hören',
  choice_chip: 'Hörauswahl',
  comprehension_chip: 'Verständnis',
  correct: '✓ Richtig',
  original_prefix: 'Original: ',
  translation_prefix: 'Bedeutung: ',
  judge_prefix: 'Richtig ist: ',
  true: 'Richtig',
  false: 'Falsch',
};

/**
 * The prefixes above keep their trailing space.
 */
export default de;
