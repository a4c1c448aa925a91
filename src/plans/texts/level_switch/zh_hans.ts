/*
 * Simplified Chinese wording for the level-switch dialog and the loading subtitles; the card type
 * names are translated too.
 */
import type { LevelSwitchTexts } from './en';

/**
 * {kind} has no spaces around it, so 电台 gives "4 张更符合你偏好的电台卡片", the exact text a test expects.
 */
const zh_hans: LevelSwitchTexts = {
  dialog_title: '切换学习难度',
  dialog_body: '会把当前难度从 {from} 调整到 {to}，并重新生成这个 Unit 的内容。',
  dialog_target_level: '{to} 对应：{desc}',
  dialog_wait_prefix: '预计等待 ',
  dialog_wait_highlight: '约 20 秒',
  dialog_wait_suffix: '，后续新内容也会按新的难度继续生成。',
  dialog_confirm: '确认切换',
  dialog_cancel: '先不调整',
  level_subtitle: '会把当前画像切换到 {level}，并重新生成这个 Unit 的内容，大约需要 20 秒。',
  mode_subtitle: '会重新生成 4 张更符合你偏好的{kind}卡片。',
  kind_story: '故事',
  kind_listening: '听力',
  kind_radio: '电台',
  kind_dialogue: '对话',
};

export default zh_hans;
