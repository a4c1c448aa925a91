/*
 * Spanish lab row labels, checked against the English catalog's keys.
 */
import type { DramaLabRowTexts } from './en';

const es: DramaLabRowTexts = {
  drama: '🎭 Drama interactivo',
  theater: '🎬 Teatro',
  theater_subtitle: 'Aprende inglés como quien ve una serie',
};

export default es;
