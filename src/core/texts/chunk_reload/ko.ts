/*
 * Supplies the Korean reload offer, closing with a polite 주세요 request.
 */
import type { ChunkReloadTexts } from './en';

const ko: ChunkReloadTexts = {
  message: '일부를 불러오지 못했습니다. 연결을 확인한 뒤 페이지를 새로고침해 주세요.',
  reload: '새로고침',
};

export default ko;
