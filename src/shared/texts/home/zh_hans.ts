/*
 * Home's texts in Simplified Chinese, with their keys fixed by the English catalog.
 */
import type { HomeTexts } from './en';

/**
 * Not word for word: `streak_ready` says the picture has been made, where English only names the
 * poster.
 */
const zhHans: HomeTexts = {
  streak_ready: '打卡图已生成',
  streak_upgrade_done: '精致卡片已生成',
  adjust_level: '调整难度',
  enter_course: '开始',
  generating_card: '生成中…',
  replay_course: '重玩',
  card_done_tag: '已学过',
  cover_loading: '封面图加载中',
  nelu_typing: 'Nelu 正在输入…',
  nelu_recommended: '为你推荐',
  nelu_recommended_refresh: '换一批',
  nelu_recommended_loading: '正在准备推荐内容…',
  nelu_mic_idle: '告诉 Nelu',
  nelu_mic_listening: '聆听中…',
  streak_pill: '连续学习 {n} 天',
  nelu_mic_cancel: '取消',
};

export default zhHans;
