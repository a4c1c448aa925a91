import type { ListeningTexts } from './en';

const fr: ListeningTexts = {
  listen_prompt: 'Écoute la phrase puis réponds',
  preparing_audio: 'Préparation audio…',
  audio_error: 'Impossible de générer l’audio. Réessaie.',
  listen_first: 'Écoute d’abord',
  choice_chip: 'Choix audio',
  comprehension_chip: 'Compréhension',
  correct: '✓ Correct',
  original_prefix: 'Original : ',
  translation_prefix: 'Sens : ',
  judge_prefix: 'Réponse : ',
  true: 'Vrai',
  false: 'Faux',
};

export default fr;
