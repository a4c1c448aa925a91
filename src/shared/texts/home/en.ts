// Home's texts, in English: the other languages of this catalog take their keys from here.

const en = {
  streak_ready: 'Daily poster',
  streak_upgrade_done: 'Card upgraded',
  adjust_level: 'Adjust level',
  enter_course: 'Start',
  generating_card: 'Generating…',
  replay_course: 'Replay',
  card_done_tag: 'Done',
  cover_loading: 'Loading cover',
  nelu_typing: 'Nelu is typing…',
  nelu_recommended: 'For you',
  nelu_recommended_refresh: 'More',
  nelu_recommended_loading: 'Preparing recommendations…',
  nelu_mic_idle: 'Talk to Nelu',
  nelu_mic_listening: 'Listening…',
  streak_pill: 'Streak {n}',
  nelu_mic_cancel: 'Cancel',
};

export default en;
export type HomeTexts = { readonly [K in keyof typeof en]: string };
