/*
 * Japanese labels of the music screen, loaded lazily through the folder glob in music_texts.ts.
 */
import type { MusicTexts } from './en';

/**
 * A key added to en.ts needs its line here too, since the annotation makes a missing one a type
 * error.
 */
const ja: MusicTexts = {
  phrase_header: '重要フレーズ',
  translate: '翻訳',
  go_quiz: '歌ってみる',
  sing_title: 'この一行を歌おう',
  sing_prompt: 'この一行を歌おう',
  play_clip: 'この一行を再生',
  record_line: '一緒に歌う',
  retry_line: 'もう一度歌う',
  submit_line: '送信',
  listening_now: '聞いています…',
  next_clip: '次へ',
  finish_round: '完了',
  skip: 'スキップ',
  sing_passed: '合格です。このまま進めます',
  sing_retry: 'もう一度歌うか、スキップしましょう',
  sing_skipped: 'スキップしました。このまま進めます',
  asr_unavailable: 'この端末では今、音声認識を使えません',
  asr_empty: '聞き取れませんでした。もう一度どうぞ。',
  status_intro: 'DJ Drop the beat',
  status_preparing: '音楽を準備しています…',
  status_playing: '再生中',
  status_waiting: 'まもなく再生します',
  status_done: '曲が終わりました',
  replay: 'もう一度再生',
  position: '再生位置',
};

export default ja;
