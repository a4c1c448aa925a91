// The completion screen's own texts. English; the other languages of this catalog take their keys from here.

const en = {
  back_home: 'Back Home',
  metric_accuracy: 'Accuracy',
  metric_duration: 'Time',
  metric_xp: 'XP',
  difficulty_title: 'How was the level?',
  too_easy: 'Too easy',
  just_right: 'Just right',
  too_hard: 'Too hard',
  review_points_title: 'Review points',
  knowledge_loading: 'Analyzing review points…',
  dialogue_review_title: 'Review the dialogue',
  feedback_loading: 'Generating feedback…',
};

export default en;
export type CompletionTexts = { readonly [K in keyof typeof en]: string };
