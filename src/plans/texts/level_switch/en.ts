// The texts of a level switch's confirmation dialog and of the loading subtitles while a unit is rebuilt ("{from}", "{to}", "{desc}", "{level}" and "{kind}", one of the card type names, are filled in by code); the other languages of this catalog take their keys from here.

const en = {
  dialog_title: 'Adjust level',
  dialog_body: 'This will change the current level from {from} to {to} and regenerate this unit.',
  dialog_target_level: '{to} means: {desc}',
  dialog_wait_prefix: 'Estimated wait: ',
  dialog_wait_highlight: 'about 20s',
  dialog_wait_suffix: '. Future content will also follow the new level.',
  dialog_confirm: 'Confirm',
  dialog_cancel: 'Not now',
  level_subtitle: 'Switching your current setup to {level} and regenerating this unit. This takes about 20 seconds.',
  mode_subtitle: 'Regenerating 4 {kind} cards that fit your preference better.',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default en;
export type LevelSwitchTexts = { readonly [K in keyof typeof en]: string };
