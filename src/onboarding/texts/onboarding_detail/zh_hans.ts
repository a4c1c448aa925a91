/*
 * Supplies the Simplified Chinese wording for telling Nelu a topic by voice or text and confirming
 * it. The type demands each key, so none can be dropped.
 */
import type { OnboardingDetailTexts } from './en';

const zhHans: OnboardingDetailTexts = {
  mic_idle: '点击自己说',
  mic_listening: '点击发送',
  type_instead: '用文字输入',
  confirm_button: '确认并继续',
  typing: 'Nelu 正在输入…',
  open_text_input: '打开文字输入',
  asr_unavailable_short: '语音输入暂不可用',
  empty_input_error: '先告诉我一个你最近想学的具体内容吧。',
  recognition_retry_error: '我先没完全听清，你可以改一下内容名再确认。',
  confirm_sheet_title: '请确认主题',
  confirm_input_hint: '请输入内容名',
  text_sheet_title: '用文字告诉 Nelu',
  text_sheet_hint: '你喜欢的电影、运动、游戏等',
  text_sheet_send: '发送',
};

export default zhHans;
