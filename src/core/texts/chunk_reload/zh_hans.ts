/*
 * Supplies the Simplified Chinese reload offer as one sentence opening with 请.
 */
import type { ChunkReloadTexts } from './en';

const zhHans: ChunkReloadTexts = {
  message: '部分内容未能加载，请检查网络后重新加载页面。',
  reload: '重新加载',
};

export default zhHans;
