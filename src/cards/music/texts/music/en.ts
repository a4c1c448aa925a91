// The music screen's labels. English; the other languages of this catalog take their keys from here.

const en = {
  phrase_header: 'Key phrases',
  translate: 'Translate',
  go_quiz: 'Start singing',
  sing_title: 'Sing this line',
  sing_prompt: 'Sing this line',
  play_clip: 'Play this line',
  record_line: 'Sing along',
  retry_line: 'Sing again',
  submit_line: 'Submit',
  listening_now: 'Listening…',
  next_clip: 'Next',
  finish_round: 'Finish',
  skip: 'Skip',
  sing_passed: 'Passed, you can keep going',
  sing_retry: 'Try again or skip',
  sing_skipped: 'Skipped, you can keep going',
  asr_unavailable: 'Voice recognition is not available on this device right now',
  asr_empty: 'Could not hear you. Try once more.',
  status_intro: 'DJ Drop the beat',
  status_preparing: 'Preparing the music…',
  status_playing: 'Now playing',
  status_waiting: 'Starting soon',
  status_done: 'The song has finished',
  replay: 'Replay',
  position: 'Position',
};

/**
 * music_texts.ts imports this table directly and keeps en.ts out of its globs, so English is
 * loaded together with the code that looks texts up.
 */
export default en;
/**
 * Keeps the keys but widens the values to string, so a table annotated with it fails type checking
 * when a key is missing or unknown.
 */
export type MusicTexts = { readonly [K in keyof typeof en]: string };
