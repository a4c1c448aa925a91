// The first run's detail step, in English: the other languages of this catalog take their keys from here.

const en = {
  mic_idle: 'Tap to speak',
  mic_listening: 'Tap to send',
  type_instead: 'Type instead',
  confirm_button: 'Confirm and continue',
  typing: 'Nelu is typing…',
  open_text_input: 'Open text input',
  asr_unavailable_short: 'Voice input unavailable',
  empty_input_error: 'Tell me one specific topic you want to learn right now.',
  recognition_retry_error: 'I did not catch it clearly. You can edit the topic and confirm again.',
  confirm_sheet_title: 'Confirm topic',
  confirm_input_hint: 'Enter the topic',
  text_sheet_title: 'Type to Nelu',
  text_sheet_hint: 'Movies, sports, games you love',
  text_sheet_send: 'Send',
};

export default en;
export type OnboardingDetailTexts = { readonly [K in keyof typeof en]: string };
