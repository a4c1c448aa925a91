/*
 * Japanese lab row labels, typed to cover each English key.
 */
import type { DramaLabRowTexts } from './en';

const ja: DramaLabRowTexts = {
  drama: '🎭 インタラクティブドラマ',
  theater: '🎬 シアター',
  theater_subtitle: 'ドラマを見るように英語を学ぼう',
};

export default ja;
