/*
 * Spanish wording for the level-switch dialog and the loading subtitles; the imported type makes
 * the compiler reject a missing or misspelt key.
 */
import type { LevelSwitchTexts } from './en';

/**
 * The wait is one sentence in three pieces, so the prefix ends in a space and the suffix opens
 * with the full stop.
 */
const es: LevelSwitchTexts = {
  dialog_title: 'Ajustar nivel',
  dialog_body: 'Esto cambiará el nivel actual de {from} a {to} y regenerará este Unit.',
  dialog_target_level: '{to} significa: {desc}',
  dialog_wait_prefix: 'Espera estimada: ',
  dialog_wait_highlight: 'unos 20 s',
  dialog_wait_suffix: '. El contenido futuro también seguirá el nuevo nivel.',
  dialog_confirm: 'Confirmar',
  dialog_cancel: 'Ahora no',
  level_subtitle: 'Voy a cambiar tu ajuste actual a {level} y regenerar este unit. Tardará unos 20 segundos.',
  mode_subtitle: 'Voy a regenerar 4 {kind} cards más acordes a tu preferencia.',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default es;
