/*
 * Italian placeholder intro; its type demands the same keys as English.
 */
import type { StoryIntroTexts } from './en';

const it: StoryIntroTexts = {
  intro: 'Sembra un incontro normale, ma il cambiamento più sorprendente deve ancora arrivare.',
};

export default it;
