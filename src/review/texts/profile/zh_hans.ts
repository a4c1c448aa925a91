/*
 * Supplies the Simplified Chinese wording of the profile center, the lab, the about page and the
 * daily review card.
 */
import type { ProfileTexts } from './en';

/**
 * review_points_suffix opens with the measure word 个, so it needs a number right before it: 5
 * gives "5个知识点". The about text ends in {email}, which must survive any rewording of the sentence
 * before it.
 */
const zhHans: ProfileTexts = {
  profile_title: '我',
  streak: '连胜',
  learning_days: '学习天数',
  completed_cards: '完成卡片',
  dialogue_history: '对话记录',
  dialogue_history_empty: '完成几轮 Dialogue 后，这里会保留你的对话记录。',
  dialogue_history_hint: '最近的 3 条对话会保留在这里，方便你回看表达和反馈。',
  more: '更多',
  review_title: '今日复习',
  review_intro: '基于艾宾浩斯遗忘曲线，已为你智能准备了今天的复习内容。',
  review_done: '今日复习已完成，这轮知识点已经过了一遍。',
  review_empty: '今日暂无待复习内容。',
  review_start: '开始复习',
  review_points_suffix: '个知识点',
  review_extra_practice: '再复习一轮',
  review_done_badge: '已完成',
  view_knowledge: '查看知识点',
  knowledge_archive: '知识点库',
  knowledge_archive_empty: '还没有知识点可查看。',
  lab_page_title: '实验室',
  about_velmora_title: '关于 Velmora',
  about_velmora_body: 'Velmora 是一款面向英语学习场景的 AI 学习应用，围绕素材发现、学习计划、卡片练习、故事、听力、电台、对话与复习系统，帮助你用更轻量也更沉浸的方式持续学习英语。\n\n如果你在使用过程中遇到问题、希望反馈建议，或希望联系产品团队，请发送邮件至：\n\n{email}',
};

export default zhHans;
