/*
 * Gives icon-only controls their Simplified Chinese accessible names. Running states start with
 * 正在, and Completing reads as submitting while Submitting reads as sending.
 */
import type { IconButtonTexts } from './en';

const zh_hans: IconButtonTexts = {
  Back: '返回',
  Close: '关闭',
  Play: '播放',
  Playing: '正在播放',
  Pause: '暂停',
  Profile: '我的',
  Settings: '设置',
  Rules: '规则',
  Previous: '上一个',
  Next: '下一个',
  'Previous month': '上个月',
  'Next month': '下个月',
  Speak: '朗读',
  Finishing: '正在完成',
  Completing: '正在提交',
  Submitting: '正在发送',
  Done: '已完成',
  Styles: '样式',
};

export default zh_hans;
