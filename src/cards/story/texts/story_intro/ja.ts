/*
 * Japanese placeholder intro; a key missing against English fails type checking.
 */
import type { StoryIntroTexts } from './en';

const ja: StoryIntroTexts = {
  intro: '何気ない出会いに見えても、本当に意外な変化はこの先です。',
};

export default ja;
