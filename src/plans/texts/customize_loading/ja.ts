/*
 * Supplies the Japanese loading subtitle, which opens with {request} in corner brackets.
 */
import type { CustomizeLoadingTexts } from './en';

const ja: CustomizeLoadingTexts = {
  loading_subtitle: '「{request}」をもとに新しい学習プランを作り、Stage 1 · Unit 1 のカードを準備します。',
};

export default ja;
