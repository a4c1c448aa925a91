// The first run's texts, in English: the other languages of this catalog take their keys from here.

const en = {
  continue: 'Continue →',
  language_title: 'Choose your native language',
  language_subtitle: 'Explanations, Nelu replies, and support translations will use this language first. You can change it later in Settings.',
  recommended: 'Recommended',
  interests_title: 'What are you into?',
  interests_subtitle: 'Choose up to 3. Just follow your instinct and I will use them to find better English content for you.',
  interests_rule: 'Pick at least 1 topic to continue',
  identity_title: 'What do you do?',
  identity_subtitle: 'Helps me tailor content to your daily rhythm.',
  age_title: 'How old are you?',
  age_subtitle: 'Helps me pick examples that feel right for you.',
  curating_hint: 'Nelu is curating your topic in the background…',
  discover_title: 'Finding the right content',
  discover_subtitle: 'I will first use your interests and the specific topic you gave me to find better starting content.',
  clips_subtitle: 'I will first create 2 English clips with rising difficulty based on what you selected.',
  plan_subtitle: 'I am shaping your plan from the interests you picked and the content you just confirmed.',
  retry: 'Retry',
  back: 'Back',
  step_unavailable: 'This step is not available yet. You can go back to the previous step.',
};

export default en;
/**
 * Keys come from the object above, while values are any string, so a translation need not match
 * the English wording. A key added there is at once allowed in the other languages, and those
 * typed as Partial still compile without it. Renaming or removing a key makes each translation
 * that still uses the old name fail to compile, which shows where to follow up.
 */
export type OnboardingTexts = { readonly [K in keyof typeof en]: string };
