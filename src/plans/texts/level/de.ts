/*
 * Supplies the German level page texts; the type makes a missing key a compile error.
 */
import type { LevelTexts } from './en';

const de: LevelTexts = {
  exit_title: 'Passt das Niveau dieser Karte nicht?',
  exit_subtitle: 'Du bist gerade auf {level}',
  exit_adjust: 'Niveau anpassen',
  exit_exit: 'Trotzdem beenden',
  current_level: 'Aktuelles Niveau',
};

export default de;
