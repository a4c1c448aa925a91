/*
 * Holds the Simplified Chinese drama texts; DramaLabRowTexts fixes their keys.
 */
import type { DramaLabRowTexts } from './en';

const zhHans: DramaLabRowTexts = {
  drama: '🎭 互动剧',
  theater: '🎬 剧场',
  theater_subtitle: '像追剧一样学英语',
};

export default zhHans;
