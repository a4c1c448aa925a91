// The dialogue screen's labels. English; the other languages of this catalog take their keys from here.

const en = {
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
};

export default en;
export type DialogueScreenTexts = { readonly [K in keyof typeof en]: string };
