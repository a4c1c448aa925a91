/*
 * Spanish labels of the listening screen; the type demands exactly the English keys. The three
 * prefixes end in a space that sets off what follows them.
 */
import type { ListeningTexts } from './en';

const es: ListeningTexts = {
  listen_prompt: 'Escucha la frase primero y responde después',
  preparing_audio: 'Preparando audio…',
  audio_error: 'No se pudo generar el audio. Inténtalo otra vez.',
  listen_first: 'Escucha primero',
  choice_chip: 'Selección',
  comprehension_chip: 'Comprensión',
  correct: '✓ Correcto',
  original_prefix: 'Original: ',
  translation_prefix: 'Significado: ',
  judge_prefix: 'Respuesta: ',
  true: 'Verdadero',
  false: 'Falso',
};

export default es;
