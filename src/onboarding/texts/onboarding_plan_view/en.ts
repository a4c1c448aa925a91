// The first run's plan view, in English: the other languages of this catalog take their keys from here.

const en = {
  plan_title: 'Your learning journey is ready',
  plan_line: 'Based on what you chose · spaced repetition',
  goal_caption: "When you finish, you'll…",
  goal: 'Talk about what you love, naturally',
  start: 'Start first card',
};

export default en;
export type OnboardingPlanViewTexts = { readonly [K in keyof typeof en]: string };
