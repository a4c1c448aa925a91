/*
 * Labels the interest tiles in Italian; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const it: InterestLabelTexts = {
  tech: 'Tecnologia / IA',
  business: 'Business',
  sports: 'Sport',
  drama: 'Film / Serie TV',
  music: 'Musica',
  gaming: 'Videogiochi',
  food: 'Cibo / Cucina',
  travel: 'Viaggi',
  books: 'Libri',
};

export default it;
