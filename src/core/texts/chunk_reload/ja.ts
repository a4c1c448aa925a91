/*
 * Supplies the Japanese reload offer as polite requests ending in ください.
 */
import type { ChunkReloadTexts } from './en';

const ja: ChunkReloadTexts = {
  message: '一部を読み込めませんでした。接続を確認して、ページを再読み込みしてください。',
  reload: '再読み込み',
};

export default ja;
