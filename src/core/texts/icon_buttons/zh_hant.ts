/*
 * Gives icon-only controls their Traditional Chinese accessible names. Running states start with
 * 正在, and Completing reads as submitting while Submitting reads as sending.
 */
import type { IconButtonTexts } from './en';

const zh_hant: IconButtonTexts = {
  Back: '返回',
  Close: '關閉',
  Play: '播放',
  Playing: '正在播放',
  Pause: '暫停',
  Profile: '我的',
  Settings: '設定',
  Rules: '規則',
  Previous: '上一個',
  Next: '下一個',
  'Previous month': '上個月',
  'Next month': '下個月',
  Speak: '朗讀',
  Finishing: '正在完成',
  Completing: '正在提交',
  Submitting: '正在傳送',
  Done: '已完成',
  Styles: '樣式',
};

export default zh_hant;
