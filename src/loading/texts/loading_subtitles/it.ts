/*
 * Italian subtitles under the Chinese keys of en.ts; the default export is what the catalog's lazy
 * glob makes available.
 */
import type { LoadingSubtitleTexts } from './en';

const it: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'Preparerò Story, Listening, Radio e Dialogue prima di aprire la home.',
  '会先准备好第一张 Story，再进入第一张卡片。': 'Preparerò la tua prima Story prima di aprire la prima scheda.',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': 'Preparerò il ripasso di oggi prima di aprire la pagina delle domande.',
};

export default it;
