/*
 * Korean lab row labels; their keys must match the English ones.
 */
import type { DramaLabRowTexts } from './en';

const ko: DramaLabRowTexts = {
  drama: '🎭 인터랙티브 드라마',
  theater: '🎬 극장',
  theater_subtitle: '드라마 정주행하듯 영어 배우기',
};

export default ko;
