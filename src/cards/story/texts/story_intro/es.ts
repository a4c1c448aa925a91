/*
 * Spanish placeholder intro; a key missing against English fails type checking.
 */
import type { StoryIntroTexts } from './en';

const es: StoryIntroTexts = {
  intro: 'Parece un encuentro normal, pero el cambio más sorprendente viene después.',
};

export default es;
