/*
 * Traditional Chinese subtitles; the keys stay in Simplified script, since that is what the
 * callers pass.
 */
import type { LoadingSubtitleTexts } from './en';

const zhHant: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': '會先把 Story、Listening、Radio 和 Dialogue 都準備好，再進入首頁。',
  '会先准备好第一张 Story，再进入第一张卡片。': '會先準備好第一張 Story，再進入第一張卡片。',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': '會先根據今天到期的知識點產生這一輪複習，再進入答題頁面。',
};

export default zhHant;
