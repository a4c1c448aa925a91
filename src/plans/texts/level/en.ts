// The level page's texts: the difficulty exit prompt and the current-level caption. "{level}" is the learner's level label; the other languages of this catalog take their keys from here.

const en = {
  exit_title: 'Is this card level not the right fit?',
  exit_subtitle: 'You are currently {level}',
  exit_adjust: 'Adjust level',
  exit_exit: 'Leave anyway',
  current_level: 'Current level',
};

export default en;
export type LevelTexts = { readonly [K in keyof typeof en]: string };
