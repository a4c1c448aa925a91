/*
 * Supplies the Traditional Chinese wording for choosing content, rating a clip and accepting a
 * level. The measure word 個 comes after <n>, so the marker stands for the number alone.
 */
import type { OnboardingChoiceTexts } from './en';

const zhHant: OnboardingChoiceTexts = {
  select_title: '挑選你喜歡的素材吧',
  more_options: '換一批內容',
  select_first: '先選擇',
  confirm: '確認 <n> 個 →',
  clip_title: '聽一句，感受一下',
  clip_subtitle_content: '基於你的選擇《<title>》生成。',
  clip_subtitle: '不是考試，只是幫你找到合適起點。',
  focus_0: '表層理解',
  focus_1: '態度確認',
  clip_question: '你聽懂了多少？',
  option_2: '😄 完全懂',
  option_1: '🙂 大概懂',
  option_0: '😵 沒聽懂',
  clip_recorded: '已記錄，進入下一題…',
  clip_prepare_error: '音訊準備失敗，請點擊重試。',
  clip_playback_error: '音訊播放失敗，請點擊重試。',
  level_title: '建議等級',
  level_subtitle: '可直接接受，也可手動調整。',
  build_plan: '生成學習計畫 →',
  replay: '點擊重播',
};

export default zhHant;
