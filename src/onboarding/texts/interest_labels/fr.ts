/*
 * Labels the interest tiles in French; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const fr: InterestLabelTexts = {
  tech: 'Tech / IA',
  business: 'Business',
  sports: 'Sport',
  drama: 'Films / Séries',
  music: 'Musique',
  gaming: 'Jeux vidéo',
  food: 'Cuisine',
  travel: 'Voyages',
  books: 'Livres',
};

export default fr;
