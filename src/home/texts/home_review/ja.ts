/*
 * Japanese texts of the daily review card, for both the due and the done state.
 */
import type { HomeReviewTexts } from './en';

/**
 * picked_for_today opens with the counter 件, so it reads on from a number before it.
 */
const ja: HomeReviewTexts = {
  status_due: '今日の復習',
  status_done: '今日は完了',
  picked_for_today: '件 今日のピック',
  capped: '{n} 件の期日から',
  all_done: 'すべて完了！',
  title_done: 'よくできました、この調子！',
  summary_done: 'もっと続ける？追加練習に挑戦しよう',
  button_due: '復習をはじめる',
  button_done: 'もっと練習する',
  title_0: '記憶が薄れています、今すぐ復習',
  title_1: '鉄は熱いうちに打て',
  title_2: '今日の復習が待っています',
  title_3: '数分でスキルを強化',
  title_4: '今復習すると効果は倍',
  summary_0: '忘却曲線にもとづくスマートな復習スケジュール',
  summary_1: '習熟度にもとづいて {n} 個のポイントを選びました',
  summary_2: '間隔反復で記憶を最大限に定着',
  summary_3: '復習するたびに記憶が深まります',
};

export default ja;
