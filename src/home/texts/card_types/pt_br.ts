/*
 * Brazilian Portuguese card type labels; other keeps the English word 'Card'.
 */
import type { CardTypeTexts } from './en';

const ptBr: CardTypeTexts = {
  story: 'História',
  listening: 'Escuta',
  radio: 'Rádio',
  dialogue: 'Diálogo',
  music: 'Música',
  other: 'Card',
};

export default ptBr;
