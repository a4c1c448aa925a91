/*
 * Labels the interest tiles in Spanish; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const es: InterestLabelTexts = {
  tech: 'Tecnología / IA',
  business: 'Negocios',
  sports: 'Deportes',
  drama: 'Cine / Series',
  music: 'Música',
  gaming: 'Videojuegos',
  food: 'Cocina',
  travel: 'Viajes / Cultura',
  books: 'Libros',
};

export default es;
