/*
 * Italian wording for the level-switch dialog and the loading subtitles, held to the same keys as
 * the English catalog by its type.
 */
import type { LevelSwitchTexts } from './en';

/**
 * Filled in with B1 and A2, the body reads "dal livello" style text around "da B1 a A2"; the
 * placeholder names must stay untranslated.
 */
const it: LevelSwitchTexts = {
  dialog_title: 'Regola il livello',
  dialog_body: 'Questo cambierà il livello attuale da {from} a {to} e rigenererà questa Unit.',
  dialog_target_level: '{to} significa: {desc}',
  dialog_wait_prefix: 'Attesa stimata: ',
  dialog_wait_highlight: 'circa 20 s',
  dialog_wait_suffix: '. Anche i nuovi contenuti seguiranno il nuovo livello.',
  dialog_confirm: 'Conferma',
  dialog_cancel: 'Non ora',
  level_subtitle: 'Cambio l’impostazione attuale su {level} e rigenero questo unit. Servono circa 20 secondi.',
  mode_subtitle: 'Rigenero 4 card {kind} più adatte alle tue preferenze.',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default it;
