/*
 * Supplies the Simplified Chinese loading subtitle, with {request} in curly quotes.
 */
import type { CustomizeLoadingTexts } from './en';

const zhHans: CustomizeLoadingTexts = {
  loading_subtitle: '会基于“{request}”创建一个新的学习计划，并准备好 Stage 1 · Unit 1 的卡片。',
};

export default zhHans;
