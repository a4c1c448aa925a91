/*
 * Traditional Chinese placeholder intro, held by its type to the English keys.
 */
import type { StoryIntroTexts } from './en';

const zhHant: StoryIntroTexts = {
  intro: '看起來像一次普通相遇，真正讓人愣住的變化還在後面。',
};

export default zhHant;
