/*
 * The dialogue screen's labels in Traditional Chinese; typing the object as `DialogueScreenTexts`
 * makes a missing or misspelt key a compile error.
 */
import type { DialogueScreenTexts } from './en';

const zhHant: DialogueScreenTexts = {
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
};

export default zhHant;
