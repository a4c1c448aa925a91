/*
 * Supplies the Spanish level page texts; {level} must survive any rewording of the subtitle.
 */
import type { LevelTexts } from './en';

const es: LevelTexts = {
  exit_title: '¿La dificultad de esta tarjeta no encaja?',
  exit_subtitle: 'Ahora estás en {level}',
  exit_adjust: 'Ajustar nivel',
  exit_exit: 'Salir igualmente',
  current_level: 'Nivel actual',
};

export default es;
