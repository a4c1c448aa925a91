/*
 * Japanese subtitles keyed by the callers' Chinese sentences, with the feature names left in
 * English.
 */
import type { LoadingSubtitleTexts } from './en';

const ja: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'Story、Listening、Radio、Dialogue をすべて準備してからホームを開きます。',
  '会先准备好第一张 Story，再进入第一张卡片。': '最初の Story を準備してから、最初のカードを開きます。',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': '今日の復習を準備してから、問題ページを開きます。',
};

export default ja;
