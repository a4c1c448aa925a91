/*
 * Brazilian Portuguese lab row labels, held to the English key set.
 */
import type { DramaLabRowTexts } from './en';

const ptBr: DramaLabRowTexts = {
  drama: '🎭 Drama interativo',
  theater: '🎬 Teatro',
  theater_subtitle: 'Aprenda inglês como quem maratona uma série',
};

export default ptBr;
