/*
 * French placeholder intro, held by its type to the English keys.
 */
import type { StoryIntroTexts } from './en';

const fr: StoryIntroTexts = {
  intro: 'Cela ressemble à une rencontre ordinaire, mais le vrai changement surprenant arrive ensuite.',
};

export default fr;
