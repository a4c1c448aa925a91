/*
 * Simplified Chinese placeholder intro; a missing English key fails type checking.
 */
import type { StoryIntroTexts } from './en';

const zhHans: StoryIntroTexts = {
  intro: '看着像一次普通相遇，真正让人愣住的变化还在后面。',
};

export default zhHans;
