/*
 * Spanish praise for a passed line, one text for each English key.
 */
import type { MusicPraiseTexts } from './en';

const es: MusicPraiseTexts = {
  line_0: '¡Suenas como una superestrella!',
  line_1: '¡Tienes talento de verdad para cantar!',
  line_2: '¡Ese cambio de tono sonó genial!',
  line_3: '¡Esa línea tuvo mucha energía!',
  line_4: '¡El escenario ya es tuyo!',
};

export default es;
