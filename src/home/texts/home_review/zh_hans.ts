/*
 * Simplified Chinese texts of the daily review card, for both the due and the done state.
 */
import type { HomeReviewTexts } from './en';

/**
 * picked_for_today opens with the measure word 个, so it reads on from a number before it.
 */
const zhHans: HomeReviewTexts = {
  status_due: '今日复习',
  status_done: '今日已完成',
  picked_for_today: '个今日精选',
  capped: '从 {n} 个到期中挑选',
  all_done: '复习完成！',
  title_done: '太棒了，继续加油！',
  summary_done: '还想继续？可以再来一组额外练习',
  button_due: '开始复习',
  button_done: '再复习一组',
  title_0: '记忆正在消退，快来巩固',
  title_1: '趁热打铁，复习一下',
  title_2: '今天的复习在等你',
  title_3: '几分钟，让知识更牢固',
  title_4: '复习一下，效果翻倍',
  summary_0: '基于艾宾浩斯遗忘曲线，为你智能安排复习节奏',
  summary_1: '系统已根据你的掌握度，精选了 {n} 个知识点',
  summary_2: '科学间隔复习，用最少时间记最多内容',
  summary_3: '每次复习都在让你的记忆更深一层',
};

export default zhHans;
