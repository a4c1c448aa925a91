/*
 * Home's texts in Traditional Chinese, with their keys fixed by the English catalog.
 */
import type { HomeTexts } from './en';

/**
 * More than converted characters: loading is 載入 here, where the simplified texts say 加载.
 */
const zhHant: HomeTexts = {
  streak_ready: '打卡圖已生成',
  streak_upgrade_done: '精緻卡片已生成',
  adjust_level: '調整難度',
  enter_course: '開始',
  generating_card: '生成中…',
  replay_course: '重玩',
  card_done_tag: '已學過',
  cover_loading: '封面圖載入中',
  nelu_typing: 'Nelu 正在輸入…',
  nelu_recommended: '為你推薦',
  nelu_recommended_refresh: '換一批',
  nelu_recommended_loading: '正在準備推薦內容…',
  nelu_mic_idle: '告訴 Nelu',
  nelu_mic_listening: '聆聽中…',
  streak_pill: '連續學習 {n} 天',
  nelu_mic_cancel: '取消',
};

export default zhHant;
