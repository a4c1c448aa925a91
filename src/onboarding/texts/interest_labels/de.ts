/*
 * Labels the interest tiles in German; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const de: InterestLabelTexts = {
  tech: 'Technik / KI',
  business: 'Business',
  sports: 'Sport',
  drama: 'Filme / Serien',
  music: 'Musik',
  gaming: 'Gaming',
  food: 'Kochen',
  travel: 'Reisen / Kultur',
  books: 'Bücher',
};

export default de;
