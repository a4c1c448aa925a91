/*
 * Simplified Chinese subtitles; each value repeats its key, because the callers already pass the
 * text in this script.
 */
import type { LoadingSubtitleTexts } from './en';

const zhHans: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。',
  '会先准备好第一张 Story，再进入第一张卡片。': '会先准备好第一张 Story，再进入第一张卡片。',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。',
};

export default zhHans;
