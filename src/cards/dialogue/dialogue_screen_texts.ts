// The dialogue screen's labels: Simplified and Traditional Chinese have their own, every other
// interface language reads English. The microphone's error lines exist in Simplified Chinese only
// and are shown as they stand in every language.

import { chineseFormElseEnglish, lookupLocalizedText, textTableFromLanguages } from '../../core/languages';

export type DialogueScreenTextKey =
  | 'wrap_up_topic'
  | 'goodbye_banner'
  | 'is_speaking'
  | 'is_typing'
  | 'what_to_say'
  | 'hint_label'
  | 'idle_mic_bubble'
  | 'tap_to_send'
  | 'say_goodbye'
  | 'tap_to_speak';

const kDialogueScreenTexts = textTableFromLanguages({
  en: {
    wrap_up_topic: 'Wrap it up naturally',
    goodbye_banner: 'Say Goodbye to end the chat',
    is_speaking: 'is speaking',
    is_typing: 'is typing',
    what_to_say: '✨ What to say',
    hint_label: 'Example',
    idle_mic_bubble: 'Tap here to speak ↓',
    tap_to_send: 'Tap to send',
    say_goodbye: 'Say Goodbye',
    tap_to_speak: 'Tap to speak',
  },
  'zh-Hans': {
    wrap_up_topic: '自然收个尾就好',
    goodbye_banner: 'Say Goodbye 来结束对话吧',
    is_speaking: '正在说',
    is_typing: '正在输入',
    what_to_say: '✨ What to say',
    hint_label: '例句',
    idle_mic_bubble: '点这里说一句 ↓',
    tap_to_send: '点击发送',
    say_goodbye: 'Say Goodbye 结束',
    tap_to_speak: '点击开始对话',
  },
  'zh-Hant': {
    wrap_up_topic: '自然收個尾就好',
    goodbye_banner: 'Say Goodbye 來結束對話吧',
    is_speaking: '正在說',
    is_typing: '正在輸入',
    what_to_say: '✨ What to say',
    hint_label: '例句',
    idle_mic_bubble: '點這裡說一句 ↓',
    tap_to_send: '點擊發送',
    say_goodbye: 'Say Goodbye 結束',
    tap_to_speak: '點擊開始對話',
  },
});

/** Chinese interface languages read their own texts; any other reads English. */
export function localizedDialogueScreenText(key: DialogueScreenTextKey, uiLanguageCode: string | null | undefined): string {
  return lookupLocalizedText(kDialogueScreenTexts, key, uiLanguageCode, chineseFormElseEnglish);
}

export const kMicPermissionError = '没有获取到麦克风权限或语音识别能力。';
export const kMicUnavailableError = '语音识别不可用，请稍后再试。';
export const kMicEmptyTranscriptError = '没有识别到内容，请再说一次。';
