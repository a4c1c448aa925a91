/*
 * Italian lab row labels, with keys fixed by the English catalog.
 */
import type { DramaLabRowTexts } from './en';

const it: DramaLabRowTexts = {
  drama: '🎭 Dramma interattivo',
  theater: '🎬 Teatro',
  theater_subtitle: 'Impara l’inglese come guardando una serie',
};

export default it;
