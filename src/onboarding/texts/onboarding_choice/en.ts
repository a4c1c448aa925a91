// The first run's content choice, in English: the other languages of this catalog take their keys from here.

const en = {
  select_title: 'Pick the content you like',
  more_options: 'More options',
  select_first: 'Select first',
  confirm: 'Confirm <n> →',
  clip_title: 'Take one listen',
  clip_subtitle_content: 'Built from "<title>".',
  clip_subtitle: 'This is not a test. It just helps me find a better starting point.',
  focus_0: 'Main idea',
  focus_1: 'Attitude',
  clip_question: 'How much did you catch?',
  option_2: '😄 Got it',
  option_1: '🙂 Kind of',
  option_0: '😵 Not really',
  clip_recorded: 'Saved. Next…',
  clip_prepare_error: 'Audio could not be prepared. Tap to retry.',
  clip_playback_error: 'Audio playback failed. Tap to retry.',
  level_title: 'Suggested level',
  level_subtitle: 'Accept it or adjust it.',
  build_plan: 'Build my plan →',
  replay: 'Tap to replay',
};

/**
 * The values are inferred as plain strings because the object has no "as const".
 */
export default en;
/**
 * Mapping over typeof en keeps the keys and requires a string for each. Adding a key above
 * therefore breaks every table declared with this type until it has that key too, and readonly
 * stops assignments through the type.
 */
export type OnboardingChoiceTexts = { readonly [K in keyof typeof en]: string };
