/*
 * Labels the interest tiles in Brazilian Portuguese; the type requires all nine keys to be
 * present.
 */
import type { InterestLabelTexts } from './en';

const ptBr: InterestLabelTexts = {
  tech: 'Tecnologia / IA',
  business: 'Negócios',
  sports: 'Esportes',
  drama: 'Filmes / Séries',
  music: 'Música',
  gaming: 'Games',
  food: 'Culinária',
  travel: 'Viagem',
  books: 'Livros',
};

export default ptBr;
