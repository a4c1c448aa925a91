/*
 * German subtitles, looked up by the exact Chinese sentence; a key that differs in one punctuation
 * mark would no longer match the type.
 */
import type { LoadingSubtitleTexts } from './en';

const de: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'Ich bereite Story, Listening, Radio und Dialogue vor, bevor die Startseite öffnet.',
  '会先准备好第一张 Story，再进入第一张卡片。': 'Ich bereite deine erste Story vor, bevor die erste Karte öffnet.',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': 'Ich bereite die heutige Wiederholung vor, bevor die Fragenseite öffnet.',
};

export default de;
