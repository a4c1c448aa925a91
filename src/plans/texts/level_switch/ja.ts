/*
 * Japanese wording for the level-switch dialog and the loading subtitles, with its keys checked by
 * the imported type.
 */
import type { LevelSwitchTexts } from './en';

/**
 * The wait pieces join as "待ち時間の目安は 約20秒 です。", so the suffix carries the verb and its own leading
 * space.
 */
const ja: LevelSwitchTexts = {
  dialog_title: 'レベルを調整',
  dialog_body: '現在のレベルを {from} から {to} に変更し、この Unit の内容を作り直します。',
  dialog_target_level: '{to} の目安：{desc}',
  dialog_wait_prefix: '待ち時間の目安は ',
  dialog_wait_highlight: '約20秒',
  dialog_wait_suffix: ' です。今後の新しい内容も新レベルで生成されます。',
  dialog_confirm: '切り替える',
  dialog_cancel: '今はしない',
  level_subtitle: '現在の設定を {level} に切り替え、この Unit の内容を約 20 秒で作り直します。',
  mode_subtitle: '好みに合う {kind} カードを 4 枚作り直します。',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default ja;
