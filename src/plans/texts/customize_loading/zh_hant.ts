/*
 * Supplies the Traditional Chinese loading subtitle, with {request} in corner brackets.
 */
import type { CustomizeLoadingTexts } from './en';

const zhHant: CustomizeLoadingTexts = {
  loading_subtitle: '會基於「{request}」建立新的學習計畫，並準備好 Stage 1 · Unit 1 的卡片。',
};

export default zhHant;
