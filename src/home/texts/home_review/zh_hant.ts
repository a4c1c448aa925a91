/*
 * Traditional Chinese texts of the daily review card, for both the due and the done state.
 */
import type { HomeReviewTexts } from './en';

/**
 * picked_for_today opens with the measure word 個, so it reads on from a number before it.
 */
const zhHant: HomeReviewTexts = {
  status_due: '今日複習',
  status_done: '今日已完成',
  picked_for_today: '個今日精選',
  capped: '從 {n} 個到期中挑選',
  all_done: '複習完成！',
  title_done: '太棒了，繼續加油！',
  summary_done: '還想繼續？可以再來一組額外練習',
  button_due: '開始複習',
  button_done: '再複習一組',
  title_0: '記憶正在消退，快來鞏固',
  title_1: '趁熱打鐵，複習一下',
  title_2: '今天的複習在等你',
  title_3: '幾分鐘，讓知識更牢固',
  title_4: '複習一下，效果翻倍',
  summary_0: '根據遺忘曲線，為你智慧安排複習節奏',
  summary_1: '系統已根據你的掌握度，精選了 {n} 個知識點',
  summary_2: '科學間隔複習，用最少時間記最多內容',
  summary_3: '每次複習都讓你的記憶更深一層',
};

export default zhHant;
