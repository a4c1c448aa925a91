/*
 * Supplies the Simplified Chinese wording for choosing content, rating a clip and accepting a
 * level. The title marks 《》 belong to the text, so the value put in place of <title> needs none.
 */
import type { OnboardingChoiceTexts } from './en';

const zhHans: OnboardingChoiceTexts = {
  select_title: '挑选你喜欢的素材吧',
  more_options: '换一批内容',
  select_first: '先选择',
  confirm: '确认 <n> 个 →',
  clip_title: '听一句，感受一下',
  clip_subtitle_content: '基于你的选择《<title>》生成。',
  clip_subtitle: '不是考试，只是帮你找到合适起点。',
  focus_0: '表层理解',
  focus_1: '态度确认',
  clip_question: '你听懂了多少？',
  option_2: '😄 完全懂',
  option_1: '🙂 大概懂',
  option_0: '😵 没听懂',
  clip_recorded: '已记录，进入下一题…',
  clip_prepare_error: '音频准备失败，请点击重试。',
  clip_playback_error: '音频播放失败，请点击重试。',
  level_title: '建议等级',
  level_subtitle: '可直接接受，也可手动调整。',
  build_plan: '生成学习计划 →',
  replay: '点击重播',
};

export default zhHans;
