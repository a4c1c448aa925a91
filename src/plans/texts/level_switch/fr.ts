/*
 * French wording for the level-switch dialog and the loading subtitles, checked against the
 * English keys when the code is compiled.
 */
import type { LevelSwitchTexts } from './en';

const fr: LevelSwitchTexts = {
  dialog_title: 'Ajuster le niveau',
  dialog_body: 'Cela changera le niveau actuel de {from} à {to} et régénérera cette Unit.',
  dialog_target_level: '{to} signifie\u00A0: {desc}',
  dialog_wait_prefix: 'Temps estimé\u00A0: ',
  dialog_wait_highlight: 'environ 20 s',
  dialog_wait_suffix: '. Le contenu futur suivra aussi ce nouveau niveau.',
  dialog_confirm: 'Confirmer',
  dialog_cancel: 'Pas maintenant',
  level_subtitle: 'Je vais passer ton réglage actuel à {level} et régénérer ce unit. Cela prend environ 20 secondes.',
  mode_subtitle: 'Je régénère 4 cartes {kind} plus adaptées à ta préférence.',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default fr;
