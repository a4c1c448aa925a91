/*
 * Supplies the Brazilian Portuguese level page texts; {level} stands mid-sentence and stays
 * untranslated.
 */
import type { LevelTexts } from './en';

const pt_br: LevelTexts = {
  exit_title: 'O nível deste card não está ideal?',
  exit_subtitle: 'Você está em {level} agora',
  exit_adjust: 'Ajustar nível',
  exit_exit: 'Sair assim mesmo',
  current_level: 'Nível atual',
};

export default pt_br;
