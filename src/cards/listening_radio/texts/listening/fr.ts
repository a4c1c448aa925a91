import type { ListeningTexts } from './en';

const fr: ListeningTexts = {
  listen_prompt: 'Écoute la phrase puis réponds',
  preparing_audio: 'Préparation audio…',
  audio_error: 'Impossible de générer l’audio. Réessaie.',
  listen_first: 'Écoute d’abord',
  choice_chip: 'Choix audio',
  comprehension_chip: 'Compréhension',
  correct: '✓ Correct',
  original_prefix: 'Original\u00A0: ',
  translation_prefix: 'Sens\u00A0: ',
  judge_prefix: 'Réponse\u00A0: ',
  true: 'Vrai',
  false: 'Faux',
};

export default fr;
