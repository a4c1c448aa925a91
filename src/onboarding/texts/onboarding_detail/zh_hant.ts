/*
 * Supplies the Traditional Chinese wording for telling Nelu a topic by voice or text and
 * confirming it. A key unknown to the English table fails to compile.
 */
import type { OnboardingDetailTexts } from './en';

const zhHant: OnboardingDetailTexts = {
  mic_idle: '點擊自己說',
  mic_listening: '點擊傳送',
  type_instead: '用文字輸入',
  confirm_button: '確認並繼續',
  typing: 'Nelu 正在輸入…',
  open_text_input: '打開文字輸入',
  asr_unavailable_short: '語音輸入暫不可用',
  empty_input_error: '先告訴我一個你最近想學的具體內容吧。',
  recognition_retry_error: '我沒有完全聽清楚，你可以改一下內容名稱再確認。',
  confirm_sheet_title: '請確認主題',
  confirm_input_hint: '請輸入內容名稱',
  text_sheet_title: '用文字告訴 Nelu',
  text_sheet_hint: '你喜歡的電影、運動、遊戲等',
  text_sheet_send: '傳送',
};

export default zhHant;
