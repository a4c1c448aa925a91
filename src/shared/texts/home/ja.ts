/*
 * Home's texts in Japanese, with the same keys as the English catalog, enforced by the type.
 */
import type { HomeTexts } from './en';

/**
 * In the streak text `{n}` sits between the word and the day counter.
 */
const ja: HomeTexts = {
  streak_ready: 'デイリーポスター',
  streak_upgrade_done: 'カードをアップグレードしました',
  adjust_level: 'レベルを調整',
  enter_course: 'はじめる',
  generating_card: '生成中…',
  replay_course: 'もう一度',
  card_done_tag: '完了',
  cover_loading: 'カバーを読み込み中',
  nelu_typing: 'Nelu is typing…',
  nelu_recommended: 'おすすめ',
  nelu_recommended_refresh: 'ほかを見る',
  nelu_recommended_loading: 'おすすめを準備中…',
  nelu_mic_idle: 'Nelu に話しかける',
  nelu_mic_listening: '聞いています…',
  streak_pill: '連続 {n} 日',
  nelu_mic_cancel: 'キャンセル',
};

export default ja;
