/*
 * Korean placeholder intro, held by its type to the English keys.
 */
import type { StoryIntroTexts } from './en';

const ko: StoryIntroTexts = {
  intro: '평범한 만남처럼 보여도, 정말 놀랄 변화는 아직 뒤에 있어요.',
};

export default ko;
