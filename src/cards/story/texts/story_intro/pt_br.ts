/*
 * Brazilian Portuguese placeholder intro; its type demands the English keys.
 */
import type { StoryIntroTexts } from './en';

const ptBr: StoryIntroTexts = {
  intro: 'Parece um encontro comum, mas a mudança mais surpreendente ainda vem depois.',
};

export default ptBr;
