/*
 * Holds the Traditional Chinese drama texts; DramaLabRowTexts fixes their keys.
 */
import type { DramaLabRowTexts } from './en';

const zhHant: DramaLabRowTexts = {
  drama: '🎭 互動劇',
  theater: '🎬 劇場',
  theater_subtitle: '像追劇一樣學英語',
};

export default zhHant;
