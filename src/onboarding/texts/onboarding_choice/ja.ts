/*
 * Supplies the Japanese wording for choosing content, rating a clip and accepting a level. In
 * confirm the counter 件 follows <n>, so the marker has to stand for a bare number.
 */
import type { OnboardingChoiceTexts } from './en';

const ja: OnboardingChoiceTexts = {
  select_title: '好きな素材を選んでください',
  more_options: '別の候補',
  select_first: 'まず選択',
  confirm: '<n> 件を確認 →',
  clip_title: 'ひとつ聞いてみよう',
  clip_subtitle_content: '「<title>」をもとに作りました。',
  clip_subtitle: 'テストではありません。よりよいスタート地点を見つけるためです。',
  focus_0: '大意',
  focus_1: '態度',
  clip_question: 'どのくらい聞き取れましたか？',
  option_2: '😄 わかった',
  option_1: '🙂 だいたい',
  option_0: '😵 わからない',
  clip_recorded: '記録しました。次へ…',
  clip_prepare_error: '音声を準備できませんでした。タップして再試行。',
  clip_playback_error: '音声を再生できませんでした。タップして再試行。',
  level_title: 'おすすめレベル',
  level_subtitle: 'そのまま使うか、調整してください。',
  build_plan: 'プランを作る →',
  replay: 'タップで再生',
};

export default ja;
