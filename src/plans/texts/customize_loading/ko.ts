/*
 * Supplies the Korean loading subtitle, which opens with the quoted {request}.
 */
import type { CustomizeLoadingTexts } from './en';

const ko: CustomizeLoadingTexts = {
  loading_subtitle: '“{request}”을 바탕으로 새 학습 계획을 만들고 Stage 1 · Unit 1 카드를 준비할게요.',
};

export default ko;
