/*
 * Brazilian Portuguese labels of the listening screen; the type demands exactly the English keys.
 * The prefixes end in a space to set off what follows.
 */
import type { ListeningTexts } from './en';

const ptBr: ListeningTexts = {
  listen_prompt: 'Ouça a frase primeiro e responda depois',
  preparing_audio: 'Preparando áudio…',
  audio_error: 'Falha ao gerar o áudio. Tente novamente.',
  listen_first: 'Ouça primeiro',
  choice_chip: 'Escolha',
  comprehension_chip: 'Compreensão',
  correct: '✓ Acertou',
  original_prefix: 'Original: ',
  translation_prefix: 'Sentido: ',
  judge_prefix: 'Resposta: ',
  true: 'Verdadeiro',
  false: 'Falso',
};

export default ptBr;
