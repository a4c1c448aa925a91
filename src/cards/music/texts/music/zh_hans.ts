/*
 * Simplified Chinese labels of the music screen, which are also read when no language code is
 * given.
 */
import type { MusicTexts } from './en';

/**
 * music_texts.ts loads this table eagerly by its exact path, so renaming the file would drop it
 * from that glob.
 */
const zhHans: MusicTexts = {
  phrase_header: '重点短语',
  translate: '翻译',
  go_quiz: '开唱',
  sing_title: '跟着唱一句',
  sing_prompt: '跟着唱一句',
  play_clip: '播放这一句',
  record_line: '跟着唱一句',
  retry_line: '再唱一次',
  submit_line: '提交',
  listening_now: '正在听…',
  next_clip: '下一题',
  finish_round: '完成',
  skip: '跳过',
  sing_passed: '通过，可以继续',
  sing_retry: '再试一次，或者跳过',
  sing_skipped: '已跳过，可以继续',
  asr_unavailable: '当前设备暂时无法语音识别',
  asr_empty: '没听清，再试一次',
  status_intro: 'DJ Drop the beat',
  status_preparing: '正在准备音乐…',
  status_playing: '正在播放',
  status_waiting: '即将开始播放',
  status_done: '这首歌已经唱完了',
  replay: '重播',
  position: '播放进度',
};

export default zhHans;
