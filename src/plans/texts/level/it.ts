/*
 * Supplies the Italian level page texts, addressing the learner informally and keeping {level}
 * untranslated.
 */
import type { LevelTexts } from './en';

const it: LevelTexts = {
  exit_title: 'Il livello di questa carta non va bene?',
  exit_subtitle: 'Ora sei a {level}',
  exit_adjust: 'Regola il livello',
  exit_exit: 'Esci comunque',
  current_level: 'Livello attuale',
};

export default it;
