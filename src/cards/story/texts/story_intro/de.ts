/*
 * German placeholder intro; its type demands the same keys as English.
 */
import type { StoryIntroTexts } from './en';

const de: StoryIntroTexts = {
  intro: 'Es wirkt wie eine normale Begegnung, aber die wirklich überraschende Wendung kommt erst noch.',
};

export default de;
