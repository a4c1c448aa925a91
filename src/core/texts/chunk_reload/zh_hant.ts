/*
 * Supplies the Traditional Chinese reload offer, saying 網路 for the network.
 */
import type { ChunkReloadTexts } from './en';

const zhHant: ChunkReloadTexts = {
  message: '部分內容未能載入，請檢查網路後重新載入頁面。',
  reload: '重新載入',
};

export default zhHant;
