/*
 * Brazilian Portuguese wording for the level-switch dialog and the loading subtitles; a key absent
 * here but present in English fails the type check.
 */
import type { LevelSwitchTexts } from './en';

/**
 * The kind names stay in English and drop into the subtitle as they are: "Vou recriar 4 cards de
 * Story mais alinhados".
 */
const pt_br: LevelSwitchTexts = {
  dialog_title: 'Ajustar nível',
  dialog_body: 'O nível atual vai mudar de {from} para {to}, e este Unit será gerado novamente.',
  dialog_target_level: '{to} significa: {desc}',
  dialog_wait_prefix: 'Tempo estimado: ',
  dialog_wait_highlight: 'cerca de 20 s',
  dialog_wait_suffix: '. Os próximos conteúdos também seguirão o novo nível.',
  dialog_confirm: 'Confirmar',
  dialog_cancel: 'Agora não',
  level_subtitle: 'Vou mudar sua configuração atual para {level} e recriar este unit. Isso leva cerca de 20 segundos.',
  mode_subtitle: 'Vou recriar 4 cards de {kind} mais alinhados ao seu gosto.',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default pt_br;
