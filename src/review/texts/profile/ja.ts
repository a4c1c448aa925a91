/*
 * Supplies the Japanese wording of the profile center, the lab, the about page and the daily
 * review card, checked against the English keys at compile time.
 */
import type { ProfileTexts } from './en';

/**
 * review_points_suffix is written to follow a number directly, without a space: 5 gives "5項目". The
 * 3 in dialogue_history_hint is literal text, so a new history length has to be entered here by
 * hand.
 */
const ja: ProfileTexts = {
  profile_title: 'マイページ',
  streak: '連続',
  learning_days: '学習日数',
  completed_cards: '完了カード',
  dialogue_history: '会話の記録',
  dialogue_history_empty: 'Dialogue を何回か終えると、ここに会話の記録が残ります。',
  dialogue_history_hint: '最新 3 件の Dialogue がここに残り、表現とフィードバックを見返せます。',
  more: 'もっと見る',
  review_title: '今日の復習',
  review_intro: '今日の復習セットを用意しました。',
  review_done: '今日の復習は完了しました。',
  review_empty: '今日の復習項目はありません。',
  review_start: '復習を始める',
  review_points_suffix: '項目',
  review_extra_practice: 'もう1ラウンド',
  review_done_badge: '完了',
  view_knowledge: '知識を見る',
  knowledge_archive: '知識ライブラリ',
  knowledge_archive_empty: 'まだ見られる知識点はありません。',
  lab_page_title: 'ラボ',
  about_velmora_title: 'Velmora について',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default ja;
