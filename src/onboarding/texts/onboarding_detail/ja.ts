/*
 * Supplies the Japanese wording for telling Nelu a topic by voice or text and confirming it. A
 * missing key is a compile error, since the type is not Partial.
 */
import type { OnboardingDetailTexts } from './en';

const ja: OnboardingDetailTexts = {
  mic_idle: 'タップして話す',
  mic_listening: 'タップして送信',
  type_instead: '文字で入力',
  confirm_button: '確認して続ける',
  typing: 'Nelu が入力中…',
  open_text_input: '文字入力を開く',
  asr_unavailable_short: '音声入力は利用できません',
  empty_input_error: '今学びたい具体的なトピックをひとつ教えてください。',
  recognition_retry_error: 'うまく聞き取れませんでした。トピックを直してもう一度確認してください。',
  confirm_sheet_title: 'トピックを確認',
  confirm_input_hint: 'トピックを入力',
  text_sheet_title: 'Nelu に文字で伝える',
  text_sheet_hint: '好きな映画、スポーツ、ゲームなど',
  text_sheet_send: '送信',
};

export default ja;
