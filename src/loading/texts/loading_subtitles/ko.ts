/*
 * Korean subtitles; the Chinese keys must equal those of en.ts character for character, full-width
 * punctuation included.
 */
import type { LoadingSubtitleTexts } from './en';

const ko: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'Story, Listening, Radio, Dialogue를 모두 준비한 뒤 홈을 열게요.',
  '会先准备好第一张 Story，再进入第一张卡片。': '첫 번째 Story를 준비한 뒤 첫 카드를 열게요.',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': '오늘의 복습을 준비한 뒤 문제 페이지를 열게요.',
};

export default ko;
