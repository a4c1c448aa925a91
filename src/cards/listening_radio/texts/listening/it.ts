/*
 * Italian labels of the listening screen; the type demands exactly the English keys. The prefixes
 * end in a space to set off what follows.
 */
import type { ListeningTexts } from './en';

const it: ListeningTexts = {
  listen_prompt: 'Ascolta prima la frase, poi rispondi',
  preparing_audio: 'Preparazione audio…',
  audio_error: 'Impossibile generare l’audio. Riprova.',
  listen_first: 'Ascolta prima',
  choice_chip: 'Scelta audio',
  comprehension_chip: 'Comprensione',
  correct: '✓ Giusto',
  original_prefix: 'Originale: ',
  translation_prefix: 'Significato: ',
  judge_prefix: 'Risposta: ',
  true: 'Vero',
  false: 'Falso',
};

export default it;
