/*
 * Supplies the French level page texts; a non-breaking space keeps the question mark on its word's
 * line.
 */
import type { LevelTexts } from './en';

const fr: LevelTexts = {
  exit_title: 'Le niveau de cette carte ne convient pas\u00A0?',
  exit_subtitle: 'Tu es actuellement en {level}',
  exit_adjust: 'Ajuster le niveau',
  exit_exit: 'Quitter quand même',
  current_level: 'Niveau actuel',
};

export default fr;
