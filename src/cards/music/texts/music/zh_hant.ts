/*
 * Traditional Chinese labels of the music screen, chosen by the code `zh-Hant`.
 */
import type { MusicTexts } from './en';

/**
 * Edited separately from the Simplified table: nothing derives one from the other, so a changed
 * wording has to be made in both.
 */
const zhHant: MusicTexts = {
  phrase_header: '重點短語',
  translate: '翻譯',
  go_quiz: '開唱',
  sing_title: '跟著唱一句',
  sing_prompt: '跟著唱一句',
  play_clip: '播放這一句',
  record_line: '跟著唱一句',
  retry_line: '再唱一次',
  submit_line: '提交',
  listening_now: '正在聽…',
  next_clip: '下一題',
  finish_round: '完成',
  skip: '跳過',
  sing_passed: '通過，可以繼續',
  sing_retry: '再試一次，或者跳過',
  sing_skipped: '已跳過，可以繼續',
  asr_unavailable: '目前裝置暫時無法語音辨識',
  asr_empty: '沒聽清楚，再試一次',
  status_intro: 'DJ Drop the beat',
  status_preparing: '正在準備音樂…',
  status_playing: '正在播放',
  status_waiting: '即將開始播放',
  status_done: '這首歌已經唱完了',
  replay: '重播',
  position: '播放進度',
};

export default zhHant;
