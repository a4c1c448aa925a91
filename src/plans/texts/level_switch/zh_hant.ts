/*
 * Traditional Chinese wording for the level-switch dialog and the loading subtitles; the card type
 * names are translated too.
 */
import type { LevelSwitchTexts } from './en';

/**
 * {kind} has no spaces around it, so 聽力 gives "4 張更符合你偏好的聽力卡片", the exact text a test expects.
 */
const zh_hant: LevelSwitchTexts = {
  dialog_title: '切換學習難度',
  dialog_body: '會把目前難度從 {from} 調整到 {to}，並重新生成這個 Unit 的內容。',
  dialog_target_level: '{to} 對應：{desc}',
  dialog_wait_prefix: '預計等待 ',
  dialog_wait_highlight: '約 20 秒',
  dialog_wait_suffix: '，之後的新內容也會依照新的難度繼續生成。',
  dialog_confirm: '確認切換',
  dialog_cancel: '先不調整',
  level_subtitle: '會把目前設定切換到 {level}，並重新生成這個 Unit 的內容，大約需要 20 秒。',
  mode_subtitle: '會重新生成 4 張更符合你偏好的{kind}卡片。',
  kind_story: '故事',
  kind_listening: '聽力',
  kind_radio: '電台',
  kind_dialogue: '對話',
};

export default zh_hant;
