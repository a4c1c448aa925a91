/*
 * The dialogue screen's labels in Simplified Chinese; typing the object as `DialogueScreenTexts`
 * makes a missing or misspelt key a compile error.
 */
import type { DialogueScreenTexts } from './en';

const zhHans: DialogueScreenTexts = {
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
};

export default zhHans;
